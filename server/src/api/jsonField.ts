// Reading values nested in a request. A nested field (`nested()` of the protocol) is decoded here from its
// JSON text (or taken as the value itself) and checked against its schema once, before the handler runs; a
// value that fails is answered with the refusal its schema names where it failed.
import { nestedValueOf, refusalOf, type NestedRefusal, type NestedValue } from '@brivanta/protocol';
import type { TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { ValueErrorType, type ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';

const WHOLE_TEXT = /^\s*[+-]?\d{1,15}\s*$/;

/** A whole number given as a number or as decimal text ("3", not "3.5" or "3abc"). */
export function readWholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !WHOLE_TEXT.test(value)) return undefined;
  return Number(value);
}

export type Decoded = { ok: true; value: unknown } | { ok: false; refusal: NestedRefusal };

/** One nested field of an endpoint, its schema compiled once. */
export interface NestedField {
  name: string;
  decode(value: unknown): Decoded;
}

type Schemas = Record<string, unknown>;

/**
 * The parts of `schema` passed on one step of an error's path: the child, after the variant of a union that
 * holds it.
 */
function stepInto(schema: TSchema, key: string): TSchema[] {
  const parts = schema as Schemas;
  if (Array.isArray(parts.anyOf)) {
    for (const variant of parts.anyOf as TSchema[]) {
      const passed = stepInto(variant, key);
      if (passed.length > 0) return [variant, ...passed];
    }
    return [];
  }
  const child =
    parts.type === 'array'
      ? (parts.items as TSchema | undefined)
      : parts.type === 'object'
        ? (parts.properties as Record<string, TSchema>)[key]
        : undefined;
  return child ? [child] : [];
}

/**
 * Of a union's failure, the failure inside the variant the value is shaped like (a record for a record, a
 * list for a list): the first variant that failed deeper than the union itself.
 */
function deepest(error: ValueError): ValueError {
  let current = error;
  while (current.type === ValueErrorType.Union) {
    const inner = current.errors.map((variant) => variant.First()).find((first) => first !== undefined && first.path.length > current.path.length);
    if (!inner) break;
    current = inner;
  }
  return current;
}

/** The refusal of the nearest part of the schema, on the way from its root to where the value failed. */
function refusalAt(root: TSchema, error: ValueError): NestedRefusal {
  const failure = deepest(error);
  let found = refusalOf(root)!;
  let schema: TSchema | undefined = root;
  for (const key of failure.path.split('/').slice(1)) {
    const passed: TSchema[] = schema ? stepInto(schema, key.replace(/~1/g, '/').replace(/~0/g, '~')) : [];
    for (const part of passed) found = refusalOf(part) ?? found;
    schema = passed.at(-1);
  }
  return refusalOf(failure.schema) ?? found;
}

function compileNested(name: string, { schema, maxTextLength, empty }: NestedValue): NestedField {
  const check: TypeCheck<TSchema> = TypeCompiler.Compile(schema);
  const malformed = refusalOf(schema)!;
  return {
    name,
    decode(sent) {
      let value: unknown = sent;
      if (empty !== undefined && (sent === null || (typeof sent === 'string' && sent.trim() === ''))) return { ok: true, value: empty };
      if (typeof sent === 'string') {
        if (sent.length > maxTextLength) return { ok: false, refusal: malformed };
        try {
          value = JSON.parse(sent);
        } catch {
          return { ok: false, refusal: malformed };
        }
      }
      if (!check.Check(value)) return { ok: false, refusal: refusalAt(schema, check.Errors(value).First()!) };
      // Only the declared parts reach the handler: a record the app sends may carry more.
      return { ok: true, value: check.Decode(Value.Clean(schema, value)) };
    },
  };
}

/** The nested fields of an endpoint's field schemas, ready to decode. */
export function nestedFields(properties: Record<string, TSchema>): NestedField[] {
  return Object.entries(properties).flatMap(([name, schema]) => {
    const nested = nestedValueOf(schema);
    return nested ? [compileNested(name, nested)] : [];
  });
}
