import { hash } from 'node:crypto';
import { isIP } from 'node:net';
import { rsaDecrypt } from '@brivanta/protocol';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessionKeys: SessionKeyCache;
  }
}

// 32 bytes in padded Base64: the only session key text the app makes.
const SESSION_KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;
// RSA-OAEP ciphertext of an 8192-bit key is 1368 Base64 characters; anything longer is not an aeskey.
const MAX_HEADER_LENGTH = 1400;
const MINUTE_MS = 60_000;
// Client addresses counted per minute; past it new addresses share one count, so that a flood of
// addresses cannot grow the map without bound.
const MAX_COUNTED_ADDRESSES = 100_000;
const OVERFLOW_ADDRESS = '*';

/**
 * The outcome of a lookup: the session key text, or why there is none: 'invalid', the header is not a key
 * encrypted for this server; 'limited', the caller's address has used up its RSA decryptions for the minute.
 */
export type KeyLookup = { key: string } | { refused: 'invalid' | 'limited' };

const INVALID: KeyLookup = { refused: 'invalid' };
const LIMITED: KeyLookup = { refused: 'limited' };

export interface SessionKeyCacheOptions {
  /** Good keys kept (AESKEY_CACHE_SIZE). */
  limit?: number;
  /** Refused headers kept, so that one repeated bad header costs one decryption. */
  refusedLimit?: number;
  /** RSA decryptions of headers not kept that one client address may cause per minute (AESKEY_MISSES_PER_MINUTE). */
  missesPerMinute?: number;
  /** RSA decryption of a header; the protocol's rsaDecrypt unless a test counts the calls. */
  decrypt?: (header: string, privateKey: CryptoKey) => Promise<string>;
  /** The clock, for tests. */
  now?: () => number;
}

/**
 * The count key of a client address: an IPv6 address by its /64, the block one subscriber usually holds,
 * so that walking through it buys nothing; an IPv4 address (IPv4-mapped too) as it is.
 */
export function addressBucket(address: string): string {
  if (isIP(address) !== 6) return address;
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
  const [head, tail = ''] = address.toLowerCase().split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = address.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill('0'), ...tailGroups];
  return (
    groups
      .slice(0, 4)
      .map((group) => group.replace(/^0+(?=.)/, ''))
      .join(':') + '::/64'
  );
}

/**
 * Turns `aeskey` header values into session key texts. RSA decryption is the dearest step of a call and
 * an app sends the same header with every call of one run, so results are kept in an LRU map, keyed by the
 * SHA-256 of the header (43 characters instead of the header's 344 or more). Only headers that gave a key
 * enter that map: refused ones go to a separate small map, so a flood of bad headers can neither push the
 * good keys out nor make every call pay for its RSA again.
 *
 * Memory: one good entry holds its digest text, its key text and a result record in a Map slot, measured
 * at about 200 bytes in V8; the default 50,000 entries take about 10 MB per process.
 *
 * RSA decryptions are counted per client address over fixed minutes in this process, not in the database:
 * the limit guards this process's CPU, and a database round trip on each miss would itself be work a caller
 * could force. Behind N processes an address can thus cause at most N times the limit in all, each process
 * still bounded.
 */
export class SessionKeyCache {
  private readonly keys = new Map<string, KeyLookup>();
  private readonly refused = new Map<string, true>();
  private readonly pending = new Map<string, Promise<KeyLookup>>();
  private readonly misses = new Map<string, number>();
  private missMinute = -1;
  private readonly limit: number;
  private readonly refusedLimit: number;
  private readonly missesPerMinute: number;
  private readonly decryptHeader: NonNullable<SessionKeyCacheOptions['decrypt']>;
  private readonly now: () => number;

  constructor(
    private readonly privateKey: CryptoKey,
    options: SessionKeyCacheOptions = {},
  ) {
    this.limit = options.limit ?? 50_000;
    this.refusedLimit = options.refusedLimit ?? 1000;
    this.missesPerMinute = options.missesPerMinute ?? 300;
    this.decryptHeader = options.decrypt ?? rsaDecrypt;
    this.now = options.now ?? Date.now;
  }

  /** The session key of `header`, sent from `clientAddress`. */
  lookup(header: string, clientAddress: string): KeyLookup | Promise<KeyLookup> {
    if (header.length === 0 || header.length > MAX_HEADER_LENGTH) return INVALID;
    const digest = hash('sha256', header, 'base64');
    const known = this.keys.get(digest);
    if (known !== undefined) {
      // The order only matters once evictions come near; below that a hit is one map read.
      if (this.keys.size > this.limit / 2) remember(this.keys, digest, known, this.limit);
      return known;
    }
    if (this.refused.has(digest)) return INVALID;
    const waiting = this.pending.get(digest);
    if (waiting) return waiting;
    if (!this.countMiss(addressBucket(clientAddress))) return LIMITED;
    const result = this.decrypt(header).then((keyText) => {
      this.pending.delete(digest);
      if (keyText === undefined) {
        remember(this.refused, digest, true, this.refusedLimit);
        return INVALID;
      }
      const found: KeyLookup = { key: keyText };
      remember(this.keys, digest, found, this.limit);
      return found;
    });
    this.pending.set(digest, result);
    return result;
  }

  /** Good keys held. */
  get size(): number {
    return this.keys.size;
  }

  private countMiss(bucket: string): boolean {
    const minute = Math.floor(this.now() / MINUTE_MS);
    if (minute !== this.missMinute) {
      this.misses.clear();
      this.missMinute = minute;
    }
    const key = this.misses.has(bucket) || this.misses.size < MAX_COUNTED_ADDRESSES ? bucket : OVERFLOW_ADDRESS;
    const count = (this.misses.get(key) ?? 0) + 1;
    this.misses.set(key, count);
    return count <= this.missesPerMinute;
  }

  private async decrypt(header: string): Promise<string | undefined> {
    try {
      const keyText = await this.decryptHeader(header, this.privateKey);
      // Anything else decrypted (a short key, text, a key of another size) is refused as a bad key.
      return SESSION_KEY_TEXT.test(keyText) ? keyText : undefined;
    } catch {
      return undefined;
    }
  }
}

/** Puts `key` last (most recent) in an LRU map, dropping the least recent past `limit`. */
function remember<V>(map: Map<string, V>, key: string, value: V, limit: number): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > limit) {
    const oldest = map.keys().next().value;
    if (oldest !== undefined) map.delete(oldest);
  }
}

export const envelopeCryptoPlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    app.decorate(
      'sessionKeys',
      new SessionKeyCache(app.keys.privateKey, { limit: config.aesKeyCacheSize, missesPerMinute: config.aesKeyMissesPerMinute }),
    );
  },
  { name: 'brivanta-envelope-crypto' },
);
