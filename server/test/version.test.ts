/*
 * Checks which release the version call offers each platform, and how it answers when there is
 * none or the platform is bad. The tests share one server and depend on their order: the first
 * needs the releases as shipped, the second publishes for android and still finds the shipped one
 * on ios, and the third deletes the ios rows.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { publishRelease, type Release } from '../src/operator/commands/release.js';
import { run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * The caller's code stays 1060 in each request, whatever has been published meanwhile.
 */
const current = (platform: 'android' | 'ios') => wire.call('/version/get', { platform, code: 1060 });

/**
 * Overrides are spread last, so they win over the defaults; a release built without flags is
 * neither forced nor under audit.
 */
function release(overrides: Partial<Release>): Release {
  return {
    platform: 'android',
    versionCode: 1070,
    versionNumber: '1.0.7',
    appName: 'Brivanta',
    info: '修复已知问题',
    packageSize: 5242880,
    url: 'https://downloads.example.com/brivanta-1.0.7.apk',
    webUrl: 'https://www.example.com/download',
    isForce: 0,
    isAudit: 0,
    ...overrides,
  };
}

describe('/version/get', () => {
  it.each(['android', 'ios'] as const)('a fresh server offers the shipped build 1060 on %s, to guests too', async (platform) => {
    const answer = await current(platform);
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ versionCode: 1060, versionNumber: '1.0.6', appName: 'Brivanta', isForce: 0, isAudit: 0 });
    expect(answer.data.id).toMatch(/^\d+$/);
    // toMatchObject lets extra keys pass, so the full key set is compared here. The answer's key
    // is packgeSize, whereas the release given to publishRelease has packageSize.
    expect(Object.keys(answer.data).sort()).toEqual(
      ['appName', 'id', 'info', 'isAudit', 'isForce', 'packgeSize', 'url', 'versionCode', 'versionNumber', 'webUrl'].sort(),
    );
  });

  it('offers the release published last on its own platform, and an older one published again rolls back', async () => {
    const db = wire.db;
    await publishRelease(db, release({ isForce: 1, isAudit: 1 }));
    expect((await current('android')).data).toMatchObject({
      versionCode: 1070,
      versionNumber: '1.0.7',
      info: '修复已知问题',
      packgeSize: 5242880,
      url: 'https://downloads.example.com/brivanta-1.0.7.apk',
      webUrl: 'https://www.example.com/download',
      isForce: 1,
      isAudit: 1,
    });
    expect((await current('ios')).data.versionCode).toBe(1060);

    // The order of publishing decides, not the higher number: 1060 published after 1070 is what
    // android gets. Both flags drop back to 0 because they belong to the release, not to the
    // platform.
    await publishRelease(db, release({ versionCode: 1060, versionNumber: '1.0.6' }));
    expect((await current('android')).data).toMatchObject({ versionCode: 1060, isForce: 0, isAudit: 0 });
  });

  it('answers an empty id when a platform has no release', async () => {
    await run(wire.db, sql`DELETE FROM releases WHERE platform = 'ios'`);
    const answer = await current('ios');
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ id: '', versionCode: 0, url: '' });
  });

  // A wrong value and a missing one get different messages. callRaw is used because current's
  // parameter type admits neither case.
  it.each([
    [{ platform: 'windows', code: 1060 }, '参数 platform 格式不正确'],
    [{ code: 1060 }, '缺少参数 platform'],
  ])('refuses %j', async (fields, message) => {
    const answer = await wire.callRaw('/version/get', fields);
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
  });
});
