// deleteAccount: the signed-in user deletes their own account. The app asks for the password (or
// Google) again first; the sign-in must be that recent, so a phone left unlocked is not enough.
import { DELETION_SIGN_IN_MAX_AGE_SECONDS, reason } from '@quenvora/contract';
import { getAuth } from 'firebase-admin/auth';
import { callable } from '../core/callable';
import { db } from '../core/firebase';
import { refusal } from '../core/refusal';
import { DeletionRefused, eraseAccount } from './erase-account';

export const deleteAccount = callable('deleteAccount', async ({ uid, authTime }) => {
  if (authTime === null || Date.now() / 1000 - authTime > DELETION_SIGN_IN_MAX_AGE_SECONDS) {
    throw refusal('failed-precondition', reason('deletionSignInAgain'));
  }
  try {
    await eraseAccount(db(), getAuth(), uid);
  } catch (error) {
    if (error instanceof DeletionRefused) throw refusal('failed-precondition', error.reason);
    throw error;
  }
  return { success: true };
});
