// `config/app_settings` kept on the device for a while (a build setting, 6 hours by default), so
// most starts read nothing for the update check; the earning rules in the same document come from
// the same copy. A mandatory update therefore reaches a device within that time.
const STORAGE_KEY = 'quenvora.appSettings';

type Fields = Record<string, unknown>;

export interface SettingsCacheDeps {
  /** The document's fields from the server, undefined when it does not exist. */
  read: () => Promise<Fields | undefined>;
  /** Where the copy is kept; null where the browser gives no storage. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** How long a copy is used; 0 reads every time. */
  maxAgeMs: number;
  now: () => number;
}

interface Kept {
  at: number;
  data: Fields | null;
}

function kept({ storage, maxAgeMs, now }: SettingsCacheDeps): Kept | null {
  if (!storage || maxAgeMs <= 0) return null;
  try {
    const value = JSON.parse(storage.getItem(STORAGE_KEY) ?? 'null') as Partial<Kept> | null;
    if (typeof value?.at !== 'number' || value.data === undefined) return null;
    const age = now() - value.at;
    // A copy from the future (the clock was set back) is as good as none.
    if (!(age >= 0 && age < maxAgeMs)) return null;
    const data = value.data;
    return data === null || (typeof data === 'object' && !Array.isArray(data))
      ? { at: value.at, data }
      : null;
  } catch {
    return null;
  }
}

/** The settings read, through the device's copy while it is fresh. */
export function cachedSettingsRead(deps: SettingsCacheDeps): () => Promise<Fields | undefined> {
  return async () => {
    const copy = kept(deps);
    if (copy) return copy.data ?? undefined;
    const data = await deps.read();
    if (deps.storage && deps.maxAgeMs > 0) {
      try {
        deps.storage.setItem(STORAGE_KEY, JSON.stringify({ at: deps.now(), data: data ?? null }));
      } catch {
        // Storage full or refused: the next start reads again.
      }
    }
    return data;
  };
}
