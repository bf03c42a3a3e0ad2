// The picture uploads: multipart POSTs beside the encrypted API, one picture each, answered in plain JSON.
// The app's uploader and the server's upload routes both take their paths, fields and answer from here.
import { Header } from './envelope.js';

const MB = 1024 * 1024;

export interface UploadContract<Path extends string = string> {
  /** Below "/api"; always a multipart POST. */
  readonly path: Path;
  /** The one multipart field, holding the picture (JPG, PNG, WebP or GIF). */
  readonly fileField: 'file';
  /** Larger pictures are refused. */
  readonly maxBytes: number;
  /**
   * A session (`j-token`) is optional: registration uploads before the account exists. The tenant travels
   * in its own header (`tenant_id`).
   */
  readonly headers: { readonly token: typeof Header.TOKEN; readonly tenant: typeof Header.UPLOAD_TENANT };
}

/**
 * The answer, in plain JSON. Only an HTTP 200 with code 200 stored the picture, and `data` is then its
 * address; a refusal carries a non-2xx status as well, so that no uploader mistakes it for a success.
 */
export interface UploadAnswer {
  code: number;
  message: string;
  data?: string;
}

const upload = <const Path extends string>(path: Path, maxBytes: number): UploadContract<Path> => ({
  path,
  fileField: 'file',
  maxBytes,
  headers: { token: Header.TOKEN, tenant: Header.UPLOAD_TENANT },
});

export const UploadApi = {
  /** Licences, identity cards, shop fronts and transfer certificates. */
  big: upload('/upload/big', 10 * MB),
  /** Avatars, and the photos of comments and after-sales requests. */
  avatar: upload('/upload/avatar', 2 * MB),
} as const;

export type UploadKind = keyof typeof UploadApi;
export type UploadPath = (typeof UploadApi)[UploadKind]['path'];

/** The stored picture's address from an upload's HTTP status and answer text; undefined for any failure. */
export function uploadedAddress(status: number, body: string): string | undefined {
  if (status !== 200) return undefined;
  let answer: unknown;
  try {
    answer = JSON.parse(body);
  } catch {
    return undefined;
  }
  if (answer === null || typeof answer !== 'object') return undefined;
  const { data } = answer as Partial<UploadAnswer>;
  return typeof data === 'string' ? data : undefined;
}
