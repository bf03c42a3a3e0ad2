// One contract per endpoint: its path, whether it needs a session, the schema its fields are checked
// against on the server, and the type of its answer's `data`. The server's handlers and the app's client
// both take their types from here, so the two cannot disagree on a field or an answer.
import { Type, type Static, type TObject, type TOptional, type TSchema, type TUnknown } from '@sinclair/typebox';

/** 'required': a guest or an unknown token gets 401 before the handler runs; 'optional': guests too. */
export type AuthMode = 'required' | 'optional';

declare const DATA: unique symbol;
declare const SENT: unique symbol;

export interface Contract<Path extends string = string, Fields extends TObject = TObject, Data = unknown, Auth extends AuthMode = AuthMode> {
  /** Below "/api"; always POST. */
  readonly path: Path;
  readonly auth: Auth;
  readonly fields: Fields;
  /** Type only: the answer's `data`. Never present at run time. */
  readonly [DATA]?: Data;
}

/**
 * Declares a contract whose answer's `data` is `Data`:
 * `contract<GoodsDetail>()({ path: '/goods/detailV2', auth: 'optional', fields: Type.Object({ … }) })`.
 * (Two calls, because TypeScript cannot take `Data` from the caller and infer the rest.)
 */
export function contract<Data>() {
  return <const Path extends string, Fields extends TObject, Auth extends AuthMode>(definition: {
    path: Path;
    auth: Auth;
    fields: Fields;
  }): Contract<Path, Fields, Data, Auth> => definition;
}

export type DataOf<C extends Contract> = C extends Contract<string, TObject, infer Data> ? Data : never;

/** The fields as the server's handler receives them: converted and checked against the schema. */
export type ReceivedFields<C extends Contract> = Static<C['fields']>;

/**
 * A field schema whose sender's type is narrower than what the server's check takes: the server reads such
 * a field by hand (a quantity, paging, a nested record) and sees it as the schema says, often `unknown`,
 * while a client is held to `T`. Type only: the schema is the same object.
 */
export type TSends<S extends TSchema, T> = S & { readonly [SENT]: T };

export function sends<T>() {
  return <S extends TSchema>(schema: S): TSends<S, T> => schema as TSends<S, T>;
}

/** A field any value passes the schema of (the handler reads it), sent as `T`. */
export function loose<T>(): TSends<TUnknown, T> {
  return sends<T>()(Type.Unknown());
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
