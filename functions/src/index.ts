import { onCall } from 'firebase-functions/v2/https';
import { setGlobalOptions } from 'firebase-functions/v2';

setGlobalOptions({ region: 'us-central1' });

/** Answers signed-in and anonymous callers alike; lets the app and tests see the backend is up. */
export const health = onCall(() => ({ success: true, service: 'quenvora-functions' }));
