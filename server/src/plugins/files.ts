// The kept files: `app.files`, the store the settings chose (a folder or an S3 bucket) and the signer of
// private files' addresses, whose key is kept in the database so that every instance shares it.
import { randomBytes } from 'node:crypto';
import fp from 'fastify-plugin';
import type { ServerConfig } from '../config.js';
import { fileSigner, type FileSigner } from '../files/fileSigning.js';
import type { FileStore } from '../files/fileStore.js';
import { openFileStore } from '../files/openFileStore.js';
import { fileSigningSecret } from '../repositories/files.js';

export interface KeptFiles {
  store: FileStore;
  signer: FileSigner;
  /** The clock signed addresses are made and checked by (tests set one). */
  now(): number;
}

declare module 'fastify' {
  interface FastifyInstance {
    files: KeptFiles;
  }
}

export const filesPlugin = fp<{ config: ServerConfig; now?: () => number }>(
  async (app, { config, now }) => {
    const store = openFileStore(config);
    const key = await fileSigningSecret(app.db, randomBytes(32).toString('hex'));
    app.decorate('files', { store, signer: fileSigner(key, config.privateFileUrlMinutes * 60_000), now: now ?? Date.now });
    app.addHook('onClose', async () => store.close());
  },
  { name: 'brivanta-files', dependencies: ['brivanta-database'] },
);
