// Seeds the emulators: the app settings document and the demo accounts with their histories.
// Run by `npm start`; runnable alone (again, too) against emulators that are already up.
import {
  APP_SETTINGS_DOC_ID,
  APP_SETTINGS_FIELDS as S,
  COLLECTIONS,
  TRANSACTION_FIELDS as T,
  USER_FIELDS as U,
  WITHDRAWAL_FIELDS as W,
  deviceLockDocument,
  getPaymentConfig,
  ledgerEntry,
  mergeRecent,
  recentEntry,
  signUpUserDocument,
  type RecentEntry,
  withdrawalDocument,
  withdrawalLedgerEntry,
} from '@quenvora/contract';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp, type DocumentReference } from 'firebase-admin/firestore';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { demoCredits, demoPassword, demoUsers, ledgerTotals } from './lib/demo-data';
import { projectId } from './lib/ports';

/**
 * Writes the demo state to the Auth and Firestore emulators, with field names and document shapes
 * taken from the shared contract package. For each demo user, seed() recreates the sign-in
 * account, then gathers ledger entries, withdrawals, profile and device lock in one batch. Ledger
 * entries pass through a local helper that also collects them for the recent list stored on the
 * profile, which is why the profile is built last. Seeded documents have fixed ids, so another run
 * overwrites them. The Admin SDK reads the emulators' addresses from the environment, which must
 * be set first.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const appVersion = (
  JSON.parse(readFileSync(path.join(here, '..', 'app', 'package.json'), 'utf8')) as { version: string }
).version;

/** `LATEST_APK_VERSION` publishes a newer version, to show the update dialog. */
function appSettings() {
  // An empty variable falls back to the default, and forceUpdate is on only for the exact text
  // "true". Without overrides the published version equals the app's own.
  return {
    [S.latestApkVersion]: process.env.LATEST_APK_VERSION || appVersion,
    [S.downloadUrl]: process.env.DOWNLOAD_URL || 'https://quenvora.example/download',
    [S.forceUpdate]: process.env.FORCE_UPDATE === 'true',
  };
}

/**
 * Derived from the uid, so each account has its own device lock and a new run replaces it.
 */
const deviceIdOf = (uid: string) => `seed-device-${uid}`;
/** Fixed ids, so that seeding again replaces the entries instead of adding to them. */
const seededId = (uid: string, kind: 'entry' | 'withdrawal', index: number) => `seed-${uid}-${kind}-${index}`;
/**
 * Rounds to two decimals: 1.9375 becomes 193.75, then 194, then 1.94.
 */
const roundMoney = (value: number) => Math.round(value * 100) / 100;
/**
 * A time difference of 0 is falsy, so ties fall through to the ids, compared as text with the
 * greater first: "entry-2" comes before "entry-10".
 */
const newestFirst = (a: RecentEntry<Timestamp>, b: RecentEntry<Timestamp>) =>
  b.createdAt.toMillis() - a.createdAt.toMillis() || (a.id < b.id ? 1 : a.id > b.id ? -1 : 0);

export async function seed(): Promise<{ users: number; password: string }> {
  // A name with the time in it avoids a clash with another Admin app in this process.
  const app = initializeApp({ projectId }, `seed-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const db = getFirestore(app);
    const password = demoPassword();
    const now = Date.now();

    await db.doc(`${COLLECTIONS.config}/${APP_SETTINGS_DOC_ID}`).set(appSettings());

    const hoursAgo = (hours: number) => Timestamp.fromMillis(now - hours * 3_600_000);
    const adminUid = demoUsers.find((u) => u.isAdmin)?.uid ?? null;

    for (const user of demoUsers) {
      // Frees the fixed uid for createUser on a repeated run; on a first run the account does not
      // exist and the rejection is ignored.
      await auth.deleteUser(user.uid).catch(() => {});
      await auth.createUser({ uid: user.uid, email: user.email, password, emailVerified: true });

      const batch = db.batch();
      // Every entry also goes into the user's recent list, as the backend's ledger writes keep it.
      const recent: RecentEntry<Timestamp>[] = [];
      // Adding a ledger entry to the batch here also puts it in the recent list; an entry written
      // with batch.set alone would be missing from the profile.
      const record = (ref: DocumentReference, stored: ReturnType<typeof ledgerEntry>, at: Timestamp) => {
        batch.set(ref, stored);
        recent.push(recentEntry(ref.id, stored, at));
      };
      demoCredits(user).forEach((credit, index) => {
        // hoursAgo is taken out so that the relative age does not reach the stored entry, and
        // renamed because the outer function has the same name.
        const { hoursAgo: at, ...entry } = credit;
        record(
          db.doc(`${COLLECTIONS.transactions}/${seededId(user.uid, 'entry', index)}`),
          ledgerEntry({ userId: user.uid, ...entry }, hoursAgo(at)),
          hoursAgo(at),
        );
      });
      // Each withdrawal with its history entry, linked both ways as requestWithdrawal writes them.
      const { currency, rate } = getPaymentConfig(user.country);
      user.withdrawals.forEach((w, index) => {
        // The withdrawal and its entry share an id such as "seed-u1-withdrawal-0" in two
        // collections. The kind in the id keeps this entry apart from the credit
        // "seed-u1-entry-0", which is also in transactions.
        const withdrawal = db.doc(`${COLLECTIONS.withdrawals}/${seededId(user.uid, 'withdrawal', index)}`);
        const entry = db.doc(`${COLLECTIONS.transactions}/${seededId(user.uid, 'withdrawal', index)}`);
        const createdAt = hoursAgo(w.hoursAgo);
        // Stored as it is for a pending payout, and the base that the completion fields are laid
        // over otherwise.
        const queued = withdrawalDocument(
          {
            userId: user.uid,
            amount: w.amount,
            currency,
            moneyAmount: roundMoney(w.amount * rate),
            rate,
            method: w.method,
            details: w.details,
            transactionId: entry.id,
          },
          createdAt,
        );
        const history = withdrawalLedgerEntry(
          { userId: user.uid, amount: w.amount, method: w.method, currency, withdrawalId: withdrawal.id },
          createdAt,
        );
        if (!w.completed) {
          batch.set(withdrawal, queued);
          record(entry, history, createdAt);
          return;
        }
        // The age becomes a timestamp; whatever else the completed record holds, such as payment
        // references, is copied onto the withdrawal.
        const { hoursAgo: completedHoursAgo, ...references } = w.completed;
        batch.set(withdrawal, {
          ...queued,
          [W.status]: 'completed',
          completedAt: hoursAgo(completedHoursAgo),
          completedBy: adminUid,
          ...references,
        });
        // The entry's status has to follow the withdrawal's, since the ledger audit reports a pair
        // that differs. Its time stays that of the request, not of the completion.
        record(entry, { ...history, [T.status]: 'completed' }, createdAt);
      });

      const deviceId = deviceIdOf(user.uid);
      const totals = ledgerTotals(user);
      // The sign-up document comes first, so the fields after it replace its starting values.
      // Points and totals come from ledgerTotals, computed from the user's demo data.
      batch.set(db.doc(`${COLLECTIONS.users}/${user.uid}`), {
        ...signUpUserDocument(
          { uid: user.uid, email: user.email, country: user.country, deviceId },
          FieldValue.serverTimestamp(),
        ),
        [U.points]: totals.points,
        [U.totalEarned]: totals.earned,
        [U.totalWithdrawn]: totals.withdrawn,
        [U.isBanned]: user.isBanned === true,
        ...(user.isAdmin ? { [U.isAdmin]: true } : {}),
        // Newest first, as the ledger's query orders them (a tie by id, descending).
        [U.recentTransactions]: mergeRecent([], recent.sort(newestFirst)),
      });
      batch.set(db.doc(`${COLLECTIONS.deviceIds}/${deviceId}`), deviceLockDocument(user.uid));
      // One commit per user: a failure leaves earlier users seeded and none of this user's
      // documents written, though the Auth account already exists.
      await batch.commit();
    }

    return { users: demoUsers.length, password };
  } finally {
    // Also reached when seeding throws, so the app is released either way.
    await deleteApp(app);
  }
}

/**
 * The points are computed as in seed(), so the list matches the stored balances without reading
 * the database.
 */
export function printDemoLogins(password = demoPassword()): void {
  console.log('\nDemo logins (password: %s)', password);
  for (const u of demoUsers) {
    const notes = [
      u.country,
      `${ledgerTotals(u).points} pts`,
      u.isAdmin ? 'administrator' : '',
      u.isBanned ? 'suspended' : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`  ${u.email.padEnd(24)} ${notes}`);
  }
}

// Seeds only when this file is the script Node was started with; an import just gets the
// functions.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { password } = await seed();
  printDemoLogins(password);
}
