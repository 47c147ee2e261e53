import { expect, test, type Page } from '@playwright/test';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import { expectMainScreen, openTab, signInAs, snackBar, tasksTab, testAd, topScreen } from './journeys';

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
    await expect(snackBar(page)).toHaveText('🎉 You earned R0.05!');

    await tasks.getByRole('button', { name: 'Watch Now' }).click();
    await expect(snackBar(page)).toHaveText('Please wait 2 minute(s)');

    // Reopened, the app loads the history afresh: the backend's entry is the newest.
    await page.reload();
    await expectMainScreen(page);
    const newest = topScreen(page)
      .getByRole('list', { name: 'Recent activity' })
      .getByRole('listitem')
      .first();
    await expect(newest).toHaveText('Video Watched0m ago+R0.10');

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
