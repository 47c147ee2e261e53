import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log';
import { DEFAULT_EARNING_RULES } from '@quenvora/contract';
import { RulesService } from './rules-service';
import { isNewerVersion, UpdateService } from './update-service';

// The settings read is the only outside call; each test decides what it finds, and what the device
// kept of an earlier answer.
const read = {
  count: 0,
  data: undefined as Record<string, unknown> | Error | undefined,
  kept: null as Record<string, unknown> | null,
};

describe('isNewerVersion', () => {
  it.each([
    ['1.0.0', '1.0.1', true],
    ['1.2.0', '1.10.0', true],
    ['1.0', '1.1', true],
    ['0.9.9', '1.0.0', true],
    ['2.0.0', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.0', '1.0.0.5', false],
    ['1.0', '1.0.1', false],
    ['1.0.0', '1.0.1-beta', false],
    ['1.0.0-beta', '1.0.1', false],
    ['1.0.0', '1.0.x.9', false],
    ['1.0.0', '', false],
    ['', '1.0.0', false],
    ['1.0.0', '1..1', false],
  ])('installed %j, latest %j → %s', (installed, latest, expected) => {
    expect(isNewerVersion(installed, latest)).toBe(expected);
  });
});

describe('UpdateService.checkForUpdates', () => {
  let rules: RulesService;
  const service = () =>
    new UpdateService({
      rules,
      readSettings: async () => {
        read.count += 1;
        if (read.data instanceof Error) throw read.data;
        return read.data;
      },
      keptSettings: () => read.kept,
      installedVersion: async () => '1.0.0',
      openExternally: async () => true,
    });

  beforeEach(() => {
    read.count = 0;
    read.data = undefined;
    read.kept = null;
    rules = new RulesService();
  });

  // The device keeps a copy of an earlier answer with other rules: it serves only when the read fails.
  const KEPT = {
    latestApkVersion: '9.0.0',
    downloadUrl: 'https://d.example',
    earningRules: { dailyAdLimit: 7 },
  };
  it.each<[string, Record<string, unknown> | Error | undefined, Record<string, unknown> | null, object]>([
    [
      'an override beside the version fields: its valid fields are in force',
      { latestApkVersion: '1.0.0', earningRules: { dailyAdLimit: 50, minWithdrawalPoints: -1 } },
      KEPT,
      { ...DEFAULT_EARNING_RULES, dailyAdLimit: 50 },
    ],
    [
      'malformed version fields still carry the override',
      { latestApkVersion: 2, earningRules: { referralBonusPoints: 3 } },
      KEPT,
      { ...DEFAULT_EARNING_RULES, referralBonusPoints: 3 },
    ],
    ['no override: the defaults', { latestApkVersion: '1.0.0' }, KEPT, DEFAULT_EARNING_RULES],
    ['no document: the defaults', undefined, KEPT, DEFAULT_EARNING_RULES],
    ['a failed read, nothing kept: the defaults', new Error('unavailable'), null, DEFAULT_EARNING_RULES],
    [
      "a failed read: the kept copy's rules",
      new Error('unavailable'),
      KEPT,
      { ...DEFAULT_EARNING_RULES, dailyAdLimit: 7 },
    ],
  ])('takes the rules in force from the same read: %s', async (_, data, kept, expected) => {
    read.data = data;
    read.kept = kept;
    const captured = captureLog();
    await service().checkForUpdates();
    captured.stop();
    expect(read.count).toBe(1);
    expect(rules.rules).toEqual(expected);
  });

  it('reads the server at every check and offers no update from the kept copy', async () => {
    read.kept = KEPT;
    read.data = { latestApkVersion: '1.0.0', downloadUrl: 'https://d.example', forceUpdate: true };
    await expect(service().checkForUpdates()).resolves.toBeNull();
    read.data = { latestApkVersion: '1.0.1', downloadUrl: 'https://d.example', forceUpdate: true };
    await expect(service().checkForUpdates()).resolves.toEqual({
      downloadUrl: 'https://d.example',
      forced: true,
    });
    read.data = new Error('unavailable');
    const captured = captureLog();
    await expect(service().checkForUpdates()).resolves.toBeNull();
    captured.stop();
    expect(read.count).toBe(3);
  });

  it.each([
    [
      'a newer optional version',
      { latestApkVersion: '1.0.1', downloadUrl: 'https://d.example', forceUpdate: false },
      { downloadUrl: 'https://d.example', forced: false },
    ],
    [
      'a newer version without forceUpdate, which counts as forced',
      { latestApkVersion: '1.1', downloadUrl: 'https://d.example' },
      { downloadUrl: 'https://d.example', forced: true },
    ],
    [
      'the same version',
      { latestApkVersion: '1.0.0', downloadUrl: 'https://d.example', forceUpdate: true },
      null,
    ],
    ['no download address', { latestApkVersion: '2.0.0', forceUpdate: true }, null],
    ['no version', { downloadUrl: 'https://d.example' }, null],
    ['no document', undefined, null],
  ])('reads config/app_settings: %s', async (_, data, expected) => {
    read.data = data;
    const captured = captureLog();
    await expect(service().checkForUpdates()).resolves.toEqual(expected);
    captured.stop();
    expect(read.count).toBe(1);
    expect(captured.lines).toEqual([]);
  });

  it.each([
    ['latestApkVersion stored as a number', { latestApkVersion: 2, downloadUrl: 'https://d.example' }],
    [
      'forceUpdate stored as text',
      { latestApkVersion: '2.0.0', downloadUrl: 'https://d.example', forceUpdate: 'yes' },
    ],
    ['a failed read', new Error('unavailable')],
  ])('counts %s as no update, after a log line', async (_, data) => {
    read.data = data;
    const captured = captureLog();
    await expect(service().checkForUpdates()).resolves.toBeNull();
    captured.stop();
    expect(captured.lines).toHaveLength(1);
    expect(captured.lines[0]).toMatch(/^Update check failed: \S/);
  });
});
