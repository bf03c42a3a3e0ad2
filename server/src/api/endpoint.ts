import type { FastifyRequest } from 'fastify';
import type { TObject } from '@sinclair/typebox';
import type { AuthMode, Contract, DataOf, ReceivedFields } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';
import type { Merchant } from '../repositories/merchants.js';
import type { Addressable } from './storedPath.js';

export type { AuthMode };

export interface EndpointContext<Fields, CurrentMerchant> {
  /** Decrypted, converted and checked against the contract's schema. */
  fields: Fields;
  merchant: CurrentMerchant;
  /** The `j-token` sent, for the endpoints that end sessions. */
  token: string | undefined;
  db: Db;
  config: ServerConfig;
  request: FastifyRequest;
}

/** With `auth: 'required'` a guest or an unknown token gets 401 before the handler runs. */
type MerchantOf<C extends Contract> = C['auth'] extends 'required' ? Merchant : Merchant | undefined;

/**
 * Returns (or resolves to) the answer's `data` as the contract types it, kept files as StoredPath values
 * (made addresses by the pipeline); throws ApiError for a business failure.
 */
export type EndpointHandler<C extends Contract> = (
  context: EndpointContext<ReceivedFields<C>, MerchantOf<C>>,
) => Addressable<DataOf<C>> | Promise<Addressable<DataOf<C>>>;

/** An endpoint with its types erased, as the route list and the pipeline hold it. */
export interface Endpoint {
  path: string;
  auth: AuthMode;
  changesState: boolean;
  fields: TObject;
  handler(context: EndpointContext<unknown, Merchant | undefined>): Promise<unknown>;
}

/** The handler of one contract of `@brivanta/protocol`: path, session rule and fields come from the contract. */
export function defineEndpoint<C extends Contract>(contract: C, handler: EndpointHandler<C>): Endpoint {
  const typed = handler as Endpoint['handler'];
  return {
    path: contract.path,
    auth: contract.auth,
    changesState: contract.changesState,
    fields: contract.fields,
    handler: async (context) => typed(context),
  };
}
