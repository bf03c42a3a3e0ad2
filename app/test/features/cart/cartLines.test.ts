/*
 * Pins when a cart line shows its former price and its member price.
 */
import { describe, expect, it } from 'vitest';
import { hasFormerPrice, hasVipPrice } from '@/features/cart/cartLines';

describe('cart line prices', () => {
  it.each([
    [0, false],
    ['0', false],
    ['0.00', false],
    [null, false],
    [undefined, false],
    ['12.5', true],
    [3, true],
  ])('a former price of %j is shown: %s', (originalPriceDes, shown) => {
    expect(hasFormerPrice({ originalPriceDes })).toBe(shown);
  });

  // Unlike a former price, a member price of 0 counts as a price; only null and undefined hide it.
  it.each([
    [undefined, false],
    [null, false],
    [0, true],
    [9.9, true],
  ])('a member price of %j is shown: %s', (vipPrice, shown) => {
    expect(hasVipPrice({ vipPrice })).toBe(shown);
  });
});
