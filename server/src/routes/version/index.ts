/*
 * Tells the app which release is current for its platform, copying the database row into the
 * protocol's field names and turning the id into text.
 */
import { VersionApi } from '@brivanta/protocol';
import type { VersionInfo } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { currentReleaseRow } from '../../repositories/platform.js';

/**
 * Answered when a platform has no release, so the app gets the same shape either way. The spelling
 * packgeSize belongs to VersionInfo and must stay.
 */
const NO_RELEASE: VersionInfo = {
  id: '',
  versionCode: 0,
  versionNumber: '',
  appName: '',
  info: '',
  packgeSize: 0,
  url: '',
  webUrl: '',
  isForce: 0,
  isAudit: 0,
};

const get = defineEndpoint(VersionApi.get, async ({ fields, db }) => {
  const row = await currentReleaseRow(db, fields.platform);
  if (!row) return NO_RELEASE;
  return {
    id: String(row.id),
    versionCode: row.version_code,
    versionNumber: row.version_number,
    appName: row.app_name,
    info: row.info,
    packgeSize: row.package_size,
    url: row.url,
    webUrl: row.web_url,
    isForce: row.is_force,
    isAudit: row.is_audit,
  };
});

export default [get];
