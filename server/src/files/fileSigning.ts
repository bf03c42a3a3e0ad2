// Addresses of a merchant's private files carry an expiry and an HMAC of the path and expiry, made with a key
// kept in the database, so that any instance opens an address another one signed. The API signs only the
// files of the merchant who asks; whoever holds the address may open it until it expires, as an <img> or
// a PDF viewer cannot send the session.
import { createHmac, timingSafeEqual } from 'node:crypto';

export const EXPIRES_PARAM = 'expires';
export const SIGNATURE_PARAM = 'signature';

export interface FileSigner {
  /** "/files/uploads/a.png?expires=…&signature=…", opening the file until `now` + the lifetime. */
  sign(servedPath: string, now: number): string;
  /** True while `now` is before the expiry the address names, and only for the signature made for it. */
  opens(servedPath: string, expires: unknown, signature: unknown, now: number): boolean;
}

function signatureOf(key: string, servedPath: string, expires: string): Buffer {
  return createHmac('sha256', key).update(`${servedPath}\n${expires}`).digest();
}

export function fileSigner(key: string, lifetimeMs: number): FileSigner {
  return {
    sign(servedPath, now) {
      const expires = String(now + lifetimeMs);
      return `${servedPath}?${EXPIRES_PARAM}=${expires}&${SIGNATURE_PARAM}=${signatureOf(key, servedPath, expires).toString('base64url')}`;
    },
    opens(servedPath, expires, signature, now) {
      if (typeof expires !== 'string' || !/^\d{1,16}$/.test(expires) || typeof signature !== 'string') return false;
      if (now >= Number(expires)) return false;
      const given = Buffer.from(signature, 'base64url');
      const expected = signatureOf(key, servedPath, expires);
      return given.length === expected.length && given.toString('base64url') === signature && timingSafeEqual(given, expected);
    },
  };
}
