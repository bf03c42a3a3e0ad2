import { rsaDecrypt } from '@brivanta/protocol';
import fp from 'fastify-plugin';

declare module 'fastify' {
  interface FastifyInstance {
    sessionKeys: SessionKeyCache;
  }
}

// 32 bytes in padded Base64: the only session key text the app makes.
const SESSION_KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;
// RSA-OAEP ciphertext of an 8192-bit key is 1368 Base64 characters; anything longer is not an aeskey.
const MAX_HEADER_LENGTH = 1400;

export interface SessionKeyCacheOptions {
  /** Good keys kept. */
  limit?: number;
  /** Refused headers kept, so that one repeated bad header costs one decryption. */
  refusedLimit?: number;
  /** RSA decryption of a header; the protocol's rsaDecrypt unless a test counts the calls. */
  decrypt?: (header: string, privateKey: CryptoKey) => Promise<string>;
}

/**
 * Turns `aeskey` header values into session key texts. RSA decryption is the dearest step of a call and
 * an app sends the same header with every call of one run, so results are kept in a small LRU map.
 * Only headers that gave a key enter that map: refused ones go to a separate small map, so a flood of
 * bad headers can neither push the good keys out nor make every call pay for its RSA again.
 */
export class SessionKeyCache {
  private readonly keys = new Map<string, string>();
  private readonly refused = new Map<string, true>();
  private readonly pending = new Map<string, Promise<string | undefined>>();
  private readonly limit: number;
  private readonly refusedLimit: number;
  private readonly decryptHeader: NonNullable<SessionKeyCacheOptions['decrypt']>;

  constructor(
    private readonly privateKey: CryptoKey,
    options: SessionKeyCacheOptions = {},
  ) {
    this.limit = options.limit ?? 1000;
    this.refusedLimit = options.refusedLimit ?? 100;
    this.decryptHeader = options.decrypt ?? rsaDecrypt;
  }

  /** The session key text, or undefined when the header is not a key encrypted for this server. */
  keyFor(header: string): Promise<string | undefined> {
    if (header.length === 0 || header.length > MAX_HEADER_LENGTH) return Promise.resolve(undefined);
    const known = this.keys.get(header);
    if (known !== undefined) {
      remember(this.keys, header, known, this.limit);
      return Promise.resolve(known);
    }
    if (this.refused.has(header)) return Promise.resolve(undefined);
    let result = this.pending.get(header);
    if (!result) {
      result = this.decrypt(header).then((keyText) => {
        this.pending.delete(header);
        if (keyText === undefined) remember(this.refused, header, true, this.refusedLimit);
        else remember(this.keys, header, keyText, this.limit);
        return keyText;
      });
      this.pending.set(header, result);
    }
    return result;
  }

  /** Good keys held. */
  get size(): number {
    return this.keys.size;
  }

  private async decrypt(header: string): Promise<string | undefined> {
    try {
      const keyText = await this.decryptHeader(header, this.privateKey);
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

export const envelopeCryptoPlugin = fp(async (app) => {
  app.decorate('sessionKeys', new SessionKeyCache(app.keys.privateKey));
}, { name: 'brivanta-envelope-crypto' });
