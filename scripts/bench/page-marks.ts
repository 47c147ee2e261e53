// Runs in the page before its own scripts: on every frame, checks for the screens the benchmark
// times and reports the first frame each is visible in, in ms since navigation started.

export const MARKS = ['splash', 'login', 'tabBar', 'keptBalance', 'liveBalance'] as const;
export type Mark = (typeof MARKS)[number];

/** The binding the timing context exposes to its pages. */
type MarkReporter = (name: Mark, at: number) => void;

/** Where a load's page finds the balance the server was given just before it (see timing.ts). */
export const LIVE_BALANCE_KEY = '__benchLiveBalance';

export function installPageMarks(): void {
  const found: Partial<Record<Mark, number>> = {};
  const shown = (el: Element) =>
    el.getClientRects().length > 0 &&
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    !el.closest('.ion-page-hidden');
  const live = () =>
    (window as unknown as Record<string, unknown>)['__benchLiveBalance'] as number | undefined;
  const enabledInput = (name: string) =>
    [...document.querySelectorAll('input')].some(
      (input) =>
        (input.getAttribute('aria-label') === name || input.placeholder === name) &&
        !input.disabled &&
        !input.readOnly &&
        shown(input),
    );
  const balanceTexts = () =>
    [...document.querySelectorAll('.home-balance-value')].filter(shown).map((v) => v.textContent ?? '');
  const checks: Record<Mark, () => boolean> = {
    // The brand on the splash screen.
    splash: () =>
      [...document.querySelectorAll('h1')].some((h) => h.textContent?.trim() === 'Quenvora' && shown(h)),
    // The login form usable: both fields take input and its submit button is enabled.
    login: () =>
      enabledInput('Email') &&
      enabledInput('Password') &&
      [...document.querySelectorAll('ion-button[type="submit"], button[type="submit"]')].some(
        (button) =>
          shown(button) &&
          !button.hasAttribute('disabled') &&
          button.getAttribute('aria-disabled') !== 'true',
      ),
    // The signed-in tab bar with all four tabs painted.
    tabBar: () => {
      const labels = [...document.querySelectorAll('[role="tab"], ion-tab-button')]
        .filter(shown)
        .map((tab) => tab.textContent?.trim());
      return ['Home', 'Tasks', 'Wallet', 'Profile'].every((name) => labels.includes(name));
    },
    // Any figure as the home tab's balance: the one this device kept from its last visit counts.
    keptBalance: () => balanceTexts().some((text) => /\d+ pts/.test(text)),
    // The server's balance, exactly: the figure it was given just before this load, written as the
    // app writes it in English ("12,345 pts").
    liveBalance: () => {
      const expected = live();
      return (
        expected !== undefined &&
        balanceTexts().some((text) => text.trim() === `${expected.toLocaleString('en-US')} pts`)
      );
    },
  };
  const tick = () => {
    const now = performance.now();
    for (const name of Object.keys(checks) as Mark[]) {
      if (found[name] === undefined && checks[name]()) {
        found[name] = now;
        (window as unknown as { __benchMark?: MarkReporter }).__benchMark?.(name, now);
      }
    }
    const done =
      found.splash !== undefined &&
      (found.login !== undefined || (found.tabBar !== undefined && found.liveBalance !== undefined));
    if (!done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
