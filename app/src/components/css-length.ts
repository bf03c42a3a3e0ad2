/**
 * Sizes written in rpx (1/750 of the screen width, the unit the designs use) become a
 * vw-based calc(); any other CSS length is passed through; a bare number means px.
 */
export function cssLength(value: string | number | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  if (typeof value === 'number') return `${value}px`;
  const rpx = /^(-?\d*\.?\d+)rpx$/.exec(value.trim());
  if (rpx) return `calc(${rpx[1]} * 100vw / 750)`;
  return /^-?\d*\.?\d+$/.test(value.trim()) ? `${value.trim()}px` : value;
}
