// The uploads of `UploadApi` ("/api/upload/big", "/api/upload/avatar"): one picture in the multipart field
// `file`, answered in plain JSON as an `UploadAnswer`.
// Failures carry a non-2xx status as well as a code: the app's uploader hands `data` to the page on any
// HTTP 200, so a refused upload must never look like one.
//
// Guests share one byte budget (limits.ts). An upload takes it a slice at a time as its bytes arrive and
// gives back all it took when it fails, so uploads that are cut short or stall hold at most a slice each,
// and only while they run: they are cut off once no byte has come for `idleMs` or after `totalMs` in all.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { ResultCode, UploadApi, type UploadAnswer, type UploadContract, type UploadKind } from '@brivanta/protocol';
import { tenantRefused, Messages } from '../../api/pipeline.js';
import { addressOf } from '../../api/publicAddress.js';
import { privatePath } from '../../api/storedPath.js';
import type { ServerConfig } from '../../config.js';
import { DEFAULT_UPLOAD_LIMITS, type ByteBudget, type UploadLimits } from '../../plugins/limits.js';
import { sessionTokenOf } from '../../plugins/sessions.js';
import { recordUpload } from '../../repositories/platform.js';
import { resolveSession } from '../../services/sessions.js';
import { contentTypeOf } from '../../files/fileStore.js';
import { cleanPicture } from './picture.js';

const MB = 1024 * 1024;

/** How much of the guests' byte budget an upload takes at a time, ahead of the bytes it reads. */
export const BUDGET_SLICE_BYTES = 256 * 1024;

export interface UploadTimeouts {
  /** No byte of the body for this long: the upload is cut off. */
  idleMs: number;
  /** The whole body must have come within this long (a slow trickle is cut off too). */
  totalMs: number;
}

// 10 MB in three minutes is about 57 KB/s, below a poor mobile line.
export const DEFAULT_UPLOAD_TIMEOUTS: UploadTimeouts = { idleMs: 20_000, totalMs: 180_000 };

export { DEFAULT_UPLOAD_LIMITS, type UploadLimits };

interface UploadRoutesOptions {
  config: ServerConfig;
  timeouts?: Partial<UploadTimeouts>;
}

const BUSY = '当前上传人数过多，请稍后再试';
const CUT_SHORT = '上传未完成，请重新上传';

/** An answer that ends the upload before its body was read. */
class Refusal {
  constructor(
    readonly status: number,
    readonly code: number,
    readonly message: string,
    /** The rest of the body is not read: the connection is closed once the answer is out. */
    readonly closeConnection = false,
  ) {}
}

class StalledUpload extends Error {}

function refuse(reply: FastifyReply, status: number, code: number, message: string): FastifyReply {
  return reply.code(status).send({ code, message } satisfies UploadAnswer);
}

function tenantHeader(request: FastifyRequest): string | undefined {
  const value = request.headers[UploadApi.big.headers.tenant];
  return (Array.isArray(value) ? value[0] : value)?.trim();
}

function isTooLarge(error: unknown): boolean {
  return (error as FastifyError | undefined)?.code === 'FST_REQ_FILE_TOO_LARGE';
}

/** What one guest upload has taken of the shared byte budget, slice by slice, with when it took each. */
class GuestCharge {
  private readonly takenAt: number[] = [];
  private settled = false;

  constructor(private readonly budget: ByteBudget) {}

  /**
   * Takes slices until `bytes` are covered; false when the budget has no room for the next one. A stalled
   * upload is settled while its reading may still be waiting for a slice: one that arrives after the
   * settlement goes straight back.
   */
  async cover(bytes: number): Promise<boolean> {
    while (this.takenAt.length * BUDGET_SLICE_BYTES < bytes) {
      if (this.settled) return false;
      const now = Date.now();
      if (!(await this.budget.reserve(BUDGET_SLICE_BYTES, now))) return false;
      if (this.settled) {
        await this.budget.settle(BUDGET_SLICE_BYTES, 0, now);
        return false;
      }
      this.takenAt.push(now);
    }
    return true;
  }

  /** Keeps `kept` bytes (0 when nothing was stored) and gives the rest back to the windows that lent it. */
  async settle(kept: number): Promise<void> {
    this.settled = true;
    let left = kept;
    for (const at of this.takenAt.splice(0)) {
      const used = Math.min(BUDGET_SLICE_BYTES, left);
      left -= used;
      await this.budget.settle(BUDGET_SLICE_BYTES, used, at);
    }
  }
}

/** Rejects once the body has been silent for `idleMs`, or has taken `totalMs` in all. */
function watchForStall(raw: IncomingMessage, { idleMs, totalMs }: UploadTimeouts): { stalled: Promise<never>; stop(): void } {
  let fail!: (error: Error) => void;
  const stalled = new Promise<never>((_resolve, reject) => (fail = reject));
  stalled.catch(() => {});
  const fire = () => {
    stop();
    fail(new StalledUpload('upload stalled'));
  };
  const idle = setTimeout(fire, idleMs);
  const total = setTimeout(fire, totalMs);
  const onData = () => idle.refresh();
  raw.on('data', onData);
  function stop() {
    clearTimeout(idle);
    clearTimeout(total);
    raw.off('data', onData);
  }
  return { stalled, stop };
}

export const uploadRoutes: FastifyPluginAsync<UploadRoutesOptions> = async (app, { config, timeouts }) => {
  const limits = { ...DEFAULT_UPLOAD_TIMEOUTS, ...timeouts };
  await app.register(multipart, {
    limits: { fileSize: Math.max(...Object.values(UploadApi).map((upload) => upload.maxBytes)), files: 1, fields: 10, parts: 11, headerPairs: 100 },
  });
  const { guestUploads, merchantUploads, guestUploadBytes } = app.limits;

  /** The file's bytes, read while the guest's charge covers them; a Refusal for every way it can fail. */
  async function receive(
    request: FastifyRequest,
    { maxBytes, fileField }: UploadContract,
    charge: GuestCharge | undefined,
  ): Promise<Buffer | Refusal> {
    // file() attaches the body to the parser before its first await, so watching the body after it misses nothing.
    const parts = request.file({ limits: { fileSize: maxBytes } });
    const watch = watchForStall(request.raw, limits);
    const read = (async () => {
      const part = await parts;
      if (!part || part.fieldname !== fileField) {
        part?.file.resume();
        return new Refusal(400, ResultCode.BAD_REQUEST, '请选择要上传的图片');
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of part.file as AsyncIterable<Buffer>) {
        size += chunk.length;
        if (part.file.truncated) return new Refusal(413, ResultCode.BAD_REQUEST, `图片不能超过 ${maxBytes / MB}MB`, true);
        if (charge && !(await charge.cover(size))) return new Refusal(429, ResultCode.TOO_MANY_REQUESTS, BUSY, true);
        chunks.push(chunk);
      }
      if (part.file.truncated) return new Refusal(413, ResultCode.BAD_REQUEST, `图片不能超过 ${maxBytes / MB}MB`);
      return Buffer.concat(chunks, size);
    })();
    read.catch(() => {});
    try {
      return await Promise.race([read, watch.stalled]);
    } catch (error) {
      if (error instanceof StalledUpload) {
        request.log.info('upload stalled, cut off');
        return new Refusal(408, ResultCode.BAD_REQUEST, CUT_SHORT, true);
      }
      if (isTooLarge(error)) return new Refusal(413, ResultCode.BAD_REQUEST, `图片不能超过 ${maxBytes / MB}MB`, true);
      const status = (error as FastifyError).statusCode;
      if (status === 413) return new Refusal(413, ResultCode.BAD_REQUEST, '上传内容过大', true);
      // A body cut short, a client that went away, a malformed form: the client's doing, not a server fault.
      request.log.info({ reason: (error as Error).message }, 'upload cut short');
      return new Refusal(400, ResultCode.BAD_REQUEST, CUT_SHORT, true);
    } finally {
      watch.stop();
    }
  }

  for (const [kind, upload] of Object.entries(UploadApi) as [UploadKind, UploadContract][]) {
    app.post(`/api${upload.path}`, async (request, reply) => {
      if (tenantRefused(tenantHeader(request), config)) {
        return refuse(reply, 403, ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
      }
      const merchant = await resolveSession(app.db, sessionTokenOf(request), app.sessionRules);
      const countedAt = Date.now();
      const allowed = merchant ? await merchantUploads.hit(String(merchant.id), countedAt) : await guestUploads.hit(request.ip, countedAt);
      if (!allowed) return refuse(reply, 429, ResultCode.TOO_MANY_REQUESTS, '上传太频繁，请稍后再试');
      if (!request.isMultipart()) return refuse(reply, 400, ResultCode.BAD_REQUEST, '请以表单文件上传图片');
      const charge = merchant ? undefined : new GuestCharge(guestUploadBytes);
      if (charge && !(await charge.cover(1))) return refuse(reply, 429, ResultCode.TOO_MANY_REQUESTS, BUSY);

      // What the upload took of the guests' budget is settled before the client hears the answer, so that its
      // next upload finds the budget as this one left it. Only a stored picture keeps its bytes; an upload whose
      // body never came whole is not counted against its address either, so a flaky line cannot use up a
      // guest's uploads.
      let settled = false;
      const settle = async (kept: number, unread: boolean) => {
        settled = true;
        if (charge) await charge.settle(kept);
        if (charge && unread) await guestUploads.release(request.ip, countedAt);
      };
      try {
        const received = await receive(request, upload, charge);
        if (received instanceof Refusal) {
          await settle(0, true);
          if (received.closeConnection) {
            reply.header('connection', 'close');
            reply.raw.once('finish', () => request.raw.destroy());
          }
          return refuse(reply, received.status, received.code, received.message);
        }
        const picture = await cleanPicture(received);
        if (!picture) {
          await settle(0, false);
          return refuse(reply, 415, ResultCode.BAD_REQUEST, '只能上传 JPG、PNG、WebP 或 GIF 图片');
        }
        const address = await store(kind, picture.bytes, picture.extension, merchant?.id ?? null, request);
        await settle(received.length, false);
        return reply.code(200).send({ code: ResultCode.OK, message: '上传成功', data: address } satisfies UploadAnswer);
      } finally {
        if (!settled) await settle(0, false);
      }
    });
  }

  /**
   * Keeps the picture under a new name and answers its address, signed: an upload is private to its merchant
   * until it becomes an avatar or a published comment's picture.
   */
  async function store(kind: UploadKind, bytes: Buffer, extension: string, merchantId: number | null, request: FastifyRequest): Promise<string> {
    // The client's file name is never used: a random name cannot reach outside the folder or clash.
    const name = `${randomBytes(16).toString('hex')}${extension}`;
    await app.files.store.put(`uploads/${name}`, bytes, contentTypeOf(name));
    await recordUpload(app.db, { name, kind, merchantId, bytes: bytes.length });
    return addressOf(request, privatePath(`/files/uploads/${name}`));
  }

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (isTooLarge(error) || status === 413) return refuse(reply, 413, ResultCode.BAD_REQUEST, '上传内容过大');
    if (status >= 500) {
      request.log.error({ err: error }, 'upload failed');
      return refuse(reply, 500, ResultCode.SERVER_ERROR, Messages.SERVER_ERROR);
    }
    request.log.info({ reason: error.message }, 'upload refused');
    return refuse(reply, 400, ResultCode.BAD_REQUEST, '上传内容无法读取');
  });
};
