import { expect, test, type Page } from '@playwright/test';
import { LANGUAGES, type TextRow } from '../app/src/core/services/language-service';
import { SCREEN_TEXTS } from '../app/src/core/services/screen-texts';
import { DEMO_PASSWORD, holdSplash, openTab, signIn, signInAs, tasksTab, topScreen } from './journeys';

const FRENCH = LANGUAGES.findIndex(({ code }) => code === 'fr');

/**
 * The English texts a French screen must not show: every key of the table whose French differs
 * ("Points" and "OK" read the same), as a pattern that matches it filled in.
 */
const englishOnly: readonly { key: string; pattern: RegExp }[] = (SCREEN_TEXTS as readonly TextRow[])
  .filter((row) => row[FRENCH] !== row[0])
  .flatMap(([key]) => key.split('\n').filter((line) => line.trim() !== ''))
  .map((key) => ({
    key,
    pattern: new RegExp(
      `(^|[^\\p{L}])${key.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{\w+\}/g, '\\S+')}($|[^\\p{L}])`,
      'u',
    ),
  }));

/** What the screen shows and names: its visible text, and its elements' labels and placeholders. */
async function shownTexts(page: Page): Promise<string[]> {
  const screen = topScreen(page);
  const visible = (await screen.innerText()).split('\n');
  const tabBar = (await page.locator('.main-tab-bar').allInnerTexts()).flatMap((text) => text.split('\n'));
  const named = await screen.evaluate((root) =>
    Array.from(root.querySelectorAll('[aria-label], [placeholder], [title], [label]'))
      .filter((el) => !el.closest('[aria-hidden="true"]'))
      .flatMap((el) =>
        ['aria-label', 'placeholder', 'title', 'label'].map((name) => el.getAttribute(name) ?? ''),
      ),
  );
  return [...visible, ...tabBar, ...named].map((text) => text.trim()).filter(Boolean);
}

async function expectNoEnglish(page: Page, where: string) {
  await test.step(`no English on ${where}`, async () => {
    const texts = await shownTexts(page);
    expect(texts.length, `${where} shows texts`).toBeGreaterThan(3);
    const english = texts.flatMap((text) =>
      englishOnly
        .filter(({ pattern }) => pattern.test(text))
        .map(({ key }) => `${JSON.stringify(text)} has "${key}"`),
    );
    expect.soft(english, where).toEqual([]);
  });
}

test.describe('languages', () => {
  test('in French, Home, Tasks and Wallet show no English, and French stays after the app is reopened', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await signInAs(page, 'za@quenvora.test');
    // In English, the check finds English: it is seen to work.
    await expect(topScreen(page).getByRole('list', { name: 'Recent activity' })).toBeVisible();
    expect(
      (await shownTexts(page)).some((text) => englishOnly.some(({ pattern }) => pattern.test(text))),
    ).toBe(true);

    await openTab(page, 'Profile');
    await topScreen(page).getByRole('button', { name: 'Change Language' }).click();
    await page.locator('.language-sheet').getByText('Français', { exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Langue changée : Français');
    // Screen readers speak the page in its language.
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');

    const frenchScreens = async () => {
      await openTab(page, 'Accueil');
      await expect(topScreen(page).getByRole('list', { name: 'Activité récente' })).toBeVisible();
      await expectNoEnglish(page, 'Home');

      await openTab(page, 'Tâches');
      await expect(topScreen(page).getByText("Terminez des offres et gagnez de l'argent")).toBeVisible();
      await expectNoEnglish(page, 'Tasks: offers');
      await tasksTab(page, 'Voir des pubs').click();
      await expect(topScreen(page).getByRole('button', { name: 'Regarder', exact: true })).toBeVisible();
      await expectNoEnglish(page, 'Tasks: ads');
      await tasksTab(page, 'Sondages').click();
      await expect(topScreen(page).getByText('Sondages bientôt disponibles')).toBeVisible();
      await expectNoEnglish(page, 'Tasks: surveys');

      await openTab(page, 'Portefeuille');
      await expect(topScreen(page).getByText('Solde de points')).toBeVisible();
      await expectNoEnglish(page, 'Wallet');
    };
    await frenchScreens();

    // Reopened: the splash, then the main screen, are in French from their first frame.
    const release = await holdSplash(page, 'main-screen');
    await page.reload();
    await expect(page.getByText('Transformez votre temps en argent')).toBeVisible();
    await release();
    await expect(page.getByRole('tab', { name: 'Accueil' })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
    await frenchScreens();

    // Signed out, the login screen says which language the app is in, and speaks it.
    await openTab(page, 'Profil');
    await topScreen(page).getByRole('button', { name: 'Se Déconnecter' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Se Déconnecter' }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Langue: Français' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Continuer' })).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Langue: Français' }).click();
    await expect(page.locator('.language-sheet ion-item[aria-current="true"]')).toHaveText('Français');
    await page.locator('.language-sheet').getByText('English', { exact: true }).click();
    await expect(topScreen(page).getByRole('button', { name: 'Language: English' })).toBeVisible();
    await signIn(page, 'za@quenvora.test', DEMO_PASSWORD);
    await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  });
});
