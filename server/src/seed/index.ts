import { DEFAULT_DEMO_PASSWORD, type ServerConfig } from '../config.js';
import type { Db } from '../plugins/database.js';
import { hashSecret, verifySecret } from '../services/secrets.js';
import { addWalletEntry } from '../services/wallet.js';
import {
  BANNERS,
  DEMO_INVITE_CODE,
  DEMO_NAME,
  DEMO_WALLET_ENTRIES,
  OTHER_PICTURES,
  RANKS,
  RELEASES,
  PLATFORM_SETTINGS,
  TENANT_NAME,
  WALLET_UNITS,
} from './data.js';
import { seedAddresses } from './addresses.js';
import { seedCatalogue } from './catalogue.js';
import { seedFreight } from './freight.js';
import { seedPath, writeSeedPictures } from './pictures.js';

export { DEMO_INVITE_CODE, DEMO_NAME } from './data.js';

/** Fills an empty database with the demo platform; a database that has a tenant is left alone. */
export async function seedIfEmpty(db: Db, config: ServerConfig): Promise<boolean> {
  writeSeedPictures(config.dataDir, [...BANNERS.map((entry) => entry.picture), ...OTHER_PICTURES]);
  if ((db.prepare('SELECT COUNT(*) FROM tenants').pluck().get() as number) > 0) return false;
  // Hashing is slow and asynchronous, so it happens before the (synchronous) transaction.
  const demoPasswordHash = config.demoMobile ? await hashSecret(config.demoPassword) : undefined;

  db.transaction(() => {
    db.prepare('INSERT INTO tenants (id, name) VALUES (?, ?)').run(config.tenantId, TENANT_NAME);
    const setting = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)');
    for (const [key, value] of Object.entries(PLATFORM_SETTINGS)) setting.run(key, value);

    const unit = db.prepare('INSERT INTO wallet_units (id, code, name, sort) VALUES (?, ?, ?, ?)');
    WALLET_UNITS.forEach((entry, index) => unit.run(entry.id, entry.code, entry.name, index));

    const rank = db.prepare('INSERT INTO ranks (id, name, image_url, sort) VALUES (?, ?, ?, ?)');
    RANKS.forEach((entry, index) => rank.run(entry.id, entry.name, seedPath(entry.picture), index));

    const release = db.prepare(
      `INSERT INTO releases (platform, version_code, version_number, app_name, info, package_size, url)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const entry of RELEASES) {
      release.run(entry.platform, entry.versionCode, entry.versionNumber, entry.appName, entry.info, entry.packageSize, entry.url);
    }

    const banner = db.prepare('INSERT INTO banners (mark, type, target, name, image_url, sort) VALUES (?, ?, ?, ?, ?, ?)');
    BANNERS.forEach((entry, index) =>
      banner.run(entry.mark, entry.type, entry.target, entry.name, seedPath(entry.picture.file), index),
    );

    if (demoPasswordHash !== undefined) {
      const merchantId = Number(
        db
          .prepare(
            `INSERT INTO merchants (tenant_id, mobile, password_hash, name, avatar, sex, rank_id, group_images, invite_code)
             VALUES (?, ?, ?, ?, ?, 1, ?, ?, ?)`,
          )
          .run(
            config.tenantId,
            config.demoMobile,
            demoPasswordHash,
            DEMO_NAME,
            seedPath('avatar-demo.svg'),
            RANKS[0].id,
            JSON.stringify([seedPath('badge-verified.svg')]),
            DEMO_INVITE_CODE,
          ).lastInsertRowid,
      );
      for (const entry of DEMO_WALLET_ENTRIES) addWalletEntry(db, { merchantId, ...entry });
    }
    seedCatalogue(db, config);
    seedFreight(db);
    seedAddresses(db, config);
  })();
  return true;
}

/** True while the demo merchant can still sign in with the password that ships in the source. */
export async function demoHasBuiltInPassword(db: Db, config: ServerConfig): Promise<boolean> {
  if (!config.demoMobile) return false;
  const hash = db.prepare('SELECT password_hash FROM merchants WHERE mobile = ?').pluck().get(config.demoMobile) as string | null | undefined;
  return verifySecret(DEFAULT_DEMO_PASSWORD, hash);
}
