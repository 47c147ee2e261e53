import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { switchableConnection } from '../../../test-support/connection';
import { renderEarning } from '../../../test-support/earning-services';
import { OfferwallScreen } from './offerwall-screen';
import type { OfferwallSettings } from './offerwall-url';

// A page of the test server itself, so the frame loads without leaving this machine.
const local = `${location.origin}/games/glow-tales.svg?wall=`;
const walls: OfferwallSettings = {
  adgem: { baseUrl: local, appId: 'APP' },
  adgate: { baseUrl: local, wallCode: 'CODE' },
  offertoro: { baseUrl: local, appId: 'APP', trailingSegment: '10509' },
};

/** Whether the overlay still covered the frame at each of its loads, seen before React handles it. */
const overlayAtLoads: boolean[] = [];
const onLoad = (event: Event) => {
  if (event.target instanceof HTMLIFrameElement) {
    overlayAtLoads.push(document.querySelector('.offerwall-loading') !== null);
  }
};
document.addEventListener('load', onLoad, true);
afterEach(() => void (overlayAtLoads.length = 0));

describe('OfferwallScreen', () => {
  it('covers the frame from each load it starts until the page has loaded', async () => {
    await renderEarning(<OfferwallScreen title="AdGate Media" providerKey="adgate" walls={walls} />, {
      uid: 'u7',
    });
    await expect.element(page.getByText('Complete offers and earn rewards automatically')).toBeVisible();
    expect(page.getByTitle('AdGate Media').element().getAttribute('src')).toBe(`${local}/CODE/u7`);

    await expect.poll(() => overlayAtLoads).toEqual([true]);
    await expect.element(page.getByText('Loading offers...')).not.toBeInTheDocument();

    await userEvent.click(page.getByRole('button', { name: 'Refresh' }));
    await expect.poll(() => overlayAtLoads).toEqual([true, true]);
    await expect.element(page.getByText('Loading offers...')).not.toBeInTheDocument();
  });

  it('addresses the page with an empty user id when nobody is signed in', async () => {
    await renderEarning(<OfferwallScreen title="AdGem Offers" providerKey="adgem" walls={walls} />, {
      uid: null,
    });
    expect(page.getByTitle('AdGem Offers').element().getAttribute('src')).toBe(
      `${local}/v1/wall?appid=APP&playerid=`,
    );
  });

  it('without a connection shows our own message and "Try again" in place of the frame, then the wall', async () => {
    const connection = switchableConnection(false);
    await renderEarning(<OfferwallScreen title="AdGem Offers" providerKey="adgem" walls={walls} />, {
      connection: connection.service,
    });
    const message = 'The offers could not be loaded. Check your connection.';
    await expect.element(page.getByRole('alert')).toHaveTextContent(`${message}Try again`);
    // No frame, so no browser error page inside it; no overlay over our message.
    expect(document.querySelector('iframe')).toBeNull();
    expect(page.getByText('Loading offers...').elements()).toHaveLength(0);

    // Still offline: "Try again" says so and keeps the message.
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.element(page.getByRole('status').filter({ hasText: 'No connection' })).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();

    connection.go(true);
    await userEvent.click(page.getByRole('button', { name: 'Try again' }));
    await expect.poll(() => overlayAtLoads).toEqual([true]);
    expect(page.getByRole('alert').elements()).toHaveLength(0);

    // The connection lost after the wall loaded: the frame gives way to the message again.
    connection.go(false);
    await expect.element(page.getByRole('alert')).toBeVisible();
    expect(document.querySelector('iframe')).toBeNull();
  });
});
