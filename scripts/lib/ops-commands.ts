// The operator's commands (`npm run ops`), on Admin SDK clients the caller connects. Each change reads
// the user document, writes the new values and records the action, all in one transaction, so an
// entry exists exactly for what changed. An e-mail address no account has changes nothing.
import {
  AD_VERIFICATION_COLLECTIONS,
  adminActionDocument,
  COLLECTIONS,
  figuresOf,
  USER_COLLECTIONS,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
  type AdminActionInput,
  type OperatorActionKind,
} from '@quenvora/contract';
import type { Auth, UserRecord } from 'firebase-admin/auth';
import {
  DocumentReference,
  FieldValue,
  Timestamp,
  type DocumentData,
  type Firestore,
  type QuerySnapshot,
  type Transaction,
} from 'firebase-admin/firestore';
import { DeletionRefused, eraseAccount } from '../../functions/src/accounts/erase-account';

export interface OpsContext {
  auth: Auth;
  db: Firestore;
  /** Who acts, as the audit entries name them (e.g. `ops:<login>`). */
  who: string;
}

/** A refusal to show the operator as it is; nothing was changed. */
export class OpsError extends Error {}

/**
 * Records `action` in the transaction that makes the change, in the trail of administrators' and
 * operators' actions (`adminActions`): no client reads or writes it.
 */
export function recordAdminAction(db: Firestore, tx: Transaction, action: AdminActionInput): void {
  tx.create(
    db.collection(COLLECTIONS.adminActions).doc(),
    adminActionDocument(action, FieldValue.serverTimestamp()),
  );
}

/** Control and format characters: line breaks, escapes, direction overrides, zero-width marks. */
const CONTROL = /[\p{Cc}\p{Cf}]/gu;
const escaped = (text: string) =>
  text.replace(CONTROL, (c) => `\\u${(c.codePointAt(0) ?? 0).toString(16).padStart(4, '0')}`);

/**
 * An address as the operator typed it: spaces around it dropped; refused with a control or direction
 * character left in it, which would not reach an account and could hide from the operator what does.
 */
function typedEmail(email: string): string {
  const trimmed = email.trim();
  if (trimmed.match(CONTROL)) {
    throw new OpsError(
      `"${escaped(trimmed)}" holds a control or direction character, which no e-mail address has; nothing was changed.`,
    );
  }
  return trimmed;
}

/** The account of the address as typed, with the address as it was looked up. */
async function accountOf(
  auth: Auth,
  typed: string,
): Promise<{ email: string; uid: string; account: UserRecord }> {
  const email = typedEmail(typed);
  try {
    const account = await auth.getUserByEmail(email);
    return { email, uid: account.uid, account };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (code === 'auth/user-not-found' || code === 'auth/invalid-email') {
      throw new OpsError(`No account has the e-mail address ${email}; nothing was changed.`);
    }
    throw error;
  }
}

async function userOf(ctx: OpsContext, typed: string) {
  const { email, uid } = await accountOf(ctx.auth, typed);
  const ref = ctx.db.collection(COLLECTIONS.users).doc(uid);
  return { email, uid, ref };
}

function missingDocument(email: string, uid: string): OpsError {
  return new OpsError(`The account ${email} (${uid}) has no user document; nothing was changed.`);
}

type Values = Record<string, unknown>;

/**
 * Sets `fields` on the user's document unless they already hold those values; returns what the
 * operator is told. `after` may use FieldValue.delete() for a field to remove.
 */
async function change(
  ctx: OpsContext,
  typed: string,
  action: OperatorActionKind,
  after: Values,
  unchanged: string,
  done: string,
): Promise<string> {
  const { email, uid, ref } = await userOf(ctx, typed);
  const changed = await ctx.db.runTransaction(async (tx) => {
    const snapshot = await tx.get(ref);
    if (!snapshot.exists) throw missingDocument(email, uid);
    const data = snapshot.data() ?? {};
    const removed = (value: unknown) => value instanceof FieldValue;
    const before: Values = {};
    const recorded: Values = {};
    for (const [field, value] of Object.entries(after)) {
      // A flag counts only when it is the boolean true, as the backend reads it.
      before[field] = typeof value === 'boolean' ? data[field] === true : (data[field] ?? null);
      recorded[field] = removed(value) ? null : value;
    }
    if (Object.keys(after).every((field) => before[field] === recorded[field])) return false;
    tx.update(ref as DocumentReference<DocumentData>, after);
    recordAdminAction(ctx.db, tx, {
      who: ctx.who,
      action,
      target: uid,
      before,
      after: recorded,
      message: done,
    });
    return true;
  });
  return `${changed ? done : unchanged} (${email}, ${uid})`;
}

const REASON = /^[^\p{Cc}\p{Cf}]{3,500}$/u;

export const grantAdmin = (ctx: OpsContext, email: string) =>
  change(ctx, email, 'grantAdmin', { [U.isAdmin]: true }, 'Already an administrator', 'Now an administrator');

export const revokeAdmin = (ctx: OpsContext, email: string) =>
  change(
    ctx,
    email,
    'revokeAdmin',
    { [U.isAdmin]: false },
    'Not an administrator',
    'No longer an administrator',
  );

export function suspend(ctx: OpsContext, email: string, reason: string | undefined): Promise<string> {
  const text = reason?.trim() ?? '';
  if (!REASON.test(text)) {
    return Promise.reject(
      new OpsError('suspend needs --reason "<why>": 3 to 500 characters, no control characters.'),
    );
  }
  return change(
    ctx,
    email,
    'suspend',
    { [U.isBanned]: true, [U.suspensionReason]: text },
    'Already suspended for this reason',
    'Suspended',
  );
}

export const unsuspend = (ctx: OpsContext, email: string) =>
  change(
    ctx,
    email,
    'unsuspend',
    { [U.isBanned]: false, [U.suspensionReason]: FieldValue.delete() },
    'Not suspended',
    'Suspension lifted',
  );

/** How many history entries `show` lists, newest first. */
export const SHOWN_ENTRIES = 10;

const num = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : undefined);
const points = (value: number) => value.toLocaleString('en-US', { maximumFractionDigits: 6 });
const when = (value: unknown) =>
  value && typeof (value as { toDate?: unknown }).toDate === 'function'
    ? (value as { toDate(): Date }).toDate().toISOString().replace('T', ' ').slice(0, 16)
    : '(no date)';

/** The account's balance, totals, flags, last entries and pending withdrawals, as lines of text. */
export async function show(ctx: OpsContext, typed: string): Promise<string> {
  const { email, uid, ref } = await userOf(ctx, typed);
  const [snapshot, entries, pending] = await Promise.all([
    ref.get(),
    ctx.db
      .collection(COLLECTIONS.transactions)
      .where(T.userId, '==', uid)
      .orderBy(T.createdAt, 'desc')
      .limit(SHOWN_ENTRIES)
      .get(),
    ctx.db
      .collection(COLLECTIONS.withdrawals)
      .where(W.userId, '==', uid)
      .where(W.status, '==', 'pending')
      .get(),
  ]);
  if (!snapshot.exists) throw new OpsError(`The account ${email} (${uid}) has no user document.`);
  const user = snapshot.data() ?? {};
  const { points: balance, totalPointsEarned: earned, totalPointsWithdrawn: withdrawn } = figuresOf(user);
  const suspended = user[U.isBanned] === true;
  const lines = [
    `${email}  uid ${uid}  country ${String(user[U.country] ?? '?')}`,
    `Balance ${points(balance)} points · earned ${points(earned)} · withdrawn ${points(withdrawn)}`,
    `Administrator: ${user[U.isAdmin] === true ? 'yes' : 'no'} · suspended: ${
      suspended ? `yes (${String(user[U.suspensionReason] ?? 'no reason recorded')})` : 'no'
    }`,
    `Last entries (${entries.size}, newest first):`,
    ...entries.docs.map((doc) => {
      const entry = doc.data();
      const sign = entry[T.type] === 'withdraw' ? '-' : '+';
      return `  ${when(entry[T.createdAt])}  ${sign}${points(num(entry[T.amount]) ?? 0)}  ${String(
        entry[T.type],
      )}/${String(entry[T.source])}  ${String(entry[T.status] ?? 'completed')}  ${doc.id}`;
    }),
    `Pending withdrawals (${pending.size}):`,
    ...pending.docs
      .map((doc) => ({ id: doc.id, ...doc.data() }) as DocumentData)
      .sort((a, b) => when(a[W.createdAt]).localeCompare(when(b[W.createdAt])))
      .map(
        (w) =>
          `  ${when(w[W.createdAt])}  ${points(num(w[W.amount]) ?? 0)} points = ${String(
            w[W.moneyAmount],
          )} ${String(w[W.currency])}  ${String(w[W.method])}  ${String(w.id)}`,
      ),
  ];
  return lines.join('\n');
}

/**
 * Deletes the account as the app's "Delete Account" does (see functions/src/accounts/erase-account.ts),
 * for a request made outside the app, with its entry in the audit trail.
 */
export async function deleteAccount(ctx: OpsContext, typed: string): Promise<string> {
  const { email, uid } = await accountOf(ctx.auth, typed);
  try {
    const { withdrawals } = await eraseAccount(ctx.db, ctx.auth, uid, (tx) =>
      recordAdminAction(ctx.db, tx, {
        who: ctx.who,
        action: 'deleteAccount',
        target: uid,
        before: {},
        after: { [U.deletedAt]: 'now' },
        message: 'Account deleted',
      }),
    );
    return `Deleted (${email}, ${uid}): the sign-in and personal data are gone; the ledger and ${withdrawals} withdrawal(s) are kept without them`;
  } catch (error) {
    if (error instanceof DeletionRefused)
      throw new OpsError(`${error.message} Nothing was changed. (${email}, ${uid})`);
    throw error;
  }
}

/** Firestore's values as JSON: times as ISO text, references as their paths. */
function plain(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (value instanceof DocumentReference) return value.path;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, plain(item)]));
  return value;
}

const documents = (snapshot: QuerySnapshot) =>
  snapshot.docs.map((doc) => ({ id: doc.id, ...(plain(doc.data()) as DocumentData) }));

/** Everything stored about the person with this address, as one JSON document. */
export async function exportData(
  ctx: OpsContext,
  typed: string,
): Promise<{ email: string; uid: string; data: unknown }> {
  const { email, uid, account } = await accountOf(ctx.auth, typed);
  const { db } = ctx;
  const user = db.collection(COLLECTIONS.users).doc(uid);
  const [record, ledger, withdrawals, notifications, pushTokens, audit, referral, referred] =
    await Promise.all([
      user.get(),
      db.collection(COLLECTIONS.transactions).where(T.userId, '==', uid).get(),
      db.collection(COLLECTIONS.withdrawals).where(W.userId, '==', uid).get(),
      user.collection(USER_COLLECTIONS.notifications).get(),
      user.collection(USER_COLLECTIONS.pushTokens).get(),
      db.collection(COLLECTIONS.adminActions).where('target', '==', uid).get(),
      db.collection(AD_VERIFICATION_COLLECTIONS.referrals).doc(uid).get(),
      db.collection(COLLECTIONS.users).where(U.referredBy, '==', uid).select().get(),
    ]);
  const withdrawalIds = withdrawals.docs.map((doc) => doc.id);
  // Administrators' actions on this person's withdrawals, in groups the `in` filter takes.
  const actions: DocumentData[] = [];
  for (let at = 0; at < withdrawalIds.length; at += 30) {
    const ids = withdrawalIds.slice(at, at + 30);
    actions.push(
      ...documents(await db.collection(COLLECTIONS.adminActions).where('target', 'in', ids).get()),
    );
  }
  const deviceId = record.get(U.deviceId);
  const lock =
    typeof deviceId === 'string' && deviceId
      ? await db.collection(COLLECTIONS.deviceIds).doc(deviceId).get()
      : null;
  const byTime = (a: DocumentData, b: DocumentData) =>
    String(a.createdAt ?? '').localeCompare(String(b.createdAt ?? ''));
  return {
    email,
    uid,
    data: {
      exportedAt: new Date().toISOString(),
      account: {
        uid,
        email: account.email ?? null,
        emailVerified: account.emailVerified,
        providers: account.providerData.map((provider) => provider.providerId),
        createdAt: account.metadata.creationTime,
        lastSignInAt: account.metadata.lastSignInTime,
      },
      record: record.exists ? plain(record.data()) : null,
      ledger: documents(ledger).sort(byTime),
      withdrawals: documents(withdrawals).sort(byTime),
      notifications: documents(notifications).sort(byTime),
      pushTokens: documents(pushTokens),
      referral: referral.exists ? plain(referral.data()) : null,
      referredAccounts: referred.docs.map((doc) => doc.id),
      deviceLock: lock?.exists ? { deviceId, ...(plain(lock.data()) as DocumentData) } : null,
      auditEntries: documents(audit),
      withdrawalActions: actions,
    },
  };
}
