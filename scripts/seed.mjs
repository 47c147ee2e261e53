// Seeds the emulators: the app settings document and the demo accounts with their histories.
// Run by `npm start`; runnable alone against emulators that are already up.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { FieldValue, getFirestore, Timestamp } from 'firebase-admin/firestore';
import { demoHistory, demoPassword, demoUsers, demoWithdrawals } from './lib/demo-data.mjs';
import { projectId } from './lib/ports.mjs';

/**
 * Fills the Auth and Firestore emulators with demo data. seed() writes the settings document, then
 * for each demo user recreates the sign-in account and commits one batch with the user's
 * transactions, withdrawals, profile and device lock. The profile's earned and withdrawn totals
 * are summed from the same lists that produce the entries. The Admin SDK finds the emulators
 * through environment variables, so those must be set before seed() runs.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const appVersion = JSON.parse(readFileSync(path.join(here, '..', 'app', 'package.json'), 'utf8')).version;

/** `LATEST_APK_VERSION` publishes a newer version, to show the update dialog. */
export function appSettings() {
  // With || an empty variable counts as unset and takes the default. Only the exact text "true"
  // forces the update; "1" or "TRUE" leaves it off.
  return {
    latestApkVersion: process.env.LATEST_APK_VERSION || appVersion,
    downloadUrl: process.env.DOWNLOAD_URL || 'https://quenvora.example/download',
    forceUpdate: process.env.FORCE_UPDATE === 'true',
  };
}

/**
 * The uid "abcdef123" gives the code "ABCDEF"; uids that share their first six characters would
 * share a code.
 */
const referralCodeOf = (uid) => uid.slice(0, 6).toUpperCase();
const deviceIdOf = (uid) => `seed-device-${uid}`;

/** The user document as sign-up writes it (plus `isAdmin` for the administrator). */
function userDocument(user, totals) {
  // createdAt is the server's time at seeding, while the transactions are backdated, so an account
  // can look younger than its own history.
  return {
    email: user.email,
    points: user.points,
    country: user.country,
    deviceId: deviceIdOf(user.uid),
    referralCode: referralCodeOf(user.uid),
    referredBy: null,
    isBanned: user.isBanned ?? false,
    fraudScore: 0,
    createdAt: FieldValue.serverTimestamp(),
    totalEarned: totals.earned,
    totalWithdrawn: totals.withdrawn,
    lastAdWatch: null,
    dailyAdCount: 0,
    dailyEarnings: 0,
    lastEarningDate: null,
    ...(user.isAdmin ? { isAdmin: true } : {}),
  };
}

export async function seed() {
  // The time in the app's name keeps it apart from a default app or an earlier seed in the same
  // process, since initializeApp refuses a name already used with other options.
  const app = initializeApp({ projectId }, `seed-${Date.now()}`);
  try {
    const auth = getAuth(app);
    const db = getFirestore(app);
    const password = demoPassword();
    // Read once, so that offsets across all users count back from the same instant.
    const now = Date.now();

    await db.doc('config/app_settings').set(appSettings());

    const hoursAgo = (hours) => Timestamp.fromMillis(now - hours * 3_600_000);
    const adminUid = demoUsers.find((u) => u.isAdmin)?.uid ?? null;

    for (const user of demoUsers) {
      // The uid is fixed, so an account from an earlier run must go before createUser can take it
      // again. On a first run there is nothing to delete and the rejection is ignored.
      await auth.deleteUser(user.uid).catch(() => {});
      await auth.createUser({ uid: user.uid, email: user.email, password, emailVerified: true });

      // A suspended user gets no credits, which makes the earned total below 0; withdrawals are
      // still looked up by email.
      const history = user.isBanned ? [] : demoHistory;
      const withdrawals = demoWithdrawals.filter((w) => w.email === user.email);
      const batch = db.batch();
      for (const entry of history) {
        batch.set(db.collection('transactions').doc(), {
          userId: user.uid,
          amount: entry.amount,
          type: entry.type,
          source: entry.source,
          status: 'completed',
          createdAt: hoursAgo(entry.hoursAgo),
          ...(entry.multiplier ? { multiplier: entry.multiplier } : {}),
          metadata: entry.metadata ?? {},
        });
      }
      // Each withdrawal with its history entry, linked both ways as requestWithdrawal writes them.
      for (const w of withdrawals) {
        // doc() makes its id locally, before any write, so both references exist first and each
        // document can carry the other's id.
        const withdrawal = db.collection('withdrawals').doc();
        const entry = db.collection('transactions').doc();
        // Only undefined means pending: a completedHoursAgo of 0 is a payout completed just now.
        const status = w.completedHoursAgo === undefined ? 'pending' : 'completed';
        // The money is rounded to two decimals: 155 points at a rate of 0.0125 are 1.9375, stored
        // as 1.94.
        batch.set(withdrawal, {
          userId: user.uid,
          amount: w.amount,
          currency: w.currency,
          moneyAmount: Math.round(w.amount * w.rate * 100) / 100,
          rate: w.rate,
          method: w.method,
          details: w.details,
          status,
          createdAt: hoursAgo(w.hoursAgo),
          transactionId: entry.id,
          ...(status === 'completed'
            ? {
                completedAt: hoursAgo(w.completedHoursAgo),
                completedBy: adminUid,
                ...(w.providerReference ? { providerReference: w.providerReference } : {}),
                ...(w.manualReference ? { manualReference: w.manualReference } : {}),
              }
            : {}),
        });
        batch.set(entry, {
          userId: user.uid,
          amount: w.amount,
          type: 'withdraw',
          source: 'withdrawal',
          status,
          createdAt: hoursAgo(w.hoursAgo),
          metadata: { withdrawalId: withdrawal.id, method: w.method, currency: w.currency },
        });
      }
      // Pending withdrawals count as withdrawn too, not just completed ones.
      const totals = {
        earned: history.reduce((total, e) => total + e.amount, 0),
        withdrawn: withdrawals.reduce((total, w) => total + w.amount, 0),
      };
      batch.set(db.doc(`users/${user.uid}`), userDocument(user, totals));
      batch.set(db.doc(`deviceIds/${deviceIdOf(user.uid)}`), { uid: user.uid });
      // The user's Firestore documents appear together or not at all; the Auth account was created
      // before and is not part of the batch.
      await batch.commit();
    }

    return { users: demoUsers.length, password };
  } finally {
    // Runs after a failure as well, so the app's connections do not outlive the seeding.
    await deleteApp(app);
  }
}

export function printDemoLogins(password = demoPassword()) {
  console.log('\nDemo logins (password: %s)', password);
  for (const u of demoUsers) {
    // Empty notes are filtered out, so an ordinary user shows just the country and points, as in
    // "ZA, 500 pts".
    const notes = [
      u.country,
      `${u.points} pts`,
      u.isAdmin ? 'administrator' : '',
      u.isBanned ? 'suspended' : '',
    ]
      .filter(Boolean)
      .join(', ');
    console.log(`  ${u.email.padEnd(24)} ${notes}`);
  }
}

// True when Node was started with this file. When another script imports it, argv[1] names that
// script and seeding is left to the caller.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { password } = await seed();
  printDemoLogins(password);
}
