// The files the platform keeps (seed pictures, uploads, invoice PDFs), in the services' terms. A file is named
// by its key below the served folder ("uploads/ab12.png"), which is its served path without "/files/".
// Two implementations: a folder (FILES_DIR) and S3-compatible object storage (FILES_S3_BUCKET), chosen at
// start from the settings, so that a fleet may share its files without a shared disk.
import type { Readable } from 'node:stream';

export interface KeptFile {
  body: Readable;
  bytes: number;
  modifiedAt: Date | undefined;
}

export interface FileStore {
  /** Keeps `bytes` under `key`, replacing a file kept there. */
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** The file's bytes as a stream; undefined when there is none. */
  get(key: string): Promise<KeptFile | undefined>;
  exists(key: string): Promise<boolean>;
  /** A file that is not there is no failure. */
  delete(key: string): Promise<void>;
  /** Lets go of connections; the store is not used after. */
  close(): void;
}

/** A folder and a file name of letters, digits, "." "_" "-": no way out of the store, none to a hidden file. */
const KEY = /^[a-z]+\/[A-Za-z0-9][A-Za-z0-9._-]{0,200}$/;

export function isFileKey(key: string): boolean {
  return KEY.test(key) && !key.includes('..');
}

export function requireFileKey(key: string): string {
  if (!isFileKey(key)) throw new Error(`not a file key: ${JSON.stringify(key)}`);
  return key;
}

export const SERVED_PREFIX = '/files/';

/** "/files/uploads/a.png" → "uploads/a.png"; undefined for any other text. */
export function keyOfServedPath(served: string): string | undefined {
  if (!served.startsWith(SERVED_PREFIX)) return undefined;
  const key = served.slice(SERVED_PREFIX.length);
  return isFileKey(key) ? key : undefined;
}

const CONTENT_TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.pdf': 'application/pdf',
  '.webm': 'video/webm',
};

export function contentTypeOf(key: string): string {
  const dot = key.lastIndexOf('.');
  return (dot < 0 ? undefined : CONTENT_TYPES[key.slice(dot).toLowerCase()]) ?? 'application/octet-stream';
}
