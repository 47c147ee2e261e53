import { describe, expect, it } from 'vitest';
import { createKnownRecords } from './known-records';

function memoryStorage(entries: Record<string, string> = {}) {
  const map = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
    key: (index: number) => [...map.keys()][index] ?? null,
    get length() {
      return map.size;
    },
  };
}

const figures = { points: 5, totalPointsEarned: 5, totalPointsWithdrawn: 0 };

describe('knownRecords.anyKept: a start likely signed in, before the auth client loads', () => {
  it.each([
    ['a first install', {}, false],
    ["only other settings (the language, the settings' copy)", { 'quenvora.language': 'fr' }, false],
    ["an account's unreadable record", { 'quenvora.knownRecord.u1': '{"points":"5"}' }, false],
    [
      "an account's record",
      { 'quenvora.language': 'fr', 'quenvora.knownRecord.u1': JSON.stringify(figures) },
      true,
    ],
  ])('%s: %s', (_case, entries, expected) => {
    expect(createKnownRecords(memoryStorage(entries)).anyKept()).toBe(expected);
  });

  it('follows the record kept, and forgotten at sign-out', () => {
    const known = createKnownRecords(memoryStorage());
    known.keep('u1', figures);
    expect(known.anyKept()).toBe(true);
    known.forget('u1');
    expect(known.anyKept()).toBe(false);
  });

  it('knows nothing where storage throws or is missing', () => {
    const throwing = {
      ...memoryStorage(),
      key: () => {
        throw new Error('blocked');
      },
      length: 1,
    };
    expect(createKnownRecords(throwing).anyKept()).toBe(false);
    expect(createKnownRecords(null).anyKept()).toBe(false);
  });
});
