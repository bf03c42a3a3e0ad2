/** Bounds of the quantity stepper; the counts are plain numbers by the time they get here. */
export interface CountBounds {
  min: number;
  max: number;
  step: number;
}

/** "-": subtracts one step when the result stays at or above min; null means the tap does nothing. */
export function stepDown(count: number, { min, step }: CountBounds): number | null {
  const next = count - step;
  return next >= min ? next : null;
}

/** "+": adds one step when the result stays at or below max; null means the tap does nothing. */
export function stepUp(count: number, { max, step }: CountBounds): number | null {
  const next = count + step;
  return next <= max ? next : null;
}

/**
 * A typed count is taken as typed: min, max and the step do not apply to it. Only a value
 * below 1 or one that is not a number is replaced, by 1.
 */
export function typedCount(text: string): number {
  const value = Number(text.trim());
  if (text.trim() === '' || Number.isNaN(value) || value < 1) return 1;
  return value;
}

/**
 * With a stock given, neither a tap nor a typed count passes it (but none goes below min): the count that
 * stays and whether the stock stopped it.
 */
export function capAtStock(count: number, stock: number | null, min: number): { count: number; capped: boolean } {
  if (stock === null || count <= stock) return { count, capped: false };
  return { count: Math.max(min, stock), capped: true };
}

/** Counts and bounds may arrive as text from the server. */
export function toNumber(value: number | string, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : fallback;
}
