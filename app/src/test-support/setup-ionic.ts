import { setupIonicReact } from '@ionic/react';
import { beforeEach } from 'vitest';
import { LANGUAGE_STORAGE_KEY, loadScreenTexts } from '../core/services/language-service';
// Ionic's own dispatcher of the back button, as `ion-app` starts it inside the Android shell. It is
// started here once for the page: `ion-app` would add one listener per rendered frame, and a press
// would then reach every stack rendered so far in this file.
import { startHardwareBackButton } from '@ionic/core/dist/collection/utils/hardware-back-button.js';

// Screens rendered directly, not through their lazy loaders, find their texts as the app's do.
await loadScreenTexts();
// Tests that render the app's own factories remember a language in the page's storage, which
// every test file shares: each test starts without one, as on a new device.
beforeEach(() => localStorage.removeItem(LANGUAGE_STORAGE_KEY));

setupIonicReact({ mode: 'md', hardwareBackButton: false });
startHardwareBackButton();
