// Runs in the page before its own scripts: on every frame, checks for the screens the benchmark
// times and reports the first frame each is visible in, in ms since navigation started.

export const MARKS = ['splash', 'login', 'tabBar', 'balance'] as const;
export type Mark = (typeof MARKS)[number];

/** The binding the timing context exposes to its pages. */
type MarkReporter = (name: Mark, at: number) => void;

export function installPageMarks(): void {
  const found: Partial<Record<Mark, number>> = {};
  const shown = (el: Element) =>
    el.getClientRects().length > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const checks: Record<Mark, () => boolean> = {
    // The brand on the splash screen.
    splash: () =>
      [...document.querySelectorAll('h1')].some((h) => h.textContent?.trim() === 'Quenvora' && shown(h)),
    // The login form's e-mail field, enabled.
    login: () =>
      [...document.querySelectorAll('input')].some(
        (input) =>
          (input.getAttribute('aria-label') === 'Email' || input.placeholder === 'Email') &&
          !input.disabled &&
          !input.readOnly &&
          shown(input) &&
          !input.closest('.ion-page-hidden'),
      ),
    // The signed-in tab bar with all four tabs painted.
    tabBar: () => {
      const labels = [...document.querySelectorAll('[role="tab"], ion-tab-button')]
        .filter(shown)
        .map((tab) => tab.textContent?.trim());
      return ['Home', 'Tasks', 'Wallet', 'Profile'].every((name) => labels.includes(name));
    },
    // The home tab's balance as a figure: the tab bar can come first, the balance showing progress.
    balance: () =>
      [...document.querySelectorAll('.home-balance-value')].some(
        (value) => /\d+ pts/.test(value.textContent ?? '') && shown(value),
      ),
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
      (found.login !== undefined || (found.tabBar !== undefined && found.balance !== undefined));
    if (!done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
