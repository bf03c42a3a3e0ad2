// One contract per endpoint: its path, whether it needs a session, whether it changes state, the schema its
// fields are checked against on the server, and the type of its answer's `data`. The server's handlers and the app's client
// both take their types from here, so the two cannot disagree on a field or an answer.
import {
  Type,
  type Static,
  type TBoolean,
  type TNull,
  type TNumber,
  type TObject,
  type TOptional,
  type TSchema,
  type TString,
  type TUnion,
} from '@sinclair/typebox';

/** 'required': a guest or an unknown token gets 401 before the handler runs; 'optional': guests too. */
export type AuthMode = 'required' | 'optional';

declare const DATA: unique symbol;
declare const SENT: unique symbol;

export interface Contract<Path extends string = string, Fields extends TObject = TObject, Data = unknown, Auth extends AuthMode = AuthMode> {
  /** Below "/api"; always POST. */
  readonly path: Path;
  readonly auth: Auth;
  /**
   * True when a call changes something (a cart line, a favourite, a session, an SMS sent): the server then
   * takes the call only with a nonce it has not seen, so a captured call cannot be sent again. Reads are
   * false and may be retried freely.
   */
  readonly changesState: boolean;
  readonly fields: Fields;
  /** Type only: the answer's `data`. Never present at run time. */
  readonly [DATA]?: Data;
}

/**
 * Declares a contract whose answer's `data` is `Data`:
 * `contract<GoodsDetail>()({ path: '/goods/detailV2', auth: 'optional', changesState: false, fields: Type.Object({ … }) })`.
 * (Two calls, because TypeScript cannot take `Data` from the caller and infer the rest.)
 */
export function contract<Data>() {
  return <const Path extends string, Fields extends TObject, Auth extends AuthMode>(definition: {
    path: Path;
    auth: Auth;
    changesState: boolean;
    fields: Fields;
  }): Contract<Path, Fields, Data, Auth> => definition;
}

export type DataOf<C extends Contract> = C extends Contract<string, TObject, infer Data> ? Data : never;

/** The fields as the server's handler receives them: converted and checked against the schema. */
export type ReceivedFields<C extends Contract> = Static<C['fields']>;

/**
 * A field schema whose sender's type differs from what the server's handler receives: a field read leniently
 * (a quantity, paging), or a nested value (`nested()`) that the handler receives decoded, while a client is
 * held to `T`. Type only: the schema is the same object.
 */
export type TSends<S extends TSchema, T> = S & { readonly [SENT]: T };

export function sends<T>() {
  return <S extends TSchema>(schema: S): TSends<S, T> => schema as TSends<S, T>;
}

/**
 * A field that must be one value, read leniently by its handler (a page number, a quantity, a flag): text
 * (at most `maxLength`), a number, true/false or null pass the schema, and a record or a list is refused as
 * a bad field before the handler runs. Sent as `T`.
 */
export function scalar<T>(maxLength = 64): TSends<TUnion<[TString, TNumber, TBoolean, TNull]>, T> {
  return sends<T>()(Type.Union([Type.String({ maxLength }), Type.Number(), Type.Boolean(), Type.Null()]));
}

type SentValue<S> = S extends { readonly [SENT]: infer T } ? T : S extends TSchema ? Static<S> : never;
type Properties<S extends TObject> = S['properties'];
type OptionalKeys<P> = { [K in keyof P]: P[K] extends TOptional<TSchema> ? K : never }[keyof P];
type Simplify<T> = { [K in keyof T]: T[K] } & {};

/** The fields as a client sends them; an endpoint without fields takes none (an empty record at most). */
export type SentFields<C extends Contract> = keyof Properties<C['fields']> extends never
  ? Record<string, never>
  : Simplify<
      { [K in OptionalKeys<Properties<C['fields']>>]?: SentValue<Properties<C['fields']>[K]> } & {
        [K in Exclude<keyof Properties<C['fields']>, OptionalKeys<Properties<C['fields']>>>]: SentValue<Properties<C['fields']>[K]>;
      }
    >;
