/*
 * Pins the conversion between whole fen and yuan text in both directions, with its sign, its two
 * decimals and the input that it turns away.
 */
import { describe, expect, it } from 'vitest';
import { formatCents, parseYuan } from '../src/services/money.js';

describe('amounts', () => {
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [500000, '5000.00'],
    [-12345, '-123.45'],
    [-5, '-0.05'],
  ])('formats %i fen as %s yuan', (cents, text) => {
    expect(formatCents(cents)).toBe(text);
  });

  it('refuses a fractional number of fen', async () => {
    expect(() => formatCents(1.5)).toThrow(RangeError);
  });

  // Unreadable input gives undefined rather than an exception, and a third decimal is refused, not
  // rounded.
  it.each([
    ['12.5', 1250],
    ['12.50', 1250],
    [' 8 ', 800],
    ['0.01', 1],
    ['-3.2', -320],
    [99.99, 9999],
    ['1.005', undefined],
    ['1e3', undefined],
    ['', undefined],
    ['abc', undefined],
    ['.5', undefined],
  ])('reads %j yuan as %j fen', (text, cents) => {
    expect(parseYuan(text)).toBe(cents);
  });
});
