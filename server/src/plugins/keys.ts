import { createPrivateKey, createPublicKey } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { generateRsaKeyPair, importRsaPrivateKey } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import { globalPlugin } from './globalPlugin.js';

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

export async function loadServerKeys(config: ServerConfig): Promise<ServerKeys> {
  const pem = await privateKeyPem(config);
  let nodeKey;
  try {
    nodeKey = createPrivateKey(pem);
  } catch {
    throw new Error('the RSA private key cannot be read: give a PEM private key (PKCS#8 or PKCS#1)');
  }
  // Web Crypto takes PKCS#8 only; a PKCS#1 "RSA PRIVATE KEY" is converted here.
  const pkcs8 = nodeKey.export({ type: 'pkcs8', format: 'pem' }).toString();
  const publicKey = createPublicKey(nodeKey).export({ type: 'spki', format: 'der' }).toString('base64');
  fs.writeFileSync(path.join(config.dataDir, PUBLIC_KEY_FILE), `${publicKey}\n`);
  return { publicKey, privateKey: await importRsaPrivateKey(pkcs8) };
}

export const keysPlugin = globalPlugin<{ config: ServerConfig }>('brivanta-keys', async (app, { config }) => {
  app.decorate('keys', await loadServerKeys(config));
});
