// How request fields and answer data travel.
import { aesDecrypt, aesEncrypt } from './crypto.js';

/** The AES-256-GCM text format of the wire; WebCrypto here, node:crypto on the server (same bytes). */
export interface AesCipher {
  aesEncrypt(plainText: string, keyText: string): Promise<string>;
  aesDecrypt(cipherText: string, keyText: string): Promise<string>;
}

export type FieldValue = string | number | boolean | null;
/** One flat record of request fields; nested values travel as JSON text in one field. */
export type RequestFields = Record<string, FieldValue | undefined>;

/** The query parameter that carries the encrypted fields. */
export const CONTENT_PARAM = 'content';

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

/** Field and data sealing over one AES implementation. */
export function fieldCodec(cipher: AesCipher) {
  return {
    encryptFields(fields: RequestFields, keyText: string): Promise<string> {
      return cipher.aesEncrypt(encodeFieldsText(fields), keyText);
    },

    /** Rejects when the content does not decrypt, is not percent-encoded JSON, or is not a record. */
    async decryptFields(content: string, keyText: string): Promise<Record<string, unknown>> {
      const value = decodeFieldsText(await cipher.aesDecrypt(content, keyText));
      if (value === null || typeof value !== 'object' || Array.isArray(value)) {
        throw new SyntaxError('request fields must be a JSON object');
      }
      return value as Record<string, unknown>;
    },

    /** Answer data is plain JSON under AES; it is not percent-encoded. */
    encryptData(value: unknown, keyText: string): Promise<string> {
      return cipher.aesEncrypt(JSON.stringify(value), keyText);
    },

    async decryptData(cipherText: string, keyText: string): Promise<unknown> {
      return JSON.parse(await cipher.aesDecrypt(cipherText, keyText));
    },
  };
}

export const { encryptFields, decryptFields, encryptData, decryptData } = fieldCodec({ aesEncrypt, aesDecrypt });

/** Absent, null, empty text, 0 and false travel as they are and are never decrypted. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === 0 || data === false;
}
