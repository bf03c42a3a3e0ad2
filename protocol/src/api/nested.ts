// Values nested in a request's fields: a record or a list in one field, sent by the app as the value itself
// or as JSON text of it (both forms are taken). Each has a TypeBox schema of its whole shape; the server
// decodes the JSON text, checks it against that schema once and hands the handler the decoded value. A value
// that fails is refused with the message of the nearest part of the schema that names one.
import {
  Type,
  type StaticDecode,
  type TInteger,
  type TNull,
  type TNumber,
  type TSchema,
  type TString,
  type TTransform,
  type TUnion,
  type TUnknown,
} from '@sinclair/typebox';
import { ResultCode } from '../envelope.js';
import { sends, type TSends } from './contract.js';

const NESTED = 'x-nested';
const REFUSAL = 'x-refusal';

/** How a nested value that fails at a part of its schema is answered. */
export interface NestedRefusal {
  code: number;
  message: string;
}

/** What the server needs to decode a nested field. */
export interface NestedValue {
  /** The shape of the value once read from its JSON text. */
  schema: TSchema;
  /** Refuses JSON text longer than this before parsing it: no value of the app comes near. */
  maxTextLength: number;
  /** Taken for an empty text or null, when the value may be empty (a list of pictures). */
  empty?: unknown;
}

/** `schema`, answered with `message` (and `code`, 400 unless given) when a value fails at it. */
export function refusedAs<S extends TSchema>(schema: S, message: string, code: number = ResultCode.BAD_REQUEST): S {
  return { ...schema, [REFUSAL]: { code, message } satisfies NestedRefusal };
}

/** The refusal a part of a nested schema names, if any. */
export function refusalOf(schema: TSchema | undefined): NestedRefusal | undefined {
  return (schema as Record<string, NestedRefusal | undefined> | undefined)?.[REFUSAL];
}

/** A nested field as the server's handler receives it: the decoded value. */
export interface TNested<T> extends TUnknown {
  static: T;
}

interface NestedOptions<S extends TSchema> {
  /** The answer to a value that is no JSON, or fails where no part of `schema` names its own refusal. */
  message: string;
  maxTextLength?: number;
  empty?: StaticDecode<S>;
}

/**
 * A nested field whose value has the shape `schema`, sent as `Sent` (the value, or its JSON text). The
 * contract's own check lets any value through; the pipeline then decodes it against `schema`.
 */
export function nested<Sent>() {
  return <S extends TSchema>(schema: S, { message, maxTextLength = 100_000, empty }: NestedOptions<S>): TSends<TNested<StaticDecode<S>>, Sent> => {
    const value: NestedValue = { schema: refusalOf(schema) ? schema : refusedAs(schema, message), maxTextLength, empty };
    return sends<Sent>()(Type.Unknown({ [NESTED]: value }) as TNested<StaticDecode<S>>);
  };
}

/** The nested value a field schema made by `nested()` holds; undefined for any other field. */
export function nestedValueOf(schema: TSchema): NestedValue | undefined {
  return (schema as Record<string, NestedValue | undefined>)[NESTED];
}

/** True for a field schema made by `nested()`. */
export function isNestedField(schema: TSchema): boolean {
  return nestedValueOf(schema) !== undefined;
}

const ID_TEXT = '^\\s*[1-9]\\d{0,39}\\s*$';
const WHOLE_TEXT = '^\\s*[+-]?\\d{1,15}\\s*$';
const SAFE = { minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER };

type IdForms = TUnion<[TString, TInteger]>;

/** An id as decimal text; a JSON number is taken while it is exact. Decoded to its text. */
export function NestedId(message: string, code?: number): TTransform<IdForms, string> {
  const forms = Type.Union([Type.String({ pattern: ID_TEXT }), Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER })]);
  return Type.Transform(refusedAs(forms, message, code))
    .Decode((value) => String(value).trim())
    .Encode((value) => value);
}

/** An id that may be left empty ("" or null): decoded to undefined then. */
export function OptionalNestedId(message: string, code?: number) {
  const forms = Type.Union([
    Type.String({ pattern: ID_TEXT }),
    Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
    Type.Literal(''),
    Type.Null(),
  ]);
  const id = Type.Transform(refusedAs(forms, message, code))
    .Decode((value) => (value === '' || value === null ? undefined : String(value).trim()))
    .Encode((value) => value ?? '');
  return Type.Optional(id);
}

type WholeForms = TUnion<[TInteger, TString]>;

/** A whole number given as a number or as decimal text ("3", not "3.5" or "3abc"). */
export function WholeNumber(message: string): TTransform<WholeForms, number> {
  const forms = Type.Union([Type.Integer(SAFE), Type.String({ pattern: WHOLE_TEXT })]);
  return Type.Transform(refusedAs(forms, message))
    .Decode((value) => Number(value))
    .Encode((value) => value);
}

type TextForms = TUnion<[TString, TNumber, TNull]>;

/** Text (a number is taken as its digits), trimmed; null and a missing value read as "". */
export function NestedText(message: string) {
  const forms = Type.Union([Type.String(), Type.Number(), Type.Null()]);
  const text: TTransform<TextForms, string> = Type.Transform(refusedAs(forms, message))
    .Decode((value) => (value === null ? '' : String(value).trim()))
    .Encode((value) => value);
  return Type.Optional(text);
}

/** The picture records merchants attach (certificates, after-sales, comments): addresses of their uploads. */
export function PictureRefs(message: string) {
  return refusedAs(Type.Array(Type.Object({ url: Type.String({ maxLength: 2048 }) })), message);
}
