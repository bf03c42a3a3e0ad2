import { describe, expect, it } from 'vitest';
import { planOrderLabels, planStatusButton, refundedAmount } from '@/views/pageActivity/shared/planOrderLabels';

const texts = (order: { payStatus: number; tradeStatus: number; returnStatus: number }, view: 'preview' | 'detail') =>
  planOrderLabels(order, view).map((label) => label.text);

describe('purchase labels', () => {
  it.each([
    [{ payStatus: 3, tradeStatus: 3, returnStatus: 0 }, 'detail', ['未买中', '扣款失败']],
    [{ payStatus: 3, tradeStatus: 3, returnStatus: 0 }, 'preview', ['未买中', '扣款失败']],
    [{ payStatus: 1, tradeStatus: 3, returnStatus: 0 }, 'detail', ['已取消']],
    [{ payStatus: 1, tradeStatus: 3, returnStatus: 0 }, 'preview', ['待参与']],
    [{ payStatus: 2, tradeStatus: 1, returnStatus: 0 }, 'detail', ['待参与']],
    [{ payStatus: 3, tradeStatus: 1, returnStatus: 1 }, 'detail', ['未买中', '已退款']],
    [{ payStatus: 3, tradeStatus: 1, returnStatus: 0 }, 'detail', ['未买中', '等待退款']],
  ] as const)('%o on the %s shows %o', (order, view, expected) => {
    expect(texts(order, view)).toEqual(expected);
  });

  it('names the refund only for a refunded purchase that carries one', () => {
    expect(refundedAmount({ returnAmount: '12.50', returnStatus: 1 })).toBe('12.50');
    expect(refundedAmount({ returnAmount: '12.50', returnStatus: 0 })).toBeNull();
    expect(refundedAmount({ returnAmount: '', returnStatus: 1 })).toBeNull();
  });
});

describe('plan status buttons', () => {
  it.each([
    [0, '终止活动', true],
    [1, '终止活动', true],
    [2, '已完成', false],
    [3, '失败终止', false],
    [4, '已终止', false],
  ])('status %i shows %s', (status, text, active) => {
    expect(planStatusButton(status)).toEqual({ text, active });
  });

  it('shows no second button for another status', () => {
    expect(planStatusButton(7)).toBeNull();
  });
});
