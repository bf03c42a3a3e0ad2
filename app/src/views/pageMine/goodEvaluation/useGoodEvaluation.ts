import { onScopeDispose, ref, shallowRef } from 'vue';
import type { GoodsCommentEntry, OrderItem } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { navigateBack } from '@/platform/router';

/** How long "发布成功！" stays before the page goes back. */
export const PUBLISHED_BACK_MS = 1500;

export type Rating = 'goods' | 'delivery' | 'service';

/** One goods line with what the merchant entered for it. */
export interface EvaluatedLine {
  item: OrderItem;
  stars: Record<Rating, number>;
  /** null until the merchant types: the server tells "never typed" from an emptied field. */
  text: string | null;
  photos: string[];
}

/** The lines of `item` (an order as URL-encoded JSON text); none when it cannot be read. */
export function linesOf(encodedOrder: string | undefined): EvaluatedLine[] {
  let order: unknown;
  try {
    order = JSON.parse(decodeURIComponent(encodedOrder ?? ''));
  } catch {
    return [];
  }
  const items = (order as { itemList?: unknown } | null)?.itemList;
  if (!Array.isArray(items)) return [];
  return (items as OrderItem[]).map((item) => ({ item, stars: { goods: 0, delivery: 0, service: 0 }, text: null, photos: [] }));
}

export function commentEntries(lines: readonly EvaluatedLine[]): GoodsCommentEntry[] {
  return lines.map(({ item, stars, text, photos }) => ({
    spuId: item.spuId,
    skuId: item.skuId,
    orderItemId: item.id,
    orderId: item.orderId,
    starLevel: stars.goods,
    contentText: text,
    commentImgs: photos.map((url) => ({ url })),
  }));
}

/** The evaluation of every line of one order, published together. */
export function useGoodEvaluation() {
  const lines = shallowRef<EvaluatedLine[]>([]);
  /** Sending, or published and about to leave: "发布" sends nothing more. */
  const busy = ref(false);
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;

  function open(encodedOrder: string | undefined): void {
    lines.value = linesOf(encodedOrder);
  }

  // Lines of one variant are one evaluation: ratings and photos go to all of them, the text does not.
  function changeSku(skuId: string, change: (line: EvaluatedLine) => Partial<EvaluatedLine>): void {
    lines.value = lines.value.map((line) => (line.item.skuId === skuId ? { ...line, ...change(line) } : line));
  }

  function rate(index: number, rating: Rating, stars: number): void {
    const line = lines.value[index];
    if (line) changeSku(line.item.skuId, (each) => ({ stars: { ...each.stars, [rating]: stars } }));
  }

  function setPhotos(index: number, photos: string[]): void {
    const line = lines.value[index];
    if (line) changeSku(line.item.skuId, () => ({ photos }));
  }

  function setText(index: number, text: string): void {
    lines.value = lines.value.map((line, at) => (at === index ? { ...line, text } : line));
  }

  async function publish(): Promise<void> {
    if (busy.value) return;
    busy.value = true;
    const answer = await request('/comment/addGoodsComment', { json: JSON.stringify(commentEntries(lines.value)) });
    if (!answer.ok) {
      // The client has shown the server's message; everything entered stays for another try.
      busy.value = false;
      return;
    }
    showToast('发布成功！');
    leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), PUBLISHED_BACK_MS);
  }

  onScopeDispose(() => clearTimeout(leaveTimer));

  return { lines, busy, open, rate, setPhotos, setText, publish };
}
