/*
 * Runs the operator's release command in process and checks its exit code, its printed text and
 * the row it leaves in the releases table. The config built in the setup hook ties the two sides
 * together: the command finds its database through it, and the reading helper opens the same
 * database through a store of its own. The tests share that database and run in order, so a
 * release published by one test is still there for the next.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { sql } from 'kysely';
import { runOperator } from '../src/operator/run.js';
import type { Db } from '../src/repositories/schema.js';
import { openStore } from '../src/repositories/store.js';
import { freshDatabase, row, value, type TestDatabase } from './helpers/database.js';

// The command opens the database the settings name, SQLite in DATA_DIR or the run's PostgreSQL.
let config: ServerConfig;
let dataDir: string;
let database: TestDatabase;
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-release-'));
  database = await freshDatabase();
  // DATA_DIR stands after the spread so that the fresh directory wins over an entry of that name
  // in the database's own settings.
  config = loadConfig({ ...database.env, DATA_DIR: dataDir, RSA_KEY_BITS: '1024', LOG_LEVEL: 'silent' });
});
afterAll(async () => {
  await database.drop();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Collects the printed lines and joins them with newlines. A pattern anchored at both ends
 * therefore also proves that the command printed a single line.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

async function withDb<T>(read: (db: Db) => Promise<T>): Promise<T> {
  const store = await openStore({ dataDir, databaseUrl: config.databaseUrl });
  try {
    // The await is needed here: returning the bare promise would let finally close the store while
    // the query is still running.
    return await read(store.db);
  } finally {
    await store.close();
  }
}

/**
 * Current means the highest id, not the highest version code, which is how 1060 can become current
 * after 1070.
 */
const currentRelease = (platform: string) =>
  withDb((db) => row<Record<string, unknown>>(db, sql`SELECT * FROM releases WHERE platform = ${platform} ORDER BY id DESC LIMIT 1`));

describe('operator release', () => {
  it('publishes a build with every option as the current release', async () => {
    const result = await operator(
      'release',
      'android',
      '1070',
      '--force',
      '--audit',
      '--url',
      'https://downloads.example.com/brivanta-1.0.7.apk',
      '--info',
      '新增订单提醒',
      '--size',
      '5242880',
      '--web-url',
      'https://www.example.com/download',
    );
    expect(result.exitCode).toBe(0);
    // Without --number the version number comes from the code: 1070 gives 1.0.7 and 1060 gives
    // 1.0.6. A code such as 1071 has no such reading and is refused until --number is given.
    expect(result.output).toMatch(/^published android 1070 \(1\.0\.7\) as release \d+: forced, review mode on$/);
    expect(await currentRelease('android')).toMatchObject({
      version_code: 1070,
      version_number: '1.0.7',
      app_name: 'Brivanta',
      info: '新增订单提醒',
      package_size: 5242880,
      url: 'https://downloads.example.com/brivanta-1.0.7.apk',
      web_url: 'https://www.example.com/download',
      is_force: 1,
      is_audit: 1,
    });
    // The ios release was there before; publishing for android must leave it current on its own
    // platform.
    expect(await currentRelease('ios')).toMatchObject({ version_code: 1060 });
  });

  it('publishing an older build again replaces it and makes it current, switches off unless given', async () => {
    const result = await operator('release', 'android', '1060', '--url', '#');
    expect(result.exitCode).toBe(0);
    expect(result.output).toContain('not forced, review mode off');
    expect(result.output).toContain('no package address');
    expect(await currentRelease('android')).toMatchObject({ version_code: 1060, version_number: '1.0.6', is_force: 0, is_audit: 0 });
    // One row per platform and version code is the rule checked here: publishing 1060 must not
    // leave a second row for it.
    expect(await withDb((db) => value(db, sql`SELECT COUNT(*) FROM releases WHERE platform = 'android' AND version_code = 1060`))).toBe(1);
  });

  it('takes the version number and app name when given', async () => {
    expect((await operator('release', 'ios', '1071', '--number', '1.0.7.1', '--name', 'Brivanta 进货')).exitCode).toBe(0);
    expect(await currentRelease('ios')).toMatchObject({ version_code: 1071, version_number: '1.0.7.1', app_name: 'Brivanta 进货' });
  });

  it.each([
    [['release'], 'give the platform and the version code'],
    [['release', 'windows', '1070'], 'platform must be android or ios'],
    [['release', 'android', '10.7'], 'positive whole number'],
    [['release', 'android', '1071'], 'give --number'],
    [['release', 'android', '1070', '--size', 'big'], '--size is the package size in bytes'],
    [['release', 'android', '1070', '--url', 'javascript:alert(1)'], '--url may not use "javascript:"'],
    [['release', 'android', '1070', '--web-url', 'itms-apps://x'], '--web-url may not use "itms-apps:"'],
    [['release', 'android', '1070', '--url'], '--url needs a value'],
    [['release', 'android', '1070', '--forced'], 'unknown option --forced'],
  ])('refuses %j', async (argv, message) => {
    // The whole row is compared before and after, so a refusal that had already written something
    // would show up here.
    const before = await currentRelease('android');
    const result = await operator(...argv);
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
    expect(await currentRelease('android')).toEqual(before);
  });
});
