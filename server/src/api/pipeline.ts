// Mounts declared endpoints behind one of two transports:
//  - 'wire': the app's protocol. Fields arrive AES-encrypted in `content`, sealed for the endpoint's path (or
//    as a plain form on the address endpoints), the session key in `aeskey`, and `data` goes back encrypted
//    under that key. A state-changing endpoint takes a content's nonce once (see `takeCallNonce`).
//  - 'plain': the same endpoints with a JSON body in and plain JSON out, so a benchmark can tell the cost of
//    the crypto from the cost of the endpoints.
// Either way the HTTP status is always 200: the app reads any other status as a broken connection.
import type { FastifyError, FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { TObject } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { CONTENT_PARAM, Header, ResultCode, isEmptyData, nonceTime, sendsPlainForm, type ResponseEnvelope } from '@brivanta/protocol';
import { openFields, sealData } from '@brivanta/protocol/node';
import type { ServerConfig } from '../config.js';
import { sessionTokenOf } from '../plugins/sessions.js';
import { takeNonce } from '../repositories/requestNonces.js';
import { resolveSession } from '../services/sessions.js';
import { ApiError } from '../errors.js';
import type { Endpoint } from './endpoint.js';
import { addressOf } from './publicAddress.js';
import { resolvePaths } from './storedPath.js';
import { nestedFields, type NestedField } from './jsonField.js';
import { fieldWithUnsafeText } from './textCharacters.js';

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
  KEY_LIMITED: '请求过于频繁，请稍后再试',
  UNAUTHORIZED: '登录已失效，请重新登录',
  NONCE_MISSING: '请求缺少防重放标识，请更新应用',
  REPLAYED: '该请求已处理，请勿重复提交',
  CLOCK_SKEW: '手机时间不准确，请校准时间后重试',
  NOT_FOUND: '接口不存在',
  BAD_FORMAT: '请求格式不正确',
  TOO_LARGE: '请求内容过大',
  SERVER_ERROR: '服务器繁忙，请稍后再试',
} as const;

/**
 * A nonce's time may differ from the server's clock by this much either way; a nonce is remembered until its
 * time is this far behind (and a minute more), after which its call is refused as too old anyway.
 */
export const NONCE_WINDOW_MS = 10 * 60 * 1000;
const NONCE_KEPT_BEYOND_MS = 60 * 1000;

interface CompiledEndpoint {
  endpoint: Endpoint;
  check: TypeCheck<TObject>;
  /** Decoded from their JSON text and checked against their own schema once the fields pass. */
  nested: NestedField[];
  plainForm: boolean;
  /** Taken once per nonce: a state-changing endpoint reached through the encrypted wire. */
  checksNonce: boolean;
}

/** What reached the endpoint: its fields, and the content's nonce when the fields were encrypted. */
interface ReceivedCall {
  fields: Record<string, unknown>;
  nonce: unknown;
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

export function unsafeTextMessage(field: string): string {
  return `参数 ${field} 含有不允许的字符`;
}

function bodyFields(body: unknown): Record<string, unknown> {
  return body !== null && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/**
 * Takes a state-changing call's nonce, in the database so that every instance refuses one already taken.
 * A nonce whose time is too far from the server's clock is refused with the server's time as `data`, from
 * which the app corrects its clock and sends the call again.
 */
async function takeCallNonce(request: FastifyRequest, nonce: unknown, now = Date.now()): Promise<ResponseEnvelope | undefined> {
  const sentAt = nonceTime(nonce);
  if (sentAt === undefined) return failure(ResultCode.CONTENT_INVALID, Messages.NONCE_MISSING);
  if (Math.abs(now - sentAt) > NONCE_WINDOW_MS) return { code: ResultCode.CLOCK_SKEW, message: Messages.CLOCK_SKEW, data: now };
  const taken = await takeNonce(request.server.db, nonce as string, sentAt + NONCE_WINDOW_MS + NONCE_KEPT_BEYOND_MS);
  return taken ? undefined : failure(ResultCode.REPLAYED, Messages.REPLAYED);
}

async function runEndpoint(
  compiled: CompiledEndpoint,
  received: ReceivedCall,
  request: FastifyRequest,
  config: ServerConfig,
  asGuest = false,
): Promise<ResponseEnvelope> {
  const { endpoint, check } = compiled;
  const db = request.server.db;
  const token = asGuest ? undefined : sessionTokenOf(request);
  const merchant = asGuest ? undefined : await resolveSession(db, token, request.server.sessionRules);
  if (endpoint.auth === 'required' && !merchant) return failure(ResultCode.UNAUTHORIZED, Messages.UNAUTHORIZED);
  if (compiled.checksNonce) {
    const refusal = await takeCallNonce(request, received.nonce);
    if (refusal) return refusal;
  }

  const fields = Value.Convert(endpoint.fields, received.fields);
  if (!check.Check(fields)) return failure(ResultCode.BAD_REQUEST, describeFieldError(check.Errors(fields).First()));
  const unsafe = fieldWithUnsafeText(endpoint.fields, fields);
  if (unsafe !== undefined) return failure(ResultCode.BAD_REQUEST, unsafeTextMessage(unsafe));
  for (const field of compiled.nested) {
    const decoded = field.decode(fields[field.name]);
    if (!decoded.ok) return failure(decoded.refusal.code, decoded.refusal.message);
    fields[field.name] = decoded.value;
  }

  try {
    const answered = await endpoint.handler({ fields, merchant, token, db, config, request });
    // The one place kept files become addresses: for this caller's origin, private ones signed.
    const data = resolvePaths(answered, (stored) => addressOf(request, stored));
    return { code: ResultCode.OK, message: Messages.OK, data };
  } catch (error) {
    if (error instanceof ApiError) return failure(error.code, error.message);
    // Only the error itself is logged: fields, tokens and keys stay out of the log.
    request.log.error({ err: error, endpoint: endpoint.path }, 'endpoint failed');
    return failure(ResultCode.SERVER_ERROR, Messages.SERVER_ERROR);
  }
}

const guestEndpoints = new WeakMap<Endpoint, CompiledEndpoint>();

/**
 * The answer a guest gets from a reading endpoint, as its call would carry it before encryption: for answers
 * that every visitor gets alike (the served shell carries some). An endpoint that needs a session or changes
 * state is refused.
 */
export async function guestAnswer(
  endpoint: Endpoint,
  fields: Record<string, unknown>,
  request: FastifyRequest,
  config: ServerConfig,
): Promise<ResponseEnvelope> {
  if (endpoint.auth === 'required' || endpoint.changesState) throw new Error(`${endpoint.path} is not answered to guests`);
  let compiled = guestEndpoints.get(endpoint);
  if (!compiled) {
    compiled = {
      endpoint,
      check: TypeCompiler.Compile(endpoint.fields),
      nested: nestedFields(endpoint.fields.properties),
      plainForm: false,
      checksNonce: false,
    };
    guestEndpoints.set(endpoint, compiled);
  }
  return runEndpoint(compiled, { fields, nonce: undefined }, request, config, true);
}

const NO_CONTENT: ReceivedCall = { fields: {}, nonce: undefined };

async function wireCall(compiled: CompiledEndpoint, request: FastifyRequest, sessionKey: string): Promise<ReceivedCall | undefined> {
  if (compiled.plainForm) return { fields: bodyFields(request.body), nonce: undefined };
  const content = (request.query as Record<string, unknown>)[CONTENT_PARAM];
  if (content === undefined) return NO_CONTENT;
  if (typeof content !== 'string') return undefined;
  try {
    // A client that forgets to encode the query turns Base64 "+" into spaces.
    const text = content.includes(' ') ? content.replace(/ /g, '+') : content;
    return await openFields(text, sessionKey, compiled.endpoint.path);
  } catch {
    return undefined;
  }
}

/** An envelope, or an envelope's JSON text made directly (an answer with encrypted data). */
type Answer = ResponseEnvelope | string;

/**
 * The envelope text of an answer with data, made in one go: the data is sealed once into its Base64 text,
 * which needs no escaping, so the text around it is joined rather than the envelope serialised again.
 */
function sealedEnvelope(answer: ResponseEnvelope, sessionKey: string): Answer {
  // Empty values travel as they are: the app never decrypts them.
  if (isEmptyData(answer.data)) return answer;
  return `{"code":${answer.code},"message":${JSON.stringify(answer.message)},"data":"${sealData(answer.data, sessionKey)}"}`;
}

async function answerWire(compiled: CompiledEndpoint, request: FastifyRequest, config: ServerConfig): Promise<Answer> {
  if (tenantRefused(headerText(request, Header.TENANT), config)) {
    return failure(ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
  }
  const keyHeader = headerText(request, Header.AES_KEY);
  if (!keyHeader) return failure(ResultCode.KEY_INVALID, Messages.KEY_MISSING);
  const found = await request.server.sessionKeys.lookup(keyHeader, request.ip);
  if ('refused' in found) {
    return found.refused === 'limited'
      ? failure(ResultCode.TOO_MANY_REQUESTS, Messages.KEY_LIMITED)
      : failure(ResultCode.KEY_INVALID, Messages.KEY_INVALID);
  }

  const received = await wireCall(compiled, request, found.key);
  if (!received) return failure(ResultCode.CONTENT_INVALID, Messages.CONTENT_INVALID);

  return sealedEnvelope(await runEndpoint(compiled, received, request, config), found.key);
}

async function answerPlain(compiled: CompiledEndpoint, request: FastifyRequest, config: ServerConfig): Promise<Answer> {
  if (tenantRefused(headerText(request, Header.TENANT), config)) {
    return failure(ResultCode.TENANT_INVALID, Messages.TENANT_INVALID);
  }
  return runEndpoint(compiled, { fields: bodyFields(request.body), nonce: undefined }, request, config);
}

function sendEnvelope(reply: FastifyReply, envelope: Answer): FastifyReply {
  reply.code(200).header('cache-control', 'no-store');
  if (typeof envelope === 'string') reply.header('content-type', 'application/json; charset=utf-8');
  return reply.send(envelope);
}

/** Register with a prefix ("/api", "/bench-plain"); every endpoint becomes a POST route below it. */
export const endpointRoutes: FastifyPluginAsync<EndpointRoutesOptions> = async (app, { endpoints, transport, config }) => {
  const answer = transport === 'wire' ? answerWire : answerPlain;

  for (const endpoint of endpoints) {
    const plainForm = transport === 'wire' && sendsPlainForm(endpoint.path);
    const compiled: CompiledEndpoint = {
      endpoint,
      check: TypeCompiler.Compile(endpoint.fields),
      nested: nestedFields(endpoint.fields.properties),
      plainForm,
      // The plain-form address endpoints carry no content to hold a nonce; the benchmark's plain mount has none either.
      checksNonce: transport === 'wire' && !plainForm && endpoint.changesState,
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
