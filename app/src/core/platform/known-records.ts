// Which accounts' user documents this device has seen. A start with a kept sign-in checks that its
// account still has a record before routing; with this mark it knows so without loading Firestore,
// whose code (the largest part of the SDK) then follows the home tab instead of preceding it.
// A mark says only what Firestore's own cache would: the document was here on an earlier run.

export interface KnownRecords {
  has(uid: string): boolean;
  /** Marks `uid` as seen, or forgets it when `seen` is false (the server says it has no record). */
  set(uid: string, seen: boolean): void;
}

const KEY_PREFIX = 'quenvora.knownRecord.';

/** Marks kept in `storage`; with none (storage blocked), nothing is known and every check reads. */
export function createKnownRecords(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> | null,
): KnownRecords {
  return {
    has(uid) {
      try {
        return storage?.getItem(KEY_PREFIX + uid) === '1';
      } catch {
        return false;
      }
    },
    set(uid, seen) {
      try {
        if (seen) {
          if (storage?.getItem(KEY_PREFIX + uid) !== '1') storage?.setItem(KEY_PREFIX + uid, '1');
        } else {
          storage?.removeItem(KEY_PREFIX + uid);
        }
      } catch {
        // Storage refused: the next start reads the document instead.
      }
    },
  };
}

/** The page's marks, in its local storage. */
export const knownRecords: KnownRecords = createKnownRecords(pageStorage());

function pageStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null;
  }
}
