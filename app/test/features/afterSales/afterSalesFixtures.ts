// After-sales records as the server answers them, and the item a form is opened with.
import type { AfterSalesDetail, AfterSalesRecord, OrderItem } from '@brivanta/protocol';
import { flushPromises } from '@vue/test-utils';
import { vi } from 'vitest';

export function claimedItem(more: Partial<OrderItem> = {}): OrderItem {
  return {
    id: '7701',
    orderId: '9001',
    orderCode: 'BV20240101001',
    spuId: '501',
    skuId: '601',
    goodsName: '柜门铰链',
    goodsSpec: '颜色:银色',
    goodsImageUrl: 'https://img.example.com/hinge.png',
    goodsOrderPrice: '29.9',
    goodsPrice: '9.97',
    goodsCount: 3,
    onHand: 1,
    ...more,
  };
}

export const goodItemQuery = (item: OrderItem) => encodeURIComponent(JSON.stringify(item));

export function afterSalesRecord(id: string, more: Partial<AfterSalesRecord> = {}): AfterSalesRecord {
  return {
    id,
    orderReturnId: `90${id}`,
    status: 1,
    statusDes: '审核中',
    returnAmount: '29.90',
    itemList: [claimedItem({ id: `77${id}`, orderId: `90${id}`, goodsName: `申请${id}` })],
    withCancel: 0,
    withLogistics: 0,
    ...more,
  };
}

export function afterSalesDetail(more: Partial<AfterSalesDetail> = {}): AfterSalesDetail {
  return {
    id: '31',
    status: 1,
    deliveryAddrUsername: '王小明',
    deliveryAddrMobile: '13800138000',
    deliveryAddrProvince: '广东省',
    deliveryAddrCity: '深圳市',
    deliveryAddrDistrict: '南山区',
    goodsImageUrl: 'https://img.example.com/hinge.png',
    goodsName: '柜门铰链',
    goodsSpec: '颜色:银色',
    goodsPrice: '9.97',
    returnNumber: 3,
    returnAmount: '29.90',
    code: 'BV20240101001',
    orderCreateDate: '2024-01-01 10:00:00',
    paymentDate: '2024-01-01 10:05:00',
    applyForDate: '2024-01-03 09:00:00',
    refuseReason: '',
    logisticsId: '',
    ...more,
  };
}

/**
 * Catches the page's timer of `delay` ms while `act` runs; the client's crypto runs on real timers,
 * so the page's timer is caught and run by hand rather than faked.
 */
export async function catchTimer(delay: number, act: () => Promise<unknown>): Promise<() => Promise<void>> {
  const timers = vi.spyOn(globalThis, 'setTimeout');
  let call: Parameters<typeof setTimeout> | undefined;
  try {
    await act();
    // Read before restoring: restoring forgets the calls.
    call = timers.mock.calls.find(([, ms]) => ms === delay);
  } finally {
    timers.mockRestore();
  }
  if (!call) throw new Error(`no timer of ${delay} ms`);
  return async () => {
    (call[0] as () => void)();
    await flushPromises();
  };
}
