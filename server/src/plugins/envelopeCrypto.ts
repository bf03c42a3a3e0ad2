import { rsaDecrypt } from '@brivanta/protocol';
import { globalPlugin } from './globalPlugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    sessionKeys: SessionKeyCache;
  }
}

// 32 bytes in padded Base64: the only session key text the app makes.
const SESSION_KEY_TEXT = /^[A-Za-z0-9+/]{43}=$/;
// RSA-OAEP ciphertext of an 8192-bit key is 1368 Base64 characters; anything longer is not an aeskey.
const MAX_HEADER_LENGTH = 1400;

/**
 * Turns `aeskey` header values into session key texts. RSA decryption is the dearest step of a call and
 * an app sends the same header with every call of one run, so results are kept in a small LRU map.
 */
export class SessionKeyCache {
  private readonly entries = new Map<string, Promise<string | undefined>>();

  constructor(
    private readonly privateKey: CryptoKey,
    private readonly limit = 1000,
  ) {}

  /** The session key text, or undefined when the header is not a key encrypted for this server. */
  keyFor(header: string): Promise<string | undefined> {
    if (header.length === 0 || header.length > MAX_HEADER_LENGTH) return Promise.resolve(undefined);
    const cached = this.entries.get(header);
    if (cached) {
      this.entries.delete(header);
      this.entries.set(header, cached);
      return cached;
    }
    const result = this.decrypt(header);
    if (this.entries.size >= this.limit) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(header, result);
    return result;
  }

  get size(): number {
    return this.entries.size;
  }

  private async decrypt(header: string): Promise<string | undefined> {
    try {
      const keyText = await rsaDecrypt(header, this.privateKey);
      return SESSION_KEY_TEXT.test(keyText) ? keyText : undefined;
    } catch {
      return undefined;
    }
  }
}

export const envelopeCryptoPlugin = globalPlugin('brivanta-envelope-crypto', async (app) => {
  app.decorate('sessionKeys', new SessionKeyCache(app.keys.privateKey));
});
