/*
 * Checks how settings are read and how the server comes up on a new or an already used data
 * folder. The settings tests hand plain objects to `loadConfig` and leave the process environment
 * alone. The start tests build real servers on a temporary folder and a fresh database, then look
 * at the key files, tables and settings left behind. Folders and databases are noted in two shared
 * lists when they are made, and a hook empties both after each test, so a test has to close its
 * server before it ends.
 */
import { generateKeyPairSync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { sql } from 'kysely';
import { rsaKeyProblem } from '../src/plugins/keys.js';
import { appliedMigrations } from '../src/repositories/migrate.js';
import { migrations } from '../src/repositories/migrations/index.js';
import type { Db } from '../src/repositories/schema.js';
import { freshDatabase, testEngine, value, type TestDatabase } from './helpers/database.js';

const folders: string[] = [];
const databases: TestDatabase[] = [];
function tempDir(): string {
  // `mkdtempSync` adds random characters to the prefix, so every call gets an empty folder of its
  // own and no test finds another's key files.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-boot-'));
  folders.push(dir);
  return dir;
}
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test does not try to
  // remove them again. `force` keeps a folder that is already gone from raising an error.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
  for (const database of databases.splice(0)) await database.drop();
});

describe('loadConfig', () => {
  it('has a default for every setting', async () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      dataDir: path.resolve('.data'),
      tenantId: 100000,
      smsSandboxCode: undefined,
      demoMobile: '13800138000',
      demoPassword: 'brivanta2024',
      rsaPrivateKey: undefined,
      rsaKeyBits: 2048,
      logLevel: 'info',
      trustProxy: false,
      publicOrigin: undefined,
    });
    // Only the end of the path is compared, since the part before it depends on where the project
    // lies on the machine.
    expect(config.appDist.endsWith(path.join('app', 'dist'))).toBe(true);
  });

  // A proxy list is refused as a whole if one entry is bad, such as a host name beside a valid
  // address; /33 is beyond the 32 bits of IPv4. A public origin must be http or https with a host,
  // and no path or query.
  it.each([
    ['PORT', 'eighty'],
    ['PORT', '70000'],
    ['TENANT_ID', '0'],
    ['RSA_KEY_BITS', '512'],
    ['LOG_LEVEL', 'loud'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '0'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['TRUST_PROXY', '10.0.0.1,proxy.example.com'],
    ['PUBLIC_ORIGIN', 'shop.example.com'],
    ['PUBLIC_ORIGIN', 'ftp://shop.example.com'],
    ['PUBLIC_ORIGIN', 'https://shop.example.com/app'],
    ['PUBLIC_ORIGIN', 'https://shop.example.com/?x=1'],
  ])('refuses %s=%s with a message naming it', (name, value) => {
    // `toThrow` with a string looks for it inside the message, so the error has to name the
    // variable that must be corrected.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });

  // The result has three shapes: a boolean, a number, or a list. A single address becomes a list
  // of one, and spaces around the commas are dropped.
  it.each([
    ['', false],
    ['false', false],
    ['true', true],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    [' 10.0.0.0/8 , ::1, fd00::/8,loopback ', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('reads TRUST_PROXY=%j', (value, trustProxy) => {
    expect(loadConfig({ TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // An accepted origin is brought to one form: the host in lower case and no trailing slash, so it
  // can be compared as a plain string.
  it.each([
    ['', undefined],
    ['https://shop.example.com', 'https://shop.example.com'],
    ['https://Shop.Example.com:8443/', 'https://shop.example.com:8443'],
    ['http://[::1]:8080', 'http://[::1]:8080'],
  ])('reads PUBLIC_ORIGIN=%j', (value, publicOrigin) => {
    expect(loadConfig({ PUBLIC_ORIGIN: value }).publicOrigin).toBe(publicOrigin);
  });

  // In the input `\\n` is a backslash and the letter n, two characters. They must become real line
  // breaks, or the PEM text would be a single line.
  it('reads a key whose line breaks were written as \\n', async () => {
    expect(loadConfig({ RSA_PRIVATE_KEY: '-----BEGIN-----\\nabc\\n-----END-----' }).rsaPrivateKey).toBe('-----BEGIN-----\nabc\n-----END-----');
  });
});

/** Every numbered migration of the engine's folder, so that a new one needs no change here. */

async function rowCounts(db: Db): Promise<Record<string, number>> {
  const counts: Record<string, number> = {};
  for (const table of ['tenants', 'banners', 'releases', 'merchants', 'wallet_entries']) {
    // A table name cannot be a bound parameter; `sql.table` puts it into the statement as a quoted
    // identifier.
    counts[table] = await value<number>(db, sql`SELECT COUNT(*) FROM ${sql.table(table)}`);
  }
  return counts;
}

/** The engine's settings of a fresh database for one test (nothing on SQLite: the data folder holds it). */
async function databaseEnv(): Promise<Record<string, string>> {
  const database = await freshDatabase();
  // Noted before the settings are returned, so the database is dropped even if the test fails
  // later on.
  databases.push(database);
  return database.env;
}

describe('start', () => {
  // `env` is spread last, so a test can replace any of these settings. A key of 1024 bits is the
  // smallest accepted and quick to generate. `APP_DIST` names a folder that does not exist, so
  // these servers start without a built app.
  const configFor = async (dataDir: string, env: Record<string, string> = {}) =>
    loadConfig({ ...(await databaseEnv()), DATA_DIR: dataDir, RSA_KEY_BITS: '1024', APP_DIST: path.join(dataDir, 'none'), ...env });

  it('keeps its generated key, schema and seed across restarts', async () => {
    const dataDir = tempDir();
    // Both starts share this one config. A second call of `configFor` would bring a new database,
    // and the second start would no longer be a restart.
    const config = await configFor(dataDir);
    const first = await buildServer(config, { logger: false });
    const publicKey = first.keys.publicKey;
    const seeded = await rowCounts(first.db);
    await first.close();
    // The mask drops the file type bits and leaves the permissions: only the owner may read or
    // write the private key.
    expect(fs.statSync(path.join(dataDir, 'rsa-private.pem')).mode & 0o777).toBe(0o600);

    // Every process loads the keys while clients may read the public half: an unchanged file stays the same file.
    const published = fs.statSync(path.join(dataDir, 'rsa-public.txt')).ino;
    const second = await buildServer(config, { logger: false });
    try {
      expect(second.keys.publicKey).toBe(publicKey);
      expect(fs.statSync(path.join(dataDir, 'rsa-public.txt')).ino).toBe(published);
      expect(second.store.engine).toBe(testEngine);
      // Arrays are compared by order and length, so a migration that is skipped, repeated or
      // recorded out of order fails here.
      expect(await appliedMigrations(second.store)).toEqual(Object.keys(migrations));
      // Equal counts show that the second start did not seed the same rows again.
      expect(await rowCounts(second.db)).toEqual(seeded);
      // Connection settings of the embedded engine; PostgreSQL has no such switches per connection.
      if (second.store.sqlite) {
        expect(second.store.sqlite.pragma('journal_mode', { simple: true })).toBe('wal');
        expect(second.store.sqlite.pragma('foreign_keys', { simple: true })).toBe(1);
      }
    } finally {
      await second.close();
    }
  });

  it('uses a configured PKCS#1 key and publishes its public half', async () => {
    const dataDir = tempDir();
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
    const pem = privateKey.export({ type: 'pkcs1', format: 'pem' }).toString();
    // An older public key is put there first, so the test shows that a configured key replaces the
    // file's content.
    fs.writeFileSync(path.join(dataDir, 'rsa-public.txt'), 'a key published before\n');
    const app = await buildServer(await configFor(dataDir, { RSA_PRIVATE_KEY: pem }), { logger: false });
    try {
      // The published form is the base64 of the DER bytes in one piece, without PEM header lines.
      const expected = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
      expect(app.keys.publicKey).toBe(expected);
      expect(fs.readFileSync(path.join(dataDir, 'rsa-public.txt'), 'utf8').trim()).toBe(expected);
      // A configured key stays out of the data folder; only its public half is written there.
      expect(fs.existsSync(path.join(dataDir, 'rsa-private.pem'))).toBe(false);
    } finally {
      await app.close();
    }
  });

  // The keys are given as functions, so each is generated when its test runs and not while the
  // table is built.
  it.each([
    ['a 512-bit RSA key', () => generateKeyPairSync('rsa', { modulusLength: 512 }).privateKey, '512-bit modulus'],
    ['an EC key', () => generateKeyPairSync('ec', { namedCurve: 'P-256' }).privateKey, 'give an RSA key'],
  ])('refuses to start with %s, saying why', async (_name, makeKey, reason) => {
    const pem = makeKey().export({ type: 'pkcs8', format: 'pem' }).toString();
    await expect(buildServer(await configFor(tempDir(), { RSA_PRIVATE_KEY: pem }), { logger: false })).rejects.toThrow(reason);
  });

  it('seeds no demo merchant when DEMO_MOBILE is empty', async () => {
    const app = await buildServer(await configFor(tempDir(), { DEMO_MOBILE: '' }), { logger: false });
    try {
      // An empty `DEMO_MOBILE` turns the demo merchant off, but the settings are seeded all the
      // same.
      expect(await value(app.db, sql`SELECT COUNT(*) FROM merchants`)).toBe(0);
      expect(await value(app.db, sql`SELECT value FROM settings WHERE key = 'invite_required'`)).toBe('1');
    } finally {
      await app.close();
    }
  });
});

describe('rsaKeyProblem', () => {
  // Both limits are included: 1024 and 8192 pass, 1023 and 8193 do not.
  it.each([
    [1023, false],
    [1024, true],
    [2048, true],
    [8192, true],
    [8193, false],
    [16384, false],
  ])('a %i-bit RSA key is usable: %s', (modulusLength, usable) => {
    // The check reads only the key's type and modulus length, so a plain object is enough and no
    // slow 16384-bit key has to be generated. `undefined` means the key can be used.
    const problem = rsaKeyProblem({ asymmetricKeyType: 'rsa', asymmetricKeyDetails: { modulusLength } });
    expect(problem === undefined).toBe(usable);
    if (problem) expect(problem).toContain('1024 to 8192 bits');
  });
});
