// Hostile texts for the fuzz tests of the app's and the console's calls, and a seeded random choice among
// them, so that a failure is met again on the next run.

/** Texts a control character makes unacceptable. */
export const CONTROL_TEXTS: readonly string[] = [
  'a\u0000b',
  '\u0000',
  '13800138000\u0000',
  'x\u0001y',
  'x\u001by',
  'x\u007fy',
  'x\ud800y',
  'x\udfffy',
  '\ud83d',
];
/** Texts that are odd but not refused as such. */
export const ODD_TEXTS: readonly string[] = [
  "' OR '1'='1",
  "'; DROP TABLE merchants; --",
  '\\',
  '%_%',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '"}]{',
  '👨‍👩‍👧‍👦🇨🇳',
  '\u202eabc\u202c',
  '\u200f\u200e\u200b\ufeff',
  'e\u0301\u0301\u0301',
  '长'.repeat(5000),
  'x'.repeat(20_000),
  '9'.repeat(400),
  '-1',
  '1e309',
  'NaN',
  ' ',
  'a\tb\r\nc',
];

/** A fixed sequence, so that a failure is met again on the next run. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
