import { userEvent } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../app';
import type { UpdateOffer, UpdateService } from '../../core/services/update-service';
import { pressBack } from '../../test-support/back-button';
import { deferred, screenServices } from '../../test-support/screen-services';
import { ACCOUNT_NOT_CHECKED_MESSAGE } from '../../core/services/auth-service';
import type { BootSplash } from './boot-splash';
import { SplashScreen } from './splash-screen';

/**
 * By default nobody is signed in, there is no update and no earlier splash, so a test names only
 * what differs. It returns once the splash is visible, with the wait still pending.
 */
async function renderSplash({
  offer = null as UpdateOffer | null,
  signedIn = false,
  keptSignInRefusal = null as string | null,
  languageCode = 'en',
  boot = null as BootSplash | null,
} = {}) {
  const services = screenServices();
  // The language and the sign-in are set before rendering, because the splash reads both as it
  // starts.
  services.language.setLanguage(languageCode);
  if (signedIn) services.auth.firebaseUser = { uid: 'u1' };
  services.auth.keptSignInRefusal = keptSignInRefusal;
  // Records the duration of each wait asked for, so a test can check the figure without spending
  // the time.
  const waits: number[] = [];
  // Stays pending until a test resolves it, which makes "during the wait" a state that lasts as
  // long as the test needs.
  const waited = deferred<undefined>();
  const opened: string[] = [];
  let checks = 0;
  const updates = {
    checkForUpdates: async () => {
      checks += 1;
      return offer;
    },
    // Notes the address instead of opening it, so repeated taps show up as repeated entries.
    openDownload: async (address: string) => void opened.push(address),
  };
  let exits = 0;
  const screen = await render(
    <AppFrame
      services={{
        ...services.factories,
        // `satisfies` checks the two methods against the real service's types, and the cast then
        // lets this partial object stand for the whole service. A changed signature therefore
        // fails type checking here.
        updates: () =>
          updates satisfies Pick<
            UpdateService,
            'checkForUpdates' | 'openDownload'
          > as unknown as UpdateService,
      }}
      firstScreen={
        <SplashScreen
          boot={boot}
          wait={(ms) => {
            waits.push(ms);
            return waited.promise;
          }}
        />
      }
      onExit={() => (exits += 1)}
    />,
  );
  // Polls because the first drawing may come after `render` resolves. Without it a test could
  // query a splash that is not there yet.
  await expect.poll(() => document.querySelector('.splash-tagline')?.checkVisibility()).toBe(true);
  return {
    screen,
    waits,
    waited,
    opened,
    started: services.started,
    // The counters are handed out as functions, since a plain number would be fixed at its value
    // on return. The arrays can be passed directly because they are changed in place.
    checks: () => checks,
    exits: () => exits,
  };
}

// The login screen may already be drawn beneath the splash, hidden; shown means visible.
const loginShown = () =>
  document.querySelector('.login-brand')?.checkVisibility({ checkVisibilityCSS: true }) === true;
/**
 * Looks the alert up afresh on each call and gives null while there is none.
 */
const dialog = () => document.querySelector('ion-alert');

describe('SplashScreen', () => {
  it('reads the update settings during the two seconds and acts on them only after', async () => {
    const { screen, waits, waited, checks } = await renderSplash({
      offer: { downloadUrl: 'https://example.test/app.apk', forced: false },
    });
    expect(waits).toEqual([2000]);
    // The wait is still pending at this point, so a count of 1 shows that the check does not hold
    // back until it ends.
    await expect.poll(checks).toBe(1);
    // An absence cannot be polled for, so some real time passes first to let a dialog or a route
    // that came too early appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    expect(loginShown()).toBe(false);
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    // Still one: the dialog uses the answer already fetched and does not ask again.
    expect(checks()).toBe(1);
  });

  it.each([
    ['nobody is signed in', 'login', false],
    ['a user is signed in', 'main', true],
  ])(
    'without an update, when %s, goes to the %s screen and leaves no way back',
    async (_, target, signedIn) => {
      const { screen, waited, exits } = await renderSplash({ signedIn });
      waited.resolve(undefined);
      if (target === 'login')
        await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
      else await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
      expect(screen.container.querySelector('.splash')).toBeNull();
      // The next screen is the root: the back action leaves the app.
      await pressBack();
      expect(exits()).toBe(1);
      expect(screen.container.querySelector('.splash')).toBeNull();
    },
  );

  it('goes to the login screen, saying why, when a kept sign-in is signed out for a missing record', async () => {
    const { screen, waited } = await renderSplash({
      signedIn: true,
      keptSignInRefusal: ACCOUNT_NOT_CHECKED_MESSAGE,
    });
    waited.resolve(undefined);
    await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    // The user counts as signed in when the test starts, so this shows that the refusal, not the
    // initial sign-in, decided the route.
    expect(document.querySelector('.main-screen')).toBeNull();
    await expect.element(screen.getByRole('status')).toHaveTextContent(ACCOUNT_NOT_CHECKED_MESSAGE);
    expect(screen.getByRole('status').element().className).toContain('snack-bar-error');
  });

  it('says it in the language chosen', async () => {
    const { screen, waited } = await renderSplash({
      signedIn: true,
      keptSignInRefusal: ACCOUNT_NOT_CHECKED_MESSAGE,
      languageCode: 'sw',
    });
    // Checked before the wait is resolved, so the splash's own texts are covered as well as the
    // later message.
    expect(screen.getByText('Geuza Muda Wako Kuwa Pesa').element()).toBeVisible();
    expect(document.querySelector('.splash ion-spinner')?.getAttribute('aria-label')).toBe('Inapakia');
    waited.resolve(undefined);
    // Matches the opening words alone, which is enough to tell the translation from the English
    // message.
    await expect.element(screen.getByRole('status')).toHaveTextContent(/^Akaunti yako haikuweza kukaguliwa/);
  });

  it('draws the main screen beneath itself during the wait and shows that same screen after it', async () => {
    const { screen, waited, started, exits } = await renderSplash({ signedIn: true });
    await expect.poll(() => document.querySelector('.main-screen')).not.toBeNull();
    // Keeps the DOM node itself, so the comparison after the wait can tell the same screen from a
    // second one that merely looks alike.
    const drawn = document.querySelector('.main-screen');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Hidden and idle until shown: nothing of it is visible, and it has started nothing.
    expect(drawn!.checkVisibility({ checkVisibilityCSS: true })).toBe(false);
    expect(started).toEqual([]);
    expect(screen.getByText('Turn Your Time Into Cash').element()).toBeVisible();
    // With a screen already prepared beneath, back must still act on the splash and leave the app.
    await pressBack();
    expect(exits()).toBe(1);

    waited.resolve(undefined);
    await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
    // `toBe` compares identity: a screen drawn anew at the end of the wait would fail here.
    expect(document.querySelector('.main-screen')).toBe(drawn);
    // The order matters in this comparison, and the list was empty before the wait ended, so these
    // calls come from showing the screen and not from preparing it.
    await expect.poll(() => started).toEqual(['listenToUserData', 'loadTransactions', 'loadRewardedAd']);
    await pressBack();
    // The count is cumulative: one exit from the splash and one from the main screen.
    expect(exits()).toBe(2);
  });

  it('offers an optional update: "Update Now" opens the address and stays, "Later" goes on', async () => {
    const { screen, waited, opened } = await renderSplash({
      offer: { downloadUrl: 'https://quenvora.example/download', forced: false },
    });
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    await expect
      .element(
        screen.getByText(
          'A new version of Quenvora is available. Please update to continue earning and withdraw your funds securely.',
        ),
      )
      .toBeVisible();
    const buttons = [...dialog()!.querySelectorAll('button.alert-button')].map((b) => b.textContent);
    expect(buttons).toEqual(['Later', 'Update Now']);

    // Clicked twice because the dialog has to survive the first tap, leaving the user able to open
    // the download again.
    await screen.getByRole('button', { name: 'Update Now' }).click();
    await screen.getByRole('button', { name: 'Update Now' }).click();
    expect(opened).toEqual(['https://quenvora.example/download', 'https://quenvora.example/download']);
    expect(loginShown()).toBe(false);

    await screen.getByRole('button', { name: 'Later' }).click();
    await expect.poll(loginShown).toBe(true);
  });

  it.each([
    ['the back action', pressBack],
    [
      'a tap outside',
      async () => void (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click(),
    ],
  ])('an optional update dialog closes on %s and goes on', async (_, close) => {
    const { screen, waited, exits } = await renderSplash({
      offer: { downloadUrl: 'https://q.example', forced: false },
    });
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    await close();
    await expect.poll(loginShown).toBe(true);
    // The back action was used up by closing the dialog and did not also leave the app.
    expect(exits()).toBe(0);
  });

  it('a forced update has no way out: no "Later", and back, outside taps and Escape do nothing', async () => {
    const { screen, waited, exits, opened } = await renderSplash({
      offer: { downloadUrl: 'https://quenvora.example/download', forced: true },
    });
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    expect([...dialog()!.querySelectorAll('button.alert-button')].map((b) => b.textContent)).toEqual([
      'Update Now',
    ]);

    await pressBack();
    expect(exits()).toBe(0);
    // Clicked through the DOM, which reaches the backdrop whatever is drawn over it.
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    await userEvent.keyboard('{Escape}');
    // The one button has to keep working after the three attempts to close the dialog.
    await screen.getByRole('button', { name: 'Update Now' }).click();
    // Gives a dialog that was wrongly closing, or a route that had begun, time to show before the
    // checks below.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual(['https://quenvora.example/download']);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    expect(loginShown()).toBe(false);
  });

  describe('taking over from the splash the page painted', () => {
    // Each range is the time left, with 100 ms of slack for rendering: painted 1500 ms ago leaves
    // 2000 - 1500 = 500, so 400 to 500 passes. At 5000 ms the remainder would be -3000 and is held
    // at exactly 0.
    it.each([
      ['just painted', 0, [1900, 2000]],
      ['painted 1.5 s ago', 1500, [400, 500]],
      ['painted longer ago than the wait', 5000, [0, 0]],
    ] as const)('%s: waits what is left of the two seconds', async (_name, ago, [low, high]) => {
      // Uses `performance.now()` because the splash subtracts this value from the same clock.
      const { waits } = await renderSplash({
        boot: { shownSince: performance.now() - ago, spinnerStart: null },
      });
      expect(waits).toHaveLength(1);
      expect(waits[0]).toBeGreaterThanOrEqual(low);
      expect(waits[0]).toBeLessThanOrEqual(high);
    });

    it('waits the whole two seconds without one', async () => {
      const { waits } = await renderSplash();
      expect(waits).toEqual([2000]);
    });

    it('goes on with its spinner’s turn from where the page’s spinner was', async () => {
      // Places the page's spinner 700 ms back on the document timeline, the clock that animation
      // start times are measured on.
      const start = (document.timeline.currentTime as number) - 700;
      await renderSplash({ boot: { shownSince: performance.now(), spinnerStart: start } });
      const spinner = document.querySelector('ion-spinner');
      // The timeline keeps its own precision: 4006.7 may read back as 4006.6999999999994.
      const fromStart = () =>
        spinner?.shadowRoot
          ?.getAnimations()
          .map((animation) => Math.abs(Number(animation.startTime) - start) < 0.001);
      // Expects exactly two animations inside the spinner's shadow root, both starting where the
      // page's spinner did. It polls because the shadow root and its animations may not exist yet.
      await expect.poll(fromStart).toEqual([true, true]);
    });
  });
});
