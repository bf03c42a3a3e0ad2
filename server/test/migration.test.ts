// A data folder made before the data layer moved to Kysely (the schema of migrations 001 to 007, built by the
// SQL files of that release in test/fixtures/sql-migrations) opens under today's server with nothing lost. SQLite only: data
// folders from before that change can only be SQLite ones; the PostgreSQL project skips this file.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { makeAesKey, rsaEncrypt, encryptFields, decryptData, Header, CONTENT_PARAM, type GoodsDetail, type UserRecord } from '@brivanta/protocol';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { appliedMigrations } from '../src/repositories/migrate.js';
import { migrations } from '../src/repositories/migrations/index.js';
import { SQLITE_FILE } from '../src/repositories/store.js';
import { column, rows, testEngine } from './helpers/database.js';
import { releaseSqliteDatabase } from './helpers/schemaShape.js';

/**
 * The client sends this text as it is in its header, while the old folder stores its SHA-256 hash,
 * so both sides must derive from this one constant.
 */
const TOKEN = 'A'.repeat(43);
const MERCHANT_MOBILE = '13900000901';
/**
 * Ids stay strings throughout: 1800000000000000001 lies past 2^53 (9007199254740992), and as a
 * JavaScript number it would be rounded to a neighbour.
 */
const SPU = '1800000000000000001';
const SKU = '1800000000000000002';

/** A data folder as the server of that time left it: its migrations applied by its runner, then some use. */
function oldDataFolder(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-old-'));
  releaseSqliteDatabase(path.join(dir, SQLITE_FILE), 7);
  const db = new Database(path.join(dir, SQLITE_FILE));
  const now = Date.now();
  // Parents go in before the rows that point at them: category, then product, then variant. The
  // keyword search below depends on the name, brand and keywords written here.
  db.exec(`INSERT INTO tenants (id, name) VALUES (100000, '老平台');
    INSERT INTO settings (key, value) VALUES ('invite_required', '1');
    INSERT INTO categories (id, parent_id, name) VALUES ('1800000000000000100', NULL, '老分类');
    INSERT INTO products (id, category_id, name, brand, keywords) VALUES ('${SPU}', '1800000000000000100', '老款缓冲铰链', '老牌', '合页');
    INSERT INTO skus (id, spu_id, price_cents, stock) VALUES ('${SKU}', '${SPU}', 1250, 8);`);
  // better-sqlite3 types the new row id as number or bigint; Number() makes it a plain number,
  // which the cart line, the favourite and the session below all use as their owner.
  const merchantId = Number(
    db.prepare("INSERT INTO merchants (tenant_id, mobile, name, invite_code) VALUES (100000, ?, '老商户', 'OLD001')").run(MERCHANT_MOBILE)
      .lastInsertRowid,
  );
  // The quantity of 3 is the base for the merge test, which adds 2 and expects 5.
  db.prepare('INSERT INTO cart_lines (merchant_id, spu_id, sku_id, sku_number, added_at, updated_at) VALUES (?, ?, ?, 3, ?, ?)').run(
    merchantId,
    SPU,
    SKU,
    now,
    now,
  );
  db.prepare('INSERT INTO favourites (merchant_id, spu_id, sku_id, created_at) VALUES (?, ?, ?, ?)').run(merchantId, SPU, SKU, now);
  // The session ends 86,400,000 ms (one day) after now, so it is still valid when the tests
  // present TOKEN.
  db.prepare('INSERT INTO sessions (token_hash, merchant_id, last_seen_at, expires_at) VALUES (?, ?, ?, ?)').run(
    createHash('sha256').update(TOKEN).digest('hex'),
    merchantId,
    now,
    now + 86_400_000,
  );
  // This connection has to be finished with the file before buildServer opens the same database.
  db.close();
  return dir;
}

describe.skipIf(testEngine === 'postgres')('a data folder of the schema before the move to Kysely', () => {
  let dataDir: string;
  let app: FastifyInstance;
  let sessionKey: string;
  let aeskey: string;

  beforeAll(async () => {
    dataDir = oldDataFolder();
    // Building the server is the step that upgrades the folder: no test calls a migration itself.
    // APP_DIST names a folder that is never created.
    app = await buildServer(loadConfig({ DATA_DIR: dataDir, RSA_KEY_BITS: '1024', LOG_LEVEL: 'silent', APP_DIST: path.join(dataDir, 'none') }), {
      logger: false,
    });
    // One AES key serves every call of the suite. It is wrapped with the server's public key, so
    // this can run only once the app exists.
    sessionKey = makeAesKey();
    aeskey = await rsaEncrypt(sessionKey, app.keys.publicKey);
  });
  afterAll(async () => {
    // The server lets go of its database before the folder is removed; some platforms refuse to
    // delete a file still open.
    await app.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  // Sends one request as the app does: the fields are encrypted under the session key and the path
  // without its /api prefix, and travel in the query. A text answer is decrypted with the same
  // key; a null or a record in data is passed on unchanged.
  async function call<T>(apiPath: string, fields: Record<string, unknown>): Promise<{ code: number; data: T }> {
    const response = await app.inject({
      method: 'POST',
      url: `/api${apiPath}`,
      query: { [CONTENT_PARAM]: await encryptFields(fields as never, sessionKey, apiPath) },
      headers: { [Header.AES_KEY]: aeskey, [Header.TOKEN]: TOKEN, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    const body = JSON.parse(response.body) as { code: number; data: unknown };
    return { code: body.code, data: (typeof body.data === 'string' && body.data !== '' ? await decryptData(body.data, sessionKey) : body.data) as T };
  }

  it('applies only the migrations it lacks and seeds nothing over the data', async () => {
    const names = Object.keys(migrations);
    // The folder already holds 001 to 007, so 008 is the first one the server has to add. Checking
    // just the first eight leaves room for later migrations.
    expect(names.slice(0, 8).map((name) => name.slice(0, 3))).toEqual(['001', '002', '003', '004', '005', '006', '007', '008']);
    expect(await appliedMigrations(app.store)).toEqual(names);
    expect(await column(app.db, sql`SELECT name FROM tenants`)).toEqual(['老平台']);
    expect(await column(app.db, sql`SELECT COUNT(*) FROM products`)).toEqual([1]);
  });

  it('keeps the merchant, its session, its cart line and its favourite', async () => {
    const mine = await call<UserRecord>('/userInfo/mine', {});
    expect(mine).toMatchObject({ code: 200, data: { mobile: MERCHANT_MOBILE, name: '老商户', inviteCode: 'OLD001' } });
    expect(await rows(app.db, sql`SELECT sku_id, sku_number FROM cart_lines`)).toEqual([{ sku_id: SKU, sku_number: 3 }]);
    // The expected value for a product in the favourites is 0, not 1.
    expect((await call<GoodsDetail>('/goods/detailV2', { spuId: SPU })).data.isCollect).toBe(0);
  });

  it('merges a new add into the kept cart line and finds the kept goods by keyword', async () => {
    // This add changes the cart line that the test before it expects at 3, so the two must run in
    // this order.
    expect((await call('/cart/detailsAdd', { json: JSON.stringify({ spuId: SPU, skuId: SKU, skuNumber: 2 }) })).code).toBe(200);
    expect(await rows(app.db, sql`SELECT sku_id, sku_number FROM cart_lines`)).toEqual([{ sku_id: SKU, sku_number: 5 }]);
    for (const keyword of ['缓冲铰链', '合页', '老牌']) {
      // Each word matches a different column: the first is part of the name, the second is the
      // keywords text, the third is the brand.
      expect((await call<{ spuId: string }[]>('/goods/superSearch', { keyword, pageNo: 1 })).data.map((card) => card.spuId)).toEqual([SPU]);
    }
  });
});
