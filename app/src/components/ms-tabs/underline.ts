/** The horizontal extent of a laid-out element, as getBoundingClientRect reports it. */
export interface Extent {
  left: number;
  width: number;
}

export const LINE_WIDTH = 30;

/**
 * Left edge of the 30 px underline, in px from the start of the strip's content: its centre goes
 * to the current item's offset from the first item, plus half the item's width, plus leftVal.
 */
export function underlineLeft(items: readonly Extent[], index: number, leftVal: number): number | null {
  const first = items[0];
  const item = items[index];
  if (!first || !item) return null;
  return item.left - first.left + item.width / 2 + leftVal - LINE_WIDTH / 2;
}

/** The scroll position that brings the item's centre to the centre of the visible strip. */
export function centringScroll(strip: Extent, scrollLeft: number, item: Extent): number {
  const target = scrollLeft + (item.left + item.width / 2) - (strip.left + strip.width / 2);
  return Math.max(0, target);
}
