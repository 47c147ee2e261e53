import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildSettings } from '../../build-settings';
import pkg from '../../package.json' with { type: 'json' };
import { parseSettings, type Settings } from './settings-schema';

describe('parseSettings', () => {
  it('runs against the local stack when nothing is set', () => {
    const s = parseSettings({});
    expect(s.emulators).toEqual({
      host: '127.0.0.1',
      authPort: 9099,
      firestorePort: 8080,
      functionsPort: 5001,
    });
    expect(s.directCreditFallback).toBe(false);
    expect(s.testAd).toEqual({ seconds: 5, failToLoad: false, failToShow: false });
    expect(s.timeLimits).toEqual({ adsInitMs: 5000, countryDetectionMs: 5000 });
    expect(s.firebase.projectId).toBe('demo-quenvora');
    expect(s.splashWaitMs).toBe(2000);
  });

  it.each([
    ['VITE_USE_EMULATORS', 'FALSE', (s: ReturnType<typeof parseSettings>) => s.emulators, null],
    [
      'VITE_DIRECT_CREDIT_FALLBACK',
      'yes',
      (s: ReturnType<typeof parseSettings>) => s.directCreditFallback,
      true,
    ],
    [
      'VITE_AUTH_EMULATOR_PORT',
      '19099',
      (s: ReturnType<typeof parseSettings>) => s.emulators?.authPort,
      19099,
    ],
    [
      'VITE_GEO_URL',
      'https://geo.example/',
      (s: ReturnType<typeof parseSettings>) => s.geoUrl,
      'https://geo.example',
    ],
    ['VITE_TEST_AD_SECONDS', 1, (s: ReturnType<typeof parseSettings>) => s.testAd.seconds, 1],
    [
      'VITE_ADS_INIT_TIME_LIMIT_SECONDS',
      '3',
      (s: ReturnType<typeof parseSettings>) => s.timeLimits.adsInitMs,
      3000,
    ],
    [
      'VITE_COUNTRY_DETECTION_TIME_LIMIT_SECONDS',
      '2',
      (s: ReturnType<typeof parseSettings>) => s.timeLimits.countryDetectionMs,
      2000,
    ],
    [
      'VITE_UPDATE_SETTINGS_CACHE_HOURS',
      '0.5',
      (s: ReturnType<typeof parseSettings>) => s.updateSettingsCacheMs,
      1_800_000,
    ],
    [
      'VITE_UPDATE_SETTINGS_CACHE_HOURS',
      undefined,
      (s: ReturnType<typeof parseSettings>) => s.updateSettingsCacheMs,
      21_600_000,
    ],
    ['VITE_SPLASH_WAIT_MS', '0', (s: ReturnType<typeof parseSettings>) => s.splashWaitMs, 0],
    ['VITE_SPLASH_WAIT_MS', '100', (s: ReturnType<typeof parseSettings>) => s.splashWaitMs, 100],
  ])('reads %s=%s', (name, value, pick, expected) => {
    expect(pick(parseSettings({ [name]: value }))).toEqual(expected);
  });

  it('refuses bad values, naming every one of them', () => {
    const bad = {
      VITE_AUTH_EMULATOR_PORT: '65536',
      VITE_FIRESTORE_EMULATOR_PORT: '80.5',
      VITE_FUNCTIONS_EMULATOR_PORT: '',
      VITE_USE_EMULATORS: 'maybe',
      VITE_GEO_URL: 'ftp://geo.example',
      VITE_GAME_IMAGE_GLOW_TALES: '//cdn.example/x.png',
      VITE_SUPPORT_EMAIL: 'support',
      VITE_FIREBASE_API_KEY: '',
      VITE_TEST_AD_SECONDS: '61',
      VITE_ADS_INIT_TIME_LIMIT_SECONDS: '0',
      VITE_UPDATE_SETTINGS_CACHE_HOURS: '-1',
      // Only shortened, never lengthened.
      VITE_SPLASH_WAIT_MS: '2500',
    };
    let message = '';
    try {
      parseSettings(bad);
    } catch (error) {
      message = (error as Error).message;
    }
    const [title, ...lines] = message.split('\n');
    expect(title).toBe('Invalid build settings:');
    expect(lines.map((line) => line.split(':')[0]).sort()).toEqual(Object.keys(bad).sort());
  });

  it('a path on the app itself is a picture address; an address without a host is not', () => {
    expect(parseSettings({ VITE_GAME_IMAGE_MERGE_TOWN: '/games/x.svg' }).gameImages.mergeTown).toBe(
      '/games/x.svg',
    );
    expect(() => parseSettings({ VITE_GAME_IMAGE_MERGE_TOWN: 'https:///x.svg' })).toThrow(
      /VITE_GAME_IMAGE_MERGE_TOWN/,
    );
  });
});

describe('the build settings plugin', () => {
  const configOf = (root: string, mode = 'production') => {
    const hook = buildSettings().config as (
      config: { root: string },
      env: { mode: string },
    ) => { define: Record<string, string> };
    return hook({ root }, { mode });
  };

  it('hands the app what the mode’s env file sets, parsed, with the package version by default', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'settings-'));
    writeFileSync(path.join(root, '.env.production'), 'VITE_USE_EMULATORS=false\nVITE_TEST_AD_SECONDS=3\n');
    const built = JSON.parse(configOf(root).define.__APP_SETTINGS__) as Settings;
    expect(built).toEqual(
      parseSettings({
        VITE_USE_EMULATORS: 'false',
        VITE_TEST_AD_SECONDS: '3',
        VITE_APP_VERSION: pkg.version,
      }),
    );
    expect([built.emulators, built.testAd.seconds]).toEqual([null, 3]);
  });

  it('fails the build on an invalid setting, naming it', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'settings-'));
    writeFileSync(path.join(root, '.env.production'), 'VITE_GEO_URL=ftp://geo.example\n');
    expect(() => configOf(root)).toThrow(/VITE_GEO_URL: must be an http\(s\) address/);
  });
});
