/*
 * Drives `ConnectivityService` through a real connectivity port placed over a fake page. `go`
 * changes the page's state and fires the matching event; the port passes it on, and the service
 * notifies its subscribers if the state differs from the one it holds.
 */
import { describe, expect, it } from 'vitest';
import { createConnectivityPort, type ConnectivitySource } from '../platform/connectivity';
import { ConnectivityService } from './connectivity-service';

/** A page stand-in whose connection the test switches, firing the events a browser fires. */
function fakePage(onLine: boolean) {
  const listeners = new Map<string, Set<() => void>>();
  const page = {
    navigator: { onLine },
    addEventListener: (type: string, listener: () => void) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    removeEventListener: (type: string, listener: () => void) => listeners.get(type)?.delete(listener),
  } satisfies ConnectivitySource;
  const go = (online: boolean) => {
    // The state changes before the listeners run, because the service ignores the event itself and
    // asks the port again.
    page.navigator.onLine = online;
    for (const listener of listeners.get(online ? 'online' : 'offline') ?? []) listener();
  };
  // Counts listeners over both event types, so a leak in either one shows.
  const listening = () => [...listeners.values()].reduce((count, set) => count + set.size, 0);
  return { page, go, listening };
}

describe('ConnectivityService', () => {
  it('starts from the page state and announces each change once', () => {
    const { page, go } = fakePage(true);
    const service = new ConnectivityService(createConnectivityPort(page));
    const seen: boolean[] = [];
    service.subscribe(() => seen.push(service.online));
    expect(service.online).toBe(true);

    go(false);
    // A repeated offline event leaves the state as it was, so it must add nothing to `seen`.
    go(false);
    go(true);
    expect(seen).toEqual([false, true]);
  });

  it('starts offline on an offline page, and stops listening when disposed', () => {
    const { page, go, listening } = fakePage(false);
    const service = new ConnectivityService(createConnectivityPort(page));
    expect(service.online).toBe(false);
    // One listener for 'online' and one for 'offline'.
    expect(listening()).toBe(2);
    service.dispose();
    expect(listening()).toBe(0);
    // With no listener left, the service keeps its last known state even though the page is online
    // again.
    go(true);
    expect(service.online).toBe(false);
  });

  // `callBackend` refuses to send while the port reports offline, so answering false here would
  // block calls wherever there is no page.
  it('outside a page takes the phone to be online', () => {
    expect(createConnectivityPort(undefined).isOnline()).toBe(true);
  });
});
