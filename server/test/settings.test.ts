/*
 * Checks how a set of environment variables becomes the server's configuration, and how the
 * declaration of those variables becomes the table in the README. The first group works on
 * SERVER_SETTINGS and the table built from it. The second hands loadConfig a plain object in place
 * of the environment, so each case names just the variables it sets, and then looks at the fields
 * that come back or at the message thrown.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';
import { SERVER_SETTINGS } from '../src/settings/definition.js';
import { settingsOf } from '../src/settings/kinds.js';
import { settingsTable, TABLE_END, TABLE_START, withSettingsTable } from '../src/settings/table.js';

describe('the declaration of the settings', () => {
  it('is what the README tells (npm run docs:settings rewrites its table)', () => {
    const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8');
    // Writing the table into a README that already holds it must change nothing, so a setting
    // edited without rewriting the table fails here. The second argument is the hint shown with
    // that failure.
    expect(withSettingsTable(readme, settingsTable(SERVER_SETTINGS)), 'npm run docs:settings writes the table').toBe(readme);
  });

  it('names each variable once', () => {
    const names = settingsOf(SERVER_SETTINGS).map((setting) => setting.env);
    // A Set drops duplicates, so two settings reading the same variable would make it smaller than
    // the list.
    expect(new Set(names).size).toBe(names.length);
  });

  it('puts the table between the markers and refuses a README without them', () => {
    // Both marker lines survive and only what stands between them is replaced, so the table can be
    // rewritten again later.
    expect(withSettingsTable(`intro\n${TABLE_START}\nold\n${TABLE_END}\nrest`, '| new |')).toBe(`intro\n${TABLE_START}\n| new |\n${TABLE_END}\nrest`);
    expect(() => withSettingsTable('no table here', '| new |')).toThrow('markers');
  });
});

describe('the settings read', () => {
  it('default as declared', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      databaseUrl: undefined,
      databasePoolSize: 10,
      filesDir: path.resolve('.data', 'files'),
      shutdownTimeoutMs: 10000,
      searchTimeoutMs: 1000,
      aesKeyCacheSize: 50000,
      aesKeyMissesPerMinute: 300,
      sessionMaxDays: 365,
      payPasswordLockMinutes: 15,
      partnerBankDebitMs: 3000,
      paymentSandboxSecret: undefined,
      orderPayMinutes: 30,
      carrierMinutesPerStep: 30,
      pointsPerYuan: 100,
      pointsMaxShareBp: 1000,
      offlinePayee: { bankName: '招商银行深圳科技园支行', accountNo: '7559 2888 0610 888', accountName: '深圳市博锐万达供应链有限公司' },
      returnAddress: {
        name: '博锐万达售后仓',
        mobile: '0755-86685588',
        province: '广东省',
        city: '深圳市',
        district: '宝安区',
        detail: '福永街道凤凰第四工业区8栋1楼 售后收货组',
      },
    });
    // The default number of workers is held to a range instead of one value; a WORKERS that is set
    // may go up to 64.
    expect(config.workers).toBeGreaterThanOrEqual(1);
    expect(config.workers).toBeLessThanOrEqual(8);
  });

  it.each([
    ['PORT', 'port', 0, 65535],
    ['DATABASE_POOL_SIZE', 'databasePoolSize', 2, 100],
    ['WORKERS', 'workers', 1, 64],
    ['SEARCH_TIMEOUT_MS', 'searchTimeoutMs', 20, 60000],
    ['SHUTDOWN_TIMEOUT_MS', 'shutdownTimeoutMs', 0, 600000],
    ['TENANT_ID', 'tenantId', 1, 9007199254740991],
    ['RSA_KEY_BITS', 'rsaKeyBits', 1024, 8192],
    ['AESKEY_CACHE_SIZE', 'aesKeyCacheSize', 100, 10000000],
    ['AESKEY_MISSES_PER_MINUTE', 'aesKeyMissesPerMinute', 1, 1000000],
    ['SESSION_MAX_DAYS', 'sessionMaxDays', 1, 36500],
    ['PAY_PASSWORD_LOCK_MINUTES', 'payPasswordLockMinutes', 1, 1440],
    ['PARTNER_BANK_DEBIT_MS', 'partnerBankDebitMs', 0, 600000],
    ['ORDER_PAY_MINUTES', 'orderPayMinutes', 1, 10080],
    ['CARRIER_SANDBOX_MINUTES_PER_STEP', 'carrierMinutesPerStep', 0, 10080],
    ['POINTS_PER_YUAN', 'pointsPerYuan', 1, 1000000],
  ] as const)('reads %s from its least to its most and refuses beyond', (name, field, min, max) => {
    // The spaces around the least value show that numbers are trimmed before they are read.
    expect(loadConfig({ [name]: ` ${min} ` })[field]).toBe(min);
    expect(loadConfig({ [name]: String(max) })[field]).toBe(max);
    // For PORT the refused texts are -1, 65536 and 0.5. The most for TENANT_ID is the largest safe
    // integer, and one more still prints exactly, as 9007199254740992.
    for (const wrong of [String(min - 1), String(max + 1), `${min}.5`]) {
      expect(() => loadConfig({ [name]: wrong })).toThrow(`${name} must be an integer from ${min} to ${max}, got "${wrong}"`);
    }
  });

  it.each([
    ['0', 0],
    ['1', 10000],
    ['0.0001', 1],
    ['0.25', 2500],
  ])('reads POINTS_MAX_SHARE=%s in ten-thousandths', (value, bp) => {
    expect(loadConfig({ POINTS_MAX_SHARE: value }).pointsMaxShareBp).toBe(bp);
  });

  // In turn: above 1, five decimal places, below 0, and no digit before the point. The same
  // message answers them all.
  it.each(['1.5', '0.00001', '-0.1', '.5'])('refuses POINTS_MAX_SHARE=%s', (value) => {
    expect(() => loadConfig({ POINTS_MAX_SHARE: value })).toThrow(
      `POINTS_MAX_SHARE must be a fraction from 0 to 1 with at most four places, got "${value}"`,
    );
  });

  it('keeps an empty DEMO_MOBILE empty and trims the texts that are trimmed', () => {
    const config = loadConfig({ DEMO_MOBILE: '', RETURN_ADDRESS_CITY: ' 广州市 ', DEMO_PASSWORD: ' spaced ' });
    expect(config.demoMobile).toBe('');
    expect(config.returnAddress.city).toBe('广州市');
    // A password may begin or end with spaces, so its text is kept as given.
    expect(config.demoPassword).toBe(' spaced ');
  });

  it('keeps FILES_DIR under DATA_DIR unless it is set', () => {
    expect(loadConfig({ DATA_DIR: '/srv/brivanta' }).filesDir).toBe(path.join('/srv/brivanta', 'files'));
    // FILES_DIR replaces the whole path; nothing of DATA_DIR is put before it.
    expect(loadConfig({ DATA_DIR: '/srv/brivanta', FILES_DIR: '/mnt/shared' }).filesDir).toBe('/mnt/shared');
  });
});
