// The referrer's share of what a referred user earns: paid with every ad and offer credit, taken
// back with an offer's reversal, each with its own history entry. A referrer with hundreds of active
// referees would be a write hot spot if every credit touched their document, so the credit only
// writes a commission record of its own (`referralCommissions`), and a fold applies a referrer's
// pending records in batches: one transaction reads up to FOLD_BATCH of them with the referrer,
// adds their exact sum to the balance, writes one history entry each and marks each settled. A
// record is settled only in the transaction that applies it, so it is applied exactly once however
// often folds run, retry or race. Folds run on each new record (a fold that finds nothing pending
// does nothing) and on a schedule for whatever a failed run left behind.
// Whether a referrer is suspended is read by the fold, within seconds of the credit: a referrer
// suspended then earns nothing; a reversal still takes back what was paid.
import {
  COLLECTIONS,
  LEDGER_KINDS,
  ledgerEntry,
  REFERRAL_COMMISSION_FIELDS as F,
  referralCommissionDocument,
  roundToMicros,
  settledCommissionFields,
  type EarningRules,
  type HeldOfferCredit,
  type ReferralCommissionStatus,
} from '@quenvora/contract';
import {
  FieldValue,
  Timestamp,
  type DocumentReference,
  type DocumentSnapshot,
  type QueryDocumentSnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { deferred } from '../core/deferred';
import { db } from '../core/firebase';
import { userRef } from '../accounts/guards';
import { ledgerOwner, post, runLedgerTransaction } from '../ledger/post';
import { readUser } from '../accounts/user-record';

/** The commission on a credit of `points`, rounded like every stored sum. */
export const commissionOn = (points: number, rules: Pick<EarningRules, 'referralCommissionRate'>) =>
  roundToMicros(points * rules.referralCommissionRate);

/** Records a fold settles in one transaction: two writes each and the referrer's, under the 500 limit. */
export const FOLD_BATCH = 200;

const commissions = () => db().collection(COLLECTIONS.referralCommissions);

/** The record of the commission paid on an offer conversion, so its reversal can name it. */
export const offerCommissionId = (conversionDocId: string) => `offer_${conversionDocId}`;
const reversalIdOf = (commissionId: string) => `${commissionId}_reversal`;

export interface CommissionMove {
  /** The referred user's `referredBy`, or the referrer a reversed credit named. */
  referrerId: string | null;
  referredUserId: string;
  /** Points, positive; a reversal takes them back. */
  amount: number;
  /** For a reversal: the commission it takes back. For a credit: its record's id, when it has one. */
  commissionId?: string;
  reversal?: boolean;
  /** What the history entry records beside the referred user, `kind` first. */
  metadata: { kind: string } & Record<string, unknown>;
  /** A commission on an offer credit: when that credit's hold ends. */
  heldUntil?: Date;
}

/**
 * Records the commission (or its reversal) in `tx`, for the fold to apply; reads nothing, so
 * referred users who share a referrer never wait on each other. Returns the referrer's id, or null
 * when there is nothing to record: no referrer, the user themself, or nothing to move. Whether a
 * suspended or missing referrer is paid is the fold's to decide.
 */
export function recordCommission(tx: Transaction, move: CommissionMove): string | null {
  const { referrerId, referredUserId } = move;
  const amount = roundToMicros(move.amount);
  if (!referrerId || referrerId === referredUserId || !(amount > 0)) return null;
  const reverses = move.reversal ? (move.commissionId ?? null) : null;
  // A reversal's id follows from its commission's, so a second reversal of one credit cannot be created.
  const id = reverses ? reversalIdOf(reverses) : move.reversal ? undefined : move.commissionId;
  const ref = id ? commissions().doc(id) : commissions().doc();
  tx.create(
    ref,
    referralCommissionDocument(
      {
        referrerId,
        referredUserId,
        amount,
        reversal: move.reversal === true,
        reverses,
        metadata: move.metadata,
        heldUntil: move.heldUntil ? Timestamp.fromDate(move.heldUntil) : null,
      },
      FieldValue.serverTimestamp(),
    ),
  );
  return referrerId;
}

const pendingOf = (referrerId: string) =>
  commissions()
    .where(F.referrerId, '==', referrerId)
    .where(F.status, '==', 'pending' satisfies ReferralCommissionStatus)
    .orderBy(F.createdAt, 'asc');

/**
 * Applies up to FOLD_BATCH of the referrer's pending commissions, oldest first, in one transaction.
 * Returns how many it settled (applied or skipped); 0 when none were pending.
 */
export async function foldCommissions(referrerId: string): Promise<number> {
  const firestore = db();
  // Most runs, started by a record an earlier fold already applied, end here without a transaction.
  if ((await pendingOf(referrerId).limit(1).get()).empty) return 0;
  return runLedgerTransaction(
    firestore,
    async (tx) => {
      const batch = (await tx.get(pendingOf(referrerId).limit(FOLD_BATCH))).docs;
      if (batch.length === 0) return 0;
      const referrer = await tx.get(userRef(referrerId));
      const originals = await originalsOf(tx, batch);
      const user = referrer.exists ? readUser(referrer) : null;

      // What each commission taken back came to, as this fold settles them.
      const outcomes = new Map<string, ReferralCommissionStatus>();
      // Newest first, as the history lists them.
      const entries: { ref: DocumentReference; entry: ReturnType<typeof ledgerEntry> }[] = [];
      // A commission on an offer joins the referrer's held credits until that offer's hold ends;
      // taken back, it leaves them.
      const holds: HeldOfferCredit[] = [];
      const takeBack: string[] = [];
      const now = FieldValue.serverTimestamp();
      for (const record of batch) {
        const data = record.data();
        const reversal = data[F.reversal] === true;
        const amount = Number(data[F.amount]) || 0;
        const paid = reversal
          ? user !== null && wasPaid(data[F.reverses], outcomes, originals)
          : user !== null && !user.isBanned;
        outcomes.set(record.id, paid ? 'applied' : 'skipped');
        if (!paid) {
          tx.update(record.ref, settledCommissionFields({ status: 'skipped' }, now));
          continue;
        }
        const heldUntil: unknown = data[F.heldUntil];
        if (!reversal && heldUntil instanceof Timestamp) {
          holds.push({ conversion: record.id, points: amount, until: heldUntil.toDate() });
        }
        if (reversal && typeof data[F.reverses] === 'string') takeBack.push(data[F.reverses]);
        const ref = firestore.collection(COLLECTIONS.transactions).doc();
        entries.unshift({
          ref,
          entry: ledgerEntry(
            {
              userId: referrerId,
              amount,
              ...(reversal ? LEDGER_KINDS.referralBonusReversal : LEDGER_KINDS.referralBonus),
              metadata: { referredUserId: data[F.referredUserId], ...data[F.metadata] },
            },
            now,
          ),
        });
        tx.update(record.ref, settledCommissionFields({ status: 'applied', transactionId: ref.id }, now));
      }
      if (user && entries.length > 0) {
        post(tx, ledgerOwner(referrer.ref, user), { entries, holds, takeBack });
      }
      return batch.length;
    },
    { maxAttempts: 10 },
  );
}

/** The commissions the batch's reversals take back that are not in the batch themselves. */
async function originalsOf(
  tx: Transaction,
  batch: QueryDocumentSnapshot[],
): Promise<Map<string, DocumentSnapshot>> {
  const inBatch = new Set(batch.map((record) => record.id));
  const ids = [
    ...new Set(
      batch
        .map((record) => record.get(F.reverses) as unknown)
        .filter((id): id is string => typeof id === 'string' && !inBatch.has(id)),
    ),
  ];
  if (ids.length === 0) return new Map();
  const snapshots = await tx.getAll(...ids.map((id) => commissions().doc(id)));
  return new Map(snapshots.map((snapshot) => [snapshot.id, snapshot]));
}

/**
 * Whether the commission a reversal names was paid, so there is something to take back. A reversal
 * is recorded after its credit, so its commission is settled already or earlier in the same batch.
 * A conversion credited before commissions were recorded paid its referrer directly and has no
 * record: that one was paid.
 */
function wasPaid(
  reverses: unknown,
  outcomes: ReadonlyMap<string, ReferralCommissionStatus>,
  originals: ReadonlyMap<string, DocumentSnapshot>,
): boolean {
  if (typeof reverses !== 'string') return true;
  const settled = outcomes.get(reverses);
  if (settled) return settled === 'applied';
  const original = originals.get(reverses);
  return !original?.exists || original.get(F.status) === 'applied';
}

/** Referrers a sweep folds at most, so one run stays well inside a function's time limit. */
const SWEEP_REFERRERS = 100;

/**
 * Folds every referrer with pending commissions, up to SWEEP_REFERRERS of them, each until nothing
 * of theirs is pending. Returns how many commissions it settled.
 */
export async function sweepCommissions(): Promise<number> {
  const swept = new Set<string>();
  let settled = 0;
  while (swept.size < SWEEP_REFERRERS) {
    // The oldest pending records name the next referrers; one with many fills a page by itself.
    const pending = await commissions()
      .where(F.status, '==', 'pending' satisfies ReferralCommissionStatus)
      .orderBy(F.createdAt, 'asc')
      .limit(FOLD_BATCH)
      .select(F.referrerId)
      .get();
    const next = [...new Set(pending.docs.map((record) => String(record.get(F.referrerId))))].filter(
      (referrerId) => !swept.has(referrerId),
    );
    // Nothing pending, or only new records of referrers already swept: their triggers fold those.
    if (next.length === 0) break;
    for (const referrerId of next.slice(0, SWEEP_REFERRERS - swept.size)) {
      swept.add(referrerId);
      for (let folded = FOLD_BATCH; folded === FOLD_BATCH;) {
        folded = await foldCommissions(referrerId);
        settled += folded;
      }
    }
  }
  return settled;
}

export const foldNewCommission = deferred(() =>
  onDocumentCreated(`${COLLECTIONS.referralCommissions}/{id}`, async (event) => {
    const referrerId: unknown = event.data?.get(F.referrerId);
    if (typeof referrerId !== 'string') return;
    // A full batch may have left more behind; a short one was the last.
    while ((await foldCommissions(referrerId)) === FOLD_BATCH);
  }),
);

export const sweepReferralCommissions = deferred(() =>
  onSchedule('every 5 minutes', async () => {
    const settled = await sweepCommissions();
    if (settled > 0) logger.info('Referral commissions folded by the sweep', { settled });
  }),
);
