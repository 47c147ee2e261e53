import '@ionic/react/css/core.css';
import './theme.css';
import { IonAlert } from '@ionic/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { pressBack } from '../test-support/back-button';
import { deferred } from '../test-support/screen-services';
import { useBackSwallowed } from './back-action';
import { NavigationStack, useNavigator, useScreenShown, type Navigator } from './navigation';
import { lazyScreen } from './screens/lazy-screens';

/** A screen that hands out the navigator and tells whether it is shown. */
function Probe({ name, onNavigator }: { name: string; onNavigator?: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  onNavigator?.(navigator);
  const shown = useScreenShown();
  return <p data-name={name}>{`${name} ${shown ? 'shown' : 'hidden'}`}</p>;
}

async function renderStack() {
  let navigator: Navigator | undefined;
  let exits = 0;
  const screen = await render(
    <NavigationStack
      initial={<Probe name="root" onNavigator={(n) => (navigator = n)} />}
      onExit={() => (exits += 1)}
    />,
  );
  await expect.element(screen.getByText('root shown')).toBeVisible();
  return { screen, navigator: () => navigator!, exits: () => exits };
}

const node = (name: string) => document.querySelector(`[data-name="${name}"]`);
const visible = (name: string) => node(name)?.checkVisibility({ checkVisibilityCSS: true }) === true;

describe('NavigationStack', () => {
  it('a prepared screen stays hidden and uncounted under pushes and pops, then takes over as it is', async () => {
    const { screen, navigator, exits } = await renderStack();
    const prepared = navigator().prepareReplacement(<Probe name="next" />);
    await expect.element(screen.getByText('next hidden')).toBeInTheDocument();
    const drawn = node('next');
    expect(visible('next')).toBe(false);
    // At the root the back action leaves the app.
    await pressBack();
    expect(exits()).toBe(1);

    navigator().push(<Probe name="pushed" />);
    await expect.element(screen.getByText('pushed shown')).toBeVisible();
    await pressBack();
    await expect.element(screen.getByText('root shown')).toBeVisible();
    expect(exits()).toBe(1);
    expect(node('next')).toBe(drawn);
    expect(visible('next')).toBe(false);

    prepared.commit();
    await expect.element(screen.getByText('next shown')).toBeVisible();
    expect(node('next')).toBe(drawn);
    expect(node('root')).toBeNull();
    await pressBack();
    expect(exits()).toBe(2);
  });

  it('a pushed screen whose code is on its way leaves the one beneath shown until it draws', async () => {
    const { screen, navigator } = await renderStack();
    const code = deferred<typeof Probe>();
    const Later = lazyScreen(
      () => code.promise,
      (screen) => screen,
    );
    navigator().push(<Later name="later" />);
    // Frames go by with the code still missing: the root screen stays on view, nothing blank.
    for (let frame = 0; frame < 5; frame += 1) await new Promise(requestAnimationFrame);
    expect(visible('root')).toBe(true);
    expect(screen.getByText('root shown').query()).not.toBeNull();
    const pages = [...document.querySelectorAll('.ion-page')];
    expect(pages.map((p) => p.getAttribute('aria-hidden'))).toEqual(['false', 'true']);

    code.resolve(Probe);
    await expect.element(screen.getByText('later shown')).toBeVisible();
    expect(visible('root')).toBe(false);
    expect(screen.getByText('root hidden').query()).not.toBeNull();
    // It counts in the stack as any pushed screen: back returns to the root.
    await pressBack();
    await expect.element(screen.getByText('root shown')).toBeVisible();
    expect(node('later')).toBeNull();
  });

  it('a replace or a cancel drops the prepared screen', async () => {
    const { screen, navigator } = await renderStack();
    const first = navigator().prepareReplacement(<Probe name="dropped" />);
    await expect.element(screen.getByText('dropped hidden')).toBeInTheDocument();
    first.cancel();
    await expect.poll(() => node('dropped')).toBeNull();

    navigator().prepareReplacement(<Probe name="also-dropped" />);
    await expect.element(screen.getByText('also-dropped hidden')).toBeInTheDocument();
    navigator().replace(<Probe name="other" />);
    await expect.element(screen.getByText('other shown')).toBeVisible();
    expect(node('also-dropped')).toBeNull();
  });
});

describe("the back action through Ionic's dispatcher", () => {
  /** A pushed screen with an open Ionic alert, and a switch for a dialog that must stay open. */
  function Dialogs({ onSwitch }: { onSwitch: (swallow: (on: boolean) => void) => void }) {
    const [swallowing, setSwallowing] = useState(false);
    const [open, setOpen] = useState(true);
    useEffect(() => onSwitch(setSwallowing), [onSwitch]);
    useBackSwallowed(swallowing);
    return (
      <>
        <Probe name="dialogs" />
        <IonAlert isOpen={open} header="An overlay" buttons={['OK']} onDidDismiss={() => setOpen(false)} />
      </>
    );
  }

  const alertShown = () => document.querySelector('ion-alert:not(.overlay-hidden)') !== null;

  it('a dialog that must stay open first, then the overlay, then the stack, then the app leaves', async () => {
    const { screen, navigator, exits } = await renderStack();
    let swallow: (on: boolean) => void = () => {};
    navigator().push(<Dialogs onSwitch={(set) => (swallow = set)} />);
    await expect.element(screen.getByText('An overlay')).toBeVisible();

    swallow(true);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await pressBack();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(alertShown()).toBe(true);
    expect(visible('dialogs')).toBe(true);

    swallow(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await pressBack();
    await expect.poll(alertShown).toBe(false);
    expect(visible('dialogs')).toBe(true);

    await pressBack();
    await expect.element(screen.getByText('root shown')).toBeVisible();
    expect(node('dialogs')).toBeNull();
    expect(exits()).toBe(0);

    await pressBack();
    expect(exits()).toBe(1);
  });

  it('swallows a press that comes in the very commit that opens the dialog', async () => {
    // The dialog's web component shows as soon as the commit sets its isOpen; a press can come before
    // React has run the passive effects of that commit.
    function Swallow({ active }: { active: boolean }) {
      useBackSwallowed(active);
      return null;
    }
    function PressInCommit({ when }: { when: boolean }) {
      useLayoutEffect(() => {
        if (when) document.dispatchEvent(new Event('backbutton'));
      }, [when]);
      return null;
    }
    function Busy({ onStart }: { onStart: (start: () => void) => void }) {
      const [busy, setBusy] = useState(false);
      useEffect(() => onStart(() => setBusy(true)), [onStart]);
      return (
        <>
          <Swallow active={busy} />
          <PressInCommit when={busy} />
          <Probe name="busy" />
        </>
      );
    }

    const { screen, navigator } = await renderStack();
    let start = () => {};
    navigator().push(<Busy onStart={(s) => (start = s)} />);
    await expect.element(screen.getByText('busy shown')).toBeVisible();
    // Outside any event handler, as an operation's progress is set, so React defers the passive effects.
    setTimeout(start);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(visible('busy')).toBe(true);
  });
});
