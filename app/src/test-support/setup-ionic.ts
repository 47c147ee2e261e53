import { setupIonicReact } from '@ionic/react';
import { loadScreenTexts } from '../core/services/language-service';
// Ionic's own dispatcher of the back button, as `ion-app` starts it inside the Android shell. It is
// started here once for the page: `ion-app` would add one listener per rendered frame, and a press
// would then reach every stack rendered so far in this file.
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button.js';

// Screens rendered directly, not through their lazy loaders, find their texts as the app's do.
await loadScreenTexts();

setupIonicReact({ mode: 'md', hardwareBackButton: false });
startHardwareBackButton();
