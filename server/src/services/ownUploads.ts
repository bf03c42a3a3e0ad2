// Pictures merchants attach to certificates and comments must be their own uploads to this platform: an
// outside address could change after review, or point anywhere.
import { ResultCode, type PictureRef } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { Db } from '../repositories/schema.js';
import { assignGuestUploads, ownUploadNames } from '../repositories/uploads.js';

const UPLOAD_PATH = /^\/files\/uploads\/([A-Za-z0-9][A-Za-z0-9._-]{0,120})$/;

/** "abc.png" of "/files/uploads/abc.png". */
export function uploadNameOf(stored: string): string {
  return UPLOAD_PATH.exec(stored)![1];
}

/**
 * The served paths of `pictures` (`{url}` records, full addresses on this server or served paths), each an
 * upload of the merchant; otherwise an ApiError with `message`. `toStored` turns a full address into a path.
 */
export async function ownUploadPaths(
  db: Db,
  merchantId: number,
  pictures: readonly unknown[],
  toStored: (address: string) => string,
  message: string,
  { claimGuestUploads = false }: { claimGuestUploads?: boolean } = {},
): Promise<string[]> {
  const paths = pictures.map((picture) => {
    const url = picture !== null && typeof picture === 'object' ? (picture as Partial<PictureRef>).url : undefined;
    if (typeof url !== 'string') throw new ApiError(ResultCode.BAD_REQUEST, message);
    const stored = toStored(url.trim());
    if (!UPLOAD_PATH.test(stored)) throw new ApiError(ResultCode.BAD_REQUEST, message);
    return stored;
  });
  const names = [...new Set(paths.map((stored) => UPLOAD_PATH.exec(stored)![1]))];
  if (names.length === 0) return paths;
  if (claimGuestUploads) {
    // Registration uploads its photos before the account exists: the submit makes them the merchant's, so
    // that no other merchant can use them after.
    await assignGuestUploads(db, merchantId, names);
  }
  const owned = await ownUploadNames(db, merchantId, names);
  if (owned.length !== names.length) throw new ApiError(ResultCode.BAD_REQUEST, message);
  return paths;
}
