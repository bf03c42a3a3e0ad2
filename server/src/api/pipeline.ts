// Mounts declared endpoints behind one of two transports:
//  - 'wire': the app's protocol. Fields arrive AES-encrypted in `content` (or as a plain form on the address
//    endpoints), the session key in `aeskey`, and `data` goes back encrypted under that key.
//  - 'plain': the same endpoints with a JSON body in and plain JSON out, so a benchmark can tell the cost of
//    the crypto from the cost of the endpoints.
// Either way the HTTP status is always 200: the app reads any other status as a broken connection.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TObject } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import {
  CONTENT_PARAM,
  Header,
  ResultCode,
  isEmptyData,
  sendsPlainForm,
  type ResponseEnvelope,
} from '@brivanta/protocol';
import { decryptFields, encryptData } from '@brivanta/protocol/node';
import type { ServerConfig } from '../config.js';
import { sessionTokenOf } from '../plugins/sessions.js';
import { resolveSession } from '../services/sessions.js';
import { ApiError } from '../errors.js';
import type { Endpoint } from './endpoint.js';

export type Transport = 'wire' | 'plain';

export interface EndpointRoutesOptions {
  endpoints: readonly Endpoint[];
  transport: Transport;
  config: ServerConfig;
}

export const Messages = {
  OK: '操作成功',
  KEY_MISSING: '缺少加密密钥，请重新打开应用',
  KEY_INVALID: '加密密钥无效，请重新打开应用',
  CONTENT_INVALID: '请求内容无法解析，请重新打开应用',
  TENANT_INVALID: '平台信息不正确，请更新应用',
  UNAUTHORIZED: '登录已失效，请重新登录',
  NOT_FOUND: '接口不存在',
  BAD_FORMAT: '请求格式不正确',
  TOO_LARGE: '请求内容过大',
  SERVER_ERROR: '服务器繁忙，请稍后再试',
} as const;

interface CompiledEndpoint {
  endpoint: Endpoint;
  check: TypeCheck<TObject>;
  plainForm: boolean;
}

function failure(code: number, message: string): ResponseEnvelope {
  return { code, message };
}

function headerText(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined ? undefined : text.trim();
}

/** The app always names its tenant; a caller that names none (a tool, a health probe) is let through. */
export function tenantRefused(sent: string | undefined, config: ServerConfig): boolean {
  return sent !== undefined && sent !== '' && sent !== String(config.tenantId);
}

export function describeFieldError(error: ValueError | undefined): string {
  const field = error?.path.split('/')[1];
  if (!error || !field) return Messages.BAD_FORMAT;
  return error.type === ValueErrorType.ObjectRequiredProperty ? `缺少参数 ${field}` : `参数 ${field} 格式不正确`;
}

function bodyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

async function runEndpoint(
  compiled: CompiledEndpoint,
  rawFields: Record<string, unknown>,
  request: FastifyRequest,
  config: ServerConfig,
): Promise<ResponseEnvelope> {
  const { endpoint, check } = compiled;
  const db = request.server.db;
  const token = sessionTokenOf(request);
  const merchant = await resolveSession(db, token);
  if (endpoint.auth === 'required' && !merchant) return failure(ResultCode.UNAUTHORIZED, Messages.UNAUTHORIZED);

  const fields = Value.Convert(endpoint.fields, rawFields);
  if (!check.Check(fields)) return failure(ResultCode.BAD_REQUEST, describeFieldError(check.Errors(fields).First()));

  try {
    const data = await endpoint.handler({ fields, merchant, token, db, config, request });
    return { code: ResultCode.OK, message: Messages.OK, data };
  } catch (error) {
    if (error instanceof ApiError) return failure(error.code, error.message);
    // Only the error itself is logged: fields, tokens and keys stay out of the log.
    request.log.error({ err: error, endpoint: endpoint.path }, 'endpoint failed');
    return failure(ResultCode.SERVER_ERROR, Messages.SERVER_ERROR);
  }
}

async function wireFields(
  compiled: CompiledEndpoint,
  request: FastifyRequest,
  sessionKey: string,
): Promise<Record<string, unknown> | undefined> {
  if (compiled.plainForm) return bodyFields(request.body);
  const content = (request.query as Record<string, unknown>)[CONTENT_PARAM];
  if (content === undefined) return {};
  if (typeof content !== 'string') return undefined;
  try {
    // A client that forgets to encode the query turns Base64 "+" into spaces.
    return await decryptFields(content.replace(/ /g, '+'), sessionKey);
  } catch {
    return undefined;
  }
}

async function answerWire(
  compiled: CompiledEndpoint,
  request: FastifyRequest,
  config: ServerConfig,
): Promise<ResponseEnvelope> {
  if (tenantRefused(headerText(request, Header.TENANT), config)) {
    return failure(ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
  }
  const keyHeader = headerText(request, Header.AES_KEY);
  if (!keyHeader) return failure(ResultCode.KEY_INVALID, Messages.KEY_MISSING);
  const sessionKey = await request.server.sessionKeys.keyFor(keyHeader);
  if (!sessionKey) return failure(ResultCode.KEY_INVALID, Messages.KEY_INVALID);

  const fields = await wireFields(compiled, request, sessionKey);
  if (!fields) return failure(ResultCode.CONTENT_INVALID, Messages.CONTENT_INVALID);

  const answer = await runEndpoint(compiled, fields, request, config);
  // Empty values travel as they are: the app never decrypts them.
  if (isEmptyData(answer.data)) return answer;
  return { ...answer, data: await encryptData(answer.data, sessionKey) };
}

async function answerPlain(
  compiled: CompiledEndpoint,
  request: FastifyRequest,
  config: ServerConfig,
): Promise<ResponseEnvelope> {
  if (tenantRefused(headerText(request, Header.TENANT), config)) {
    return failure(ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
  }
  return runEndpoint(compiled, bodyFields(request.body), request, config);
}

function sendEnvelope(reply: FastifyReply, envelope: ResponseEnvelope): FastifyReply {
  return reply.code(200).header('cache-control', 'no-store').send(envelope);
}

/** Register with a prefix ("/api", "/bench-plain"); every endpoint becomes a POST route below it. */
export const endpointRoutes: FastifyPluginAsync<EndpointRoutesOptions> = async (app, { endpoints, transport, config }) => {
  const answer = transport === 'wire' ? answerWire : answerPlain;

  for (const endpoint of endpoints) {
    const compiled: CompiledEndpoint = {
      endpoint,
      check: TypeCompiler.Compile(endpoint.fields),
      plainForm: transport === 'wire' && sendsPlainForm(endpoint.path),
    };
    app.post(endpoint.path, async (request, reply) => {
      try {
        return sendEnvelope(reply, await answer(compiled, request, config));
      } catch (error) {
        request.log.error({ err: error, endpoint: endpoint.path }, 'envelope failed');
        return sendEnvelope(reply, failure(ResultCode.SERVER_ERROR, Messages.SERVER_ERROR));
      }
    });
  }

  app.setNotFoundHandler((_request, reply) => sendEnvelope(reply, failure(ResultCode.NOT_FOUND, Messages.NOT_FOUND)));

  // Failures before a handler runs (an unreadable or oversized body) still answer as envelopes.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return sendEnvelope(reply, failure(ResultCode.SERVER_ERROR, Messages.SERVER_ERROR));
    }
    const message = status === 413 ? Messages.TOO_LARGE : Messages.BAD_FORMAT;
    return sendEnvelope(reply, failure(ResultCode.BAD_REQUEST, message));
  });
};
