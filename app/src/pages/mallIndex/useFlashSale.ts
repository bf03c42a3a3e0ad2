import { shallowRef } from 'vue';
import type { FlashGoods, FlashSale } from '@brivanta/protocol';
import '@/common/http/catalogueEndpoints';
import { post } from '@/common/http';
import { useCountdown } from '@/composables/useCountdown';

/** The first running flash sale, its goods and the time it has left; at zero it asks again. */
export function useFlashSale() {
  const flashInfo = shallowRef<FlashSale | null>(null);
  const activityGoodList = shallowRef<readonly FlashGoods[]>([]);
  const countdown = useCountdown({ onEnd: () => void load() });

  async function load(): Promise<void> {
    const answer = await post('/subject/flashList');
    // No sale running: the strip keeps what it showed.
    if (answer?.code !== 200 || !Array.isArray(answer.data) || answer.data.length === 0) return;
    const sale = answer.data[0];
    flashInfo.value = sale;
    countdown.start(sale.countdownH, sale.countdownM, sale.countdownS);
    const goods = await post('/subject/flashGoodsList', { subjectId: sale.id });
    if (goods?.code === 200 && Array.isArray(goods.data)) activityGoodList.value = goods.data;
  }

  return { flashInfo, activityGoodList, countdown, load, stop: countdown.stop };
}
