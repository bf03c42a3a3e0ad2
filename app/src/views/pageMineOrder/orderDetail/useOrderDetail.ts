import { onScopeDispose, ref, shallowRef } from 'vue';
import type { OrderDetail, Parcel } from '@brivanta/protocol';
import { request } from '@/common/http';
import { showToast } from '@/composables/usePageHelpers';
import { hideLoading, showLoading } from '@/platform/ui';
import { navigateBack, stopPullDownRefresh, usePageTitle } from '@/platform/router';

/** How long a refused order's message stays before the page goes back. */
const REFUSED_BACK_MS = 1200;

/** The latest carrier line of a parcel, once its trace is known. */
export interface ParcelDelivery {
  context: string;
  state: string;
}

export interface TracedParcel extends Parcel {
  delivery?: ParcelDelivery;
}

export type Confirmation = 'cancel' | 'del' | 'receipt' | null;

/** The order detail: the order with its parcels traced, reloaded on every show, and its actions. */
export function useOrderDetail() {
  const setTitle = usePageTitle();
  const orderId = ref('');
  const detail = shallowRef<OrderDetail | null>(null);
  const parcels = shallowRef<TracedParcel[]>([]);
  /** The first answer is in: until then the page shows its skeleton. */
  const answered = ref(false);
  const confirmation = ref<Confirmation>(null);
  /** A cancel or delete is on its way: a second tap on "确认" sends nothing. */
  const acting = ref(false);

  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the newest load fills the page, and only its traces land on its parcels.
  let loadRun = 0;

  async function trace(parcel: TracedParcel, index: number, run: number): Promise<void> {
    // A parcel already showing its line is traced again quietly: the indicator would take the place of a
    // toast just shown ("提醒成功！") and cover a page that is already complete.
    const answer = await request('/order/handel/wuliu', { id: parcel.id, orderId: '' }, { loading: parcel.delivery === undefined });
    if (run !== loadRun) return;
    const delivery: ParcelDelivery | undefined =
      answer.ok && answer.data ? { context: answer.data.data?.[0]?.context ?? '', state: String(answer.data.state ?? '') } : undefined;
    parcels.value = parcels.value.map((entry, at) => (at === index ? { ...entry, delivery } : entry));
  }

  async function reload(): Promise<void> {
    const run = ++loadRun;
    const answer = await request('/order/detail', { id: orderId.value });
    stopPullDownRefresh();
    hideLoading();
    if (run !== loadRun) return;
    answered.value = true;
    if (!answer.ok || !answer.data) {
      clearTimeout(leaveTimer);
      leaveTimer = setTimeout(() => void navigateBack().catch(() => undefined), REFUSED_BACK_MS);
      return;
    }
    detail.value = answer.data;
    setTitle(answer.data.statusDes);
    const list = answer.data.deliveryList ?? [];
    // A parcel keeps the line it showed until its new trace is in, so a reload does not make rows blink.
    const before = new Map(parcels.value.map((parcel) => [parcel.id, parcel.delivery]));
    parcels.value = list.map((parcel) => ({ ...parcel, delivery: before.get(parcel.id) }));
    await Promise.all(parcels.value.map((parcel, index) => trace(parcel, index, run)));
  }

  function open(id: string | undefined): void {
    orderId.value = id ?? '';
    showLoading();
  }

  const infoId = () => detail.value?.info.id ?? orderId.value;

  async function confirmCancelOrDelete(): Promise<void> {
    const kind = confirmation.value;
    if ((kind !== 'cancel' && kind !== 'del') || acting.value) return;
    acting.value = true;
    const answer = await request(kind === 'cancel' ? '/order/handel/cancel' : '/order/handel/del', { id: infoId() }, { loading: true });
    acting.value = false;
    if (!answer.ok) return;
    confirmation.value = null;
    if (kind === 'cancel') await reload();
    else await navigateBack().catch(() => undefined);
  }

  async function confirmReceipt(): Promise<void> {
    confirmation.value = null;
    const answer = await request('/order/handel/confirm', { id: infoId() }, { loading: true });
    if (answer.ok) await reload();
  }

  async function remindDelivery(): Promise<void> {
    const answer = await request('/order/drawDelivery', { orderId: orderId.value });
    if (!answer.ok) return;
    showToast('提醒成功！');
    await reload();
  }

  onScopeDispose(() => clearTimeout(leaveTimer));

  return { orderId, detail, parcels, answered, confirmation, acting, open, reload, confirmCancelOrDelete, confirmReceipt, remindDelivery };
}
