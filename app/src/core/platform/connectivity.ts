// Connectivity port: the browser's `navigator.onLine` and its `online`/`offline` events, which the
// Android WebView fires too, so no plugin is needed. Outside a page (the unit tests' Node) there is
// nothing to watch, and the phone is taken to be online.
export interface ConnectivityPort {
  isOnline(): boolean;
  /** Calls `listener` on every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

/** What the port reads of the page: the window, or a stand-in in unit tests. */
export interface ConnectivitySource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export function createConnectivityPort(
  source: ConnectivitySource | undefined = typeof window === 'undefined' ? undefined : window,
): ConnectivityPort {
  return {
    // Only a definite "offline" counts: a browser that cannot tell is taken to be online.
    isOnline: () => source?.navigator.onLine !== false,
    subscribe: (listener) => {
      const events = ['online', 'offline'] as const;
      for (const type of events) source?.addEventListener(type, listener);
      return () => {
        for (const type of events) source?.removeEventListener(type, listener);
      };
    },
  };
}
