/** `value` with `decimals` places and `separator` between groups of thousands: 1234567.8 → "1,234,567.80". */
export function formatCount(value: number, decimals = 0, separator = ','): string {
  const fixed = Math.abs(value).toFixed(decimals);
  const [whole, fraction] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, separator);
  const sign = value < 0 && Number(fixed) !== 0 ? '-' : '';
  return sign + grouped + (fraction === undefined ? '' : '.' + fraction);
}

/** Fast at first, settling softly at the end. */
export function easeOutExpo(progress: number): number {
  return progress >= 1 ? 1 : 1 - Math.pow(2, -10 * progress);
}
