/*
 * Pins how wallet values become text: a sign from the record type, two decimals for revenue, and a
 * padded month.
 */
import { describe, expect, it } from 'vitest';
import { monthText, recordSign, revenueText } from '@/features/wallet/walletRules';

describe('wallet rules', () => {
  it.each([
    [1, '+'],
    ['1', '+'],
    [0, '-'],
    [2, '-'],
    [undefined, '-'],
  ])('type %j shows %s', (type, sign) => {
    expect(recordSign(type)).toBe(sign);
  });

  it.each([
    [3, '3.00'],
    [12.5, '12.50'],
    [0.005, '0.01'],
    [undefined, '0.00'],
  ])('revenue %j shows %s', (value, text) => {
    expect(revenueText(value)).toBe(text);
  });

  it('writes a month as yyyy-mm', () => {
    // Months count from 1, so 3 is March, not April.
    expect(monthText(2025, 3)).toBe('2025-03');
  });
});
