// "/files/…": the kept files, from the store the settings chose. Catalogue and seed pictures, avatars and
// published comments' pictures are public and cached; a merchant's private files (identity photos,
// certificates, after-sales photos, the pictures of a comment not yet published, invoice PDFs) open only
// through the signed address the API gave their merchant, until it expires, and are never cached.
import type { FastifyPluginAsync } from 'fastify';
import { EXPIRES_PARAM, SIGNATURE_PARAM } from '../files/fileSigning.js';
import { contentTypeOf, keyOfServedPath, SERVED_PREFIX } from '../files/fileStore.js';
import { uploadAccess } from '../repositories/files.js';
import type { Db } from '../repositories/schema.js';

const PUBLIC_CACHE = 'public, max-age=2592000';
const PRIVATE_CACHE = 'private, no-store';

/** Folders whose files belong to one merchant; any other folder (seed) is public. */
const PRIVATE_FOLDERS = new Set(['uploads', 'invoices']);

async function isPublic(db: Db, key: string): Promise<boolean> {
  const [folder, name] = key.split('/');
  if (!PRIVATE_FOLDERS.has(folder)) return true;
  return folder === 'uploads' && (await uploadAccess(db, name))?.public === true;
}

export const keptFileRoutes: FastifyPluginAsync = async (app) => {
  app.get(`${SERVED_PREFIX}*`, async (request, reply) => {
    const served = request.url.split('?')[0];
    const key = keyOfServedPath(served);
    if (key === undefined) return reply.code(404).send({ code: 404, message: '文件不存在' });
    const open = await isPublic(app.db, key);
    if (!open) {
      const query = request.query as Record<string, unknown>;
      const { signer, now } = app.files;
      if (!signer.opens(served, query[EXPIRES_PARAM], query[SIGNATURE_PARAM], now())) {
        return reply.code(403).header('cache-control', PRIVATE_CACHE).send({ code: 403, message: '无权查看该文件' });
      }
    }
    const kept = await app.files.store.get(key);
    if (!kept) return reply.code(404).send({ code: 404, message: '文件不存在' });
    reply.header('cache-control', open ? PUBLIC_CACHE : PRIVATE_CACHE).type(contentTypeOf(key));
    reply.header('content-length', kept.bytes);
    if (kept.modifiedAt) reply.header('last-modified', kept.modifiedAt.toUTCString());
    return reply.send(kept.body);
  });
};
