export type PlatformName = 'android' | 'ios';

/** The phone system's platform name, as the version check sends it. */
export function platformName(userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent): PlatformName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  // iPadOS asks for desktop pages and says "Macintosh"; only the touch screen gives it away.
  if (/Macintosh/i.test(userAgent) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1) return 'ios';
  return 'android';
}
