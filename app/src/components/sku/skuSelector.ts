// The variant selector's rules, without Vue: attribute rows ("fences") built from the
// variants, and which values may still be combined with those already chosen.
import type { SkuInfo, SkuKeyEntry } from '@brivanta/protocol';

/** 0: selectable, 1: selected, -1: forbidden (no variant has it with the values chosen). */
export type CellStatus = 0 | 1 | -1;

export interface SkuCell {
  valueId: string;
  value: string;
  /** `keyId`-`valueId`: one part of a variant's `code`. */
  cellcode: string;
  status: CellStatus;
}

export interface SkuFence {
  /** The attribute's name. */
  tit: string;
  cells: SkuCell[];
}

export interface SkuSelection {
  fences: SkuFence[];
  /** One slot per fence: its selected cell, or null. */
  selectedCells: Array<SkuCell | null>;
  /** Every partial value path that some variant has. */
  pathDict: ReadonlySet<string>;
}

/** What a tap tells the page: a complete value path, a choice that became incomplete, or nothing. */
export type SkuOutcome = { event: 'getSkucode'; path: string } | { event: 'cancelSkucode' } | null;

const PART_SEPARATOR = '#';

export function parseSkuKey(skuKey: string): SkuKeyEntry[] {
  try {
    const entries: unknown = JSON.parse(skuKey);
    return Array.isArray(entries) ? (entries as SkuKeyEntry[]) : [];
  } catch {
    return [];
  }
}

/** Row i gathers the i-th attribute of every variant; its values in order of first appearance. */
export function buildFences(skus: readonly Pick<SkuInfo, 'skuKey'>[]): SkuFence[] {
  const keyLists = skus.map((sku) => parseSkuKey(sku.skuKey));
  const rows = keyLists[0]?.length ?? 0;
  const fences: SkuFence[] = [];
  for (let row = 0; row < rows; row++) {
    const cells: SkuCell[] = [];
    const seen = new Set<string>();
    for (const keys of keyLists) {
      const entry = keys[row];
      if (!entry) continue;
      const valueId = String(entry.valueId);
      if (seen.has(valueId)) continue;
      seen.add(valueId);
      cells.push({ valueId, value: String(entry.value), cellcode: `${entry.keyId}-${valueId}`, status: 0 });
    }
    fences.push({ tit: String(keyLists[0][row].key), cells });
  }
  return fences;
}

/** Every choice of `k` of the parts, each keeping the parts' own order. */
export function combinations<T>(parts: readonly T[], k: number): T[][] {
  if (k === 0) return [[]];
  const result: T[][] = [];
  for (let first = 0; first <= parts.length - k; first++) {
    for (const rest of combinations(parts.slice(first + 1), k - 1)) result.push([parts[first], ...rest]);
  }
  return result;
}

/** Stock plays no part: a variant that is sold out stays choosable. */
export function buildPathDict(skus: readonly Pick<SkuInfo, 'code'>[]): Set<string> {
  const dict = new Set<string>();
  for (const sku of skus) {
    const parts = String(sku.code).split(PART_SEPARATOR);
    for (let k = 1; k <= parts.length; k++) {
      for (const combination of combinations(parts, k)) dict.add(combination.join(PART_SEPARATOR));
    }
  }
  return dict;
}

/** A fresh selector: every value selectable, nothing selected. */
export function createSelection(skus: readonly Pick<SkuInfo, 'skuKey' | 'code'>[]): SkuSelection {
  const fences = buildFences(skus);
  return { fences, selectedCells: fences.map(() => null), pathDict: buildPathDict(skus) };
}

const isSelection = (selected: SkuCell | null, cell: SkuCell) => selected !== null && selected.cellcode === cell.cellcode;

/**
 * A cell's trial path: its own code in its fence, the selection of every other fence that has
 * one, in fence order. Selected cells keep status 1.
 */
export function recompute(fences: readonly SkuFence[], selectedCells: ReadonlyArray<SkuCell | null>, pathDict: ReadonlySet<string>): SkuFence[] {
  return fences.map((fence, own) => ({
    ...fence,
    cells: fence.cells.map((cell) => {
      if (isSelection(selectedCells[own], cell)) return { ...cell, status: 1 as const };
      const parts: string[] = [];
      fences.forEach((_, index) => {
        if (index === own) parts.push(cell.cellcode);
        else if (selectedCells[index]) parts.push(selectedCells[index].cellcode);
      });
      return { ...cell, status: pathDict.has(parts.join(PART_SEPARATOR)) ? (0 as const) : (-1 as const) };
    }),
  }));
}

/** Complete when every fence has a selection: the codes joined in fence order. */
export function completePath(selectedCells: ReadonlyArray<SkuCell | null>): SkuOutcome {
  if (selectedCells.some((cell) => cell === null)) return { event: 'cancelSkucode' };
  return { event: 'getSkucode', path: selectedCells.map((cell) => cell!.cellcode).join(PART_SEPARATOR) };
}

/** A tap on cell `cellIndex` of fence `fenceIndex`: the next state and what to tell the page. */
export function tapCell(state: SkuSelection, fenceIndex: number, cellIndex: number): { state: SkuSelection; outcome: SkuOutcome } {
  const cell = state.fences[fenceIndex]?.cells[cellIndex];
  if (!cell || cell.status === -1) return { state, outcome: null };
  const selectedCells = [...state.selectedCells];
  let outcome: SkuOutcome;
  if (cell.status === 0) {
    selectedCells[fenceIndex] = { ...cell, status: 1 };
    outcome = completePath(selectedCells);
  } else {
    selectedCells[fenceIndex] = null;
    outcome = { event: 'cancelSkucode' };
  }
  const fences = recompute(state.fences, selectedCells, state.pathDict);
  return { state: { fences, selectedCells, pathDict: state.pathDict }, outcome };
}
