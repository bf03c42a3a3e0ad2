// The same wire crypto on node:crypto, for the server: synchronous OpenSSL calls cost a few
// microseconds where WebCrypto's thread-pool round trip costs a hundred. The bytes are identical.
import { constants, createCipheriv, createDecipheriv, createPrivateKey, privateDecrypt, randomFillSync, type KeyObject } from 'node:crypto';
import { CryptoFormatError } from './crypto.js';
import { fieldCodec, type AesCipher } from './fields.js';

const IV_BYTES = 12;
const KEY_BYTES = 32;
const TAG_BYTES = 16;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function keyBytes(keyText: string): Buffer {
  const key = BASE64.test(keyText) ? Buffer.from(keyText, 'base64') : Buffer.alloc(0);
  if (key.length !== KEY_BYTES) throw new CryptoFormatError('AES key must be 32 bytes of Base64');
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
  const iv = Buffer.from(ivPool.subarray(ivOffset, ivOffset + IV_BYTES));
  ivOffset += IV_BYTES;
  return iv;
}

function seal(plainText: string, keyText: string): string {
  const iv = freshIv();
  const cipher = createCipheriv('aes-256-gcm', keyBytes(keyText), iv);
  const sealed = Buffer.concat([iv, cipher.update(plainText, 'utf8'), cipher.final(), cipher.getAuthTag()]);
  return sealed.toString('base64');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

function open(cipherText: string, keyText: string): string {
  if (!BASE64.test(cipherText)) throw new CryptoFormatError('ciphertext is not Base64');
  const bytes = Buffer.from(cipherText, 'base64');
  if (bytes.length < IV_BYTES + TAG_BYTES) throw new CryptoFormatError('ciphertext too short');
  const decipher = createDecipheriv('aes-256-gcm', keyBytes(keyText), bytes.subarray(0, IV_BYTES));
  decipher.setAuthTag(bytes.subarray(bytes.length - TAG_BYTES));
  const plain = Buffer.concat([decipher.update(bytes.subarray(IV_BYTES, bytes.length - TAG_BYTES)), decipher.final()]);
  return utf8.decode(plain);
}

export const nodeAes: AesCipher = {
  aesEncrypt: async (plainText, keyText) => seal(plainText, keyText),
  aesDecrypt: async (cipherText, keyText) => open(cipherText, keyText),
};

export const { encryptFields, decryptFields, encryptData, decryptData } = fieldCodec(nodeAes);

/** `privateKeyText`: PKCS#8 or PKCS#1 PEM. */
export function nodeRsaPrivateKey(privateKeyText: string): KeyObject {
  return createPrivateKey(privateKeyText);
}

/** Opens an `aeskey` header: RSA-OAEP with SHA-256 for both the digest and MGF1. */
export function rsaDecryptNode(cipherText: string, privateKey: KeyObject): string {
  if (!BASE64.test(cipherText)) throw new CryptoFormatError('ciphertext is not Base64');
  const plain = privateDecrypt(
    { key: privateKey, padding: constants.RSA_PKCS1_OAEP_PADDING, oaepHash: 'sha256' },
    Buffer.from(cipherText, 'base64'),
  );
  return utf8.decode(plain);
}
