import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

export interface AdServiceClients {
  firestore: () => Firestore;
  auth: () => Auth;
}

/**
 * Rewarded ads and their eligibility. A plain object: screens read it, but changes to its fields
 * re-render nothing. The Firebase clients are resolved on first use.
 */
export class AdService {
  constructor(readonly clients: AdServiceClients) {}
}
