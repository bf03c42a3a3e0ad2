// Amounts are kept as integer hundredths (fen for money) and travel as decimal yuan text.

/** 500000 → "5000.00"; -5 → "-0.05". */
export function formatCents(cents: number): string {
  if (!Number.isSafeInteger(cents)) throw new RangeError(`not a whole number of cents: ${cents}`);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

const YUAN_TEXT = /^(-)?(\d{1,13})(?:\.(\d{1,2}))?$/;

/** "12.5" → 1250; undefined for anything that is not a plain decimal with at most two places. */
export function parseYuan(value: string | number): number | undefined {
  const text = typeof value === 'number' ? String(value) : value.trim();
  const match = YUAN_TEXT.exec(text);
  if (!match) return undefined;
  const cents = Number(match[2]) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  return match[1] ? -cents : cents;
}
