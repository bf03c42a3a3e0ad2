// How request fields and answer data travel.
import { aesDecrypt, aesEncrypt, randomBytes } from './crypto.js';

/**
 * The AES-256-GCM text format of the wire; WebCrypto here, node:crypto on the server (same bytes).
 * `additionalData` is authenticated but not sent: request content is sealed with its API path.
 */
export interface AesCipher {
  aesEncrypt(plainText: string, keyText: string, additionalData?: string): Promise<string>;
  aesDecrypt(cipherText: string, keyText: string, additionalData?: string): Promise<string>;
}

export type FieldValue = string | number | boolean | null;
/** One flat record of request fields; nested values travel as JSON text in one field. */
export type RequestFields = Record<string, FieldValue | undefined>;

/** The query parameter that carries the encrypted fields. */
export const CONTENT_PARAM = 'content';

/**
 * The field every sealed content carries beside the endpoint's own (no endpoint may name a field so):
 * the sender's clock in milliseconds, "-", then 128 random bits as 32 hex digits. The server remembers the
 * nonces of state-changing calls for a while and refuses one it has seen, so a captured call cannot be
 * sent again; reads ignore it.
 */
export const NONCE_FIELD = 'nonce';
export const NONCE_TEXT = /^(\d{1,15})-[0-9a-f]{32}$/;

/** A fresh nonce; `now` is the sender's idea of the server's clock. */
export function makeNonce(now = Date.now()): string {
  const random = randomBytes(16);
  let hex = '';
  for (const byte of random) hex += byte.toString(16).padStart(2, '0');
  return `${Math.max(0, Math.floor(now))}-${hex}`;
}

/** The time part of a nonce, or undefined when it is not a nonce. */
export function nonceTime(nonce: unknown): number | undefined {
  if (typeof nonce !== 'string') return undefined;
  const match = NONCE_TEXT.exec(nonce);
  return match ? Number(match[1]) : undefined;
}

/** Shipping-address endpoints take a plain form body instead of `content`. */
export function sendsPlainForm(url: string): boolean {
  return url.includes('/address/');
}

/**
 * JSON text percent-encoded as a URI component: UTF-8 bytes as %XX, except ASCII letters,
 * digits and - _ . ! ~ * ' ( ), which is exactly what encodeURIComponent does.
 */
export function encodeFieldsText(fields: RequestFields): string {
  return encodeURIComponent(JSON.stringify(fields));
}

export function decodeFieldsText(text: string): unknown {
  return JSON.parse(decodeURIComponent(text));
}

/** Opened request content: the endpoint's fields, and the nonce it carried (undefined when none). */
export interface OpenedFields {
  fields: Record<string, unknown>;
  nonce: unknown;
}

/** Field and data sealing over one AES implementation. */
export function fieldCodec(cipher: AesCipher) {
  const openFields = async (content: string, keyText: string, path: string): Promise<OpenedFields> => {
    const value = decodeFieldsText(await cipher.aesDecrypt(content, keyText, path));
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new SyntaxError('request fields must be a JSON object');
    }
    const { [NONCE_FIELD]: nonce, ...fields } = value as Record<string, unknown>;
    return { fields, nonce };
  };

  return {
    /** Seals the fields for `path` (the endpoint's path below "/api"), with a fresh nonce unless one is given. */
    encryptFields(fields: RequestFields, keyText: string, path: string, nonce = makeNonce()): Promise<string> {
      return cipher.aesEncrypt(encodeFieldsText({ ...fields, [NONCE_FIELD]: nonce }), keyText, path);
    },

    /** Rejects when the content was not sealed for `path` under this key, is not percent-encoded JSON, or is not a record. */
    openFields,

    /** The fields alone, the nonce left out. */
    async decryptFields(content: string, keyText: string, path: string): Promise<Record<string, unknown>> {
      return (await openFields(content, keyText, path)).fields;
    },

    /** Answer data is plain JSON under AES, without additional data; it is not percent-encoded. */
    encryptData(value: unknown, keyText: string): Promise<string> {
      return cipher.aesEncrypt(JSON.stringify(value), keyText);
    },

    async decryptData(cipherText: string, keyText: string): Promise<unknown> {
      return JSON.parse(await cipher.aesDecrypt(cipherText, keyText));
    },
  };
}

export const { encryptFields, openFields, decryptFields, encryptData, decryptData } = fieldCodec({ aesEncrypt, aesDecrypt });

/** Absent, null, empty text, 0 and false travel as they are and are never decrypted. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === 0 || data === false;
}

/** The endpoint path of a call's address: a path as it is, a full address by what follows "/api". */
export function endpointPathOf(url: string): string {
  if (url.startsWith('/')) return url.split('?')[0];
  const match = /^[a-z][a-z0-9+.-]*:\/\/[^/]*(\/[^?#]*)?/i.exec(url);
  const pathname = match?.[1] ?? '/';
  return pathname.startsWith('/api/') ? pathname.slice(4) : pathname;
}
