import { ref } from 'vue';
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import { mayOrder, pickGoodsAddress, type GoodsInfoItem } from '../shared/purchase';
import { useProduct, type ProductOptions } from '../shared/useProduct';

/** The older single-page detail: no comments, address or freight; bought through a topic when `thirdId` is given. */
export function useSingleGoods(options: ProductOptions) {
  const product = useProduct(options);
  const spuId = ref('');
  /** The topic-goods id the page was opened for; "" when none. */
  const thirdId = ref('');
  const buyCount = ref(1);
  const multPop = ref(false);
  /** The product has been answered, well or not: until then the page shows its skeleton. */
  const answered = ref(false);

  async function open(id: string, topicGoodsId: string): Promise<void> {
    spuId.value = id;
    thirdId.value = topicGoodsId;
    const answer = await request('/goods/detail', thirdId.value ? { spuId: id, subjetcGoodsId: thirdId.value } : { spuId: id });
    answered.value = true;
    if (!answer.ok || !answer.data) return;
    product.apply(answer.data);
  }

  /** The buy check without its stock step. */
  function buy(): void {
    if (!mayOrder(product.skuId.value)) return;
    multPop.value = false;
    const item: GoodsInfoItem = { skuId: product.skuId.value, count: buyCount.value };
    if (thirdId.value) item.subjectGoodsId = thirdId.value;
    void navTo(pickGoodsAddress(item));
  }

  return { ...product, spuId, thirdId, buyCount, multPop, answered, open, buy };
}
