/*
 * Pins how amounts become text: with a currency sign, split into sign and amount, with a chosen
 * number of places, and as a difference. Inputs may be numbers, texts or missing. Rounding has to
 * follow the decimal digits a reader sees, not the binary value behind them.
 */
import { describe, expect, it } from 'vitest';
import { amountDifference, formatAmount, formatMoney, moneyParts, type Amount } from '@/features/money/formatMoney';

describe('formatMoney', () => {
  // The number 1.005 is stored slightly below itself, so plain rounding would give 1.00. Halves
  // round away from zero, and a minus is dropped once nothing but zero is left, as with "-0.004".
  it.each<[string, Amount, string]>([
    ['a whole number', 11, '￥11.00'],
    ['a number with one decimal', 10.5, '￥10.50'],
    ['a decimal text', '6.6', '￥6.60'],
    ['a text already with two decimals', '11.00', '￥11.00'],
    ['a whole text with blanks', ' 8 ', '￥8.00'],
    ['a float sum', 0.1 + 0.2, '￥0.30'],
    ['a half cent, rounded up on its digits', '1.005', '￥1.01'],
    ['a half cent as a number', 1.005, '￥1.01'],
    ['more places, rounded down', '2.344', '￥2.34'],
    ['a carry into the whole', '9.995', '￥10.00'],
    ['a large amount', '12345678901234.56', '￥12345678901234.56'],
    ['a leading point', '.5', '￥0.50'],
    ['zero', 0, '￥0.00'],
    ['a negative number', -3.5, '-￥3.50'],
    ['a negative text', '-0.456', '-￥0.46'],
    ['a negative that rounds to zero', '-0.004', '￥0.00'],
    ['a tiny number in exponent form', 1e-7, '￥0.00'],
    // Missing amounts keep the bare sign the price lines always showed; a non-number stands as sent.
    ['undefined', undefined, '￥'],
    ['null', null, '￥'],
    ['an empty text', '', '￥'],
    ['a blank text', '  ', '￥'],
    ['not a number', NaN, '￥'],
    ['a word', '面议', '￥面议'],
    ['a half-number', '1.2.3', '￥1.2.3'],
  ])('%s: %j → %s', (_, value, shown) => {
    expect(formatMoney(value)).toBe(shown);
  });

  // The minus belongs to the sign, so the amount part is unsigned.
  it('gives the sign and the amount apart for styled prices', () => {
    expect(moneyParts('19.9')).toEqual({ sign: '￥', amount: '19.90' });
    expect(moneyParts(-2)).toEqual({ sign: '-￥', amount: '2.00' });
    expect(moneyParts(undefined)).toEqual({ sign: '￥', amount: '' });
  });

  // 8.35 is stored just under the half, where `toFixed(1)` would give 8.3.
  it.each<[Amount, number, string]>([
    [8.55, 1, '8.6'],
    [9, 1, '9.0'],
    ['8.25', 1, '8.3'],
    [8.35, 1, '8.4'],
    ['', 1, ''],
  ])('formats %j with %i places as %s', (value, digits, shown) => {
    expect(formatAmount(value, digits)).toBe(shown);
  });

  // Plain subtraction of 0.3 and 0.1 gives 0.19999999999999998; in cents it is 30 − 10 = 20, shown
  // as 0.20. An operand that is missing or not a number empties the result.
  it.each<[Amount, Amount, string]>([
    [26.3, 20, '6.30'],
    [0.3, 0.1, '0.20'],
    ['19.9', '17.45', '2.45'],
    [20, 20, '0.00'],
    [17.5, 20, '-2.50'],
    [undefined, 1, ''],
    ['面议', 1, ''],
  ])('%j − %j = %s, counted in cents', (minuend, subtrahend, shown) => {
    expect(amountDifference(minuend, subtrahend)).toBe(shown);
  });
});
