import type { FastifyRequest } from 'fastify';
import type { Static, TObject } from '@sinclair/typebox';
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';
import type { Merchant } from '../repositories/merchants.js';

export type AuthMode = 'required' | 'optional';

/** A business failure: answered as `{ code, message }` with HTTP 200, like every envelope. */
export class ApiError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export interface EndpointContext<Fields, CurrentMerchant> {
  /** Decrypted, converted and checked against the endpoint's schema. */
  fields: Fields;
  merchant: CurrentMerchant;
  /** The `j-token` sent, for the endpoints that end sessions. */
  token: string | undefined;
  db: Db;
  config: ServerConfig;
  request: FastifyRequest;
}

export interface EndpointDefinition<Schema extends TObject, Auth extends AuthMode> {
  /** Below "/api", for example "/userInfo/mine". */
  path: string;
  /** 'required': a guest or an unknown token gets 401 before the handler runs. */
  auth: Auth;
  fields: Schema;
  /** Resolves to the answer's `data`; rejects with ApiError for a business failure. */
  handler(
    context: EndpointContext<Static<Schema>, Auth extends 'required' ? Merchant : Merchant | undefined>,
  ): Promise<unknown>;
}

/** An endpoint with its types erased, as the route list and the pipeline hold it. */
export interface Endpoint {
  path: string;
  auth: AuthMode;
  fields: TObject;
  handler(context: EndpointContext<unknown, Merchant | undefined>): Promise<unknown>;
}

export function defineEndpoint<Schema extends TObject, Auth extends AuthMode>(
  definition: EndpointDefinition<Schema, Auth>,
): Endpoint {
  return definition as unknown as Endpoint;
}
