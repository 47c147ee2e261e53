// deleteAccount: the signed-in user deletes their own account. The app asks for the password (or
// Google) again first; the sign-in must be that recent, so a phone left unlocked is not enough.
import { callableArgSchemas } from '@quenvora/contract/schemas';
import { DELETION_REFUSALS, DELETION_SIGN_IN_MAX_AGE_SECONDS, type OutcomeResult } from '@quenvora/contract';
import { getAuth } from 'firebase-admin/auth';
import { HttpsError } from 'firebase-functions/v2/https';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { DeletionRefused, eraseAccount } from './erase-account';

export const deleteAccount = callable(
  'deleteAccount',
  callableArgSchemas.deleteAccount,
  async ({ uid, authTime }): Promise<OutcomeResult> => {
    if (authTime === null || Date.now() / 1000 - authTime > DELETION_SIGN_IN_MAX_AGE_SECONDS) {
      throw new HttpsError('failed-precondition', DELETION_REFUSALS.signInAgain);
    }
    const firestore = db();
    try {
      await eraseAccount(firestore, getAuth(), uid);
    } catch (error) {
      if (error instanceof DeletionRefused) throw new HttpsError('failed-precondition', error.message);
      throw error;
    }
    return { success: true };
  },
);
