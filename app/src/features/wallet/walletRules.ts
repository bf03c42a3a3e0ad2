// What the wallet pages decide from the server's records, kept out of the templates so it is tested once.
import { formatAmount, type Amount } from '@/features/money/formatMoney';

/** Only type 1 is a credit; 0, 2 or a missing type shows as a debit. */
export function recordSign(type: unknown): '+' | '-' {
  return type === 1 || type === '1' ? '+' : '-';
}

/** Today's and yesterday's revenue always show two decimals (3 → "3.00"). */
export function revenueText(value: Amount): string {
  return formatAmount(value ?? 0, 2);
}

/** The month filter's value: "yyyy-mm". */
export function monthText(year: number | string, month: number | string): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;
}
