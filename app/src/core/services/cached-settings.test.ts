import { describe, expect, it, vi } from 'vitest';
import { cachedSettingsRead, type SettingsCacheDeps } from './cached-settings';

const HOUR = 3_600_000;
const SERVER = { latestApkVersion: '1.2.0', earningRules: { adRewardPoints: 0.07 } };

/** A storage map, a clock and a counted server read. */
function setup(options: { stored?: string; maxAgeMs?: number; server?: Record<string, unknown> } = {}) {
  const items = new Map<string, string>();
  if (options.stored !== undefined) items.set('quenvora.appSettings', options.stored);
  const clock = { now: 10 * HOUR };
  const read = vi.fn(async () => options.server);
  const deps: SettingsCacheDeps = {
    read,
    storage: {
      getItem: (key) => items.get(key) ?? null,
      setItem: (key, value) => void items.set(key, value),
    },
    maxAgeMs: options.maxAgeMs ?? 6 * HOUR,
    now: () => clock.now,
  };
  return { deps, read, clock, items, get: cachedSettingsRead(deps) };
}

const copy = (at: number, data: unknown) => JSON.stringify({ at, data });

describe('cachedSettingsRead', () => {
  it('reads the server once, then answers from the device until the copy is too old', async () => {
    const { get, read, clock } = setup({ server: SERVER });
    await expect(get()).resolves.toEqual(SERVER);
    clock.now += 6 * HOUR - 1;
    await expect(get()).resolves.toEqual(SERVER);
    expect(read).toHaveBeenCalledTimes(1);
    clock.now += 1;
    await get();
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps a missing document as missing', async () => {
    const { get, read } = setup({ server: undefined });
    await expect(get()).resolves.toBeUndefined();
    await expect(get()).resolves.toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['nothing kept', undefined],
    ['a copy from the future (clock set back)', copy(11 * HOUR, { latestApkVersion: '0.1.0' })],
    ['a copy past its time', copy(3 * HOUR, { latestApkVersion: '0.1.0' })],
    ['text that is not JSON', '{oops'],
    ['a copy without its time', JSON.stringify({ data: {} })],
    ['a list for fields', copy(10 * HOUR, [1, 2])],
  ])('reads the server, and keeps its answer, with %s', async (_what, stored) => {
    const { get, read, items } = setup({ stored, server: SERVER });
    await expect(get()).resolves.toEqual(SERVER);
    expect(read).toHaveBeenCalledTimes(1);
    expect(JSON.parse(items.get('quenvora.appSettings') ?? '')).toEqual({ at: 10 * HOUR, data: SERVER });
  });

  it('reads every time when the setting is 0, keeping nothing', async () => {
    const { get, read, items } = setup({ maxAgeMs: 0, server: SERVER });
    await get();
    await get();
    expect(read).toHaveBeenCalledTimes(2);
    expect(items.size).toBe(0);
  });

  it('still reads when the storage refuses, and lets a failed read fail', async () => {
    const read = vi.fn(async () => SERVER);
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const get = cachedSettingsRead({ read, storage: refusing, maxAgeMs: HOUR, now: () => 0 });
    await expect(get()).resolves.toEqual(SERVER);
    const failing = cachedSettingsRead({
      read: () => Promise.reject(new Error('offline')),
      storage: null,
      maxAgeMs: HOUR,
      now: () => 0,
    });
    await expect(failing()).rejects.toThrow('offline');
  });
});
