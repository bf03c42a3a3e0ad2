// What the app reads before anyone signs in: banners, the home tab's notices, the current release.
import { prepareQuery } from './prepared.js';
import type { Db } from './schema.js';

const bannersOf = prepareQuery(1, (db: Db, mark: number) =>
  db
    .selectFrom('banners')
    .select(['id', 'type', 'target', 'name', 'image_url'])
    .where('mark', '=', mark)
    .where('enabled', '=', 1)
    .orderBy('sort')
    .orderBy('id'),
);

export function bannerRows(db: Db, mark: number) {
  return bannersOf.all(db, mark);
}

/** The latest notices published by `nowStamp` (ISO text), newest first. */
const latestNotices = prepareQuery(2, (db: Db, nowStamp: string, limit: number) =>
  db
    .selectFrom('system_notices')
    .select(['id', 'title'])
    .where('enabled', '=', 1)
    .where('published_at', '<=', nowStamp)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit),
);

export function latestNoticeRows(db: Db, nowStamp: string, limit: number) {
  return latestNotices.all(db, nowStamp, limit);
}

export interface ReleaseRow {
  id: number;
  version_code: number;
  version_number: string;
  app_name: string;
  info: string;
  package_size: number;
  url: string;
  web_url: string;
  is_force: number;
  is_audit: number;
}

// The release published last is the one offered, so publishing an older build again rolls back.
// Publishing gives the build a new row, so the highest id is the latest.
export function currentReleaseRow(db: Db, platform: 'android' | 'ios'): Promise<ReleaseRow | undefined> {
  return db
    .selectFrom('releases')
    .select(['id', 'version_code', 'version_number', 'app_name', 'info', 'package_size', 'url', 'web_url', 'is_force', 'is_audit'])
    .where('platform', '=', platform)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
}

/** Every release of both platforms, the latest first. */
export function allReleaseRows(db: Db): Promise<(ReleaseRow & { platform: 'android' | 'ios'; created_at: string })[]> {
  return db
    .selectFrom('releases')
    .select([
      'id',
      'platform',
      'version_code',
      'version_number',
      'app_name',
      'info',
      'package_size',
      'url',
      'web_url',
      'is_force',
      'is_audit',
      'created_at',
    ])
    .orderBy('id', 'desc')
    .execute();
}

export interface ReleaseInsert {
  platform: 'android' | 'ios';
  version_code: number;
  version_number: string;
  app_name: string;
  info: string;
  package_size: number;
  url: string;
  web_url?: string;
  is_force?: number;
  is_audit?: number;
}

/** Publishes a build, replacing an earlier row of the same build; answers the new row's id. */
export async function replaceRelease(db: Db, release: ReleaseInsert): Promise<number> {
  await db.deleteFrom('releases').where('platform', '=', release.platform).where('version_code', '=', release.version_code).execute();
  const row = await db.insertInto('releases').values(release).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

export async function recordUpload(
  db: Db,
  upload: { name: string; kind: 'big' | 'avatar'; merchantId: number | null; bytes: number },
): Promise<void> {
  await db.insertInto('uploads').values({ name: upload.name, kind: upload.kind, merchant_id: upload.merchantId, bytes: upload.bytes }).execute();
}

export async function uploadExists(db: Db, name: string): Promise<boolean> {
  return (await db.selectFrom('uploads').select('id').where('name', '=', name).executeTakeFirst()) !== undefined;
}
