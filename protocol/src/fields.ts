// How request fields and answer data travel.
import { aesDecrypt, aesEncrypt } from './crypto.js';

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

export function encryptFields(fields: RequestFields, keyText: string): Promise<string> {
  return aesEncrypt(encodeFieldsText(fields), keyText);
}

/** Rejects when the content does not decrypt, is not percent-encoded JSON, or is not a record. */
export async function decryptFields(content: string, keyText: string): Promise<Record<string, unknown>> {
  const value = decodeFieldsText(await aesDecrypt(content, keyText));
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new SyntaxError('request fields must be a JSON object');
  }
  return value as Record<string, unknown>;
}

/** Answer data is plain JSON under AES; it is not percent-encoded. */
export function encryptData(value: unknown, keyText: string): Promise<string> {
  return aesEncrypt(JSON.stringify(value), keyText);
}

export async function decryptData(cipherText: string, keyText: string): Promise<unknown> {
  return JSON.parse(await aesDecrypt(cipherText, keyText));
}

/** Absent, null, empty text, 0 and false travel as they are and are never decrypted. */
export function isEmptyData(data: unknown): boolean {
  return data === undefined || data === null || data === '' || data === 0 || data === false;
}
