// Picks pictures and uploads them to the server's file endpoints (`UploadApi` of the protocol).
// Every operation delivers its result only on success: a cancelled picker or a failed upload leaves the
// returned promise pending for good and shows nothing, so the calling page simply stays as it was.
import { UploadApi, uploadedAddress } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { SessionStore } from '@/common/session';
import { chooseImage, type CropSize } from '@/platform/imagePicker';
import { hideLoading, showLoading } from '@/platform/ui';
import { uploadFile } from '@/platform/upload';

export const UPLOAD_TIMEOUT_MS = 60000;
export const AVATAR_SIZE: CropSize = { width: 300, height: 300 };

/** Resolves with the value, or never. */
type Eventually<T> = Promise<T>;

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function uploadAddress(url: string): string {
  return /^https?:\/\//.test(url) ? url : AppConfig.host + url;
}

function picked(paths: string[] | null): Eventually<string[]> {
  return paths && paths.length > 0 ? Promise.resolve(paths) : never();
}

export const ImageUploader = {
  /** Pictures from the album or the camera, cut to `crop` when given. */
  choose(count: number, crop?: CropSize): Eventually<string[]> {
    return chooseImage({ count, sources: ['album', 'camera'], crop }).then(picked);
  },

  /** Up to `count` pictures from the album only, scaled down. */
  chooseCount(count: number): Eventually<string[]> {
    return chooseImage({ count, sources: ['album'] }).then(picked);
  },

  /** The address the server keeps the picture under; `url` is an `UploadApi` path, or the full address of one. */
  async upload_one(filePath: string, url: string): Eventually<string> {
    showLoading({ title: '上传中' });
    let status: number;
    let body: string;
    try {
      ({ status, body } = await uploadFile({
        url: uploadAddress(url),
        filePath,
        // Both upload endpoints take the same field and headers.
        name: UploadApi.big.fileField,
        headers: { [UploadApi.big.headers.token]: SessionStore.get('token'), [UploadApi.big.headers.tenant]: String(AppConfig.tenantId) },
        timeoutMs: UPLOAD_TIMEOUT_MS,
      }));
    } catch (error) {
      console.error('upload failed:', error);
      return never();
    } finally {
      hideLoading();
    }
    return uploadedAddress(status, body) ?? never();
  },

  /** One after the other, never overlapping; the addresses in the order of the paths. */
  async upload(filePaths: readonly string[], url: string): Eventually<string[]> {
    const addresses: string[] = [];
    for (const filePath of filePaths) addresses.push(await ImageUploader.upload_one(filePath, url));
    return addresses;
  },

  /** One picture cut to 300 by 300 and uploaded: a one-element list. */
  async chooseAvatar(url: string): Eventually<string[]> {
    return ImageUploader.upload(await ImageUploader.choose(1, AVATAR_SIZE), url);
  },

  async choose_and_upload(count: number, url: string): Eventually<string[]> {
    return ImageUploader.upload(await ImageUploader.choose(count), url);
  },

  async choose_and_count(count: number, url: string): Eventually<string[]> {
    return ImageUploader.upload(await ImageUploader.chooseCount(count), url);
  },
};

export type ImageUploaderApi = typeof ImageUploader;
