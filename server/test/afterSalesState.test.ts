/*
 * Checks the pure rules behind after-sales requests, with no server or database: which move leads
 * from one status to the next, what a merchant may still do with a request, and which kinds,
 * reasons and goods states are on offer. The tables here spell out the expected rules in full, so
 * a changed rule has to be changed here as well.
 */
import { describe, expect, it } from 'vitest';
import {
  goodsStatesFor,
  lineClaimable,
  nextStatus,
  reasonsFor,
  requestFlags,
  statusLabel,
  typesFor,
  WITHDRAWN,
  type AfterSalesMove,
} from '../src/services/afterSalesState.js';

const RETURN = 1;
const REFUND = 2;
const MOVES: AfterSalesMove[] = ['approve', 'reject', 'ship', 'complete', 'cancel'];

describe('the after-sales state machine', () => {
  // Every move from every status of both kinds; undefined: refused.
  const allowed: Record<string, number | typeof WITHDRAWN> = {
    'refund 1 approve': 2,
    'refund 1 reject': 3,
    'refund 1 cancel': WITHDRAWN,
    'refund 2 complete': 5,
    'refund 2 cancel': WITHDRAWN,
    'return 1 approve': 2,
    'return 1 reject': 3,
    'return 1 cancel': WITHDRAWN,
    'return 2 ship': 4,
    'return 2 cancel': WITHDRAWN,
    'return 4 complete': 5,
  };
  // Crosses 2 kinds, 5 statuses and 5 moves into 50 cases. The 11 keys in `allowed` must give
  // their status, and the other 39 find no entry and so expect undefined.
  const cases = (['refund', 'return'] as const).flatMap((kind) =>
    [1, 2, 3, 4, 5].flatMap((status) =>
      MOVES.map((move) => [`${kind} ${status} ${move}`, kind === 'refund' ? REFUND : RETURN, status, move] as const),
    ),
  );

  it.each(cases)('%s', (key, type, status, move) => {
    expect(nextStatus(type, status, move)).toBe(allowed[key]);
  });

  // Only an approved return asks for a waybill; an approved refund can still be withdrawn but has
  // nothing to ship.
  it.each([
    [REFUND, 1, 1, 0],
    [REFUND, 2, 1, 0],
    [RETURN, 2, 1, 1],
    [RETURN, 4, 0, 0],
    [RETURN, 3, 0, 0],
    [REFUND, 5, 0, 0],
  ])('type %i in status %i: withCancel %i, withLogistics %i', (type, status, withCancel, withLogistics) => {
    expect(requestFlags({ type, status })).toEqual({ withCancel, withLogistics });
  });

  // Numbers outside 1 to 5 read as an empty text instead of throwing.
  it.each([
    [1, '提交售后申请'],
    [2, '申请通过/填写物流信息'],
    [3, '申请失败'],
    [4, '退货/换货中'],
    [5, '完成'],
    [0, ''],
    [6, ''],
  ])('status %i reads %s', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });
});

describe('what a request may choose', () => {
  const nineReturnReasons = ['价格变化', '质量问题', '错拍', '不喜欢、效果不好', '材质与商品不符', '商家发错货', '空包裹', '少发货', '其它'];
  // Refund reasons switch as a whole once deliveryStatus reaches 3, while return reasons stay the
  // same. An unknown kind gets an empty list.
  it.each([
    [REFUND, 0, ['商品与描述不符', '信息填写错误', '不需要了', '其他']],
    [REFUND, 1, ['商品与描述不符', '信息填写错误', '不需要了', '其他']],
    [REFUND, 3, ['退运费', '退差价', '质量问题', '少发货', '空包裹']],
    [RETURN, 0, nineReturnReasons],
    [RETURN, 3, nineReturnReasons],
    [7, 3, []],
  ])('type %i at deliveryStatus %i offers its reasons', (type, deliveryStatus, reasons) => {
    expect(reasonsFor(type, deliveryStatus)).toEqual(reasons);
  });

  it.each([
    [0, [REFUND], [1]],
    [1, [REFUND], [1]],
    [3, [REFUND, RETURN], [0, 1]],
  ])('deliveryStatus %i offers kinds %j and goods states %j', (deliveryStatus, types, goodsStates) => {
    expect(typesFor(deliveryStatus)).toEqual(types);
    expect(goodsStatesFor(deliveryStatus)).toEqual(goodsStates);
  });

  it.each([
    ['paid', 0, 0, true],
    ['shipped', 0, 0, true],
    ['received', 0, 0, true],
    ['received', 1, 0, false],
    ['received', 0, 999, true],
    ['received', 0, 1000, false],
    ['unpaid', 0, 0, false],
    ['cancelled', 0, 0, false],
    ['evaluated', 0, 0, false],
    ['completed', 0, 0, false],
  ] as const)('a line of a %s order with %i open and %i refunded of 1000 is claimable: %s', (status, openCount, refundedCents, claimable) => {
    // The line is worth 1000 cents: after 999 one cent can still be claimed, after 1000 nothing.
    // One open request blocks it whatever the amount.
    expect(lineClaimable(status, 1000, { openCount, refundedCents })).toBe(claimable);
  });
});
