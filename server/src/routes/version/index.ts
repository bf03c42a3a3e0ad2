import { VersionApi, type VersionInfo } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { prepared } from '../../plugins/database.js';

interface ReleaseRow {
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

// The release published last is the one offered, so publishing an older build again rolls back.
// Publishing (operator `release`) gives the build a new row, so the highest id is the latest.
const CURRENT_RELEASE = 'SELECT * FROM releases WHERE platform = ? ORDER BY id DESC LIMIT 1';

const get = defineEndpoint(VersionApi.get, ({ fields, db }) => {
    const row = prepared<ReleaseRow>(db, CURRENT_RELEASE).get(fields.platform);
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
  },
);

export default [get];
