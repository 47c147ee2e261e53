import '@ionic/react/css/core.css';
import './theme.css';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigationStack, useNavigator, useScreenShown, type Navigator } from './navigation';

/** A screen that hands out the navigator and tells whether it is shown. */
function Probe({ name, onNavigator }: { name: string; onNavigator?: (navigator: Navigator) => void }) {
  const navigator = useNavigator();
  onNavigator?.(navigator);
  const shown = useScreenShown();
  return <p data-name={name}>{`${name} ${shown ? 'shown' : 'hidden'}`}</p>;
}

async function renderStack() {
  let navigator: Navigator | undefined;
  let back: (() => boolean) | undefined;
  const screen = await render(
    <NavigationStack
      initial={<Probe name="root" onNavigator={(n) => (navigator = n)} />}
      onBackButton={(handler) => {
        back = handler;
        return () => (back = undefined);
      }}
    />,
  );
  await expect.element(screen.getByText('root shown')).toBeVisible();
  return { screen, navigator: () => navigator!, back: () => back!() };
}

const node = (name: string) => document.querySelector(`[data-name="${name}"]`);
const visible = (name: string) => node(name)?.checkVisibility({ checkVisibilityCSS: true }) === true;

describe('NavigationStack', () => {
  it('a prepared screen stays hidden and uncounted under pushes and pops, then takes over as it is', async () => {
    const { screen, navigator, back } = await renderStack();
    const prepared = navigator().prepareReplacement(<Probe name="next" />);
    await expect.element(screen.getByText('next hidden')).toBeInTheDocument();
    const drawn = node('next');
    expect(visible('next')).toBe(false);
    expect(back()).toBe(false);

    navigator().push(<Probe name="pushed" />);
    await expect.element(screen.getByText('pushed shown')).toBeVisible();
    expect(back()).toBe(true);
    await expect.element(screen.getByText('root shown')).toBeVisible();
    expect(node('next')).toBe(drawn);
    expect(visible('next')).toBe(false);

    prepared.commit();
    await expect.element(screen.getByText('next shown')).toBeVisible();
    expect(node('next')).toBe(drawn);
    expect(node('root')).toBeNull();
    expect(back()).toBe(false);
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
