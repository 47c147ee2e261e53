/*
 * Mounts the main screen in the app frame with substitute services and reads the result from the
 * real DOM. The tests cover the start-up work, the tab changes and the late mounting of pages.
 * Each one begins with `renderMain`, which also starts a log capture that the test has to stop.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../app';
import { captureLog } from '../../core/log';
import { screenServices } from '../../test-support/screen-services';
import { MainScreen } from './main-screen';

/**
 * Returns once the Home tab is visible. The start-up work waits for an animation frame, so it may
 * still be ahead at that point and is polled for.
 */
async function renderMain() {
  const services = screenServices();
  const captured = captureLog();
  const screen = await render(<AppFrame services={services.factories} firstScreen={<MainScreen />} />);
  await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
  return { screen, captured, ...services };
}

/**
 * One string per tab with a star on the selected one, as in "Wallet*", so a single comparison
 * covers labels, order and selection.
 */
const tabs = () =>
  [...document.querySelectorAll('.main-tab-bar [role="tab"]')].map(
    (b) => `${b.textContent}${b.getAttribute('aria-selected') === 'true' ? '*' : ''}`,
  );
/**
 * All four page sections stay in the DOM, so the shown one is found by not being hidden from
 * assistive technology.
 */
const shownPage = () =>
  document.querySelector('.main-page:not([aria-hidden="true"])')?.getAttribute('aria-label');

describe('MainScreen', () => {
  it('opens on the home tab and starts the four operations once, in order, after its first frame', async () => {
    const { started, captured, language } = await renderMain();
    try {
      await expect.poll(tabs).toEqual(['Home*', 'Tasks', 'Wallet', 'Profile']);
      expect(document.querySelectorAll('.main-tab-bar [aria-selected="false"]')).toHaveLength(3);
      expect(shownPage()).toBe('Home');
      // Three of the four operations are service calls. The fourth only writes a log line, just
      // before the ad is requested, so that line needs no polling once this list is complete.
      await expect.poll(() => started).toEqual(['listenToUserData', 'loadTransactions', 'loadRewardedAd']);
      expect(captured.lines).toContain('Requesting notification permissions...');

      language.setLanguage('fr');
      await expect.poll(tabs).toEqual(['Accueil*', 'Tâches', 'Portefeuille', 'Profil']);
      // The new labels prove the screen rendered again, and the unchanged counts prove that this
      // did not repeat the start-up work.
      expect(started).toHaveLength(3);
      expect(captured.lines.filter((line) => line.startsWith('Requesting notification'))).toHaveLength(1);
    } finally {
      // In `finally`, so a failed expectation does not leave the capture running for the next
      // test.
      captured.stop();
    }
  });

  it('changes the tab only from the bar, sliding the pages; a language change keeps the tab', async () => {
    const { screen, language, captured } = await renderMain();
    captured.stop();
    await screen.getByRole('tab', { name: 'Wallet' }).click();
    await expect.poll(tabs).toEqual(['Home', 'Tasks', 'Wallet*', 'Profile']);
    expect(shownPage()).toBe('Wallet');
    // Wallet has index 2 and each page is a quarter of the track: 2 × 25 = 50. The inline style
    // holds the target, so the slide need not finish first.
    expect((document.querySelector('.main-track') as HTMLElement).style.transform).toBe('translateX(-50%)');

    await screen.getByRole('tab', { name: 'Profile' }).click();
    language.setLanguage('zu');
    await expect.poll(tabs).toEqual(['Ikhaya', 'Imisebenzi', 'Isikhwama', 'Iphrofayela*']);
    expect(shownPage()).toBe('Iphrofayela');
  });

  it('draws only the home page at first; a page mounts when first chosen and then stays', async () => {
    const { screen, captured } = await renderMain();
    captured.stop();
    const page = (label: string) => document.querySelector(`.main-page[aria-label="${label}"]`)!;
    await expect.poll(() => page('Home').childElementCount).toBeGreaterThan(0);
    // The sections exist with their labels from the start but stay empty. Fetching a page's code
    // ahead of time does not mount it.
    for (const label of ['Tasks', 'Wallet', 'Profile']) expect(page(label).childElementCount).toBe(0);

    await screen.getByRole('tab', { name: 'Wallet' }).click();
    await expect.poll(() => page('Wallet').childElementCount).toBeGreaterThan(0);
    const wallet = page('Wallet').firstElementChild;
    await screen.getByRole('tab', { name: 'Home' }).click();
    await expect.poll(shownPage).toBe('Home');
    // Kept, not drawn again: the same element, so the page's state survives the tab change.
    expect(page('Wallet').firstElementChild).toBe(wallet);
    // Tasks lies between Home and Wallet on the track, yet sliding past it does not count as a
    // visit.
    expect(page('Tasks').childElementCount).toBe(0);
  });
});
