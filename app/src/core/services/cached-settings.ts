// `config/app_settings` as start-up reads it: from the server at every start (one document), so a
// published update, forced or not, shows at the next start. Each answer is kept on the device for a
// while (a build setting, 6 hours by default); that copy serves only the earning rules, and only when
// the server cannot be reached, so an offline start does not fall back to the default rules.
const STORAGE_KEY = 'quenvora.appSettings';

type Fields = Record<string, unknown>;

export interface SettingsCacheDeps {
  /** The document's fields from the server, undefined when it does not exist. */
  read: () => Promise<Fields | undefined>;
  /** Where the copy is kept; null where the browser gives no storage. */
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** How long a copy may serve; 0 keeps none. */
  maxAgeMs: number;
  now: () => number;
}

export interface SettingsReader {
  /** The server's answer, which replaces the copy; rejects as the read does, leaving the copy. */
  read: () => Promise<Fields | undefined>;
  /** The fields of the last answer while it is young enough; null when none is kept, or it had none. */
  kept: () => Fields | null;
}

interface Kept {
  at: number;
  data: Fields | null;
}

function keptCopy({ storage, maxAgeMs, now }: SettingsCacheDeps): Kept | null {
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

/** The settings read from the server, with the device's copy of its last answer beside it. */
export function keptSettingsRead(deps: SettingsCacheDeps): SettingsReader {
  return {
    read: async () => {
      const data = await deps.read();
      if (deps.storage && deps.maxAgeMs > 0) {
        try {
          deps.storage.setItem(STORAGE_KEY, JSON.stringify({ at: deps.now(), data: data ?? null }));
        } catch {
          // Storage full or refused: an offline start then has the default rules.
        }
      }
      return data;
    },
    kept: () => keptCopy(deps)?.data ?? null,
  };
}
