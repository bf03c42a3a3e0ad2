// Money as the app writes it: "￥" and two decimals, wherever the product does not fix another form.
// Amounts come from the server as numbers or decimal texts; they are rounded on their decimal digits,
// never through binary fractions, so 0.1 + 0.2 is "0.30" and 1.005 is "1.01".

export type Amount = number | string | null | undefined;

export const CURRENCY = '￥';

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/** The decimal text of an amount, or null when it is missing or not a number. */
function decimalText(value: Amount): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    const text = String(value);
    // 1e-7 and the like: written out with more places than any price has.
    return /e/i.test(text) ? value.toFixed(12) : text;
  }
  const text = String(value).trim();
  return text === '' ? null : text;
}

/** The amount in units of 10^-digits, rounded half away from zero; null when it is not a number. */
export function toUnits(value: Amount, digits = 2): bigint | null {
  const text = decimalText(value);
  const parts = text === null ? null : DECIMAL.exec(text);
  if (!parts || (parts[2] === '' && (parts[3] ?? '') === '')) return null;
  const [, sign, whole, fraction = ''] = parts;
  const kept = (fraction + '0'.repeat(digits)).slice(0, digits);
  let units = BigInt((whole || '0') + kept);
  if ((fraction[digits] ?? '0') >= '5') units += 1n;
  return sign === '-' ? -units : units;
}

function unitsText(units: bigint, digits: number): string {
  const negative = units < 0n;
  const digitsText = (negative ? -units : units).toString().padStart(digits + 1, '0');
  const whole = digitsText.slice(0, digitsText.length - digits);
  const fraction = digits > 0 ? '.' + digitsText.slice(-digits) : '';
  return (negative ? '-' : '') + whole + fraction;
}

/**
 * "11" → "11.00", 10.5 → "10.50"; `digits` places. A missing amount is "", and a text that is not a
 * number (a server's "面议") is shown as it stands.
 */
export function formatAmount(value: Amount, digits = 2): string {
  const units = toUnits(value, digits);
  if (units !== null) return unitsText(units, digits);
  return decimalText(value) ?? '';
}

/** The sign and the amount, for templates that style the two apart: { sign: "-￥", amount: "3.50" }. */
export function moneyParts(value: Amount): { sign: string; amount: string } {
  const amount = formatAmount(value);
  return amount.startsWith('-') ? { sign: '-' + CURRENCY, amount: amount.slice(1) } : { sign: CURRENCY, amount };
}

/** "￥11.00", "-￥3.50"; a missing amount leaves the sign alone, as the price lines always showed it. */
export function formatMoney(value: Amount): string {
  const { sign, amount } = moneyParts(value);
  return sign + amount;
}

/** `minuend` − `subtrahend` to two decimals, counted in cents; "" when either is not a number. */
export function amountDifference(minuend: Amount, subtrahend: Amount): string {
  const a = toUnits(minuend);
  const b = toUnits(subtrahend);
  return a === null || b === null ? '' : unitsText(a - b, 2);
}

/** `value` × a whole `count` to two decimals, counted in cents; "" when either is not a number. */
export function amountTimes(value: Amount, count: number | string | null | undefined): string {
  const units = toUnits(value);
  const quantity = Number(count);
  return units === null || count === null || count === undefined || !Number.isInteger(quantity) ? '' : unitsText(units * BigInt(quantity), 2);
}
