import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TENANT_ID } from '@brivanta/protocol';
import type { S3Settings } from './files/s3FileStore.js';

export interface ServerConfig {
  port: number;
  host: string;
  /** Absolute. Holds the SQLite database (when no DATABASE_URL is set), the RSA key pair and, by default, the served files. */
  dataDir: string;
  /** postgres://… : PostgreSQL instead of the embedded SQLite file. */
  databaseUrl: string | undefined;
  /** Connections each instance keeps to PostgreSQL. */
  databasePoolSize: number;
  /** Absolute. The served files (seed pictures, uploads); instances that share a database share this folder. */
  filesDir: string;
  /** The S3-compatible bucket files are kept in instead of `filesDir`; undefined: the folder. */
  filesS3: S3Settings | undefined;
  /** How long a signed address of a merchant's private file (an identity photo, an invoice PDF) opens it. */
  privateFileUrlMinutes: number;
  /** How long a stopping server waits for calls in flight before it exits anyway. */
  shutdownTimeoutMs: number;
  /** Server processes sharing the port; 1: the one process itself, no cluster. */
  workers: number;
  /** How long one keyword search or listing may run before it is answered as busy. */
  searchTimeoutMs: number;
  tenantId: number;
  /** When set, this code is accepted for any SMS check and no message is sent. */
  smsSandboxCode: string | undefined;
  /** Empty: no demo merchant is seeded. */
  demoMobile: string;
  demoPassword: string;
  /** PEM text; undefined: the key pair kept in `dataDir` is used (and made on first start). */
  rsaPrivateKey: string | undefined;
  rsaKeyBits: number;
  /** Absolute. The built app. */
  appDist: string;
  logLevel: string;
  /** Fastify's `trustProxy`: false, true, a number of hops, or the proxies' addresses and ranges. */
  trustProxy: boolean | number | string[];
  /** "https://shop.example.com": every public address is formed from it. Undefined: from each request. */
  publicOrigin: string | undefined;
  /** Decrypted `aeskey` headers kept per process (about 200 bytes each). */
  aesKeyCacheSize: number;
  /** RSA decryptions of unknown `aeskey` headers one client address may cause per minute, per process. */
  aesKeyMissesPerMinute: number;
  /** A session ends this many days after sign-in however often it is used. */
  sessionMaxDays: number;
  /** How long paying by balance stays locked after five wrong pay passwords in a row. */
  payPasswordLockMinutes: number;
  /** How long after it starts the partner bank's sandbox debit completes. */
  partnerBankDebitMs: number;
  /** The payment sandboxes' signing key; undefined: one kept in the database. */
  paymentSandboxSecret: string | undefined;
  /** How long an unpaid order keeps its stock before it is cancelled. */
  orderPayMinutes: number;
  /** How many minutes the carrier sandbox takes from one trace line of a parcel to the next; 0: all at once. */
  carrierMinutesPerStep: number;
  /** The platform's account that offline transfers go to. */
  offlinePayee: { bankName: string; accountNo: string; accountName: string };
  /** Where merchants send returned goods. */
  returnAddress: { name: string; mobile: string; province: string; city: string; district: string; detail: string };
  /** Points worth one yuan off an order. */
  pointsPerYuan: number;
  /** The most of an order's goods total that points may take off, in ten-thousandths (1000 = 10 %). */
  pointsMaxShareBp: number;
}

/** Only for development; the server warns at start while the demo merchant still has it. */
export const DEFAULT_DEMO_PASSWORD = 'brivanta2024';

export interface SettingDoc {
  name: string;
  default: string;
  meaning: string;
}

/** More processes than this rarely help: SQLite writes are one at a time and PostgreSQL has its pool per process. */
export const MAX_DEFAULT_WORKERS = 8;

/** Every environment setting of the server, for the README and for `--help` style listings. */
export const SETTINGS: readonly SettingDoc[] = [
  { name: 'PORT', default: '8080', meaning: 'TCP port to listen on' },
  { name: 'HOST', default: '0.0.0.0', meaning: 'address to listen on' },
  {
    name: 'DATA_DIR',
    default: '.data',
    meaning: 'folder for the SQLite database, the RSA key pair and (by default) the served files (relative to the working directory)',
  },
  {
    name: 'DATABASE_URL',
    default: '(unset)',
    meaning:
      'unset: the embedded SQLite database in DATA_DIR; postgres://user:password@host:5432/name: that PostgreSQL database (needs the pg_trgm extension, which the migrations create)',
  },
  { name: 'DATABASE_POOL_SIZE', default: '10', meaning: 'connections each instance keeps to PostgreSQL (2 to 100)' },
  {
    name: 'FILES_DIR',
    default: 'DATA_DIR/files',
    meaning: 'folder of the served pictures (seed pictures and uploads); instances behind one load balancer share it (a shared volume)',
  },
  {
    name: 'FILES_S3_BUCKET',
    default: '(unset)',
    meaning: 'set: files are kept in this bucket of S3-compatible object storage instead of FILES_DIR, so a fleet shares them without a shared disk',
  },
  {
    name: 'FILES_S3_ENDPOINT',
    default: '(unset)',
    meaning: 'address of an S3-compatible server (https://minio.internal:9000); unset: AWS S3 itself',
  },
  { name: 'FILES_S3_REGION', default: 'us-east-1', meaning: "the bucket's region" },
  {
    name: 'FILES_S3_ACCESS_KEY_ID',
    default: '(unset)',
    meaning:
      'with FILES_S3_SECRET_ACCESS_KEY, the key the server signs its storage calls with; unset: the SDK finds one (AWS_* variables, an instance role)',
  },
  { name: 'FILES_S3_SECRET_ACCESS_KEY', default: '(unset)', meaning: "that key's secret" },
  { name: 'FILES_S3_PREFIX', default: '(unset)', meaning: 'objects are kept below this prefix of the bucket (brivanta/)' },
  {
    name: 'PRIVATE_FILE_URL_MINUTES',
    default: '60',
    meaning:
      "how long a signed address of a merchant's private file (identity photo, certificate, after-sales photo, invoice PDF) opens it (1 to 10080)",
  },
  { name: 'SHUTDOWN_TIMEOUT_MS', default: '10000', meaning: 'on SIGTERM, how long calls in flight may take before the process exits anyway' },
  {
    name: 'WORKERS',
    default: `the cores available, at most ${MAX_DEFAULT_WORKERS}`,
    meaning: 'server processes sharing the port (1 to 64), so that one slow call holds one of them, not the platform; 1: a single process',
  },
  {
    name: 'SEARCH_TIMEOUT_MS',
    default: '1000',
    meaning: 'how long one goods search or listing may run before it is answered "搜索太忙，请稍后再试" (20 to 60000)',
  },
  { name: 'TENANT_ID', default: String(DEFAULT_TENANT_ID), meaning: 'the platform tenant the app must name in its tenantId header' },
  {
    name: 'SMS_SANDBOX_CODE',
    default: '(unset)',
    meaning: 'unset: SMS codes are random and written to the log by the SMS sandbox; set: every code issued is this value (tests and demos)',
  },
  {
    name: 'DEMO_MOBILE',
    default: '13800138000',
    meaning: 'mobile number of the demo merchant seeded into an empty database; empty: no demo merchant',
  },
  { name: 'DEMO_PASSWORD', default: DEFAULT_DEMO_PASSWORD, meaning: 'login password of the demo merchant (set your own outside development)' },
  { name: 'RSA_PRIVATE_KEY', default: '(unset)', meaning: 'PEM private key; unset: DATA_DIR/rsa-private.pem, generated on first start' },
  { name: 'RSA_KEY_BITS', default: '2048', meaning: 'modulus size of a generated key pair' },
  { name: 'APP_DIST', default: 'app/dist', meaning: 'the built app served at "/"' },
  { name: 'LOG_LEVEL', default: 'info', meaning: 'log level: fatal, error, warn, info, debug, trace or silent' },
  {
    name: 'TRUST_PROXY',
    default: '(unset)',
    meaning:
      'unset: X-Forwarded-* headers are ignored; "true": trust every proxy; a number: trust that many hops; ' +
      'a comma list of addresses or CIDR ranges: trust those proxies (client address, protocol and host then come from the headers)',
  },
  {
    name: 'PUBLIC_ORIGIN',
    default: '(unset)',
    meaning:
      'unset: picture addresses use the protocol and Host of each request; set (such as https://shop.example.com): every picture address is formed from it',
  },
  {
    name: 'AESKEY_CACHE_SIZE',
    default: '50000',
    meaning:
      'decrypted aeskey headers each process keeps (one per app run talking to it, about 200 bytes each: 50,000 ≈ 10 MB); beyond it the least recent pays an RSA decryption again',
  },
  {
    name: 'AESKEY_MISSES_PER_MINUTE',
    default: '300',
    meaning:
      'RSA decryptions of aeskey headers not in the cache that one client address may cause per minute in one process; past it calls answer 429 until the minute ends',
  },
  {
    name: 'SESSION_MAX_DAYS',
    default: '365',
    meaning: 'a session ends this many days after sign-in, however often it is used (besides ending 90 days after its last use)',
  },
  {
    name: 'PAY_PASSWORD_LOCK_MINUTES',
    default: '15',
    meaning: 'after five wrong pay passwords in a row, paying by balance is refused for this many minutes (1 to 1440)',
  },
  {
    name: 'PARTNER_BANK_DEBIT_MS',
    default: '3000',
    meaning: 'how long after it starts the partner-bank sandbox completes a card debit (0 to 600000)',
  },
  {
    name: 'PAYMENT_SANDBOX_SECRET',
    default: '(unset)',
    meaning:
      'key the payment sandboxes sign their orders and callbacks with; unset: a random key kept in the database, shared by every instance on it',
  },
  {
    name: 'ORDER_PAY_MINUTES',
    default: '30',
    meaning: 'an unpaid order keeps its stock (and points) this many minutes (1 to 10080), then it is cancelled and they are given back',
  },
  { name: 'POINTS_PER_YUAN', default: '100', meaning: 'points that take one yuan off an order (1 to 1000000)' },
  {
    name: 'POINTS_MAX_SHARE',
    default: '0.1',
    meaning:
      "the most of an order's goods total that points may take off, as a fraction from 0 to 1 (at most four places); 0: points take nothing off",
  },
];

const LOG_LEVELS = new Set(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']);

const defaultAppDist = fileURLToPath(new URL('../../app/dist', import.meta.url));

function integerSetting(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be an integer from ${min} to ${max}, got "${raw}"`);
  }
  return value;
}

/** A fraction from 0 to 1 with at most four places, in ten-thousandths ("0.1" → 1000). */
function shareSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  if (raw === undefined || raw === '') return fallback;
  const match = /^(0|1)(?:\.(\d{1,4}))?$/.exec(raw);
  const value = match ? Number(match[1]) * 10_000 + Number((match[2] ?? '').padEnd(4, '0')) : NaN;
  if (!(value >= 0 && value <= 10_000)) throw new Error(`${name} must be a fraction from 0 to 1 with at most four places, got "${raw}"`);
  return value;
}

function textSetting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  return env[name] ?? fallback;
}

function optionalSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name];
  return value === undefined || value.trim() === '' ? undefined : value;
}

// proxy-addr's names for the usual private ranges.
const PROXY_RANGE_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

function isProxyAddress(entry: string): boolean {
  if (PROXY_RANGE_NAMES.has(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (version === 4 ? 32 : 128);
}

function trustProxySetting(env: NodeJS.ProcessEnv): ServerConfig['trustProxy'] {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw.toLowerCase() === 'false') return false;
  if (raw.toLowerCase() === 'true') return true;
  if (/^\d+$/.test(raw)) {
    const hops = Number(raw);
    if (hops < 1 || hops > 100) throw new Error(`TRUST_PROXY must be a number of hops from 1 to 100, got "${raw}"`);
    return hops;
  }
  const entries = raw
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(`TRUST_PROXY must be "true", a number of hops or a comma list of addresses and CIDR ranges, got "${wrong ?? raw}"`);
  }
  return entries;
}

function publicOriginSetting(env: NodeJS.ProcessEnv): string | undefined {
  const raw = optionalSetting(env, 'PUBLIC_ORIGIN')?.trim();
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  // Only scheme, host and port: stored paths ("/files/…") are appended to it as they are.
  const bare =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '' &&
    !raw.endsWith('?') &&
    !raw.endsWith('#');
  if (!url || !bare) throw new Error(`PUBLIC_ORIGIN must be a scheme and host such as https://shop.example.com, got "${raw}"`);
  return url.origin;
}

function filesS3Setting(env: NodeJS.ProcessEnv): S3Settings | undefined {
  const bucket = optionalSetting(env, 'FILES_S3_BUCKET')?.trim();
  const endpoint = optionalSetting(env, 'FILES_S3_ENDPOINT')?.trim();
  if (bucket === undefined) {
    if (endpoint !== undefined) throw new Error('FILES_S3_ENDPOINT needs FILES_S3_BUCKET, the bucket to keep the files in');
    return undefined;
  }
  if (endpoint !== undefined && !/^https?:\/\/./i.test(endpoint))
    throw new Error(`FILES_S3_ENDPOINT must be an http(s):// address, got "${endpoint}"`);
  const accessKeyId = optionalSetting(env, 'FILES_S3_ACCESS_KEY_ID')?.trim();
  const secretAccessKey = optionalSetting(env, 'FILES_S3_SECRET_ACCESS_KEY')?.trim();
  if ((accessKeyId === undefined) !== (secretAccessKey === undefined)) {
    throw new Error('FILES_S3_ACCESS_KEY_ID and FILES_S3_SECRET_ACCESS_KEY are set together or not at all');
  }
  const prefix = optionalSetting(env, 'FILES_S3_PREFIX')?.trim() ?? '';
  return {
    bucket,
    endpoint,
    region: textSetting(env, 'FILES_S3_REGION', 'us-east-1').trim() || 'us-east-1',
    accessKeyId,
    secretAccessKey,
    prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
  };
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const logLevel = textSetting(env, 'LOG_LEVEL', 'info').trim().toLowerCase();
  if (!LOG_LEVELS.has(logLevel)) throw new Error(`LOG_LEVEL must be one of ${[...LOG_LEVELS].join(', ')}, got "${logLevel}"`);
  const rsaPrivateKey = optionalSetting(env, 'RSA_PRIVATE_KEY');
  const appDist = optionalSetting(env, 'APP_DIST');
  const dataDir = path.resolve(process.cwd(), textSetting(env, 'DATA_DIR', '.data'));
  const filesDir = optionalSetting(env, 'FILES_DIR');
  const databaseUrl = optionalSetting(env, 'DATABASE_URL')?.trim();
  if (databaseUrl !== undefined && !/^postgres(ql)?:\/\/./i.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address such as postgres://brivanta:secret@db.internal:5432/brivanta, or unset for SQLite');
  }
  return {
    port: integerSetting(env, 'PORT', 8080, 0, 65535),
    host: textSetting(env, 'HOST', '0.0.0.0'),
    dataDir,
    databaseUrl,
    databasePoolSize: integerSetting(env, 'DATABASE_POOL_SIZE', 10, 2, 100),
    filesDir: filesDir === undefined ? path.join(dataDir, 'files') : path.resolve(process.cwd(), filesDir),
    filesS3: filesS3Setting(env),
    privateFileUrlMinutes: integerSetting(env, 'PRIVATE_FILE_URL_MINUTES', 60, 1, 10_080),
    shutdownTimeoutMs: integerSetting(env, 'SHUTDOWN_TIMEOUT_MS', 10000, 0, 600000),
    workers: integerSetting(env, 'WORKERS', Math.min(availableParallelism(), MAX_DEFAULT_WORKERS), 1, 64),
    searchTimeoutMs: integerSetting(env, 'SEARCH_TIMEOUT_MS', 1000, 20, 60000),
    tenantId: integerSetting(env, 'TENANT_ID', DEFAULT_TENANT_ID, 1, Number.MAX_SAFE_INTEGER),
    smsSandboxCode: optionalSetting(env, 'SMS_SANDBOX_CODE'),
    demoMobile: textSetting(env, 'DEMO_MOBILE', '13800138000').trim(),
    demoPassword: textSetting(env, 'DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    // Keys pasted into an env file often carry their line breaks as "\n".
    rsaPrivateKey: rsaPrivateKey?.replace(/\\n/g, '\n'),
    rsaKeyBits: integerSetting(env, 'RSA_KEY_BITS', 2048, 1024, 8192),
    appDist: appDist === undefined ? defaultAppDist : path.resolve(process.cwd(), appDist),
    logLevel,
    trustProxy: trustProxySetting(env),
    publicOrigin: publicOriginSetting(env),
    aesKeyCacheSize: integerSetting(env, 'AESKEY_CACHE_SIZE', 50_000, 100, 10_000_000),
    aesKeyMissesPerMinute: integerSetting(env, 'AESKEY_MISSES_PER_MINUTE', 300, 1, 1_000_000),
    sessionMaxDays: integerSetting(env, 'SESSION_MAX_DAYS', 365, 1, 36_500),
    payPasswordLockMinutes: integerSetting(env, 'PAY_PASSWORD_LOCK_MINUTES', 15, 1, 1440),
    partnerBankDebitMs: integerSetting(env, 'PARTNER_BANK_DEBIT_MS', 3000, 0, 600_000),
    paymentSandboxSecret: optionalSetting(env, 'PAYMENT_SANDBOX_SECRET'),
    orderPayMinutes: integerSetting(env, 'ORDER_PAY_MINUTES', 30, 1, 10_080),
    carrierMinutesPerStep: integerSetting(env, 'CARRIER_SANDBOX_MINUTES_PER_STEP', 30, 0, 10_080),
    offlinePayee: {
      bankName: textSetting(env, 'OFFLINE_PAYEE_BANK', '招商银行深圳科技园支行').trim(),
      accountNo: textSetting(env, 'OFFLINE_PAYEE_ACCOUNT', '7559 2888 0610 888').trim(),
      accountName: textSetting(env, 'OFFLINE_PAYEE_NAME', '深圳市博锐万达供应链有限公司').trim(),
    },
    returnAddress: {
      name: textSetting(env, 'RETURN_ADDRESS_NAME', '博锐万达售后仓').trim(),
      mobile: textSetting(env, 'RETURN_ADDRESS_MOBILE', '0755-86685588').trim(),
      province: textSetting(env, 'RETURN_ADDRESS_PROVINCE', '广东省').trim(),
      city: textSetting(env, 'RETURN_ADDRESS_CITY', '深圳市').trim(),
      district: textSetting(env, 'RETURN_ADDRESS_DISTRICT', '宝安区').trim(),
      detail: textSetting(env, 'RETURN_ADDRESS_DETAIL', '福永街道凤凰第四工业区8栋1楼 售后收货组').trim(),
    },
    pointsPerYuan: integerSetting(env, 'POINTS_PER_YUAN', 100, 1, 1_000_000),
    pointsMaxShareBp: shareSetting(env, 'POINTS_MAX_SHARE', 1000),
  };
}
