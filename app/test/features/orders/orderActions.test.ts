/*
 * Pins which buttons an order offers in the list and on its detail page. Both derive them from the
 * same flags, but each has its own order and its own set. The list also looks at the return and
 * trade statuses, which can add the after-sales button or hide everything.
 */
import { describe, expect, it } from 'vitest';
import type { OrderActionFlags } from '@brivanta/protocol';
import { DETAIL_ACTIONS, isOffered, listButtons, orderButtons, type OrderWithActions } from '@/features/orders/orderActions';
import { NO_FLAGS } from './orderRecords';

/**
 * Built from the keys of `NO_FLAGS`, so a flag added there is switched on here too;
 * `Object.fromEntries` loses the key names, hence the cast.
 */
const ALL_FLAGS: OrderActionFlags = Object.fromEntries(Object.keys(NO_FLAGS).map((flag) => [flag, 1])) as unknown as OrderActionFlags;

const texts = (order: OrderWithActions) => listButtons(order).map((button) => button.text);

describe('order list buttons', () => {
  it('lists every offered action in the bar order, filled where the action leads on, and never deleting', () => {
    // The delete flag is on as well, yet no delete button may appear in the list.
    expect(listButtons({ ...ALL_FLAGS, returnStatus: 1, tradeStatus: 1 }).map(({ text, filled }) => [text, filled])).toEqual([
      ['查看物流', false],
      ['确认收货', true],
      ['提醒发货', true],
      ['申请开票', false],
      ['查看售后', false],
      ['评价', true],
      ['上传凭证', true],
      ['查看凭证', false],
      ['取消订单', false],
      ['去支付', true],
    ]);
  });

  // After-sales shows unless `returnStatus` is 0, so a missing one shows it too. Trade status 3
  // overrides that and every flag.
  it.each<[string, OrderWithActions, string[]]>([
    ['a cancelled order shows nothing, whatever its flags', { ...ALL_FLAGS, returnStatus: 2, tradeStatus: 3 }, []],
    ['returnStatus 2 alone shows only "查看售后"', { ...NO_FLAGS, returnStatus: 2, tradeStatus: 1 }, ['查看售后']],
    ['a missing returnStatus counts as after-sales', { ...NO_FLAGS, tradeStatus: 1 }, ['查看售后']],
    ['returnStatus 0 and no flags show nothing', { ...NO_FLAGS, returnStatus: 0, tradeStatus: 1 }, []],
    ['flag 2 offers nothing', { ...NO_FLAGS, withPay: 2, withCancel: 1, returnStatus: 0 }, ['取消订单']],
    ['a missing flag offers nothing', { withConfirm: 1, returnStatus: 0 }, ['确认收货']],
  ])('%s', (_, order, expected) => {
    expect(texts(order)).toEqual(expected);
  });

  // The comparison is strict: the text "1" offers nothing.
  it.each([
    [1, true],
    [0, false],
    [2, false],
    [undefined, false],
    [null, false],
    ['1', false],
  ])('flag %j offered: %s', (flag, offered) => {
    expect(isOffered(flag)).toBe(offered);
  });
});

describe('order detail buttons', () => {
  // `returnStatus` is 1 here, which would bring the after-sales button in the list but adds none
  // to this set.
  it('keeps the detail order, deleting included, and leaves after-sales out', () => {
    expect(orderButtons({ ...ALL_FLAGS, returnStatus: 1 }, DETAIL_ACTIONS).map(({ text, filled }) => [text, filled])).toEqual([
      ['取消订单', false],
      ['删除订单', false],
      ['提醒发货', true],
      ['评价', true],
      ['确认收货', true],
      ['去支付', true],
    ]);
  });
});
