// What this device last saw of each signed-in account's user document: that it exists, and the
// home tab's three figures. A start with a kept sign-in checks that its account still has a record
// before routing; with this it knows so without loading Firestore, whose code (the largest part of
// the SDK) then follows the home tab instead of preceding it, and the home tab shows the figures at
// once, as Firestore's own cache would, until the live record arrives.
import { pageStorage } from './page-storage';

/** The figures the home tab shows, as last seen. */
export interface KeptFigures {
  points: number;
  totalPointsEarned: number;
  totalPointsWithdrawn: number;
}

export interface KnownRecords {
  /** Whether this device has seen the record of `uid` (and not since heard it is gone). */
  has(uid: string): boolean;
  /**
   * Whether it keeps any account's record: without one, a start is almost surely signed out (a
   * first install, or after a sign-out, which forgets the account's), known before the auth client loads.
   */
  anyKept(): boolean;
  /** The figures last seen in the record of `uid`, or null. */
  figures(uid: string): KeptFigures | null;
  /** After a snapshot of the record of `uid`. */
  keep(uid: string, figures: KeptFigures): void;
  /** The record is gone, or its account signed out on this device. */
  forget(uid: string): void;
}

const KEY_PREFIX = 'quenvora.knownRecord.';

/** Without `key` and `length` it cannot be searched: `anyKept` then knows of none. */
type RecordStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> &
  Partial<Pick<Storage, 'key' | 'length'>>;

function parse(text: string | null): KeptFigures | null {
  if (text === null) return null;
  try {
    const value = JSON.parse(text) as Partial<Record<keyof KeptFigures, unknown>> | null;
    const { points, totalPointsEarned, totalPointsWithdrawn } = value ?? {};
    const numbers = [points, totalPointsEarned, totalPointsWithdrawn];
    if (!numbers.every((n) => typeof n === 'number' && Number.isFinite(n))) return null;
    return value as KeptFigures;
  } catch {
    return null;
  }
}

/** Records kept in `storage`; with none (storage blocked), nothing is known and every check reads. */
export function createKnownRecords(storage: RecordStorage | null): KnownRecords {
  const read = (uid: string): string | null => {
    try {
      return storage?.getItem(KEY_PREFIX + uid) ?? null;
    } catch {
      return null;
    }
  };
  const figures = (uid: string) => parse(read(uid));
  return {
    has: (uid) => figures(uid) !== null,
    anyKept() {
      try {
        for (let i = 0; i < (storage?.length ?? 0); i++) {
          const key = storage?.key?.(i);
          if (key?.startsWith(KEY_PREFIX) && parse(storage?.getItem(key) ?? null)) return true;
        }
      } catch {
        // Storage refused: nothing is known.
      }
      return false;
    },
    figures,
    keep(uid, { points, totalPointsEarned, totalPointsWithdrawn }) {
      const text = JSON.stringify({ points, totalPointsEarned, totalPointsWithdrawn });
      try {
        // Most snapshots change nothing the home tab shows: no write then.
        if (read(uid) !== text) storage?.setItem(KEY_PREFIX + uid, text);
      } catch {
        // Storage refused: the next start reads the document instead.
      }
    },
    forget(uid) {
      try {
        storage?.removeItem(KEY_PREFIX + uid);
      } catch {
        // Nothing kept, then.
      }
    },
  };
}

/** The page's records, in its local storage. */
export const knownRecords: KnownRecords = createKnownRecords(pageStorage());
