// Steps the journeys share, through the texts a user sees. The benchmark's scripted sessions run
// the same steps, outside the test runner: each step it uses takes the longer waits it needs.
import { expect, type Locator, type Page, type Route } from '@playwright/test';
import { demoPassword } from '../scripts/lib/demo-data';

/** The seeded accounts' password: the one the seed used (DEMO_PASSWORD, or its default). */
export const DEMO_PASSWORD = demoPassword();

/** How long a step waits for each screen; the journeys' configured wait when not given. */
export interface StepOptions {
  timeout?: number;
}

/** The screen on top of the stack; the ones beneath stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('ion-app > .ion-page:not(.ion-page-hidden)');

/** An Ionic field's own input (the host element carries the same label). */
export const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true }).last();

/** The ads' consent form, the web's stand-in of Google's, asked of a European account. */
export const consentForm = (page: Page) => page.getByRole('dialog', { name: /asks for your consent/ });

/** The snack bar showing a message (the offline banner is a status too). */
export const snackBar = (page: Page) => page.locator('.snack-bar[role="status"]');

/** The web build's test rewarded ad. */
export const testAd = (page: Page) => page.getByRole('dialog', { name: 'Test rewarded ad' });

/** A tasks tab: its segment button takes the tap, the tab inside it ignores pointer events. */
export const tasksTab = (page: Page, name: string) =>
  topScreen(page).locator('ion-segment-button', { hasText: name });

export const uniqueEmail = (name: string) =>
  `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quenvora.test`;

/** Opens the app and waits out the splash screen. */
export async function openLogin(page: Page, { timeout }: StepOptions = {}) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible({ timeout });
}

/**
 * Holds the code of the screen the splash goes on to (the login or the main screen) until the
 * returned function is called. The splash stays on view meanwhile, as on a slow network: the end-to-end
 * build shortens the splash's own wait, so a journey that looks at the splash holds it this way.
 */
export async function holdSplash(
  page: Page,
  next: 'login-screen' | 'main-screen',
): Promise<() => Promise<void>> {
  const code = `**/assets/${next}-*.js`;
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  const held: Promise<void>[] = [];
  const hold = (route: Route) => {
    const sent = released.then(() => route.continue());
    held.push(sent);
    return sent;
  };
  await page.route(code, hold);
  return async () => {
    release();
    // The route stays: once released it lets every request through at once, also one that reaches
    // it while it would be being removed (a removed route's late request was seen to hang).
    await Promise.all(held);
  };
}

export async function signIn(page: Page, email: string, password: string) {
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await topScreen(page).getByRole('button', { name: 'Continue' }).click();
}

export async function signUp(page: Page, email: string, password: string, referral = '') {
  await topScreen(page).getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  await expect(page.getByRole('heading', { name: 'Start Earning Today!' })).toBeVisible();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill(password);
  await field(page, 'Confirm Password').fill(password);
  if (referral) await field(page, 'Referral Code (Optional)').fill(referral);
  await topScreen(page).getByRole('button', { name: 'Sign Up', exact: true }).click();
}

export async function expectMainScreen(page: Page, { timeout }: StepOptions = {}) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible({ timeout });
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible({ timeout });
}

/** Opens the app, signs an account in through the login screen and waits for the main screen. */
export async function signInAs(
  page: Page,
  email: string,
  password = DEMO_PASSWORD,
  options: StepOptions = {},
) {
  await openLogin(page, options);
  await signIn(page, email, password);
  await expectMainScreen(page, options);
}

/** Selects a tab of the main screen and waits until its page has slid into view; returns that page. */
export async function openTab(page: Page, name: string, { timeout }: StepOptions = {}): Promise<Locator> {
  await page.getByRole('tab', { name, exact: true }).click({ timeout });
  const shown = topScreen(page).getByRole('tabpanel', { name, exact: true });
  await expect(shown).toBeInViewport({ ratio: 0.99, timeout });
  return shown;
}

export async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await topScreen(page).getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
}

/** Signs a demo account in and opens its profile tab. */
export async function openProfile(page: Page, email: string) {
  await signInAs(page, email);
  await openTab(page, 'Profile');
  await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
}

/**
 * A finger dragging `content` (an `ion-content` with a refresher) down from its top, with real touch
 * events; resolves once the refresh the pull started has ended.
 */
export async function pullToRefresh(page: Page, content: Locator, { timeout }: StepOptions = {}) {
  // The pull starts from the top of the list.
  await content.evaluate((el) => (el as unknown as { scrollToTop(): Promise<void> }).scrollToTop());
  const refresher = content.locator('ion-refresher');
  // A quick refresh may end within a frame, so its classes are watched from before the pull.
  const started = await refresher.evaluateHandle((el) => {
    const seen = { refreshing: el.classList.contains('refresher-refreshing') };
    new MutationObserver(() => {
      seen.refreshing ||= el.classList.contains('refresher-refreshing');
    }).observe(el, { attributes: true, attributeFilter: ['class'] });
    return seen;
  });

  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  const touch = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x, y: y + dy }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let dy = 15; dy <= 330; dy += 15) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
    // One move a frame, as a finger's would arrive.
    await page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();

  await expect
    .poll(() => started.evaluate((seen) => seen.refreshing), {
      message: 'the pull did not start a refresh',
      timeout,
    })
    .toBe(true);
  await expect(refresher).not.toHaveClass(/refresher-refreshing/, { timeout });
  await started.dispose();
}
