/// <reference types="@capacitor-firebase/authentication" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quenvora.app',
  appName: 'Quenvora',
  webDir: 'dist',
  // The web view's colour before the page paints: the app's background, not white.
  backgroundColor: '#020617',
  plugins: {
    FirebaseAuthentication: {
      // The native layer only obtains the Google credential; the JS SDK signs in with it, so
      // Firestore and callables see the same user on Android and on the web.
      skipNativeAuth: true,
      providers: ['google.com'],
    },
  },
};

export default config;
