import { ref, shallowRef } from 'vue';
import { carrierOf, isPhoneCarrier, phoneDigits, PayType, type SkuInfo, type SkuKeyEntry } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { navTo } from '@/composables/useNavigation';
import { showToast } from '@/composables/usePageHelpers';
import { pageUrl } from '@/pageRegistry';
import { pickContactNumber } from '@/platform';

/** A package tile: the SKU with its face value text and whether it is the chosen one. */
export interface TopUpPackage extends Pick<SkuInfo, 'id' | 'price'>, Partial<Omit<SkuInfo, 'id' | 'price'>> {
  priceDes: string;
  checked: boolean;
}

/** Shown until the carrier's packages first arrive. */
export const PLACEHOLDER_PACKAGES: readonly TopUpPackage[] = [50, 100, 200, 300, 400, 500].map((price, index) => ({
  id: String(index + 1),
  price,
  priceDes: `${price}元`,
  checked: false,
}));

export const PAY_CHOICES = [
  { id: PayType.ALIPAY, title: '支付宝支付' },
  { id: PayType.WECHAT, title: '微信支付' },
  { id: PayType.BALANCE, title: 'QMX支付' },
] as const;

const CONTACT_DELAY_MS = 200;

function faceValueOf(sku: SkuInfo): string {
  try {
    const [entry] = JSON.parse(sku.skuKey) as SkuKeyEntry[];
    return entry?.value ?? '';
  } catch {
    return '';
  }
}

export function useTopUp() {
  const number = ref(SessionStore.mine()?.mobile ?? '');
  const carrier = ref('');
  const packages = shallowRef<readonly TopUpPackage[]>(PLACEHOLDER_PACKAGES);
  /** The carrier's packages have been answered once: the tiles are no longer placeholders. */
  const answered = ref(false);
  const chosen = shallowRef<TopUpPackage | undefined>();
  const sheetOpen = ref(false);
  const payChoice = ref<number>(PayType.ALIPAY);

  async function loadPackages(): Promise<void> {
    const answer = await request('/goods/operator_detail', { operatorName: `${carrier.value}手机充值` }, { loading: true });
    if (!answer.ok || !answer.data) return;
    packages.value = answer.data.skuInfos.map((sku) => ({ ...sku, priceDes: faceValueOf(sku), checked: false }));
    answered.value = true;
  }

  function recognise(): void {
    carrier.value = carrierOf(number.value);
    void loadPackages();
  }

  /** Each input: a whole number is recognised and its packages loaded; anything shorter clears the label. */
  function typed(): void {
    if (phoneDigits(number.value).length === 11) recognise();
    else carrier.value = '';
  }

  async function pickContact(): Promise<void> {
    const picked = await pickContactNumber();
    if (picked === null) return;
    // The picker's sheet must be gone before the field changes under it.
    setTimeout(() => {
      number.value = picked;
      recognise();
    }, CONTACT_DELAY_MS);
  }

  function choose(tile: TopUpPackage): void {
    if (number.value.trim() === '') return showToast('请输入账号！', true, 2000);
    if (!isPhoneCarrier(carrier.value)) return showToast('请输入正确的手机号码');
    packages.value = packages.value.map((entry) => ({ ...entry, checked: entry === tile }));
    chosen.value = { ...tile, checked: true };
    sheetOpen.value = true;
  }

  function closeSheet(): void {
    sheetOpen.value = false;
    packages.value = packages.value.map((entry) => ({ ...entry, checked: false }));
  }

  async function pay(): Promise<void> {
    const tile = chosen.value;
    closeSheet();
    if (!tile) return;
    // Always the balance code: the pay choice only travels to the payment page, which offers the order's own.
    const answer = await request(
      '/order/confirmOrderV4',
      { goodsInfosJson: JSON.stringify([{ ...tile, skuId: tile.id, count: 1 }]), discount: 0, payType: PayType.BALANCE, number: number.value },
      { loading: true },
    );
    if (!answer.ok || !answer.data) return;
    void navTo(pageUrl('pageMall/pay/pay', { orderId: answer.data.info.id, price: tile.price, payType: payChoice.value }));
  }

  function start(): void {
    if (number.value.trim() !== '') recognise();
  }

  return { number, carrier, packages, answered, chosen, sheetOpen, payChoice, typed, pickContact, choose, closeSheet, pay, start };
}
