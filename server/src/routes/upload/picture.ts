// An uploaded picture is kept only as sharp decodes and re-encodes it: the first bytes name the type, the
// whole file must then decode as that type with sane dimensions, and what is stored is the re-encoded
// picture. Bytes hidden behind a valid header (HTML, SVG, script) never reach the disk, and neither do the
// EXIF fields (GPS position, camera serial) of a merchant's photo.
import sharp from 'sharp';
import { imageExtension } from './imageType.js';

/** A picture larger than this many pixels is refused before it is decoded (a "decompression bomb"). */
export const MAX_PICTURE_PIXELS = 40_000_000;
/** Longest side; a phone photo is about 4,000 to 8,000 px. */
export const MAX_PICTURE_SIDE = 12_000;

const FORMAT_OF_EXTENSION = { '.jpg': 'jpeg', '.png': 'png', '.gif': 'gif', '.webp': 'webp' } as const;
type Extension = keyof typeof FORMAT_OF_EXTENSION;

export interface CleanPicture {
  extension: Extension;
  bytes: Buffer;
  width: number;
  height: number;
}

/** The re-encoded picture, or undefined for anything that is not a whole JPEG, PNG, GIF or WebP picture. */
export async function cleanPicture(upload: Buffer): Promise<CleanPicture | undefined> {
  const extension = imageExtension(upload) as Extension | undefined;
  if (extension === undefined) return undefined;
  const format = FORMAT_OF_EXTENSION[extension];
  const animated = format === 'gif' || format === 'webp';
  // failOn 'warning': a truncated or damaged file is refused rather than decoded in part.
  const input = () => sharp(upload, { animated, failOn: 'warning', limitInputPixels: MAX_PICTURE_PIXELS });
  try {
    const meta = await input().metadata();
    // The first bytes and the decoder must agree: sharp also reads SVG, TIFF, HEIF… which are not taken.
    if (meta.format !== format) return undefined;
    const width = meta.width ?? 0;
    const height = meta.pageHeight ?? meta.height ?? 0;
    if (!(width >= 1 && height >= 1 && width <= MAX_PICTURE_SIDE && height <= MAX_PICTURE_SIDE)) return undefined;
    // Metadata is dropped unless asked for; the orientation is applied first so that the photo stays upright.
    const pipeline = format === 'jpeg' ? input().rotate() : input();
    const encoded =
      format === 'jpeg'
        ? pipeline.jpeg({ quality: 85, mozjpeg: true })
        : format === 'png'
          ? pipeline.png({ compressionLevel: 8 })
          : format === 'webp'
            ? pipeline.webp({ quality: 85 })
            : pipeline.gif();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { extension, bytes: data, width: info.width, height: info.pageHeight ?? info.height };
  } catch {
    // libvips' reason ("VipsJpeg: premature end of input file"…) is of no use to the uploader.
    return undefined;
  }
}
