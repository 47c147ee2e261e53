// Loads that run once and are shared by every caller; one that fails (a dropped connection) is
// forgotten, so the next call tries again. `forget()` drops a finished one too, for a client that
// was shut down.
export function loadOnce<T>(load: () => Promise<T>): (() => Promise<T>) & { forget(): void } {
  let loading: Promise<T> | undefined;
  const once = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  return Object.assign(once, {
    forget() {
      loading = undefined;
    },
  });
}
