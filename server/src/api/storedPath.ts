// Files the server keeps are stored as served paths ("/files/seed/x.svg", "/files/uploads/y.png"). Services
// answer with them as StoredPath values, and the answer step (pipeline.ts) turns every one into the address
// its caller can load: on PUBLIC_ORIGIN or the request's origin, and signed for a merchant's private file.
// So no service needs to know who asked, over which host, or when.

/** 'private': served only through a signed address that expires (a merchant's documents); 'public': to anyone. */
export type FileAccess = 'public' | 'private';

export class StoredPath {
  constructor(
    readonly path: string,
    readonly access: FileAccess,
  ) {}
}

/** A catalogue or seed picture, an avatar, a published comment's picture. */
export function storedPath(path: string): StoredPath {
  return new StoredPath(path, 'public');
}

/** A merchant's own document: identity photos, certificates, after-sales photos, invoice PDFs. */
export function privatePath(path: string): StoredPath {
  return new StoredPath(path, 'private');
}

/** Text that holds addresses among other text: a description's HTML, a comma list of pictures. */
export class TextWithPaths {
  constructor(readonly parts: readonly (string | StoredPath)[]) {}
}

/** JSON text of a value that holds stored paths (a field the app reads as JSON text), made once they are addresses. */
export class JsonWithPaths {
  constructor(readonly value: unknown) {}
}

type PathValue = StoredPath | TextWithPaths | JsonWithPaths;

/** `T` as a handler may answer it: any text may be a stored path still to be made an address. */
export type Addressable<T> = T extends string
  ? T | PathValue
  : T extends readonly (infer Item)[]
    ? Addressable<Item>[]
    : T extends object
      ? { [K in keyof T]: Addressable<T[K]> }
      : T;

/** `value` with every stored path made an address by `addressOf`; records and lists are copied, the rest kept. */
export function resolvePaths(value: unknown, addressOf: (stored: StoredPath) => string): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof StoredPath) return addressOf(value);
  if (value instanceof TextWithPaths) return value.parts.map((part) => (typeof part === 'string' ? part : addressOf(part))).join('');
  if (value instanceof JsonWithPaths) return JSON.stringify(resolvePaths(value.value, addressOf));
  if (Array.isArray(value)) return value.map((item) => resolvePaths(item, addressOf));
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) copy[key] = resolvePaths(item, addressOf);
  return copy;
}
