// The goods detail's product request, sent as soon as the detail is opened rather than once its code
// has loaded and mounted: on a slow line that is one round trip and a long task sooner.
import type { DataAt } from '@brivanta/protocol';
import { request, type ApiResult } from '@/common/http';

type ProductAnswer = ApiResult<DataAt<'/goods/detailV2'>>;

/** An answer not taken by then is left to go stale: the page asks afresh. */
export const PREFETCH_FRESH_MS = 10_000;

let pending: { spuId: string; at: number; answer: Promise<ProductAnswer> } | null = null;

export function prefetchProduct(spuId: string | undefined): void {
  if (!spuId) return;
  pending = { spuId, at: Date.now(), answer: request('/goods/detailV2', { spuId }) };
}

/** The prefetched answer for this product, once; undefined when there is none or it is stale. */
export function takePrefetchedProduct(spuId: string): Promise<ProductAnswer> | undefined {
  const taken = pending;
  pending = null;
  if (!taken || taken.spuId !== spuId || Date.now() - taken.at > PREFETCH_FRESH_MS) return undefined;
  return taken.answer;
}
