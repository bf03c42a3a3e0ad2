import { onScopeDispose, shallowRef } from 'vue';
import type { FieldsAt, FlashGoods, FlashSale } from '@brivanta/protocol';
import { request } from '@/common/http';
import { useCountdown } from '@/composables/useCountdown';

const isRecord = <T>(entry: T | null | undefined): entry is T => typeof entry === 'object' && entry !== null;

/** The sale the strip shows from a "/subject/flashList" answer's data: the first, when it is a record. */
export function runningSale(data: readonly (FlashSale | null)[] | null | undefined): FlashSale | null {
  const sale = Array.isArray(data) ? data[0] : undefined;
  return isRecord(sale) ? sale : null;
}

export const flashGoodsFields = (sale: FlashSale) => ({ subjectId: sale.id }) satisfies FieldsAt<'/subject/flashGoodsList'>;

/**
 * The first running flash sale, its goods and the time it has left; at zero it asks again.
 * It runs only while the page is shown: an answer that comes after hide or unload starts nothing.
 */
export function useFlashSale() {
  const flashInfo = shallowRef<FlashSale | null>(null);
  const activityGoodList = shallowRef<readonly FlashGoods[]>([]);
  const countdown = useCountdown({ onEnd: () => void load() });
  let active = false;

  async function load(): Promise<void> {
    if (!active) return;
    const answer = await request('/subject/flashList');
    if (!active) return;
    // No sale running (or an empty slot where it should be): the strip keeps what it showed.
    const sale = answer.ok ? runningSale(answer.data) : null;
    if (!sale) return;
    flashInfo.value = sale;
    countdown.start(sale.countdownH, sale.countdownM, sale.countdownS);
    const goods = await request('/subject/flashGoodsList', flashGoodsFields(sale));
    if (active && goods.ok && Array.isArray(goods.data)) activityGoodList.value = goods.data.filter(isRecord);
  }

  /** The page came on screen: load the sale. */
  function show(): Promise<void> {
    active = true;
    return load();
  }

  /** The page was covered or closed: stop the countdown, and ignore answers still on their way. */
  function hide(): void {
    active = false;
    countdown.stop();
  }

  onScopeDispose(hide);

  return { flashInfo, activityGoodList, countdown, load, show, hide };
}
