// The Android shell's versionName and versionCode, as app/android/app/build.gradle derives them, against
// the app's own version. No Android SDK runs here, so the test reads the Gradle file and applies its
// derivation (the version pattern and the versionCode formula) to the versions below.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { isNewerVersion } from '../app/src/core/services/update-service';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gradleDir = path.join(root, 'app', 'android', 'app');
const gradle = readFileSync(path.join(gradleDir, 'build.gradle'), 'utf8');
const appVersion = (
  JSON.parse(readFileSync(path.join(root, 'app', 'package.json'), 'utf8')) as { version: string }
).version;

function match(pattern: RegExp): RegExpMatchArray {
  const found = gradle.match(pattern);
  if (!found) throw new Error(`build.gradle has no ${pattern}`);
  return found;
}

/** What Gradle would set for a package.json holding `version`, or null where the build refuses it. */
function androidVersion(version: string): { versionName: string; versionCode: number } | null {
  const pattern = new RegExp(match(/appVersion =~ \/(.+)\/\n/)[1]);
  const parts = version.match(pattern);
  if (!parts) return null;
  const [major, minor, patch] = parts.slice(1, 4).map(Number);
  if (minor > 99 || patch > 99) return null;
  const formula = match(/^\s+versionCode ([\w *+]+)$/m)[1];
  const versionCode = new Function('major', 'minor', 'patch', `return ${formula};`)(major, minor, patch);
  const name = match(/^\s+versionName (\w+)$/m)[1];
  expect(name, 'versionName is the version read from package.json').toBe('appVersion');
  return { versionName: version, versionCode };
}

describe('the Android version', () => {
  it("is read from the app's package.json", () => {
    const file = match(/JsonSlurper\(\)\.parse\(file\('([^']+)'\)\)\.version/)[1];
    expect(path.resolve(gradleDir, file)).toBe(path.join(root, 'app', 'package.json'));
  });

  it("gives the app's own version as versionName, which the update check compares with newer ones", () => {
    const android = androidVersion(appVersion);
    expect(android?.versionName).toBe(appVersion);
    const [major, minor, patch] = appVersion.split('.').map(Number);
    for (const newer of [`${major}.${minor}.${patch + 1}`, `${major}.${minor + 1}.0`, `${major + 1}.0.0`]) {
      expect(isNewerVersion(android!.versionName, newer), newer).toBe(true);
    }
    expect(isNewerVersion(android!.versionName, appVersion)).toBe(false);
  });

  it.each([
    ['1.0.0', 10000],
    ['1.0.1', 10001],
    ['1.2.3', 10203],
    ['2.10.0', 21000],
    ['10.99.99', 109999],
  ])('%s has versionCode %i', (version, code) => {
    expect(androidVersion(version)).toEqual({ versionName: version, versionCode: code });
  });

  it('orders versionCodes as the versions', () => {
    const ordered = ['0.9.99', '1.0.0', '1.0.1', '1.0.10', '1.1.0', '1.99.99', '2.0.0'];
    const codes = ordered.map((version) => androidVersion(version)!.versionCode);
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(new Set(codes).size).toBe(codes.length);
  });

  it.each(['1.0', '1.0.0-beta.1', 'v1.0.0', '1.100.0', '1.0.100'])('refuses to build %s', (version) => {
    expect(androidVersion(version)).toBeNull();
  });
});
