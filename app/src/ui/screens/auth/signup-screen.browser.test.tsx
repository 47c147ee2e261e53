import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../../app';
import { settings } from '../../../core/settings';
import { fieldInput, screenServices } from '../../../test-support/screen-services';
import { LoginScreen } from './login-screen';

/** Opens the sign-up screen from the login screen, as the app does. */
async function renderSignup() {
  const services = screenServices();
  const screen = await render(<AppFrame services={services.factories} firstScreen={<LoginScreen />} />);
  await screen.getByRole('button', { name: "Don't have an account? Sign Up" }).click();
  const signUp = screen.getByRole('button', { name: 'Sign Up', exact: true });
  await expect.element(signUp).toBeVisible();
  const fill = async (values: {
    email?: string;
    password?: string;
    confirmation?: string;
    referral?: string;
  }) => {
    if (values.email) await fieldInput('Email').last().fill(values.email);
    if (values.password) await fieldInput('Password').last().fill(values.password);
    if (values.confirmation) await fieldInput('Confirm Password').fill(values.confirmation);
    if (values.referral) await fieldInput('Referral Code (Optional)').fill(values.referral);
  };
  return { screen, signUp, fill, ...services };
}

const errorTexts = () =>
  [...document.querySelectorAll('ion-app > .ion-page:not(.ion-page-hidden) .field-error')].map(
    (e) => e.textContent,
  );

describe('SignupScreen', () => {
  it('shows its texts', async () => {
    const { screen } = await renderSignup();
    await expect.element(screen.getByText('Create Account')).toBeVisible();
    await expect.element(screen.getByRole('heading', { name: 'Start Earning Today!' })).toBeVisible();
    await expect.element(screen.getByText('Complete tasks and earn real money')).toBeVisible();
    await expect.element(screen.getByText('Already have an account?')).toBeVisible();
    const referral = document.querySelector('ion-input[label="Referral Code (Optional)"]');
    expect(referral?.getAttribute('placeholder')).toBe('Enter code to get bonus');
    expect(referral?.getAttribute('autocapitalize')).toBe('characters');
  });

  it('links the terms and the privacy policy it says the user agrees to, in the chosen language', async () => {
    const { screen, language } = await renderSignup();
    const agreement = () =>
      document.querySelector('ion-app > .ion-page:not(.ion-page-hidden) .auth-agreement')!;
    await expect
      .poll(() => agreement().textContent)
      .toBe('By signing up you agree to the Terms of Service and the Privacy Policy.');
    const links = () =>
      [...agreement().querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href'), a.target]);
    const { termsUrl, privacyPolicyUrl } = settings().legal;
    expect(links()).toEqual([
      ['Terms of Service', termsUrl, '_blank'],
      ['Privacy Policy', privacyPolicyUrl, '_blank'],
    ]);
    await expect.element(screen.getByRole('link', { name: 'Privacy Policy' })).toBeVisible();

    language.setLanguage('fr');
    await expect
      .poll(() => agreement().textContent)
      .toBe(
        "En vous inscrivant, vous acceptez les Conditions d'utilisation et la Politique de confidentialité.",
      );
    expect(links().map(([, href]) => href)).toEqual([termsUrl, privacyPolicyUrl]);
  });

  it.each([
    [
      'empty fields',
      {},
      ['Please enter your email', 'Please enter a password', 'Please confirm your password'],
    ],
    [
      'an e-mail of spaces, 5 characters, a mismatch by one character',
      { email: '   ', password: 'abcde', confirmation: 'abcdf' },
      ['Please enter a valid email', 'Password must be at least 6 characters', 'Passwords do not match'],
    ],
    [
      'an e-mail without "@", a confirmation differing from 6 characters by one',
      { email: 'ada.quenvora.test', password: 'abcdef', confirmation: 'abcdeF' },
      ['Please enter a valid email', 'Passwords do not match'],
    ],
  ])('refuses %s with the messages in field order', async (_, values, messages) => {
    const { signUp, fill, auth } = await renderSignup();
    await fill(values);
    await signUp.click();
    await expect.poll(errorTexts).toEqual(messages);
    expect(auth.calls).toEqual([]);
  });

  it.each([
    ['no referral code', '', null],
    ['a referral field of spaces as none', '    ', null],
    ['a padded referral code trimmed, in its typed case', '  ab12  ', 'ab12'],
  ])('accepts 6 characters and sends %s', async (_, referral, sent) => {
    const { signUp, fill, auth } = await renderSignup();
    await fill({ email: ' ada@quenvora.test ', password: 'abc de', confirmation: 'abc de', referral });
    await signUp.click();
    await expect.poll(() => auth.calls.map((c) => c.args)).toEqual([['ada@quenvora.test', 'abc de', sent]]);
    expect(errorTexts()).toEqual([]);
  });

  it('is busy while signing up; a failure shows in red and keeps the form', async () => {
    const { screen, signUp, fill, auth } = await renderSignup();
    await fill({ email: 'ada@quenvora.test', password: 'secret', confirmation: 'secret' });
    await signUp.click();
    await expect.poll(() => auth.calls.length).toBe(1);
    const host = document.querySelector('ion-app > .ion-page:not(.ion-page-hidden) ion-button.auth-primary')!;
    await expect.poll(() => host.querySelector('ion-spinner')).not.toBeNull();
    expect(host.hasAttribute('disabled')).toBe(true);
    (host as HTMLElement).click();
    expect(auth.calls).toHaveLength(1);

    const multiAccount = 'This device is already linked to another account. Multi-accounts are not allowed.';
    auth.settle(multiAccount);
    await expect.element(screen.getByRole('status')).toHaveTextContent(multiAccount);
    expect(screen.getByRole('status').element().className).toContain('snack-bar-error');
    await expect.element(signUp).toBeEnabled();
    await expect.element(fieldInput('Confirm Password')).toHaveValue('secret');
  });

  it('replaces only itself with the main screen: the login screen stays beneath', async () => {
    const { screen, signUp, fill, auth } = await renderSignup();
    await fill({ email: 'ada@quenvora.test', password: 'secret', confirmation: 'secret' });
    await signUp.click();
    await expect.poll(() => auth.calls.length).toBe(1);
    auth.settle(null);
    await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
    expect(document.querySelectorAll('ion-app > .ion-page')).toHaveLength(2);
    expect(document.querySelector('ion-app > .ion-page-hidden .login-brand')).not.toBeNull();
  });

  it('"Login" closes the screen, also while busy', async () => {
    const { screen, signUp, fill, auth } = await renderSignup();
    await fill({ email: 'ada@quenvora.test', password: 'secret', confirmation: 'secret' });
    await signUp.click();
    await expect.poll(() => auth.calls.length).toBe(1);
    await screen.getByRole('button', { name: 'Login' }).click();
    await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    expect(document.querySelector('.signup-headline')).toBeNull();
    auth.settle('too late');
    await expect.poll(() => document.querySelector('.snack-bar')).toBeNull();
  });
});
