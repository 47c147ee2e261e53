import { onCall } from 'firebase-functions/v2/https';
import { deferred } from './deferred';

/** Answers signed-in and anonymous callers alike; lets the app and tests see the backend is up. */
export const health = deferred(() => onCall(() => ({ success: true, service: 'quenvora-functions' })));
