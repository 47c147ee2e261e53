import { setupIonicReact } from '@ionic/react';
// Ionic's own dispatcher of the back button, as `ion-app` starts it inside the Android shell. It is
// started here once for the page: `ion-app` would add one listener per rendered frame, and a press
// would then reach every stack rendered so far in this file.
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button.js';

setupIonicReact({ mode: 'md', hardwareBackButton: false });
startHardwareBackButton();
