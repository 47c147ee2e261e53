import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../../app';
import { LanguageService } from '../../core/services/language-service';
import { switchableConnection } from '../../test-support/connection';
import { testFactories } from '../../test-support/test-factories';

const banner = () => document.querySelector('.offline-banner');

async function renderFrame(online: boolean) {
  const connection = switchableConnection(online);
  const language = new LanguageService();
  const view = await render(
    <AppFrame
      services={testFactories({ connection: () => connection.service, language: () => language })}
      firstScreen={<h1 className="probe">first screen</h1>}
    />,
  );
  await expect.element(view.getByText('first screen')).toBeVisible();
  return { view, language, go: connection.go };
}

describe('OfflineBanner', () => {
  it('says so while offline, in the language chosen, and goes when the connection returns', async () => {
    const { view, language, go } = await renderFrame(true);
    expect(banner()).toBeNull();

    go(false);
    await expect.element(view.getByRole('status')).toHaveTextContent('You are offline');
    language.setLanguage('fr');
    await expect.element(view.getByRole('status')).toHaveTextContent('Vous êtes hors ligne');

    go(true);
    await expect.poll(banner).toBeNull();
  });

  it('moves the screen down by its height, so it covers nothing, and gives it back when online', async () => {
    const { go } = await renderFrame(false);
    await expect.poll(banner).not.toBeNull();
    // The screen stack's page (the app element is an `ion-page` itself).
    const page = document.querySelector('ion-app > .ion-page')!;
    const strip = banner()!.getBoundingClientRect();
    expect(strip.top).toBe(0);
    expect(strip.height).toBeGreaterThan(0);
    expect(page.getBoundingClientRect().top).toBe(strip.bottom);
    // Taps go through it to nothing: it is not a control.
    expect(getComputedStyle(banner()!).pointerEvents).toBe('none');

    go(true);
    await expect.poll(() => page.getBoundingClientRect().top).toBe(0);
  });
});
