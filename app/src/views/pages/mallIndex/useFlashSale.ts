import { onScopeDispose, shallowRef } from 'vue';
import type { FlashGoods, FlashSale } from '@brivanta/protocol';
import { request } from '@/common/http';
import { useCountdown } from '@/composables/useCountdown';

const isRecord = <T>(entry: T | null | undefined): entry is T => typeof entry === 'object' && entry !== null;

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
    if (!answer.ok || !Array.isArray(answer.data)) return;
    const sale = answer.data[0];
    // No sale running (or an empty slot where it should be): the strip keeps what it showed.
    if (!isRecord(sale)) return;
    flashInfo.value = sale;
    countdown.start(sale.countdownH, sale.countdownM, sale.countdownS);
    const goods = await request('/subject/flashGoodsList', { subjectId: sale.id });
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
