/*
 * Pins grouping, fixed decimals and rounding: 999.995 carries over to 1,000.00, and -4321.5
 * without decimals rounds away from zero to -4,322.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from '@/components/count-up/format';

describe('count-up figures', () => {
  it.each([
    [0, 2, '0.00'],
    [1234567.891, 2, '1,234,567.89'],
    [999.995, 2, '1,000.00'],
    [1234, 0, '1,234'],
    [12, 0, '12'],
    [-4321.5, 0, '-4,322'],
  ])('%d with %d decimals reads %s', (value, decimals, text) => {
    expect(formatCount(value, decimals)).toBe(text);
  });
});
