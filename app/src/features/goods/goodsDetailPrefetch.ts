// The goods detail's product, asked for as the page opens; its first picture starts downloading as soon
// as the answer names it, while the page's code may still be on its way.
import { ResultCode } from '@brivanta/protocol';
import { prefetchCall } from '@/common/http';
import { preloadImage } from '@/platform/imagePreload';
import { productPictures } from './productPictures';

export function prefetchGoodsDetail(spuId: string | undefined): void {
  if (!spuId) return;
  void prefetchCall('/goods/detailV2', { spuId }).then((answer) => {
    const first = answer?.code === ResultCode.OK && answer.data ? productPictures(answer.data)[0] : undefined;
    if (first) preloadImage(first);
  });
}
