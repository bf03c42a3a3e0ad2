// The wire crypto shared by app and server.
//
// Session key: 32 random bytes, carried as their Base64 text (44 characters).
// aeskey header: Base64 of RSA-OAEP (SHA-256, MGF1 SHA-256) over the UTF-8 bytes of the key text.
// AES: AES-256-GCM, a fresh 12-byte IV per message; ciphertext text = Base64(IV ‖ ciphertext ‖ tag).
// Request content carries the API path as GCM additional data, so a content sealed for one path never
// opens on another.
import { base64ToBytes, bytesToBase64, utf8Decode, utf8Encode } from './base64.js';

const subtle = globalThis.crypto.subtle;
const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
const RSA_ALGORITHM = { name: 'RSA-OAEP', hash: 'SHA-256' } as const;

export class CryptoFormatError extends Error {}

export function randomBytes(count: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(count);
  globalThis.crypto.getRandomValues(bytes);
  return bytes;
}

/** A fresh session key text. */
export function makeAesKey(): string {
  return bytesToBase64(randomBytes(KEY_BYTES));
}

// Importing a key costs more than encrypting a short message, and one session uses
// one key for every call, so imported keys are kept in a small map.
const AES_CACHE_LIMIT = 256;
const aesKeyCache = new Map<string, Promise<CryptoKey>>();

function aesKey(keyText: string): Promise<CryptoKey> {
  const cached = aesKeyCache.get(keyText);
  if (cached) return cached;
  let raw: Uint8Array<ArrayBuffer>;
  try {
    raw = base64ToBytes(keyText);
  } catch {
    return Promise.reject(new CryptoFormatError('AES key is not Base64'));
  }
  if (raw.length !== KEY_BYTES) return Promise.reject(new CryptoFormatError('AES key must be 32 bytes'));
  const imported = subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt']);
  if (aesKeyCache.size >= AES_CACHE_LIMIT) {
    const oldest = aesKeyCache.keys().next().value;
    if (oldest !== undefined) aesKeyCache.delete(oldest);
  }
  aesKeyCache.set(keyText, imported);
  return imported;
}

function gcmParams(iv: Uint8Array<ArrayBuffer>, additionalData: string | undefined): AesGcmParams {
  return additionalData === undefined ? { name: 'AES-GCM', iv } : { name: 'AES-GCM', iv, additionalData: utf8Encode(additionalData) };
}

/** `additionalData`: authenticated, not sent; the opener must give the same text. */
export async function aesEncrypt(plainText: string, keyText: string, additionalData?: string): Promise<string> {
  const key = await aesKey(keyText);
  const iv = randomBytes(IV_BYTES);
  const sealed = new Uint8Array(await subtle.encrypt(gcmParams(iv, additionalData), key, utf8Encode(plainText)));
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv, 0);
  out.set(sealed, IV_BYTES);
  return bytesToBase64(out);
}

/** Rejects on anything that is not a ciphertext of this key and additional data (bad Base64, short input, tampered tag, wrong key). */
export async function aesDecrypt(cipherText: string, keyText: string, additionalData?: string): Promise<string> {
  const key = await aesKey(keyText);
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(cipherText);
  } catch {
    throw new CryptoFormatError('ciphertext is not Base64');
  }
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new CryptoFormatError('ciphertext too short');
  const plain = await subtle.decrypt(gcmParams(bytes.slice(0, IV_BYTES), additionalData), key, bytes.subarray(IV_BYTES));
  return utf8Decode(new Uint8Array(plain));
}

function pemBody(text: string): string {
  return text.replace(/-----(BEGIN|END) [A-Z ]+-----/g, '').replace(/\s+/g, '');
}

/** `publicKeyText`: Base64 of the DER SubjectPublicKeyInfo (PEM armour is tolerated). */
export async function importRsaPublicKey(publicKeyText: string): Promise<CryptoKey> {
  return subtle.importKey('spki', base64ToBytes(pemBody(publicKeyText)), RSA_ALGORITHM, false, ['encrypt']);
}

/** `privateKeyText`: PKCS#8, as PEM or as bare Base64 of the DER. */
export async function importRsaPrivateKey(privateKeyText: string): Promise<CryptoKey> {
  return subtle.importKey('pkcs8', base64ToBytes(pemBody(privateKeyText)), RSA_ALGORITHM, false, ['decrypt']);
}

export async function rsaEncrypt(text: string, publicKey: string | CryptoKey): Promise<string> {
  const key = typeof publicKey === 'string' ? await importRsaPublicKey(publicKey) : publicKey;
  return bytesToBase64(new Uint8Array(await subtle.encrypt(RSA_ALGORITHM, key, utf8Encode(text))));
}

export async function rsaDecrypt(cipherText: string, privateKey: CryptoKey): Promise<string> {
  let bytes: Uint8Array<ArrayBuffer>;
  try {
    bytes = base64ToBytes(cipherText);
  } catch {
    throw new CryptoFormatError('ciphertext is not Base64');
  }
  return utf8Decode(new Uint8Array(await subtle.decrypt(RSA_ALGORITHM, privateKey, bytes)));
}

export interface RsaKeyPairText {
  /** Base64 of the DER SubjectPublicKeyInfo: what the app carries. */
  publicKey: string;
  /** PKCS#8 PEM: what the server keeps. */
  privateKeyPem: string;
}

export async function generateRsaKeyPair(modulusLength = 2048): Promise<RsaKeyPairText> {
  const pair = await subtle.generateKey({ ...RSA_ALGORITHM, modulusLength, publicExponent: new Uint8Array([1, 0, 1]) }, true, ['encrypt', 'decrypt']);
  const spki = new Uint8Array(await subtle.exportKey('spki', pair.publicKey));
  const pkcs8 = bytesToBase64(new Uint8Array(await subtle.exportKey('pkcs8', pair.privateKey)));
  const lines = pkcs8.match(/.{1,64}/g) ?? [];
  return {
    publicKey: bytesToBase64(spki),
    privateKeyPem: `-----BEGIN PRIVATE KEY-----\n${lines.join('\n')}\n-----END PRIVATE KEY-----\n`,
  };
}
