// The same wire crypto on node:crypto, for the server: synchronous OpenSSL calls cost a few
// microseconds where WebCrypto's thread-pool round trip costs a hundred. The bytes are identical.
import {
  constants,
  createCipheriv,
  createDecipheriv,
  createPrivateKey,
  createSecretKey,
  privateDecrypt,
  randomFillSync,
  type KeyObject,
} from 'node:crypto';
import { CryptoFormatError } from './crypto.js';
import { fieldCodec, type AesCipher } from './fields.js';

const IV_BYTES = 12;
const KEY_BYTES = 32;
const KEY_TEXT_LENGTH = 44;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

// A session key is used for every call of an app run: its KeyObject is kept rather than decoded and
// imported twice per call. Bounded; a key pushed out is simply made again.
const KEY_OBJECT_LIMIT = 4096;
const keyObjects = new Map<string, KeyObject>();

function secretKey(keyText: string): KeyObject {
  const known = keyObjects.get(keyText);
  if (known) return known;
  const raw = keyText.length === KEY_TEXT_LENGTH && BASE64.test(keyText) ? Buffer.from(keyText, 'base64') : undefined;
  if (!raw || raw.length !== KEY_BYTES) throw new CryptoFormatError('AES key must be 32 bytes of Base64');
  const key = createSecretKey(raw);
  if (keyObjects.size >= KEY_OBJECT_LIMIT) keyObjects.delete(keyObjects.keys().next().value!);
  keyObjects.set(keyText, key);
  return key;
}

// A call to the random source costs more than the whole cipher; IVs are cut from a pool filled in bulk.
const ivPool = Buffer.alloc(IV_BYTES * 1024);
let ivOffset = ivPool.length;

function freshIv(): Buffer {
  if (ivOffset + IV_BYTES > ivPool.length) {
    randomFillSync(ivPool);
    ivOffset = 0;
  }
  const iv = ivPool.subarray(ivOffset, ivOffset + IV_BYTES);
  ivOffset += IV_BYTES;
  return iv;
}

/** Seals into one buffer (IV ‖ ciphertext ‖ tag) and makes its Base64 text in one pass. */
function seal(plainText: string, keyText: string, additionalData: string | undefined): string {
  const key = secretKey(keyText);
  const iv = freshIv();
  const plain = Buffer.from(plainText, 'utf8');
  const out = Buffer.allocUnsafe(IV_BYTES + plain.length + TAG_BYTES);
  iv.copy(out, 0);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  if (additionalData !== undefined) cipher.setAAD(Buffer.from(additionalData, 'utf8'));
  // GCM is a stream mode: update gives back exactly as many bytes as it took, and final none.
  cipher.update(plain).copy(out, IV_BYTES);
  cipher.final();
  cipher.getAuthTag().copy(out, IV_BYTES + plain.length);
  return out.toString('base64');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Base64 text of exactly the bytes it decodes to: Node's decoder skips foreign characters, so a shortfall shows them. */
function base64Bytes(text: string): Buffer {
  const bytes = Buffer.from(text, 'base64');
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (text.length % 4 !== 0 || bytes.length !== (text.length / 4) * 3 - padding) throw new CryptoFormatError('ciphertext is not Base64');
  return bytes;
}

function open(cipherText: string, keyText: string, additionalData: string | undefined): string {
  const key = secretKey(keyText);
  const bytes = base64Bytes(cipherText);
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new CryptoFormatError('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES));
  if (additionalData !== undefined) decipher.setAAD(Buffer.from(additionalData, 'utf8'));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  const plain = decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES));
  decipher.final();
  return utf8.decode(plain);
}

export const nodeAes: AesCipher = {
  aesEncrypt: async (plainText, keyText, additionalData) => seal(plainText, keyText, additionalData),
  aesDecrypt: async (cipherText, keyText, additionalData) => open(cipherText, keyText, additionalData),
};

export const { encryptFields, openFields, decryptFields, encryptData, decryptData } = fieldCodec(nodeAes);

/** Synchronous sealing of answer data, for a server that writes the envelope text itself. */
export function sealData(value: unknown, keyText: string): string {
  return seal(JSON.stringify(value), keyText, undefined);
}

/** `privateKeyText`: PKCS#8 or PKCS#1 PEM. */
export function nodeRsaPrivateKey(privateKeyText: string): KeyObject {
  return createPrivateKey(privateKeyText);
}

/** Opens an `aeskey` header: RSA-OAEP with SHA-256 for both the digest and MGF1. */
export function rsaDecryptNode(cipherText: string, privateKey: KeyObject): string {
  if (!BASE64.test(cipherText)) throw new CryptoFormatError('ciphertext is not Base64');
  const plain = privateDecrypt({ key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' }, Buffer.from(cipherText, 'base64'));
  return utf8.decode(plain);
}
