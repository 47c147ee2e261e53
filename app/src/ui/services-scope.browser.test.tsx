import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { AppFrame } from '../app';
import type { AdService } from '../core/services/ad-service';
import { GeoService } from '../core/services/geo-service';
import type { LanguageService } from '../core/services/language-service';
import { countingFactories } from '../test-support/fake-services';
import { ServiceContainer, useService, useWatchedService, type ServiceFactories } from './services-scope';
import { ScreenBoundary } from './widgets/screen-boundary';

describe('services scope', () => {
  it('creates no service but the connection, which the offline banner watches, when the root is built', async () => {
    const { factories, created } = countingFactories();
    const screen = await render(<AppFrame services={factories} firstScreen={<p>first screen</p>} />);
    await expect.element(screen.getByText('first screen')).toBeVisible();
    expect(created).toEqual({ connection: 1 });
  });

  it('creates a service on the first request and hands the same instance to later ones', async () => {
    const { factories, created } = countingFactories();
    const seen: LanguageService[] = [];
    function Asker({ name }: { name: string }) {
      seen.push(useService('language'));
      return <p>{name}</p>;
    }
    const screen = await render(
      <AppFrame
        services={factories}
        firstScreen={
          <>
            <Asker name="one" />
            <Asker name="two" />
          </>
        }
      />,
    );
    await expect.element(screen.getByText('two')).toBeVisible();
    expect(created).toEqual({ connection: 1, language: 1 });
    expect(seen.length).toBeGreaterThanOrEqual(2);
    expect(new Set(seen).size).toBe(1);
  });

  it('hands each factory the scope: the wallet and the ad service share its one AuthService and RulesService', async () => {
    const { factories, created } = countingFactories();
    function Asker() {
      useService('wallet');
      useService('ads');
      useService('auth');
      return <p>asked</p>;
    }
    const screen = await render(<AppFrame services={factories} firstScreen={<Asker />} />);
    await expect.element(screen.getByText('asked')).toBeVisible();
    // The auth service brings the geolocation it detects the country with; the connection is the
    // banner's, which the auth service shares.
    expect(created).toEqual({ wallet: 1, ads: 1, auth: 1, rules: 1, geo: 1, connection: 1 });
  });

  it('names a service whose factory asks for itself', () => {
    const { factories } = countingFactories();
    const looping: ServiceFactories = {
      ...factories,
      geo: (scope) => {
        scope.get('auth');
        return new GeoService();
      },
    };
    expect(() => new ServiceContainer(looping).get('auth')).toThrow("The 'auth' service depends on itself");
  });

  it('re-renders watchers of an observable service, and nothing on a change to the ad service', async () => {
    const { factories } = countingFactories();
    const renders = { watcher: 0, reader: 0 };
    let language: LanguageService | undefined;
    let ads: (AdService & { marker?: number }) | undefined;
    function Watcher() {
      language = useWatchedService('language');
      renders.watcher += 1;
      return <p>watching {language.currentLanguage}</p>;
    }
    function Reader() {
      ads = useService('ads');
      useService('language');
      renders.reader += 1;
      return <p>reading</p>;
    }
    const screen = await render(
      <AppFrame
        services={factories}
        firstScreen={
          <>
            <Watcher />
            <Reader />
          </>
        }
      />,
    );
    await expect.element(screen.getByText('watching en')).toBeVisible();
    const before = { ...renders };

    ads!.marker = 42;
    language!.setLanguage('fr');
    await expect.element(screen.getByText('watching fr')).toBeVisible();
    expect(renders.watcher).toBe(before.watcher + 1);
    expect(renders.reader).toBe(before.reader);

    // The same language again is still an announcement.
    language!.setLanguage('fr');
    await expect.poll(() => renders.watcher).toBe(before.watcher + 2);
    expect(renders.reader).toBe(before.reader);
  });

  it('disposes the observable services when the root goes', async () => {
    const { factories } = countingFactories();
    let language: LanguageService | undefined;
    function Watcher() {
      language = useWatchedService('language');
      return <p>watching</p>;
    }
    const screen = await render(<AppFrame services={factories} firstScreen={<Watcher />} />);
    await expect.element(screen.getByText('watching')).toBeVisible();
    let notified = 0;
    language!.subscribe(() => (notified += 1));
    await screen.unmount();
    language!.setLanguage('sw');
    expect(notified).toBe(0);
  });

  it('says clearly when a screen asks for a service outside the scope', async () => {
    function Orphan() {
      useService('auth');
      return null;
    }
    const screen = await render(
      <ScreenBoundary>
        <Orphan />
      </ScreenBoundary>,
    );
    await expect
      .element(screen.getByRole('alert'))
      .toHaveTextContent("useService('auth') was called outside the services scope");
  });
});
