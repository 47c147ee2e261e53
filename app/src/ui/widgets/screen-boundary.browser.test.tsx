import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../app';
import { LanguageService } from '../../core/services/language-service';
import { testFactories } from '../../test-support/test-factories';
import { useNavigator, type Navigator } from '../navigation';
import { lazyScreen } from '../screens/lazy-screens';

function Root({ onNavigator }: { onNavigator: (navigator: Navigator) => void }) {
  onNavigator(useNavigator());
  return <p>root screen</p>;
}

const Loaded = () => <h1>loaded screen</h1>;

/** A screen's code that fails to download, as Chromium reports it, until the test reconnects. */
function codeOffline() {
  const state = { online: false, attempts: 0 };
  const load = async (): Promise<ComponentType<object>> => {
    state.attempts += 1;
    if (!state.online) {
      throw new TypeError('Failed to fetch dynamically imported module: http://localhost/assets/x.js');
    }
    return Loaded;
  };
  return { load, state };
}

async function renderFrame(language = new LanguageService()) {
  let navigator: Navigator | undefined;
  const view = await render(
    <AppFrame
      services={testFactories({ language: () => language })}
      firstScreen={<Root onNavigator={(n) => (navigator = n)} />}
    />,
  );
  await expect.element(view.getByText('root screen')).toBeVisible();
  return { view, navigator: () => navigator! };
}

describe('a screen whose code could not be downloaded', () => {
  it('says so with "Try again", which fetches the code afresh once the connection is back', async () => {
    const { view, navigator } = await renderFrame();
    const code = codeOffline();
    const Screen = lazyScreen(code.load, (screen) => screen);
    navigator().push(<Screen />);

    const alert = view.getByRole('alert');
    await expect.element(alert).toHaveTextContent('This screen could not be loaded. Check your connection.');
    expect(alert.element().textContent).not.toContain('dynamically imported module');
    // Offline, the failed screen is not fetched again and again on its own.
    const settled = code.state.attempts;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(code.state.attempts).toBe(settled);
    // It takes the screen's place: the one beneath is no longer on view.
    expect(view.getByText('root screen').element().checkVisibility()).toBe(false);

    // Still offline: a new attempt, and the same message.
    const before = code.state.attempts;
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => code.state.attempts).toBeGreaterThan(before);
    await expect.element(view.getByRole('button', { name: 'Try again' })).toBeVisible();

    code.state.online = true;
    await view.getByRole('button', { name: 'Try again' }).click();
    await expect.element(view.getByRole('heading', { name: 'loaded screen' })).toBeVisible();
    expect(view.getByRole('alert').query()).toBeNull();
  });

  it('is not kept as failed: a push after a failed fetch ahead loads it', async () => {
    const { view, navigator } = await renderFrame();
    const code = codeOffline();
    const Screen = lazyScreen(code.load, (screen) => screen);
    await expect(Screen.preload()).rejects.toThrow(TypeError);

    code.state.online = true;
    navigator().push(<Screen />);
    await expect.element(view.getByRole('heading', { name: 'loaded screen' })).toBeVisible();
    expect(code.state.attempts).toBe(2);
  });

  it('speaks the language chosen', async () => {
    const language = new LanguageService();
    language.setLanguage('sw');
    const { view, navigator } = await renderFrame(language);
    const Screen = lazyScreen(codeOffline().load, (screen) => screen);
    navigator().push(<Screen />);
    await expect.element(view.getByRole('alert')).toHaveTextContent('Skrini hii haikuweza kupakiwa.');
    await expect.element(view.getByRole('button', { name: 'Jaribu tena' })).toBeVisible();
  });

  it('keeps the plain panel for a screen that fails to render', async () => {
    const { view, navigator } = await renderFrame();
    function Broken(): never {
      throw new Error('render went wrong');
    }
    navigator().push(<Broken />);
    await expect.element(view.getByRole('alert')).toHaveTextContent('render went wrong');
    expect(view.getByRole('button', { name: 'Try again' }).query()).toBeNull();
  });
});
