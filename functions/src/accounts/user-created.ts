// What follows the creation of a user document, whoever wrote it (the app at sign-up or repair, an
// operator): each step is idempotent, since a trigger may be delivered more than once.
import { COLLECTIONS } from '@quenvora/contract';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { addToLookup } from '../offerwall/user-ids';
import { reserveReferralCode } from '../referrals/codes';

/** Reserves the account's referral code (a prefix of its uid, longer where a shorter one is taken). */
export const referralCodeOnCreate = deferred(() =>
  onDocumentCreated(`${COLLECTIONS.users}/{uid}`, async (event) => {
    await reserveReferralCode(db(), event.params.uid);
  }),
);

/** Lists the account in the index offerwall callbacks resolve lower-cased user ids by. */
export const offerwallUserIdOnCreate = deferred(() =>
  onDocumentCreated(`${COLLECTIONS.users}/{uid}`, async (event) => {
    await addToLookup(db(), event.params.uid);
  }),
);
