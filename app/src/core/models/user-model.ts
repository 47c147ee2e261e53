// The account record of `users/{uid}`. Built once per snapshot and never written back.
import {
  COLLECTIONS,
  readFigures,
  readHeldOfferCredits,
  USER_FIELDS as F,
  type HeldOfferCredit,
} from '@quenvora/contract';
import type { DocumentSnapshot } from 'firebase/firestore';
import { fieldReader, isTimestamp } from './document-fields';

export interface UserModel {
  readonly uid: string;
  readonly email: string;
  readonly points: number;
  readonly country: string;
  readonly deviceId: string;
  readonly referralCode: string;
  readonly referredBy: string | null;
  readonly isBanned: boolean;
  readonly isAdmin: boolean;
  readonly fraudScore: number;
  readonly createdAt: Date;
  readonly totalPointsEarned: number;
  readonly totalPointsWithdrawn: number;
  readonly taskCount: number;
  /** Offer credits not yet withdrawable; `heldOfferPoints` sums those still held. */
  readonly heldOfferCredits: readonly HeldOfferCredit[];
}

type UserSnapshot = Pick<DocumentSnapshot, 'id' | 'data'>;

export const UserModel = {
  /**
   * Decodes an existing user document; the contract's `readFigures` folds the names the figures
   * are stored under. Throws a TypeError, and builds nothing, when a
   * field holds the wrong kind of value or `createdAt` is not a timestamp.
   */
  fromFirestore(snapshot: UserSnapshot): UserModel {
    const path = `${COLLECTIONS.users}/${snapshot.id}`;
    const data = snapshot.data();
    if (data === undefined) throw new TypeError(`${path} has no data`);
    const read = fieldReader(path, data);
    const figures = readFigures((names) => read.number(...names));
    return Object.freeze({
      uid: snapshot.id,
      email: read.text(F.email) ?? '',
      points: figures.points,
      country: read.text(F.country) ?? 'ZA',
      deviceId: read.text(F.deviceId) ?? '',
      referralCode: read.text(F.referralCode) ?? '',
      referredBy: read.text(F.referredBy) ?? null,
      isBanned: read.boolean(F.isBanned) ?? false,
      isAdmin: read.boolean(F.isAdmin) ?? false,
      fraudScore: read.integer(F.fraudScore) ?? 0,
      createdAt: read.timestamp(F.createdAt),
      totalPointsEarned: figures.totalPointsEarned,
      totalPointsWithdrawn: figures.totalPointsWithdrawn,
      taskCount: read.integer(F.taskCount) ?? 0,
      heldOfferCredits: Object.freeze(
        readHeldOfferCredits(data[F.heldOfferCredits], (value) =>
          isTimestamp(value) ? value.toDate() : null,
        ),
      ),
    });
  },
};
