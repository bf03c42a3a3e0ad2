/** Fen as yuan with two decimals: 123456 → "¥1,234.56". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const whole = Math.floor(Math.abs(cents) / 100).toLocaleString('en-US');
  return `${sign}¥${whole}.${String(Math.abs(cents) % 100).padStart(2, '0')}`;
}

/** An instant (ms or ISO text) in China time: "2025-03-08 14:30". */
export function chinaTime(at: number | string | null): string {
  if (at === null || at === '') return '';
  const ms = typeof at === 'number' ? at : Date.parse(at);
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ');
}
