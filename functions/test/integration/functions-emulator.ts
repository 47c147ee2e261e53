// Our functions run in this process against the emulators: with what firebase-tools' Functions
// emulator gives each function it runs, beside the emulators' addresses emulators:exec has set.
export function runAsTheFunctionsEmulatorDoes(): void {
  process.env.FUNCTIONS_EMULATOR = 'true';
  process.env.FIREBASE_DEBUG_MODE = 'true';
  process.env.FIREBASE_DEBUG_FEATURES = JSON.stringify({ skipTokenVerification: true, enableCors: true });
}
