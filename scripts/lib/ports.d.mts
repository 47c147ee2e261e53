export const ports: Readonly<
  Record<
    | 'app'
    | 'preview'
    | 'geo'
    | 'auth'
    | 'firestore'
    | 'firestoreWebsocket'
    | 'functions'
    | 'hub'
    | 'logging'
    | 'eventarc'
    | 'tasks',
    number
  >
>;
export const portSettings: Readonly<Record<string, number>>;
export function portSettingsExcept(...names: string[]): Record<string, number>;
export const host: string;
export const runSuffix: string;
export const projectId: string;
