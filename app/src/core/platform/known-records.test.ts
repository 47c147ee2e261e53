import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test-support/memory-storage';
import { createKnownRecords } from './known-records';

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
