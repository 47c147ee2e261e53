// Ionic ships the dispatcher's types apart from its collection build's code.
declare module '@ionic/core/dist/collection/utils/hardware-back-button.js' {
  export { startHardwareBackButton } from '@ionic/core/dist/types/utils/hardware-back-button';
}
