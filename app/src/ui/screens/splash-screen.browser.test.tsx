import { userEvent } from 'vitest/browser';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../app';
import type { UpdateOffer, UpdateService } from '../../core/services/update-service';
import { deferred, screenServices } from '../../test-support/screen-services';
import { SplashScreen } from './splash-screen';

async function renderSplash({ offer = null as UpdateOffer | null, signedIn = false } = {}) {
  const services = screenServices();
  if (signedIn) services.auth.firebaseUser = { uid: 'u1' };
  const waits: number[] = [];
  const waited = deferred<undefined>();
  const opened: string[] = [];
  let checks = 0;
  const updates = {
    checkForUpdates: async () => {
      checks += 1;
      return offer;
    },
    openDownload: async (address: string) => void opened.push(address),
  };
  let back: (() => boolean) | undefined;
  const screen = await render(
    <AppFrame
      services={{
        ...services.factories,
        updates: () =>
          updates satisfies Pick<
            UpdateService,
            'checkForUpdates' | 'openDownload'
          > as unknown as UpdateService,
      }}
      firstScreen={
        <SplashScreen
          wait={(ms) => {
            waits.push(ms);
            return waited.promise;
          }}
        />
      }
      onBackButton={(handler) => {
        back = handler;
        return () => (back = undefined);
      }}
    />,
  );
  await expect.element(screen.getByText('Turn Your Time Into Cash')).toBeVisible();
  return {
    screen,
    waits,
    waited,
    opened,
    started: services.started,
    checks: () => checks,
    back: () => back!(),
  };
}

// The login screen may already be drawn beneath the splash, hidden; shown means visible.
const loginShown = () =>
  document.querySelector('.login-brand')?.checkVisibility({ checkVisibilityCSS: true }) === true;
const dialog = () => document.querySelector('ion-alert');

describe('SplashScreen', () => {
  it('reads the update settings during the two seconds and acts on them only after', async () => {
    const { screen, waits, waited, checks } = await renderSplash({
      offer: { downloadUrl: 'https://example.test/app.apk', forced: false },
    });
    expect(waits).toEqual([2000]);
    await expect.poll(checks).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(dialog()).toBeNull();
    expect(loginShown()).toBe(false);
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    expect(checks()).toBe(1);
  });

  it.each([
    ['nobody is signed in', 'login', false],
    ['a user is signed in', 'main', true],
  ])(
    'without an update, when %s, goes to the %s screen and leaves no way back',
    async (_, target, signedIn) => {
      const { screen, waited, back } = await renderSplash({ signedIn });
      waited.resolve(undefined);
      if (target === 'login')
        await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
      else await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
      expect(screen.container.querySelector('.splash')).toBeNull();
      expect(back()).toBe(false);
    },
  );

  it('draws the main screen beneath itself during the wait and shows that same screen after it', async () => {
    const { screen, waited, started, back } = await renderSplash({ signedIn: true });
    await expect.poll(() => document.querySelector('.main-screen')).not.toBeNull();
    const drawn = document.querySelector('.main-screen');
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Hidden and idle until shown: nothing of it is visible, and it has started nothing.
    expect(drawn!.checkVisibility({ checkVisibilityCSS: true })).toBe(false);
    expect(started).toEqual([]);
    expect(screen.getByText('Turn Your Time Into Cash').element()).toBeVisible();
    expect(back()).toBe(false);

    waited.resolve(undefined);
    await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(document.querySelector('.main-screen')).toBe(drawn);
    await expect.poll(() => started).toEqual(['listenToUserData', 'loadTransactions', 'loadRewardedAd']);
    expect(back()).toBe(false);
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

    await screen.getByRole('button', { name: 'Update Now' }).click();
    await screen.getByRole('button', { name: 'Update Now' }).click();
    expect(opened).toEqual(['https://quenvora.example/download', 'https://quenvora.example/download']);
    expect(loginShown()).toBe(false);

    await screen.getByRole('button', { name: 'Later' }).click();
    await expect.poll(loginShown).toBe(true);
  });

  it.each([
    ['the back action', async (back: () => boolean) => expect(back()).toBe(true)],
    [
      'a tap outside',
      async () => void (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click(),
    ],
  ])('an optional update dialog closes on %s and goes on', async (_, close) => {
    const { screen, waited, back } = await renderSplash({
      offer: { downloadUrl: 'https://q.example', forced: false },
    });
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    await close(back);
    await expect.poll(loginShown).toBe(true);
  });

  it('a forced update has no way out: no "Later", and back, outside taps and Escape do nothing', async () => {
    const { screen, waited, back, opened } = await renderSplash({
      offer: { downloadUrl: 'https://quenvora.example/download', forced: true },
    });
    waited.resolve(undefined);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    expect([...dialog()!.querySelectorAll('button.alert-button')].map((b) => b.textContent)).toEqual([
      'Update Now',
    ]);

    expect(back()).toBe(true);
    (document.querySelector('ion-alert ion-backdrop') as HTMLElement).click();
    await userEvent.keyboard('{Escape}');
    await screen.getByRole('button', { name: 'Update Now' }).click();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(opened).toEqual(['https://quenvora.example/download']);
    await expect.element(screen.getByText('Update Required')).toBeVisible();
    expect(loginShown()).toBe(false);
  });
});
