/*
 * Drives the login screen inside the app frame, in a browser, against fake services. `renderLogin`
 * builds new services for a test and returns them with the fields and the Continue button. A test
 * presses a button, waits until the fake auth service has recorded the call, and then ends that
 * call with `settle`: null for success, a text for failure. That order matters, because the
 * screen's busy state can be examined between the recorded call and its settling.
 */
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../../app';
import { type FakeAuthService, fieldInput, screenServices } from '../../../test-support/screen-services';
import { LoginScreen } from './login-screen';

/**
 * Resolves once the Continue button is visible, so the field lookups after it run on a drawn
 * screen. The services are spread into the result, which lets a test take `auth` or `language`
 * directly.
 */
async function renderLogin({ languageCode = 'en' } = {}) {
  const services = screenServices();
  // Taken before `setLanguage` but called after it, so the lookups below rely on `t` reading the
  // language at the time of the call.
  const { t } = services.language;
  services.language.setLanguage(languageCode);
  const screen = await render(<AppFrame services={services.factories} firstScreen={<LoginScreen />} />);
  const continueButton = screen.getByRole('button', { name: t('Continue') });
  await expect.element(continueButton).toBeVisible();
  const email = fieldInput(t('Email'));
  const password = fieldInput(t('Password'));
  return { screen, email, password, continueButton, ...services };
}

/**
 * Flattens a recorded call into one array, such as ['signIn', email, password], so name, arguments
 * and order are compared at once.
 */
const operations = (auth: FakeAuthService) => auth.calls.map(({ operation, args }) => [operation, ...args]);

describe('LoginScreen', () => {
  it('shows its texts', async () => {
    const { screen } = await renderLogin();
    await expect.element(screen.getByRole('heading', { name: 'QUENVORA', exact: true })).toBeVisible();
    await expect.element(screen.getByText('Register or sign in to get started.')).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Sign in with Google' })).toBeVisible();
    await expect
      .element(screen.getByRole('button', { name: "Don't have an account? Sign Up" }))
      .toBeVisible();
    // `textContent` joins the headline's pieces without a separator, which is why "with" and "Ads"
    // touch in the expected text.
    expect(document.querySelector('.login-headline')?.textContent).toBe(
      'Earn Rewards withAds, Games and Surveys',
    );
  });

  // Both rows carry a password, so the e-mail is the one thing wrong with the form.
  it.each([
    ['no "@"', 'user.quenvora.test', 'secret'],
    ['nothing', '', 'secret'],
  ])('refuses an e-mail with %s and calls nothing', async (_, typed, secret) => {
    const { screen, email, password, continueButton, auth } = await renderLogin();
    await email.fill(typed);
    await password.fill(secret);
    await continueButton.click();
    await expect.element(screen.getByText('Valid email required')).toBeVisible();
    // Checked after the error text has appeared, when the press has been handled; checked earlier,
    // an empty list would prove little.
    expect(auth.calls).toEqual([]);
  });

  // The first e-mail has two spaces before and one after, which must go, while the spaces around
  // and inside the password must reach the service.
  it.each([
    [
      'trims the e-mail and keeps the password as typed',
      '  ada@quenvora.test ',
      ' pass word ',
      'ada@quenvora.test',
    ],
    ['sends an empty password', 'ada@quenvora.test', '', 'ada@quenvora.test'],
  ])('%s', async (_, typedEmail, typedPassword, sentEmail) => {
    const { email, password, continueButton, auth } = await renderLogin();
    await email.fill(typedEmail);
    // For the empty password the field is left untouched, and an empty string is still expected in
    // the call.
    if (typedPassword) await password.fill(typedPassword);
    await continueButton.click();
    await expect.poll(() => operations(auth)).toEqual([['signIn', sentEmail, typedPassword]]);
  });

  it('is busy while signing in: both sign-in buttons disabled, a second press does nothing', async () => {
    const { screen, email, password, continueButton, auth } = await renderLogin();
    await email.fill('ada@quenvora.test');
    await password.fill('secret');
    await continueButton.click();
    // From here the sign-in hangs until `settle`, which keeps the busy state in place for the
    // checks below.
    await expect.poll(() => auth.calls.length).toBe(1);

    // The `disabled` attribute, the spinner and the label are read from the `ion-button` elements
    // themselves, so these are found by class.
    const hosts = [...document.querySelectorAll('ion-button')];
    const continueHost = hosts.find((b) => b.classList.contains('auth-primary'))!;
    const googleHost = hosts.find((b) => b.classList.contains('google-button'))!;
    await expect.poll(() => continueHost.querySelector('ion-spinner')).not.toBeNull();
    expect(continueHost.textContent).not.toContain('Continue');
    expect(continueHost.hasAttribute('disabled')).toBe(true);
    expect(googleHost.hasAttribute('disabled')).toBe(true);
    // Pressed through the DOM elements while the first sign-in is still unanswered; a second
    // attempt by either button would add an entry to the recorded calls.
    continueHost.click();
    googleHost.click();
    expect(operations(auth)).toEqual([['signIn', 'ada@quenvora.test', 'secret']]);
    // Waiting for a sign-in does not block the way to registration.
    await expect
      .element(screen.getByRole('button', { name: "Don't have an account? Sign Up" }))
      .toBeEnabled();

    // A text ends the attempt as a failure: it appears in the snack bar, and both buttons must
    // work again for another try.
    auth.settle('Your account has been suspended');
    const message = screen.getByRole('status');
    await expect.element(message).toHaveTextContent('Your account has been suspended');
    expect(message.element().className).toContain('snack-bar-error');
    await expect.element(continueButton).toBeEnabled();
    await expect.element(screen.getByRole('button', { name: 'Sign in with Google' })).toBeEnabled();
  });

  it('replaces itself with the main screen after a sign-in', async () => {
    const { screen, email, password, continueButton, auth } = await renderLogin();
    await email.fill('ada@quenvora.test');
    await password.fill('secret');
    await continueButton.click();
    await expect.poll(() => auth.calls.length).toBe(1);
    auth.settle(null);
    await expect.element(screen.getByRole('tab', { name: 'Home' })).toBeVisible();
    // The login screen must have left the document, not merely be covered by the main screen.
    expect(document.querySelector('.login-brand')).toBeNull();
  });

  // Both rows settle with a text, yet the cancellation must stay silent; null in the last column
  // stands for "no snack bar".
  it.each([
    ['a closed picker shows nothing', 'Google sign in cancelled', null],
    ['a failure shows in red', 'Google Sign In Error: network down', 'Google Sign In Error: network down'],
  ])('Google: %s', async (_, result, shown) => {
    const { screen, continueButton, auth } = await renderLogin();
    await screen.getByRole('button', { name: 'Sign in with Google' }).click();
    await expect.poll(() => operations(auth)).toEqual([['signInWithGoogle']]);
    auth.settle(result);
    // Waiting for the button to be enabled shows that the answer has been handled, so the absence
    // of a snack bar below is not just a check made too early.
    await expect.element(continueButton).toBeEnabled();
    if (shown) await expect.element(screen.getByRole('status')).toHaveTextContent(shown);
    else expect(document.querySelector('.snack-bar')).toBeNull();
  });

  it('chooses a language in the sheet: label, mark, the app language and the texts follow', async () => {
    const { screen, language } = await renderLogin();
    await screen.getByRole('button', { name: 'Language: English' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Select Language' })).toBeVisible();
    // A function rather than a stored list, so that each call reads the sheet as it is drawn at
    // that moment.
    const entries = () => [...document.querySelectorAll('.language-sheet ion-item')];
    // Named in their own languages, as on the profile's sheet.
    expect(entries().map((item) => item.querySelector('ion-label')?.textContent)).toEqual([
      'English',
      'Français',
      'isiZulu',
      'Kiswahili',
    ]);
    // Pairs the `aria-current` value with whether an icon is present: "true:true" is the chosen
    // entry, "null:false" one with neither attribute nor icon.
    const marks = () =>
      entries().map((item) => `${item.getAttribute('aria-current')}:${!!item.querySelector('ion-icon')}`);
    expect(marks()).toEqual(['true:true', 'null:false', 'null:false', 'null:false']);

    await screen.getByText('Kiswahili').click();
    await expect.element(screen.getByRole('button', { name: 'Lugha: Kiswahili' })).toBeVisible();
    expect(language.currentLanguage).toBe('sw');
    await expect.element(screen.getByRole('button', { name: 'Endelea' })).toBeVisible();
    await expect.element(screen.getByRole('textbox', { name: 'Barua pepe' })).toBeVisible();
    // The sheet is opened a second time to see that the mark has moved from the first entry to the
    // last and that its heading is translated too.
    await screen.getByRole('button', { name: 'Lugha: Kiswahili' }).click();
    await expect.element(screen.getByRole('heading', { name: 'Chagua Lugha' })).toBeVisible();
    await expect.poll(marks).toEqual(['null:false', 'null:false', 'null:false', 'true:true']);
  });

  // The language is set before the first render, so the screen must start in French without the
  // sheet being used.
  it('shows the app language chosen elsewhere, an earlier run included', async () => {
    const { screen } = await renderLogin({ languageCode: 'fr' });
    await expect.element(screen.getByRole('button', { name: 'Langue: Français' })).toBeVisible();
    await expect.element(screen.getByRole('button', { name: 'Se connecter avec Google' })).toBeVisible();
  });
});
