// "/api/upload/big" and "/api/upload/avatar": one picture in the multipart field `file`, answered in plain JSON.
// Failures carry a non-2xx status as well as a code: the app's uploader hands `data` to the page on any
// HTTP 200, so a refused upload must never look like one.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { Header, ResultCode } from '@brivanta/protocol';
import { tenantRefused, Messages } from '../../api/pipeline.js';
import { requestOrigin } from '../../api/publicAddress.js';
import type { ServerConfig } from '../../config.js';
import { DEFAULT_UPLOAD_LIMITS, type UploadLimits } from '../../plugins/limits.js';
import { sessionTokenOf } from '../../plugins/sessions.js';
import { recordUpload } from '../../repositories/platform.js';
import { resolveSession } from '../../services/sessions.js';
import { imageExtension } from './imageType.js';

const MB = 1024 * 1024;

export const UPLOAD_KINDS = {
  big: { path: '/api/upload/big', maxBytes: 10 * MB },
  avatar: { path: '/api/upload/avatar', maxBytes: 2 * MB },
} as const;

export type UploadKind = keyof typeof UPLOAD_KINDS;

/** Where uploads are kept, below the served files folder (FILES_DIR, which instances may share). */
export function uploadsDir(config: ServerConfig): string {
  return path.join(config.filesDir, 'uploads');
}

export { DEFAULT_UPLOAD_LIMITS, type UploadLimits };

interface UploadRoutesOptions {
  config: ServerConfig;
}

function refuse(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return reply.code(status).send({ code, message });
}

function tenantHeader(request: FastifyRequest): string | undefined {
  const value = request.headers[Header.UPLOAD_TENANT];
  return (Array.isArray(value) ? value[0] : value)?.trim();
}

function isTooLarge(error: unknown): boolean {
  return (error as FastifyError | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (app, { config }) => {
  const dir = uploadsDir(config);
  fs.mkdirSync(dir, { recursive: true });
  await app.register(multipart, {
    limits: { fileSize: UPLOAD_KINDS.big.maxBytes, files: 1, fields: 10, parts: 11, headerPairs: 100 },
  });
  const { guestUploads, merchantUploads, guestUploadBytes } = app.limits;

  for (const [kind, { path: route, maxBytes }] of Object.entries(UPLOAD_KINDS) as [UploadKind, (typeof UPLOAD_KINDS)[UploadKind]][]) {
    app.post(route, async (request, reply) => {
      if (tenantRefused(tenantHeader(request), config)) {
        return refuse(reply, 403, ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
      }
      const merchant = await resolveSession(app.db, sessionTokenOf(request));
      const allowed = merchant ? await merchantUploads.hit(String(merchant.id)) : await guestUploads.hit(request.ip);
      if (!allowed) return refuse(reply, 429, ResultCode.TOO_MANY_REQUESTS, '上传太频繁，请稍后再试');
      if (!request.isMultipart()) return refuse(reply, 400, ResultCode.BAD_REQUEST, '请以表单文件上传图片');
      const reservedAt = Date.now();
      if (!merchant && !(await guestUploadBytes.reserve(maxBytes, reservedAt))) return refuse(reply, 429, ResultCode.TOO_MANY_REQUESTS, '当前上传人数过多，请稍后再试');

      // A guest's reservation is settled for the bytes really read, whatever the outcome.
      let received = maxBytes;
      try {
        const part = await request.file({ limits: { fileSize: maxBytes } });
        if (!part || part.fieldname !== 'file') {
          received = 0;
          part?.file.resume();
          return refuse(reply, 400, ResultCode.BAD_REQUEST, '请选择要上传的图片');
        }
        let bytes: Buffer;
        try {
          bytes = await part.toBuffer();
        } catch (error) {
          if (isTooLarge(error)) return refuse(reply, 413, ResultCode.BAD_REQUEST, `图片不能超过 ${maxBytes / MB}MB`);
          throw error;
        }
        received = bytes.length;
        return await store(kind, bytes, merchant?.id ?? null, request, reply);
      } finally {
        if (!merchant) await guestUploadBytes.settle(maxBytes, received, reservedAt);
      }
    });
  }

  async function store(kind: UploadKind, bytes: Buffer, merchantId: number | null, request: FastifyRequest, reply: FastifyReply) {
    const extension = imageExtension(bytes);
    if (!extension) return refuse(reply, 415, ResultCode.BAD_REQUEST, '只能上传 JPG、PNG、WebP 或 GIF 图片');

    // The client's file name is never used: a random name cannot reach outside the folder or clash.
    const name = `${randomBytes(16).toString('hex')}${extension}`;
    await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
    await recordUpload(app.db, { name, kind, merchantId, bytes: bytes.length });
    return reply.code(200).send({ code: ResultCode.OK, message: '上传成功', data: `${requestOrigin(request)}/files/uploads/${name}` });
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isTooLarge(error) || status === 413) return refuse(reply, 413, ResultCode.BAD_REQUEST, '上传内容过大');
    if (status >= 500) {
      request.log.error({ err: error }, 'upload failed');
      return refuse(reply, 500, ResultCode.SERVER_ERROR, Messages.SERVER_ERROR);
    }
    return refuse(reply, 400, ResultCode.BAD_REQUEST, '上传内容无法读取');
  });
};
