import { computed, ref, shallowRef } from 'vue';
import type { LatestComments } from '@brivanta/protocol';
import { request } from '@/common/http';
import { navTo } from '@/composables/useNavigation';
import { pickDeliveryAddress } from '@/features/address/pickAddress';
import { pageUrl } from '@/pageRegistry';
import { showToast } from '@/composables/usePageHelpers';
import { stopPullDownRefresh } from '@/platform/router';
import { cartNumber, inStock, mayOrder, pickGoodsAddress } from '../shared/purchase';
import { useProduct, type ProductOptions } from '../shared/useProduct';
import { useFreight } from './useFreight';

/** The goods detail: the product, delivery and freight, latest comments, the sheet and its checks. */
export function useGoodsDetail(options: ProductOptions) {
  const product = useProduct(options);
  const { info, skuList, skuInfo, skuId } = product;
  /** The product id the page was opened with. */
  const spuId = ref('');
  const spuInfo = computed(() => info.value?.spuInfo);
  const delivery = useFreight(spuInfo);
  const buyCount = ref(1);
  const latestCommentList = shallowRef<LatestComments | null>(null);
  const multPop = ref(false);
  /** The product has been answered, well or not: until then the page shows its skeleton. */
  const answered = ref(false);
  /** The latest comments have been answered, well or not. */
  const commentsAnswered = ref(false);
  /** The sheet was opened to fill the cart rather than to buy. */
  const toCart = ref(false);

  async function loadComments(): Promise<void> {
    const answer = await request('/comment/getLatestComment', { spuId: spuInfo.value?.id ?? '' });
    commentsAnswered.value = true;
    // The list is taken whenever one comes, even with a failure code.
    if (answer.data) latestCommentList.value = answer.data;
  }

  async function load(): Promise<void> {
    const answer = await request('/goods/detailV2', { spuId: spuId.value });
    answered.value = true;
    stopPullDownRefresh();
    if (!answer.ok || !answer.data) return;
    product.apply(answer.data);
    buyCount.value = Number(answer.data.spuInfo?.minBuyNum ?? 1);
    await Promise.all([delivery.loadDefaultAddress(), loadComments()]);
  }

  function open(id: string): Promise<void> {
    spuId.value = id;
    return load();
  }

  function openSheet(forCart: boolean): void {
    toCart.value = forCart;
    multPop.value = true;
  }

  /** "加入购物车" and "立即购买" of the bottom bar. */
  function openFromBar(forCart: boolean): void {
    delivery.isAddress.value = false;
    openSheet(forCart);
  }

  function openComments(): void {
    delivery.isAddress.value = false;
    void navTo(pageUrl('pageMall/goodComments/goodComments', { id: spuInfo.value?.id ?? spuId.value }));
  }

  /** The chosen address is shown at once and its freight asked on the show that follows. */
  async function openDistributionAddress(): Promise<void> {
    const address = await pickDeliveryAddress();
    if (address) delivery.setAddress(address, true);
  }

  function setCount(count: number): void {
    buyCount.value = count;
    delivery.countChanged(count);
  }

  function buy(): void {
    if (!mayOrder(skuId.value) || !inStock(skuInfo.value?.stock)) return;
    multPop.value = false;
    void navTo(pickGoodsAddress({ skuId: skuId.value, count: buyCount.value }));
  }

  async function addToCart(): Promise<void> {
    if (!mayOrder(skuId.value)) return;
    multPop.value = false;
    const json = JSON.stringify({ skuId: skuId.value, skuNumber: cartNumber(buyCount.value), spuId: spuId.value });
    await request('/cart/detailsAdd', { json }, { loading: true, toast: '添加成功' });
  }

  function confirmSheet(): void {
    if (toCart.value) void addToCart();
    else buy();
  }

  /** Adds or removes the product, named with its first variant, then shows it afresh. */
  async function toggleCollect(): Promise<void> {
    const detail = info.value;
    if (!detail) return;
    const target = { spuId: detail.spuInfo.id, skuId: skuList.value[0]?.id ?? '' };
    const adding = Number(detail.isCollect) === 1;
    const answer = adding
      ? await request('/collect/add', { json: target }, { loading: true })
      : await request('/collect/delete', { json: { data: [target] } }, { loading: true });
    if (answer.data !== true) return;
    showToast(adding ? '收藏成功' : '取消收藏成功');
    await load();
  }

  function shown(): void {
    if (delivery.isAddress.value) void delivery.askFreight();
  }

  return {
    ...product,
    ...delivery,
    spuId,
    spuInfo,
    buyCount,
    latestCommentList,
    multPop,
    toCart,
    answered,
    commentsAnswered,
    open,
    load,
    openSheet,
    openFromBar,
    openComments,
    openDistributionAddress,
    setCount,
    confirmSheet,
    toggleCollect,
    shown,
  };
}

export type GoodsDetailState = ReturnType<typeof useGoodsDetail>;
