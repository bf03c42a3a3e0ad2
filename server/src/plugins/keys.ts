import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateRsaKeyPair, importRsaPrivateKey } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import fp from 'fastify-plugin';

export interface ServerKeys {
  /** Base64 of the DER SubjectPublicKeyInfo: the text the app carries. */
  publicKey: string;
  privateKey: CryptoKey;
}

declare module 'fastify' {
  interface FastifyInstance {
    keys: ServerKeys;
  }
}

export const PRIVATE_KEY_FILE = 'rsa-private.pem';
export const PUBLIC_KEY_FILE = 'rsa-public.txt';

/** The configured key, else the one kept in the data folder, else a new pair written there (owner-only). */
async function privateKeyPem(config: ServerConfig): Promise<string> {
  if (config.rsaPrivateKey) return config.rsaPrivateKey;
  const file = path.join(config.dataDir, PRIVATE_KEY_FILE);
  if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
  const pair = await generateRsaKeyPair(config.rsaKeyBits);
  fs.writeFileSync(file, pair.privateKeyPem, { mode: 0o600, flag: 'wx' });
  return pair.privateKeyPem;
}

/** The app seals its session key with RSA-OAEP-SHA256, which a modulus under 1024 bits cannot carry. */
export const RSA_MODULUS_BITS = { min: 1024, max: 8192 } as const;

/** Why the key cannot serve as this server's key, or undefined when it can. */
export function rsaKeyProblem(key: Pick<KeyObject, 'asymmetricKeyType' | 'asymmetricKeyDetails'>): string | undefined {
  if (key.asymmetricKeyType !== 'rsa') return `the private key is a ${key.asymmetricKeyType ?? 'non-RSA'} key: give an RSA key`;
  const bits = key.asymmetricKeyDetails?.modulusLength;
  if (bits === undefined || bits < RSA_MODULUS_BITS.min || bits > RSA_MODULUS_BITS.max) {
    return `the RSA private key has a ${bits ?? 'unknown'}-bit modulus: give a key of ${RSA_MODULUS_BITS.min} to ${RSA_MODULUS_BITS.max} bits`;
  }
  return undefined;
}

/**
 * Every process of the server loads the keys, and clients may read the file meanwhile: it is only
 * rewritten when it differs, and then whole (a new file renamed over it), never seen half written.
 */
function writePublicKeyFile(file: string, text: string): void {
  try {
    if (fs.readFileSync(file, 'utf8') === text) return;
  } catch {
    // Not written yet.
  }
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, text);
  fs.renameSync(temporary, file);
}

export async function loadServerKeys(config: ServerConfig): Promise<ServerKeys> {
  const pem = await privateKeyPem(config);
  let nodeKey;
  try {
    nodeKey = createPrivateKey(pem);
  } catch {
    throw new Error('the RSA private key cannot be read: give a PEM private key (PKCS#8 or PKCS#1)');
  }
  const problem = rsaKeyProblem(nodeKey);
  if (problem) throw new Error(problem);
  // Web Crypto takes PKCS#8 only; a PKCS#1 "RSA PRIVATE KEY" is converted here.
  const pkcs8 = nodeKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicKey = createPublicKey(nodeKey).export({ type: 'spki', format: 'der' }).toString('base64');
  writePublicKeyFile(path.join(config.dataDir, PUBLIC_KEY_FILE), `${publicKey}\n`);
  return { publicKey, privateKey: await importRsaPrivateKey(pkcs8) };
}

export const keysPlugin = fp<{ config: ServerConfig }>(
  async (app, { config }) => {
    app.decorate('keys', await loadServerKeys(config));
  },
  { name: 'brivanta-keys' },
);
