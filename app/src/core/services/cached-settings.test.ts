import { describe, expect, it, vi } from 'vitest';
import { keptSettingsRead, type SettingsCacheDeps } from './cached-settings';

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
  return { deps, read, clock, items, settings: keptSettingsRead(deps) };
}

const copy = (at: number, data: unknown) => JSON.stringify({ at, data });

describe('keptSettingsRead', () => {
  it('reads the server every time, a fresh copy kept or not', async () => {
    const { settings, read, clock } = setup({ server: SERVER });
    await expect(settings.read()).resolves.toEqual(SERVER);
    clock.now += 1;
    await expect(settings.read()).resolves.toEqual(SERVER);
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('keeps the last answer until it is too old', async () => {
    const { settings, clock } = setup({ server: SERVER });
    expect(settings.kept()).toBeNull();
    await settings.read();
    clock.now += 6 * HOUR - 1;
    expect(settings.kept()).toEqual(SERVER);
    clock.now += 1;
    expect(settings.kept()).toBeNull();
  });

  it('keeps a missing document as no fields', async () => {
    const { settings, items } = setup({ server: undefined });
    await expect(settings.read()).resolves.toBeUndefined();
    expect(JSON.parse(items.get('quenvora.appSettings') ?? '')).toEqual({ at: 10 * HOUR, data: null });
    expect(settings.kept()).toBeNull();
  });

  it.each([
    ['nothing kept', undefined],
    ['a copy from the future (clock set back)', copy(11 * HOUR, { latestApkVersion: '0.1.0' })],
    ['a copy past its time', copy(3 * HOUR, { latestApkVersion: '0.1.0' })],
    ['text that is not JSON', '{oops'],
    ['a copy without its time', JSON.stringify({ data: {} })],
    ['a list for fields', copy(10 * HOUR, [1, 2])],
  ])('has no copy with %s, and the next read keeps its answer', async (_what, stored) => {
    const { settings, read, items } = setup({ stored, server: SERVER });
    expect(settings.kept()).toBeNull();
    await expect(settings.read()).resolves.toEqual(SERVER);
    expect(read).toHaveBeenCalledTimes(1);
    expect(JSON.parse(items.get('quenvora.appSettings') ?? '')).toEqual({ at: 10 * HOUR, data: SERVER });
    expect(settings.kept()).toEqual(SERVER);
  });

  it('keeps nothing when the setting is 0', async () => {
    const { settings, items } = setup({ maxAgeMs: 0, server: SERVER, stored: copy(10 * HOUR, SERVER) });
    expect(settings.kept()).toBeNull();
    await settings.read();
    expect(items.get('quenvora.appSettings')).toBe(copy(10 * HOUR, SERVER));
  });

  it('still reads when the storage refuses, and a failed read fails leaving the copy', async () => {
    const read = vi.fn(async () => SERVER);
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    const settings = keptSettingsRead({ read, storage: refusing, maxAgeMs: HOUR, now: () => 0 });
    await expect(settings.read()).resolves.toEqual(SERVER);
    expect(settings.kept()).toBeNull();

    const { deps, items } = setup({ stored: copy(10 * HOUR, SERVER) });
    const failing = keptSettingsRead({ ...deps, read: () => Promise.reject(new Error('offline')) });
    await expect(failing.read()).rejects.toThrow('offline');
    expect(items.get('quenvora.appSettings')).toBe(copy(10 * HOUR, SERVER));
    expect(failing.kept()).toEqual(SERVER);
  });
});
