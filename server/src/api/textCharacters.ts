// The characters no field of any endpoint takes: C0 control characters other than tab, line feed and
// carriage return (which text of several lines holds), DEL, and UTF-16 surrogates without their pair.
// PostgreSQL refuses NUL in text and SQLite keeps it, so a field carrying one would be stored by one engine
// and fail on the other; refused before any handler, every engine answers alike.
import type { TObject } from '@sinclair/typebox';
import { isNestedField } from '@brivanta/protocol';

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const UNSAFE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

/** Records deeper than this are not looked into (no field of the app nests half as deep). */
const MAX_DEPTH = 16;

function holdsUnsafe(value: unknown, depth: number): boolean {
  if (typeof value === 'string') return UNSAFE.test(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return false;
  const values = Array.isArray(value) ? value : Object.entries(value).flat();
  return values.some((inner) => holdsUnsafe(inner, depth + 1));
}

/** A nested record sent as JSON text carries its strings escaped: they are looked at as the handler will read them. */
function parsedNested(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The name of the first field holding a character no field takes, or undefined. */
export function fieldWithUnsafeText(schema: TObject, fields: Record<string, unknown>): string | undefined {
  return Object.keys(fields).find((name) => {
    const value = fields[name];
    if (holdsUnsafe(value, 0)) return true;
    const fieldSchema = schema.properties[name];
    return typeof value === 'string' && fieldSchema !== undefined && isNestedField(fieldSchema) && holdsUnsafe(parsedNested(value), 0);
  });
}
