// Ionic's components carry the icon element built on their own runtime, which the first frame has
// already loaded (Ionicons' copy brings a runtime of its own); the package declares no types for it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
