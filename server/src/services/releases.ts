// Releases of the app, which "/version/get" offers: published by the console and by the command line's
// `release`, each in one transaction with its audit entry. The console only moves forward (a version
// greater than the current one); the command line may also publish an older build again, as a rollback.
import type { ReleaseItem, ReleasePreview } from '@brivanta/protocol';
import { allReleaseRows, currentReleaseRow, replaceRelease, type ReleaseRow } from '../repositories/platform.js';
import type { Db } from '../repositories/schema.js';
import { lockName } from '../repositories/transactions.js';
import { audited, whoDecided, type Actor, type Decision } from './operatorDecisions.js';

export const PLATFORMS = ['android', 'ios'] as const;
export type Platform = (typeof PLATFORMS)[number];
export const DEFAULT_APP_NAME = 'Brivanta';
export const MAX_RELEASE_INFO = 2000;

// The app opens a package address in the system browser or store, so nothing that runs there.
export const PACKAGE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'itms-apps:', 'itms-services:', 'market:']);
export const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

export interface Release {
  platform: Platform;
  versionCode: number;
  versionNumber: string;
  appName: string;
  info: string;
  packageSize: number;
  url: string;
  webUrl: string;
  isForce: 0 | 1;
  isAudit: 0 | 1;
}

/** 1070 → "1.0.7": the builds are numbered as the version's digits followed by 0. */
export function numberOfCode(code: number): string | undefined {
  if (code < 1000 || code > 9990 || code % 10 !== 0) return undefined;
  return String(code / 10)
    .split('')
    .join('.');
}

/** Why the address cannot be a release's, or undefined. "#" and "" say it has no package; "/files/…" is served here. */
export function addressProblem(value: string, schemes: ReadonlySet<string>): string | undefined {
  const address = value.trim();
  if (address === '' || address === '#' || (address.startsWith('/') && !address.startsWith('//'))) return undefined;
  let scheme: string;
  try {
    scheme = new URL(address).protocol;
  } catch {
    return 'must be a full address, a path starting with "/", "#" or empty';
  }
  return schemes.has(scheme) ? undefined : `may not use "${scheme}"`;
}

export function currentAppName(db: Db, platform: Platform): Promise<string | undefined> {
  return currentReleaseRow(db, platform).then((row) => row?.app_name);
}

type Published = { outcome: 'published'; id: number } | { outcome: 'not_newer'; current: ReleaseRow };

/**
 * Publishes the build as the platform's current release. Publishes of one platform take turns (a named lock),
 * so two at once cannot both pass the check against the current one.
 */
export async function publishRelease(
  db: Db,
  actor: Actor,
  release: Release,
  options: { allowOlder: boolean },
  now = Date.now(),
): Promise<Decision<{ id: string }>> {
  const result = await audited<Published>(
    db,
    actor,
    {
      action: 'release.publish',
      kind: 'release',
      id: release.platform,
      state: async (trx) => (await currentReleaseRow(trx, release.platform)) ?? null,
    },
    async (trx) => {
      await lockName(trx, `release:${release.platform}`);
      const current = await currentReleaseRow(trx, release.platform);
      if (!options.allowOlder && current && release.versionCode <= current.version_code) return { outcome: 'not_newer', current };
      const id = await replaceRelease(trx, {
        platform: release.platform,
        version_code: release.versionCode,
        version_number: release.versionNumber,
        app_name: release.appName,
        info: release.info,
        package_size: release.packageSize,
        url: release.url.trim(),
        web_url: release.webUrl.trim(),
        is_force: release.isForce,
        is_audit: release.isAudit,
      });
      return { outcome: 'published', id };
    },
    (outcome) => outcome.outcome === 'published',
    now,
  );
  if (result.outcome === 'published') {
    const id = String(result.id);
    return { ok: true, id, message: `published ${release.platform} ${release.versionCode} (${release.versionNumber}) as release ${id}` };
  }
  const { version_code: code, version_number: number } = result.current;
  return {
    ok: false,
    status: 409,
    message: `${release.platform} ${release.versionCode} is not greater than the current ${code} (${number})${await whoDecided(db, 'release', release.platform)}; nothing changed`,
  };
}

export interface ReleaseForm {
  platform: Platform;
  versionCode: number;
  versionNumber?: string;
  info: string;
  isForce: boolean;
  url: string;
  packageSize?: number;
}

/** The console's form as a release: the app's name and web download page stay those of the current release. */
export async function releaseOfForm(db: Db, form: ReleaseForm): Promise<Release | { ok: false; status: 400; message: string }> {
  const bad = (message: string) => ({ ok: false as const, status: 400 as const, message });
  if (!Number.isSafeInteger(form.versionCode) || form.versionCode <= 0) return bad('the version code is a positive whole number');
  const versionNumber = form.versionNumber?.trim() || numberOfCode(form.versionCode);
  if (!versionNumber) return bad(`give the version number: ${form.versionCode} does not name a version by itself`);
  const problem = addressProblem(form.url, PACKAGE_SCHEMES);
  if (problem !== undefined) return bad(`the download address ${problem}`);
  if (form.url.trim() === '' || form.url.trim() === '#') return bad('a release needs its download address');
  if ([...form.info].length > MAX_RELEASE_INFO) return bad(`the notes are at most ${MAX_RELEASE_INFO} characters`);
  const current = await currentReleaseRow(db, form.platform);
  return {
    platform: form.platform,
    versionCode: form.versionCode,
    versionNumber,
    appName: current?.app_name ?? DEFAULT_APP_NAME,
    info: form.info.trim(),
    packageSize: form.packageSize ?? 0,
    url: form.url.trim(),
    webUrl: current?.web_url ?? '',
    isForce: form.isForce ? 1 : 0,
    isAudit: 0,
  };
}

/** "5.00MB", as the update page words a package's size. */
function megabytes(bytes: number): string {
  return `${(bytes / 1048576).toFixed(2)}MB`;
}

/** The update page as a phone on the current release will show the new one, or why it would not be offered. */
export async function previewRelease(db: Db, form: ReleaseForm): Promise<Decision<ReleasePreview>> {
  const release = await releaseOfForm(db, form);
  if ('ok' in release) return release;
  const current = await currentReleaseRow(db, form.platform);
  if (current && release.versionCode <= current.version_code) {
    return {
      ok: false,
      status: 409,
      message: `${release.versionCode} is not greater than the current ${current.version_code} (${current.version_number})`,
    };
  }
  return {
    ok: true,
    message: release.isForce ? 'Phones on older builds will have to update' : 'Phones on older builds will be offered the update',
    title: `${release.appName} ${release.versionNumber}`,
    tip: '发现新版本',
    notes: release.info || '无',
    size: megabytes(release.packageSize),
    forced: release.isForce === 1,
    replaces: current ? { versionCode: current.version_code, versionNumber: current.version_number } : null,
  };
}

export async function releaseList(db: Db): Promise<ReleaseItem[]> {
  const rows = await allReleaseRows(db);
  const currentIds = new Set(PLATFORMS.map((platform) => rows.find((row) => row.platform === platform)?.id));
  return rows.map((row) => ({
    id: String(row.id),
    platform: row.platform,
    versionCode: row.version_code,
    versionNumber: row.version_number,
    appName: row.app_name,
    info: row.info,
    packageSize: row.package_size,
    url: row.url,
    isForce: row.is_force === 1,
    current: currentIds.has(row.id),
    createdAt: row.created_at,
  }));
}
