// Readings of the settings that name other machines: the database, the proxies in front, the public origin.
import { isIP } from 'node:net';

export type TrustProxy = boolean | number | string[];

export function readDatabaseUrl(raw: string): string {
  const url = raw.trim();
  if (!/^postgres(ql)?:\/\/./i.test(url)) {
    throw new Error('DATABASE_URL must be a postgres:// address such as postgres://brivanta:secret@db.internal:5432/brivanta, or unset for SQLite');
  }
  return url;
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

/** Fastify's `trustProxy`: false, true, a number of hops, or the proxies' addresses and ranges. */
export function readTrustProxy(given: string | undefined): TrustProxy {
  const raw = given?.trim() ?? '';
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

/** "https://shop.example.com": scheme, host and port only, since stored paths ("/files/…") are appended as they are. */
export function readPublicOrigin(given: string): string {
  const raw = given.trim();
  let url: URL | undefined;
  try {
    url = new URL(raw);
  } catch {
    url = undefined;
  }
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
