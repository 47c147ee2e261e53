import { reason, type Said } from '@quenvora/contract';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { LanguageService } from '../../core/services/language-service';
import { NO_CONNECTION_MESSAGE } from '../../core/services/no-connection';
import { deferred } from '../../test-support/screen-services';
import { testFactories } from '../../test-support/test-factories';
import { ServicesScope } from '../services-scope';
import { SnackBarHost } from './snack-bar';
import { useSubmit, type Submit } from './use-submit';

/** The hook in a part of a screen that can go while the snack bars stay. */
async function renderSubmit(language = new LanguageService()) {
  const factories = testFactories({ language: () => language });
  const result = { current: undefined as unknown as Submit };
  function Part() {
    result.current = useSubmit();
    return null;
  }
  const frame = (shown: boolean) => (
    <ServicesScope factories={factories}>
      <SnackBarHost>{shown && <Part />}</SnackBarHost>
    </ServicesScope>
  );
  const screen = await render(frame(true));
  const onSuccess = vi.fn();
  const start = (quiet?: string) => {
    const operation = deferred<Said | null>();
    const run = vi.fn(() => operation.promise);
    const done = result.current.submit(run, { onSuccess, quiet });
    return { operation, run, done };
  };
  const unmount = () => screen.rerender(frame(false));
  return { hook: { result, unmount }, onSuccess, start };
}

const snack = () => document.querySelector('.snack-bar');

describe('useSubmit', () => {
  it('runs one operation at a time, busy from the moment it starts until it resolves', async () => {
    const { hook, onSuccess, start } = await renderSubmit();
    const first = start();
    expect(hook.result.current.isBusy()).toBe(true);
    // A second press before the re-render that shows the busy state.
    const second = start();
    await second.done;
    expect([first.run.mock.calls.length, second.run.mock.calls.length]).toEqual([1, 0]);
    await expect.poll(() => hook.result.current.busy).toBe(true);

    first.operation.resolve(null);
    await first.done;
    await expect.poll(() => hook.result.current.busy).toBe(false);
    expect(hook.result.current.isBusy()).toBe(false);
    expect(onSuccess).toHaveBeenCalledOnce();
    expect(snack()).toBeNull();
  });

  it.each<[string, string | null, string | undefined, string | null]>([
    ['a message shows in red', 'Insufficient points', undefined, 'Insufficient points'],
    ['the quiet message shows nothing', 'Google sign in cancelled', 'Google sign in cancelled', null],
    ['another message than the quiet one shows', 'Network down', 'Google sign in cancelled', 'Network down'],
  ])('%s, without the success step', async (_, message, quiet, shown) => {
    const { hook, onSuccess, start } = await renderSubmit();
    const { operation, done } = start(quiet);
    operation.resolve(message);
    await done;
    await expect.poll(() => hook.result.current.busy).toBe(false);
    expect(onSuccess).not.toHaveBeenCalled();
    if (shown === null) expect(snack()).toBeNull();
    else {
      await expect.poll(() => snack()?.textContent).toBe(shown);
      expect(snack()?.className).toContain('snack-bar-error');
    }
  });

  it.each([
    ['en', NO_CONNECTION_MESSAGE],
    ['fr', 'Pas de connexion. Vérifiez votre connexion Internet et réessayez.'],
    ['sw', 'Hakuna muunganisho. Angalia muunganisho wako wa intaneti kisha ujaribu tena.'],
  ])('shows a message the table holds in the chosen language (%s)', async (code, shown) => {
    const language = new LanguageService();
    language.setLanguage(code);
    const { start } = await renderSubmit(language);
    const { operation, done } = start();
    operation.resolve(NO_CONNECTION_MESSAGE);
    await done;
    await expect.poll(() => snack()?.textContent).toBe(shown);
  });

  it.each<[string, Said, string]>([
    ['a known message', 'Insufficient points', 'Points insuffisants'],
    [
      'a message with a figure',
      reason('minimumWithdrawal', { minimum: 5000 }),
      'Le retrait minimum est de 5\u202f000 points',
    ],
    ['a message the table does not know', 'Network down', 'Network down'],
  ])('in French shows %s translated where the table has it', async (_, message, shown) => {
    const language = new LanguageService();
    language.setLanguage('fr');
    const { start } = await renderSubmit(language);
    const { operation, done } = start();
    operation.resolve(message);
    await done;
    await expect.poll(() => snack()?.textContent).toBe(shown);
  });

  it('drops the outcome when the part has gone meanwhile', async () => {
    const { hook, onSuccess, start } = await renderSubmit();
    const succeeded = start();
    const failed = start();
    await hook.unmount();
    succeeded.operation.resolve(null);
    await succeeded.done;
    expect(onSuccess).not.toHaveBeenCalled();
    expect(failed.run).not.toHaveBeenCalled();
  });

  it('drops a failure when the part has gone meanwhile, the snack bars still shown', async () => {
    const { hook, start } = await renderSubmit();
    const failed = start();
    await hook.unmount();
    failed.operation.resolve('Insufficient points');
    await failed.done;
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(snack()).toBeNull();
    expect(document.querySelector('.snack-bar-host')).not.toBeNull();
  });
});
