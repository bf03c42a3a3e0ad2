// The one way server tests reach the server: a fresh server on a temporary data folder and a fresh database
// of the run's engine (helpers/database.ts), called through `inject` with the app's real wire protocol
// (session key, RSA-wrapped aeskey, encrypted content and data).
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import {
  CONTENT_PARAM,
  DEFAULT_TENANT_ID,
  Header,
  decryptData,
  encryptFields,
  makeAesKey,
  rsaEncrypt,
  type ApiPath,
  type DataAt,
  type FieldsAt,
  type RequestFields,
  type ResponseEnvelope,
} from '@brivanta/protocol';
import { buildServer, type BuildOptions } from '../../src/app.js';
import { loadConfig, type ServerConfig } from '../../src/config.js';
import { findMerchantByMobile, insertMerchant } from '../../src/repositories/merchants.js';
import type { Db } from '../../src/repositories/schema.js';
import { createSession } from '../../src/services/sessions.js';
import { freshDatabase, testEngine, type TestEngine } from './database.js';

export interface WireOptions {
  /** Extra environment settings (DATA_DIR and RSA_KEY_BITS are set by the helper). */
  env?: Record<string, string>;
  build?: BuildOptions;
}

export interface CallOptions {
  token?: string;
  /** Another session key than the helper's own, as a restarted app would have. */
  sessionKey?: string;
  /** The raw `aeskey` header; null sends none. */
  aeskey?: string | null;
  /** The raw `content` parameter instead of the encrypted fields. */
  content?: string;
  /** The `tenantId` header; null sends none. */
  tenantId?: string | null;
  /** Further headers, such as another Host. */
  headers?: Record<string, string>;
}

export interface WireAnswer<T = unknown> {
  status: number;
  code: number;
  message: string;
  /** Decrypted when it came encrypted. */
  data: T;
  /** The envelope as it came over the wire. */
  body: ResponseEnvelope;
}

export interface UploadAnswer {
  status: number;
  body: { code: number; message: string; data?: string };
}

export interface Wire {
  app: FastifyInstance;
  /** The server's database, for arranging and checking data. */
  db: Db;
  engine: TestEngine;
  config: ServerConfig;
  /** The helper's session key, as one run of the app holds it. */
  sessionKey: string;
  /** A call as the app makes it: path, fields and answer typed by the endpoint's contract. */
  call<P extends ApiPath>(path: P, fields?: FieldsAt<P>, options?: CallOptions): Promise<WireAnswer<DataAt<P>>>;
  /** A call no client of the contracts could make: a path none has, or fields of the wrong name or type. */
  callRaw<T = unknown>(path: string, fields?: Record<string, unknown>, options?: CallOptions): Promise<WireAnswer<T>>;
  /** An address-style call: fields as a plain form body, no `content`. */
  callPlainForm<T = unknown>(path: string, form: Record<string, string>, options?: CallOptions): Promise<WireAnswer<T>>;
  /** A session token for the demo merchant, or for `mobile` (a bare merchant is made when none has it). */
  signIn(mobile?: string): Promise<string>;
  /** `remoteAddress`: the client address the upload comes from (127.0.0.1 unless given). */
  upload(path: string, bytes: Uint8Array, filename: string, headers?: Record<string, string>, remoteAddress?: string): Promise<UploadAnswer>;
  close(): Promise<void>;
}

export async function startWire(options: WireOptions = {}): Promise<Wire> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-test-'));
  const database = await freshDatabase();
  const config = loadConfig({
    APP_DIST: path.join(dataDir, 'no-app-build'),
    ...database.env,
    ...options.env,
    DATA_DIR: dataDir,
    RSA_KEY_BITS: '1024',
    LOG_LEVEL: 'silent',
  });
  const app = await buildServer(config, { logger: false, ...options.build });
  const sessionKey = makeAesKey();
  const wrappedKeys = new Map<string, string>();
  const wrapped = async (keyText: string) => {
    let header = wrappedKeys.get(keyText);
    if (!header) {
      header = await rsaEncrypt(keyText, app.keys.publicKey);
      wrappedKeys.set(keyText, header);
    }
    return header;
  };

  async function headersFor(callOptions: CallOptions, keyText: string): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'content-type': 'application/x-www-form-urlencoded',
      [Header.TOKEN]: callOptions.token ?? '',
    };
    const tenant = callOptions.tenantId === undefined ? String(DEFAULT_TENANT_ID) : callOptions.tenantId;
    if (tenant !== null) headers[Header.TENANT] = tenant;
    const aeskey = callOptions.aeskey === undefined ? await wrapped(keyText) : callOptions.aeskey;
    if (aeskey !== null) headers[Header.AES_KEY] = aeskey;
    return { ...headers, ...callOptions.headers };
  }

  async function answerOf<T>(response: { statusCode: number; body: string }, keyText: string): Promise<WireAnswer<T>> {
    const body = JSON.parse(response.body) as ResponseEnvelope;
    const data = typeof body.data === 'string' && body.data !== '' ? await decryptData(body.data, keyText) : body.data;
    return { status: response.statusCode, code: body.code, message: body.message, data: data as T, body };
  }

  async function callRaw<T>(apiPath: string, fields?: Record<string, unknown>, callOptions: CallOptions = {}): Promise<WireAnswer<T>> {
    const keyText = callOptions.sessionKey ?? sessionKey;
    const content = callOptions.content ?? (fields === undefined ? undefined : await encryptFields(fields as RequestFields, keyText, apiPath));
    const response = await app.inject({
      method: 'POST',
      url: `/api${apiPath}`,
      query: content === undefined ? {} : { [CONTENT_PARAM]: content },
      headers: await headersFor(callOptions, keyText),
      payload: '',
    });
    return answerOf<T>(response, keyText);
  }

  return {
    app,
    db: app.db,
    engine: testEngine,
    config,
    sessionKey,

    // As the app does, a call always carries content: at least the nonce.
    call: (apiPath, fields, callOptions) => callRaw(apiPath, fields ?? {}, callOptions),
    callRaw,

    async callPlainForm<T>(apiPath: string, form: Record<string, string>, callOptions: CallOptions = {}) {
      const keyText = callOptions.sessionKey ?? sessionKey;
      const response = await app.inject({
        method: 'POST',
        url: `/api${apiPath}`,
        headers: await headersFor(callOptions, keyText),
        payload: new URLSearchParams(form).toString(),
      });
      return answerOf<T>(response, keyText);
    },

    async signIn(mobile = config.demoMobile) {
      const merchant = await findMerchantByMobile(app.db, mobile);
      const merchantId =
        merchant?.id ??
        (await insertMerchant(app.db, {
          tenantId: config.tenantId,
          mobile,
          name: `商户${mobile.slice(-4)}`,
          inviteCode: randomBytes(4).toString('hex').toUpperCase(),
        }));
      return createSession(app.db, merchantId);
    },

    async upload(apiPath: string, bytes: Uint8Array, filename: string, headers: Record<string, string> = {}, remoteAddress?: string) {
      const boundary = `----brivanta${randomBytes(8).toString('hex')}`;
      const payload = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\n` +
            'Content-Type: application/octet-stream\r\n\r\n',
        ),
        Buffer.from(bytes),
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const response = await app.inject({
        method: 'POST',
        url: `/api${apiPath}`,
        remoteAddress,
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          [Header.UPLOAD_TENANT]: String(DEFAULT_TENANT_ID),
          [Header.TOKEN]: '',
          ...headers,
        },
        payload,
      });
      return { status: response.statusCode, body: JSON.parse(response.body) as UploadAnswer['body'] };
    },

    async close() {
      await app.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
