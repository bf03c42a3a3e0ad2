// The certificate's photo rules: which states may change the photos, where a new photo goes, when the
// add slot shows. The add slot is not stored: it follows from the photos and whether they are editable.
import { CertificateStatus, type PictureRef } from '@brivanta/protocol';

export const MAX_PHOTOS = 6;

export const STEP_TITLES = ['查看转账信息', '上传支付凭证', '审核中', '完成'] as const;

/** The step index of the upload, lit also whenever the page was opened for upload. */
const UPLOAD_STEP = 1;

export const isEditable = (status: number | undefined): boolean => status === CertificateStatus.WAITING || status === CertificateStatus.REJECTED;

/** Close icons are on the photos when opened for upload, even in review: the merchant is sending a new set. */
export const showsClose = (status: number | undefined, forUpload: boolean): boolean => forUpload || isEditable(status);

export const showsSubmit = showsClose;

export const submitLabel = (status: number | undefined): string => (status === CertificateStatus.REJECTED ? '重新上传' : '提交');

export const isStepLit = (index: number, status: number | undefined, forUpload: boolean): boolean =>
  index === status || (forUpload && index === UPLOAD_STEP);

export const showsAddSlot = (photos: readonly string[], editable: boolean): boolean => editable && photos.length < MAX_PHOTOS;

/** The stored addresses of `imgsUrl`; text that is no list of `{ url }` holds none. */
export function storedPhotos(imgsUrl: string | undefined): string[] {
  if (!imgsUrl) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(imgsUrl);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .map((entry: unknown) => (entry !== null && typeof entry === 'object' ? (entry as Partial<PictureRef>).url : undefined))
    .filter((url): url is string => typeof url === 'string' && url !== '')
    .slice(0, MAX_PHOTOS);
}

/** After a load: the stored photos when there are any, otherwise those already on the page. */
export const photosAfterLoad = (stored: readonly string[], onPage: readonly string[]): string[] => [...(stored.length > 0 ? stored : onPage)];

/** The first five go to the front; the sixth takes the add slot's place at the end; a seventh is dropped. */
export function withPhoto(photos: readonly string[], url: string): string[] {
  if (photos.length >= MAX_PHOTOS) return [...photos];
  return photos.length < MAX_PHOTOS - 1 ? [url, ...photos] : [...photos, url];
}

export const withoutPhoto = (photos: readonly string[], index: number): string[] => photos.filter((_, at) => at !== index);

export const certificateFields = (orderCode: string, photos: readonly string[]) => ({
  orderCode,
  imgsUrl: photos.map((url): PictureRef => ({ url })),
});
