// Steps the account journeys share, through the texts a user sees.
import { expect, type Page } from '@playwright/test';
import { demoPassword } from '../scripts/lib/demo-data.mjs';

/** The seeded accounts' password: the one the seed used (DEMO_PASSWORD, or its default). */
export const DEMO_PASSWORD = demoPassword();

/** The screen on top of the stack; the ones beneath stay in the page, hidden. */
export const topScreen = (page: Page) => page.locator('ion-app > .ion-page:not(.ion-page-hidden)');

/** An Ionic field's own input (the host element carries the same label). */
export const field = (page: Page, label: string) => topScreen(page).getByLabel(label, { exact: true }).last();

export const uniqueEmail = (name: string) =>
  `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@quenvora.test`;

/** Opens the app and waits out the splash screen. */
export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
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

export async function expectMainScreen(page: Page) {
  await expect(page.getByRole('tab', { name: 'Home' })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
}

export async function signOut(page: Page) {
  await page.getByRole('tab', { name: 'Profile' }).click();
  await topScreen(page).getByRole('button', { name: 'Sign Out' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Sign Out' }).click();
  await expect(page.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
}

/** Signs a demo account in and opens its profile tab. */
export async function openProfile(page: Page, email: string) {
  await openLogin(page);
  await signIn(page, email, DEMO_PASSWORD);
  await expectMainScreen(page);
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(topScreen(page).getByText('Quenvora v1.0.0')).toBeVisible();
}
