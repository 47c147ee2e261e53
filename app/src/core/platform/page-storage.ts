// The page's local storage (the WebView's on Android), where the device keeps small things between
// runs: the language chosen, the settings' copy, what it last saw of an account's record.

/** The page's local storage; null where reaching it throws (a sandboxed frame, blocked storage) or there is none. */
export function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
