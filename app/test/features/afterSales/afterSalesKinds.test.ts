/*
 * Pins the rules of the after-sales form and the texts of its records as tables. The delivery
 * status decides which kinds of claim are offered, and together with the kind and the row it
 * decides the options to choose from. Statuses arrive as numbers or as texts, so the tables mix
 * both.
 */
import { describe, expect, it } from 'vitest';
import { REFUND, RETURN, cappedAmount, kindOfCode, offeredKinds, optionsOf } from '@/features/afterSales/afterSalesKinds';
import { lineTotal, statusLabel } from '@/features/afterSales/afterSalesRecords';

const texts = (options: { text: string }[]) => options.map((option) => option.text);
const RETURN_REASONS = ['价格变化', '质量问题', '错拍', '不喜欢、效果不好', '材质与商品不符', '商家发错货', '空包裹', '少发货', '其它'];

describe('after-sales kinds', () => {
  // Only 3 adds the return, also as a text with a blank before it; a missing or unreadable status
  // falls back to the refund alone.
  it.each([
    [3, ['退款', '退货']],
    ['3', ['退款', '退货']],
    [' 3', ['退款', '退货']],
    [0, ['退款']],
    ['1', ['退款']],
    [2, ['退款']],
    [undefined, ['退款']],
    ['', ['退款']],
    ['x', ['退款']],
  ])('deliveryStatus %j offers %j', (deliveryStatus, offered) => {
    expect(offeredKinds(deliveryStatus).map((kind) => kind.title)).toEqual(offered);
  });

  it.each([
    ['3', REFUND],
    ['2', RETURN],
    ['1', REFUND],
    [undefined, REFUND],
  ])('page code %j opens the %s form', (code, kind) => {
    expect(kindOfCode(code)).toBe(kind);
  });

  // For a refund's second row, 0 and 1 share one list and 2 and 3 another; the return's reasons
  // ignore the status.
  it.each([
    [REFUND, 1, '0', ['未收货']],
    [REFUND, 1, 1, ['未收货']],
    [REFUND, 1, '3', ['已收货', '未收货']],
    [REFUND, 1, undefined, ['已收货', '未收货']],
    [REFUND, 2, '0', ['商品与描述不符', '信息填写错误', '不需要了', '其他']],
    [REFUND, 2, 1, ['商品与描述不符', '信息填写错误', '不需要了', '其他']],
    [REFUND, 2, '2', ['退运费', '退差价', '质量问题', '少发货', '空包裹']],
    [REFUND, 2, 3, ['退运费', '退差价', '质量问题', '少发货', '空包裹']],
    [RETURN, 1, 3, RETURN_REASONS],
    [RETURN, 1, 0, RETURN_REASONS],
  ])('%s row %i with deliveryStatus %j offers %j', (kind, rowId, deliveryStatus, offered) => {
    const options = optionsOf(kind, rowId, deliveryStatus);
    expect(texts(options)).toEqual(offered);
    // Ids are positions counted from 1, so the same id means different reasons in different lists:
    // reordering a list changes what is sent.
    expect(options.map((option) => option.id)).toEqual(offered.map((_, index) => index + 1));
  });

  // Only an amount above the ceiling is replaced. An equal one stays as typed ("29.90"), and so
  // does unfinished text such as "1.", so typing can go on.
  it.each([
    ['100', '29.9', '29.9'],
    ['29.91', '29.9', '29.9'],
    ['29.9', '29.9', '29.9'],
    ['29.90', '29.9', '29.90'],
    ['5', '29.9', '5'],
    ['', '29.9', ''],
    ['1.', '29.9', '1.'],
    ['abc', '29.9', 'abc'],
  ])('typing %j under a ceiling of %j leaves %j', (typed, ceiling, shown) => {
    expect(cappedAmount(typed, ceiling)).toBe(shown);
  });
});

describe('after-sales records', () => {
  it.each([
    [1, '提交售后申请'],
    [2, '申请通过/填写物流信息'],
    ['3', '申请失败'],
    [4, '退货/换货中'],
    [5, '完成'],
    [0, ''],
    [6, ''],
    [undefined, ''],
  ])('status %j reads %j', (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // 1.005 has no exact binary form and lies just below the half cent, so the total has to be
  // rounded on its decimal digits to reach 1.01.
  it.each([
    ['29.90', 3, '￥89.70'],
    ['0.1', 3, '￥0.30'],
    ['1.005', 1, '￥1.01'],
    [12, 0, '￥0.00'],
    ['面议', 2, ''],
  ])('%j × %i totals %j', (price, count, total) => {
    expect(lineTotal(price, count)).toBe(total);
  });
});
