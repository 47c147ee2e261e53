// The update check of start-up: compares the installed version with the one published in
// `config/app_settings`, read from the server at every start, and opens the download address
// outside the app. The same read carries the earning rules in force, handed to the rules service;
// when it fails, the rules of the device's copy of an earlier answer serve (see cached-settings).
import { APP_SETTINGS_DOC_ID, APP_SETTINGS_FIELDS as F, COLLECTIONS } from '@quenvora/contract';
import { errorText, log } from '../log';
import { installedVersion } from '../platform/app-info';
import { openExternally } from '../platform/external-opener';
import { readDocumentOnce } from '../platform/firebase';
import { pageStorage } from '../platform/page-storage';
import { settings } from '../settings';
import { keptSettingsRead } from './cached-settings';
import type { RulesService } from './rules-service';

export interface UpdateOffer {
  downloadUrl: string;
  forced: boolean;
}

export interface UpdateServiceDeps {
  /** Takes the rules in force from the settings read here, so they cost no read of their own. */
  rules: Pick<RulesService, 'applySettings'>;
  /** The fields of `config/app_settings` from the server, undefined when it does not exist. */
  readSettings: () => Promise<Record<string, unknown> | undefined>;
  /** The fields of an earlier answer kept on the device, or null: the rules when the read fails. */
  keptSettings: () => Record<string, unknown> | null;
  installedVersion: () => Promise<string>;
  openExternally: (address: string) => Promise<boolean>;
}

const defaultDeps = (): Omit<UpdateServiceDeps, 'rules'> => {
  const settingsRead = keptSettingsRead({
    read: () => readDocumentOnce(COLLECTIONS.config, APP_SETTINGS_DOC_ID),
    storage: pageStorage(),
    maxAgeMs: settings().updateSettingsCacheMs,
    now: Date.now,
  });
  return {
    readSettings: settingsRead.read,
    keptSettings: settingsRead.kept,
    installedVersion,
    openExternally,
  };
};

const DECIMAL = /^\d+$/;

/**
 * True when `latest` is newer than `installed`, comparing the first three dot-separated parts as
 * integers. Every part of both must be a decimal integer, and a position that has to be compared
 * must exist in both; otherwise the versions count as not comparable, which is not newer.
 */
export function isNewerVersion(installed: string, latest: string): boolean {
  const parse = (version: string) => {
    const parts = version.split('.');
    return parts.every((part) => DECIMAL.test(part)) ? parts.map(Number) : null;
  };
  const a = parse(installed);
  const b = parse(latest);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i += 1) {
    if (i >= a.length || i >= b.length) return false;
    if (b[i] !== a[i]) return b[i] > a[i];
  }
  return false;
}

function optional<T>(
  data: Record<string, unknown>,
  field: string,
  type: 'string' | 'boolean',
): T | undefined {
  const value = data[field] ?? undefined;
  if (value === undefined || typeof value === type) return value as T | undefined;
  throw new TypeError(`${field} must be a ${type}`);
}

export class UpdateService {
  private readonly deps: UpdateServiceDeps;

  constructor(deps: Pick<UpdateServiceDeps, 'rules'> & Partial<UpdateServiceDeps>) {
    this.deps = { ...defaultDeps(), ...deps };
  }

  /** The update to offer, or null; every failure is logged and counts as no update. */
  async checkForUpdates(): Promise<UpdateOffer | null> {
    try {
      let data: Record<string, unknown> | undefined;
      try {
        data = await this.deps.readSettings();
      } catch (error) {
        // No update is offered from a copy; only the rules come from it, until the next start.
        const kept = this.deps.keptSettings();
        if (kept) this.deps.rules.applySettings(kept);
        throw error;
      }
      if (data === undefined) return null;
      this.deps.rules.applySettings(data);
      const latest = optional<string>(data, F.latestApkVersion, 'string');
      const downloadUrl = optional<string>(data, F.downloadUrl, 'string');
      const forced = optional<boolean>(data, F.forceUpdate, 'boolean') ?? true;
      if (latest === undefined || downloadUrl === undefined) return null;
      const installed = await this.deps.installedVersion();
      return isNewerVersion(installed, latest) ? { downloadUrl, forced } : null;
    } catch (error) {
      log(`Update check failed: ${errorText(error)}`);
      return null;
    }
  }

  /** Opens the address outside the app; an address that cannot be opened does nothing. */
  async openDownload(address: string): Promise<void> {
    await this.deps.openExternally(address);
  }
}
