import type { GoodsDetail } from '@brivanta/protocol';

/** A product's pictures, in carousel order. */
export function productPictures(detail: GoodsDetail): string[] {
  return (detail.detail?.imageUrls ?? '').split(',').filter((url) => url !== '');
}
