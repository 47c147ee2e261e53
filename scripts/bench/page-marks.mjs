// Runs in the page before its own scripts: on every frame, checks for the screens the benchmark
// times and reports the first frame each is visible in, in ms since navigation started.
/* global window, document, requestAnimationFrame */

export const MARKS = ['splash', 'login', 'tabBar'];

export function installPageMarks() {
  const found = {};
  const shown = (el) =>
    el.getClientRects().length > 0 && el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true });
  const checks = {
    // The brand on the splash screen.
    splash: () =>
      [...document.querySelectorAll('h1')].some((h) => h.textContent.trim() === 'Quenvora' && shown(h)),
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
        .map((tab) => tab.textContent.trim());
      return ['Home', 'Tasks', 'Wallet', 'Profile'].every((name) => labels.includes(name));
    },
  };
  const tick = () => {
    const now = performance.now();
    for (const [name, check] of Object.entries(checks)) {
      if (found[name] === undefined && check()) {
        found[name] = now;
        window.__benchMark?.(name, now);
      }
    }
    const done = found.splash !== undefined && (found.login !== undefined || found.tabBar !== undefined);
    if (!done) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
