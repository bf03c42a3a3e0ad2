import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ServerConfig } from '../config.js';
import { DEFAULT_DEMO_PASSWORD } from '../settings/definition.js';
import { contentTypeOf, type FileStore } from '../files/fileStore.js';
import { LocalFileStore } from '../files/localFileStore.js';
import { openFileStore } from '../files/openFileStore.js';
import { demoPasswordHash, insertMerchant } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { hasTenant, insertRows, merchantIdByMobile } from '../repositories/seed.js';
import { inTransaction } from '../repositories/transactions.js';
import { verifySecret, hashSecret } from '../services/secrets.js';
import { chinaDayStart, HOUR_MS, isoStamp } from '../services/calendar.js';
import { addWalletEntry } from '../services/wallet.js';
import {
  BANNERS,
  DEMO_INVITE_CODE,
  DEMO_NAME,
  DEMO_TEAM_MOBILE_PREFIX,
  DEMO_WALLET_ENTRIES,
  OTHER_PICTURES,
  RANKS,
  RELEASES,
  PLATFORM_SETTINGS,
  TENANT_NAME,
  WALLET_UNITS,
} from './data.js';
import { addMissingArticles } from '../repositories/articles.js';
import { seedAddresses } from './addresses.js';
import { CARD_AND_CHANNEL_PICTURES } from './channels.js';
import { ARTICLES } from './articles.js';
import { CONTENT_PICTURES, seedDemoContent, seedNews } from './content.js';
import { seedActivities } from './activities.js';
import { seedCatalogue, writeSvgFiles } from './catalogue.js';
import { seedFreight } from './freight.js';
import { seedDemoTeam } from './team.js';
import { putSeedMedia } from './media.js';
import { PAY_PICTURES } from './payPictures.js';
import { seedPath, writeSeedPictures } from './pictures.js';
import { OUTSIDE_SHOP_PICTURES, seedValueAdded } from './valueAdded.js';

export { DEMO_INVITE_CODE, DEMO_NAME } from './data.js';

/**
 * The picture writers put their files in `<root>/files/seed`. A folder store named "files" takes them where
 * they are drawn; any other store gets them drawn into a scratch root and the missing ones copied in, so
 * that a shared store (an S3 bucket) is filled once for the whole fleet.
 */
async function intoFileStore(files: FileStore, write: (root: string) => void): Promise<void> {
  if (files instanceof LocalFileStore && path.basename(files.root) === 'files') {
    write(path.dirname(files.root));
    return;
  }
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-seed-'));
  try {
    write(scratch);
    const from = path.join(scratch, 'files', 'seed');
    const names = fs.readdirSync(from);
    // A few at a time: each is a round trip to a remote store.
    for (let at = 0; at < names.length; at += SEED_COPIES_AT_ONCE) {
      await Promise.all(
        names.slice(at, at + SEED_COPIES_AT_ONCE).map(async (name) => {
          const key = `seed/${name}`;
          if (!(await files.exists(key))) await files.put(key, fs.readFileSync(path.join(from, name)), contentTypeOf(name));
        }),
      );
    }
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

const SEED_COPIES_AT_ONCE = 16;

/**
 * Fills an empty database with the demo platform, in one transaction; a database that has a tenant is left
 * alone. The same rows on either engine.
 */
export async function seedIfEmpty(db: Db, config: ServerConfig, files: FileStore = openFileStore(config)): Promise<boolean> {
  try {
    return await seedWith(db, config, files);
  } finally {
    files.close();
  }
}

async function seedWith(db: Db, config: ServerConfig, files: FileStore): Promise<boolean> {
  await intoFileStore(files, (root) =>
    writeSeedPictures(root, [
      ...BANNERS.map((entry) => entry.picture),
      ...OTHER_PICTURES,
      ...CARD_AND_CHANNEL_PICTURES,
      ...PAY_PICTURES,
      ...CONTENT_PICTURES,
      ...OUTSIDE_SHOP_PICTURES,
    ]),
  );
  await putSeedMedia(files);
  await addMissingArticles(
    db,
    ARTICLES.map((article) => ({ title: article.title, body: article.body, updated_on: article.updatedOn })),
  );
  await seedNews(db, Date.now());
  await seedValueAdded(db);
  if (await hasTenant(db)) return false;
  // Hashing is slow, so it happens before the transaction.
  const passwordHash = config.demoMobile ? await hashSecret(config.demoPassword) : undefined;

  const pictures = await inTransaction(db, async (trx) => {
    // Another process may have seeded meanwhile (the transaction holds the write lock on SQLite; start-up
    // holds its lock on PostgreSQL).
    if (await hasTenant(trx)) return undefined;
    await insertRows(trx, 'tenants', [{ id: config.tenantId, name: TENANT_NAME }]);
    await insertRows(
      trx,
      'settings',
      Object.entries(PLATFORM_SETTINGS).map(([key, value]) => ({ key, value })),
    );
    await insertRows(
      trx,
      'wallet_units',
      WALLET_UNITS.map((entry, index) => ({ id: entry.id, code: entry.code, name: entry.name, sort: index })),
    );
    await insertRows(
      trx,
      'ranks',
      RANKS.map((entry, index) => ({
        id: entry.id,
        name: entry.name,
        image_url: seedPath(entry.picture),
        sort: index,
        team_volume_cents: entry.teamVolumeCents,
        user_target: entry.userTarget,
      })),
    );
    await insertRows(
      trx,
      'releases',
      RELEASES.map((entry) => ({
        platform: entry.platform,
        version_code: entry.versionCode,
        version_number: entry.versionNumber,
        app_name: entry.appName,
        info: entry.info,
        package_size: entry.packageSize,
        url: entry.url,
      })),
    );
    await insertRows(
      trx,
      'banners',
      BANNERS.map((entry, index) => ({
        mark: entry.mark,
        type: entry.type,
        target: entry.target,
        name: entry.name,
        image_url: seedPath(entry.picture.file),
        sort: index,
      })),
    );

    if (passwordHash !== undefined) {
      const merchantId = await insertMerchant(trx, {
        tenantId: config.tenantId,
        mobile: config.demoMobile,
        passwordHash,
        name: DEMO_NAME,
        avatar: seedPath('avatar-demo.svg'),
        sex: 1,
        rankId: RANKS[0].id,
        groupImages: JSON.stringify([seedPath('badge-verified.svg')]),
        inviteCode: DEMO_INVITE_CODE,
      });
      const now = Date.now();
      for (const [index, { daysAgo, ...entry }] of DEMO_WALLET_ENTRIES.entries()) {
        // Past entries at ten in the morning of their China day, a minute apart; today's at the seed itself.
        const at = daysAgo === 0 ? now : chinaDayStart(now, -daysAgo) + 10 * HOUR_MS + index * 60_000;
        await addWalletEntry(trx, { merchantId, ...entry, createdAt: isoStamp(at) });
      }
      await seedDemoTeam(trx, {
        tenantId: config.tenantId,
        rootId: merchantId,
        now: Date.now(),
        rankIds: RANKS.map((rank) => rank.id),
        mobilePrefix: DEMO_TEAM_MOBILE_PREFIX,
      });
    }
    const drawn = await seedCatalogue(trx, config);
    const demoId = config.demoMobile ? await merchantIdByMobile(trx, config.demoMobile) : undefined;
    if (demoId !== undefined) await seedDemoContent(trx, demoId, Date.now());
    await seedActivities(trx);
    await seedFreight(trx);
    await seedAddresses(trx, config);
    return drawn;
  });
  if (pictures === undefined) return false;
  await intoFileStore(files, (root) => writeSvgFiles(root, pictures));
  return true;
}

/** True while the demo merchant can still sign in with the password that ships in the source. */
export async function demoHasBuiltInPassword(db: Db, config: ServerConfig): Promise<boolean> {
  if (!config.demoMobile) return false;
  return verifySecret(DEFAULT_DEMO_PASSWORD, await demoPasswordHash(db, config.demoMobile));
}
