// Connectivity port: the browser's `navigator.onLine` and its `online`/`offline` events, which the
// Android WebView fires too, so no plugin is needed.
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

/** Outside a page (the unit tests' Node) there is nothing to watch, and calls are tried. */
const pageWindow = (): ConnectivitySource | undefined => (typeof window === 'undefined' ? undefined : window);

export function createConnectivityPort(source = pageWindow()): ConnectivityPort {
  return {
    // Only a definite "offline" counts: a browser that cannot tell is taken to be online.
    isOnline: () => source?.navigator.onLine !== false,
    subscribe: (listener) => {
      if (!source) return () => undefined;
      source.addEventListener('online', listener);
      source.addEventListener('offline', listener);
      return () => {
        source.removeEventListener('online', listener);
        source.removeEventListener('offline', listener);
      };
    },
  };
}
