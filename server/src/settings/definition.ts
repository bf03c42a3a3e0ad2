// Every environment setting of the server, declared once: its variable, kind (the type it reads into), default,
// range and one line of documentation. The configuration's type (`ServerConfig`), its parser (`loadConfig`) and
// the README's table of settings all come from this list.
//
// Adding a setting is one entry here: pick its kind from ./kinds.ts (integer, fraction, text, oneOf, folder,
// optionalText, optionalFolder, custom) and give it the `ServerConfig` field name as its key; a group of settings
// (such as `returnAddress`) becomes one record. Then run `npm run docs:settings` to rewrite the README's table, which
// a unit test compares with this list.
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_TENANT_ID } from '@brivanta/protocol';
import { readDatabaseUrl, readPublicOrigin, readTrustProxy } from './addresses.js';
import { custom, type Declaration, folder, fraction, integer, oneOf, optionalFolder, optionalText, text } from './kinds.js';

/** Only for development; the server warns at start while the demo merchant still has it. */
export const DEFAULT_DEMO_PASSWORD = 'brivanta2024';

/** More processes than this rarely help: SQLite writes are one at a time and PostgreSQL has its pool per process. */
const MAX_DEFAULT_WORKERS = 8;

const dataDir = folder({
  env: 'DATA_DIR',
  default: '.data',
  doc: 'the SQLite database (when `DATABASE_URL` is unset), the RSA key pair and, by default, the served pictures (relative to the repository root for `npm start`)',
});

/** The registered name of an outside provider's implementation (server/src/providers), checked against the registry at start-up. */
function provider(env: string, what: string) {
  return custom({
    env,
    shownDefault: '`sandbox`',
    values: 'a registered name',
    doc: `the registered implementation of ${what}; \`sandbox\`: the built-in sandbox`,
    read: (raw) => {
      const name = raw?.trim() || 'sandbox';
      if (!/^[a-z][a-z0-9_-]{0,39}$/.test(name)) throw new Error(`${env} must be the name of a registered provider such as "sandbox", got "${name}"`);
      return name;
    },
  });
}

export const SERVER_SETTINGS = {
  port: integer({ env: 'PORT', default: 8080, min: 0, max: 65535, doc: 'port of the app and the API' }),
  host: text({ env: 'HOST', default: '0.0.0.0', doc: 'address to listen on' }),
  dataDir,
  databaseUrl: optionalText({
    env: 'DATABASE_URL',
    values: 'a `postgres://` address',
    read: readDatabaseUrl,
    doc:
      'unset: the embedded SQLite database `DATA_DIR/brivanta.sqlite`; `postgres://user:password@host:5432/name`: that PostgreSQL database instead (see below). ' +
      'An address that cannot be reached stops the start with a message and exit code 1',
  }),
  databasePoolSize: integer({ env: 'DATABASE_POOL_SIZE', default: 10, min: 2, max: 100, doc: 'connections each instance keeps to PostgreSQL' }),
  filesDir: optionalFolder({
    env: 'FILES_DIR',
    whenUnset: (env) => path.join(dataDir.read(env), 'files'),
    shownDefault: '`DATA_DIR/files`',
    doc: 'the served pictures (`/files/`): seed pictures and uploads. Instances behind one load balancer share it (a shared volume)',
  }),
  // Read together into one `S3Settings` by config.ts, which checks that they fit one another.
  filesS3: {
    bucket: optionalText({
      env: 'FILES_S3_BUCKET',
      doc: 'set: files are kept in this bucket of S3-compatible object storage instead of `FILES_DIR`, so a fleet shares them without a shared disk',
    }),
    endpoint: optionalText({
      env: 'FILES_S3_ENDPOINT',
      values: 'an `http(s)://` address',
      read: (raw) => {
        const endpoint = raw.trim();
        if (!/^https?:\/\/./i.test(endpoint)) throw new Error(`FILES_S3_ENDPOINT must be an http(s):// address, got "${endpoint}"`);
        return endpoint;
      },
      doc: 'address of an S3-compatible server (`https://minio.internal:9000`); unset: AWS S3 itself',
    }),
    region: text({ env: 'FILES_S3_REGION', default: 'us-east-1', trim: true, doc: "the bucket's region" }),
    accessKeyId: optionalText({
      env: 'FILES_S3_ACCESS_KEY_ID',
      doc: 'with `FILES_S3_SECRET_ACCESS_KEY`, the key the server signs its storage calls with; unset: the SDK finds one (`AWS_*` variables, an instance role)',
    }),
    secretAccessKey: optionalText({ env: 'FILES_S3_SECRET_ACCESS_KEY', doc: "that key's secret" }),
    prefix: optionalText({ env: 'FILES_S3_PREFIX', doc: 'objects are kept below this prefix of the bucket (`brivanta/`)' }),
  },
  privateFileUrlMinutes: integer({
    env: 'PRIVATE_FILE_URL_MINUTES',
    default: 60,
    min: 1,
    max: 10_080,
    doc: "how long a signed address of a merchant's private file (identity photo, certificate, after-sales photo, invoice PDF) opens it",
  }),
  workers: integer({
    env: 'WORKERS',
    default: { value: () => Math.min(availableParallelism(), MAX_DEFAULT_WORKERS), shown: `the cores available, at most \`${MAX_DEFAULT_WORKERS}\`` },
    min: 1,
    max: 64,
    doc:
      'server processes sharing the port over the same data, so that one slow call holds one process, not the platform; `1`: a single process. ' +
      'The first process migrates, seeds and makes the key pair once, then starts the others, writes "all N workers are serving" once every one listens, ' +
      'and replaces any that dies; SIGTERM drains them all',
  }),
  searchTimeoutMs: integer({
    env: 'SEARCH_TIMEOUT_MS',
    default: 1000,
    min: 20,
    max: 60000,
    doc:
      'how long one goods search or listing ("/goods/superSearch") may run before it is answered code 429 "搜索太忙，请稍后再试". ' +
      'On SQLite searches run on a search thread of each process, so a long one never holds its event loop; on PostgreSQL as `statement_timeout`',
  }),
  shutdownTimeoutMs: integer({
    env: 'SHUTDOWN_TIMEOUT_MS',
    default: 10000,
    min: 0,
    max: 600000,
    doc: 'on SIGTERM the server stops accepting, finishes the calls in flight, then closes the database; a call still running after this long no longer holds the exit',
  }),
  tenantId: integer({
    env: 'TENANT_ID',
    default: DEFAULT_TENANT_ID,
    min: 1,
    max: Number.MAX_SAFE_INTEGER,
    doc: 'the platform tenant the app names in its `tenantId` header',
  }),
  smsSandboxCode: optionalText({
    env: 'SMS_SANDBOX_CODE',
    doc: 'unset: SMS codes are random and written to the server log by the SMS sandbox; set: every code is this value (tests)',
  }),
  demoMobile: text({
    env: 'DEMO_MOBILE',
    default: '13800138000',
    trim: true,
    doc: 'mobile number of the demo merchant seeded into an empty database; empty: none',
  }),
  demoPassword: text({
    env: 'DEMO_PASSWORD',
    default: DEFAULT_DEMO_PASSWORD,
    doc: "the demo merchant's login password; set your own outside development",
  }),
  rsaPrivateKey: optionalText({
    env: 'RSA_PRIVATE_KEY',
    values: 'PEM text',
    // Keys pasted into an env file often carry their line breaks as "\n".
    read: (raw) => raw.replace(/\\n/g, '\n'),
    doc:
      'PEM private key; unset: `DATA_DIR/rsa-private.pem`, generated on first start. ' +
      'The public half is always written to `DATA_DIR/rsa-public.txt` as the Base64 SPKI text a client carries. Instances behind one load balancer need the same key',
  }),
  rsaKeyBits: integer({ env: 'RSA_KEY_BITS', default: 2048, min: 1024, max: 8192, doc: 'size of a generated key pair' }),
  appDist: optionalFolder({
    env: 'APP_DIST',
    whenUnset: () => fileURLToPath(new URL('../../../app/dist', import.meta.url)),
    shownDefault: '`app/dist`',
    doc: 'the built app served at `/`',
  }),
  consoleDist: optionalFolder({
    env: 'CONSOLE_DIST',
    whenUnset: () => fileURLToPath(new URL('../../../console/dist', import.meta.url)),
    shownDefault: '`console/dist`',
    doc: 'the built operator console served at `/console/`',
  }),
  logLevel: oneOf({
    env: 'LOG_LEVEL',
    default: 'info',
    choices: ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'],
    doc:
      'at `info` every answered request writes one compact line (method, path without the query, status, milliseconds, request id); ' +
      'in production `LOG_LEVEL=warn` drops those lines, and their cost, while warnings and errors stay',
  }),
  trustProxy: custom({
    env: 'TRUST_PROXY',
    shownDefault: 'unset',
    values: '`true`, a number of hops from 1 to 100, or a comma list of addresses and CIDR ranges',
    read: readTrustProxy,
    doc:
      'unset: `X-Forwarded-*` headers are ignored; `true`: every proxy is trusted; a number: the nearest that many hops are trusted ' +
      '(only when the server cannot be reached around them); a comma list of addresses or CIDR ranges (`10.0.0.1,10.1.0.0/16`): those proxies are trusted. ' +
      "A trusted proxy's `X-Forwarded-For`, `-Proto` and `-Host` give the client address (for the rate limits) and the origin of picture addresses",
  }),
  publicOrigin: optionalText({
    env: 'PUBLIC_ORIGIN',
    values: 'a scheme and host',
    read: readPublicOrigin,
    doc:
      'unset: picture addresses use the protocol and `Host` of each request (a server started with `NODE_ENV=production` warns of it); ' +
      'set (`https://shop.example.com`, scheme and host only): every picture address is formed from it',
  }),
  aesKeyCacheSize: integer({
    env: 'AESKEY_CACHE_SIZE',
    default: 50_000,
    min: 100,
    max: 10_000_000,
    doc:
      "decrypted `aeskey` headers each process keeps, keyed by the header's SHA-256: one per app run talking to it. " +
      'An entry takes about 200 bytes, so the default holds about 10 MB; past it the least recently used header pays its RSA decryption (about 1 ms) again',
  }),
  aesKeyMissesPerMinute: integer({
    env: 'AESKEY_MISSES_PER_MINUTE',
    default: 300,
    min: 1,
    max: 1_000_000,
    doc:
      'RSA decryptions of `aeskey` headers not in the cache that one client address (an IPv6 client by its /64) may cause per minute in one process; ' +
      'past it calls answer code 429 "请求过于频繁，请稍后再试" until the minute ends. ' +
      "Counted per process on purpose: it guards that process's CPU, and a database round trip per miss would be work a caller could force too",
  }),
  loginLimitPerAddress: integer({
    env: 'LOGIN_LIMIT_PER_ADDRESS',
    default: 30,
    min: 1,
    max: 1_000_000,
    doc:
      'sign-ins (by password or SMS code) one client address may try in ten minutes, on top of the limits per number; past it they are answered "登录尝试过于频繁，请稍后再试". ' +
      'Generous, because carriers put many phones behind one address',
  }),
  smsCodeLimitPerAddress: integer({
    env: 'SMS_CODE_LIMIT_PER_ADDRESS',
    default: 20,
    min: 1,
    max: 1_000_000,
    doc: 'SMS codes one client address may ask for in ten minutes, on top of the limits per number; past it "发送过于频繁，请稍后再试"',
  }),
  sessionMaxDays: integer({
    env: 'SESSION_MAX_DAYS',
    default: 365,
    min: 1,
    max: 36_500,
    doc: 'a session ends this many days after its sign-in however often it is used, besides ending 90 days after its last use',
  }),
  payPasswordLockMinutes: integer({
    env: 'PAY_PASSWORD_LOCK_MINUTES',
    default: 15,
    min: 1,
    max: 1440,
    doc:
      'after five wrong pay passwords in a row, paying by balance is refused for this many minutes; ' +
      'the count is in the database, so it holds across instances, and a right password starts it again',
  }),
  partnerBankDebitMs: integer({
    env: 'PARTNER_BANK_DEBIT_MS',
    default: 3000,
    min: 0,
    max: 600_000,
    doc: 'how long after "/pay/payOrderByzjzb" the partner-bank sandbox completes the debit; every process settles due debits each second, each debit once',
  }),
  paymentSandboxSecret: optionalText({
    env: 'PAYMENT_SANDBOX_SECRET',
    doc: 'the key the payment sandboxes sign their orders and callbacks with; unset: a random key made once and kept in the database, so every instance on it shares it',
  }),
  orderPayMinutes: integer({
    env: 'ORDER_PAY_MINUTES',
    default: 30,
    min: 1,
    max: 10_080,
    doc:
      'an unpaid order keeps its stock (and the points it uses) this long; then it is cancelled and gives them back, ' +
      'by a sweep every minute in each process and whenever the order is read or paid',
  }),
  footprintLimit: integer({
    env: 'FOOTPRINT_LIMIT',
    default: 200,
    min: 1,
    max: 10_000,
    doc: "products each merchant's browsing history keeps; a view past it drops the oldest",
  }),
  topUpSandboxMs: integer({
    env: 'TOP_UP_SANDBOX_MS',
    default: 5000,
    min: 0,
    max: 600_000,
    doc: 'how long after its payment the phone-credit sandbox puts a top-up through (a number ending in 0000 fails and is refunded to the balance); every process settles due top-ups each second, each once',
  }),
  carrierMinutesPerStep: integer({
    env: 'CARRIER_SANDBOX_MINUTES_PER_STEP',
    default: 30,
    min: 0,
    max: 10_080,
    doc: "minutes from one line of a parcel's trace to the next in the carrier sandbox (picked up at once, in transit, out for delivery, signed); `0`: signed at once",
  }),
  offlinePayee: {
    bankName: text({
      env: 'OFFLINE_PAYEE_BANK',
      default: '招商银行深圳科技园支行',
      trim: true,
      doc: 'the bank branch of the platform\'s account that offline transfers ("线下转账") go to',
    }),
    accountNo: text({ env: 'OFFLINE_PAYEE_ACCOUNT', default: '7559 2888 0610 888', trim: true, doc: "that account's number, as merchants copy it" }),
    accountName: text({ env: 'OFFLINE_PAYEE_NAME', default: '深圳市博锐万达供应链有限公司', trim: true, doc: "that account's holder" }),
  },
  pointsPerYuan: integer({ env: 'POINTS_PER_YUAN', default: 100, min: 1, max: 1_000_000, doc: 'points that take one yuan off an order at checkout' }),
  pointsMaxShareBp: fraction({
    env: 'POINTS_MAX_SHARE',
    default: '0.1',
    // Read in ten-thousandths: 0.1 is 1000.
    doc: "the most of an order's goods total that points may take off; `0`: points take nothing off",
  }),
  withdrawFeeRateBp: fraction({
    env: 'WITHDRAW_FEE_RATE',
    default: '0.006',
    // Read in ten-thousandths: 0.006 is 60.
    doc: 'the share of a withdrawal taken as its fee, rounded half up to the fen and taken out of the amount; `0`: no fee',
  }),
  withdrawTips: text({
    env: 'WITHDRAW_TIPS',
    default:
      '1. 提现申请提交后，提现金额将被冻结，打款到账后从余额中扣除。\\n2. 手续费按提现金额计算，提交前会显示本次手续费。\\n3. 预计1-3个工作日到账，如有疑问请联系客服。',
    trim: true,
    doc: 'the tips under the withdrawal button ("/tenantinfo/getConfigByCode" with `withdraw_tips`); each `\\n` starts a new line',
  }),
  returnAddress: {
    name: text({
      env: 'RETURN_ADDRESS_NAME',
      default: '博锐万达售后仓',
      trim: true,
      doc: 'recipient of goods merchants send back after an approved return ("/tenantinfo/address")',
    }),
    mobile: text({ env: 'RETURN_ADDRESS_MOBILE', default: '0755-86685588', trim: true, doc: "that recipient's phone" }),
    province: text({ env: 'RETURN_ADDRESS_PROVINCE', default: '广东省', trim: true, doc: 'province of the return address' }),
    city: text({ env: 'RETURN_ADDRESS_CITY', default: '深圳市', trim: true, doc: 'its city' }),
    district: text({ env: 'RETURN_ADDRESS_DISTRICT', default: '宝安区', trim: true, doc: 'its district' }),
    detail: text({ env: 'RETURN_ADDRESS_DETAIL', default: '福永街道凤凰第四工业区8栋1楼 售后收货组', trim: true, doc: 'the rest of the address' }),
  },
  planFeeRateBp: fraction({
    env: 'PLAN_FEE_RATE',
    default: '0.006',
    // Read in ten-thousandths: 0.006 is 60.
    doc: "the payment rate of a purchase plan: each purchase's fee is its amount times this, rounded up to the fen",
  }),
  planMinAmountYuan: integer({
    env: 'PLAN_MIN_AMOUNT',
    default: 100,
    min: 1,
    max: 1_000_000,
    doc: 'the least amount in yuan of one purchase of a purchase plan',
  }),
  subsidy: {
    channelName: text({
      env: 'SUBSIDY_CHANNEL_NAME',
      default: 'brivanta',
      trim: true,
      doc: "the platform's channel name at the subsidy centre's partner",
    }),
    pointsUrl: text({
      env: 'SUBSIDY_POINTS_URL',
      default: '/sandbox/yufeng/points',
      trim: true,
      doc: "the partner's points-exchange page the subsidy centre opens (a served path or a full address)",
    }),
  },
  providers: {
    payment: provider('PAYMENT_PROVIDER', 'WeChat Pay, Alipay and the mini-program'),
    partnerBank: provider('PARTNER_BANK_PROVIDER', 'the partner bank (card page and card debits)'),
    carrier: provider('CARRIER_PROVIDER', 'the carriers (waybill numbers and parcel traces)'),
    sms: provider('SMS_PROVIDER', 'the SMS codes'),
    cardRecognition: provider('CARD_RECOGNITION_PROVIDER', 'the bank of a card number'),
    phoneTopUp: provider('PHONE_TOP_UP_PROVIDER', "the carriers' phone credit (paid top-ups)"),
  },
} satisfies Declaration;
