import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { uidOf } from './emulator-admin';
import {
  expectMainScreen,
  openLogin,
  openTab,
  signInAs,
  signUp,
  snackBar,
  tasksTab,
  testAd,
  topScreen,
  uniqueEmail,
} from './journeys';

const ZA_UID = 'qvza000000000000000000000002';

// The journeys share the seeded accounts: what a credit changes is put back for the ones after.
let admin: App;
let seeded: DocumentData;
let startedAt: Date;

test.beforeAll(async () => {
  admin = initializeApp({ projectId: process.env.GCLOUD_PROJECT ?? 'demo-quenvora' }, 'earning-journeys');
  seeded = (await getFirestore(admin).doc(`users/${ZA_UID}`).get()).data()!;
  startedAt = new Date();
});

test.afterAll(async () => {
  const db = getFirestore(admin);
  await db.doc(`users/${ZA_UID}`).set(seeded);
  const credits = await db
    .collection('transactions')
    .where('userId', '==', ZA_UID)
    .where('createdAt', '>=', startedAt)
    .get();
  const views = await db.collection('adViews').where('userId', '==', ZA_UID).get();
  await Promise.all([...credits.docs, ...views.docs].map((entry) => entry.ref.delete()));
  await deleteApp(admin);
});

async function openTasks(page: Page) {
  await signInAs(page, 'za@quenvora.test');
  const tasks = await openTab(page, 'Tasks');
  await expect(tasks.getByText('Complete offers and earn money')).toBeVisible();
  return tasks;
}

test.describe('earning', () => {
  test('a watched test ad is credited through its verified view and starts the cooldown', async ({
    page,
  }) => {
    const tasks = await openTasks(page);
    await tasksTab(page, 'Watch Ads').click();
    await tasks.getByRole('button', { name: 'Watch Now' }).click();

    const ad = testAd(page);
    await expect(ad.getByText('Reward earned')).toBeVisible();
    // The outcome is told once the ad has closed, where it can be seen, not beneath the ad.
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(ad).toBeHidden();
    // What the verified view earned: za@'s first task, boosted, in points.
    await expect(snackBar(page)).toHaveText('🎉 You earned 0.1 pts!');

    await tasks.getByRole('button', { name: 'Watch Now' }).click();
    await expect(snackBar(page)).toHaveText('Please wait 2 minute(s)');

    // Reopened, the app loads the history afresh: the backend's entry is the newest.
    await page.reload();
    await expectMainScreen(page);
    const newest = topScreen(page)
      .getByRole('list', { name: 'Recent activity' })
      .getByRole('listitem')
      .first();
    await expect(newest).toHaveText('Video Watched0m ago+0.1 pts');

    // The credit came from the ad network's signed callback (the local signer), not from the app's call.
    const views = await getFirestore(admin).collection('adViews').where('userId', '==', ZA_UID).get();
    expect(views.docs.map((view) => view.get('status'))).toEqual(['credited']);
    const entry = (
      await getFirestore(admin)
        .collection('transactions')
        .where('userId', '==', ZA_UID)
        .where('createdAt', '>=', startedAt)
        .get()
    ).docs.find((doc) => doc.get('source') === 'ad');
    expect(entry?.get('metadata')).toEqual({ adViewId: views.docs[0].id });
  });

  test('rules changed after the app started: the ad is credited in green at the new reward, once', async ({
    page,
  }) => {
    const settings = getFirestore(admin).doc('config/app_settings');
    const published = (await settings.get()).data() ?? {};
    try {
      // A new account (its first tasks boosted twice), so nothing else is in its history.
      await openLogin(page);
      const email = uniqueEmail('rules-changed');
      await signUp(page, email, 'secret-1');
      await expectMainScreen(page);
      const tasks = await openTab(page, 'Tasks');
      await tasksTab(page, 'Watch Ads').click();
      await expect(tasks.getByText('Earn 0.05 pts per video')).toBeVisible();

      // The deployment raises the reward after the app has read the rules.
      await settings.set({ ...published, earningRules: { adRewardPoints: 0.2 } });
      await tasks.getByRole('button', { name: 'Watch Now' }).click();
      const ad = testAd(page);
      await expect(ad.getByText('Reward earned')).toBeVisible();
      await ad.getByRole('button', { name: 'Close ad' }).click();

      await expect(snackBar(page)).toHaveText('🎉 You earned 0.4 pts!');
      await expect(snackBar(page)).toHaveClass(/snack-bar-success/);
      // The app took the rules the backend answered with.
      await expect(tasks.getByText('Earn 0.2 pts per video')).toBeVisible();
      const uid = await uidOf(admin, email);
      const entries = await getFirestore(admin).collection('transactions').where('userId', '==', uid).get();
      expect(entries.docs.map((entry) => [entry.get('source'), entry.get('amount')])).toEqual([['ad', 0.4]]);
    } finally {
      await settings.set(published);
    }
  });

  test('an offerwall opens titled like its card, its page addressed with the signed-in uid', async ({
    page,
  }) => {
    const tasks = await openTasks(page);
    await tasks.getByRole('button', { name: /AdGem Offers/ }).click();

    // The tasks screen stays on view until the offerwall can draw.
    const screen = topScreen(page);
    await expect(screen.getByText('Complete offers and earn rewards automatically')).toBeVisible();
    await expect(screen.locator('ion-title')).toHaveText('AdGem Offers');
    const address = await screen.getByTitle('AdGem Offers').getAttribute('src');
    expect(address).toMatch(new RegExp(`/v1/wall\\?appid=YOUR_ADGEM_APP_ID&playerid=${ZA_UID}$`));
  });
});
