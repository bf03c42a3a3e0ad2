/*
 * Checks the sku choice twice: as pure functions over a selection state, and through the mounted
 * component that draws it as chips. The variants give the fences (one per attribute) and a
 * dictionary of every path some variant can still complete. A tap yields a new status per cell, 0
 * for open, 1 for selected and -1 for forbidden, together with an outcome that names the event to
 * raise. Paths join cell codes with # in fence order, whatever the order of the taps.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { SkuInfo } from '@brivanta/protocol';
import Sku from '@/components/sku/Sku.vue';
import { buildFences, buildPathDict, createSelection, tapCell, type SkuOutcome, type SkuSelection } from '@/components/sku/skuSelector';
import { BLUE, MEDIUM, RED, SMALL, TWO_ATTRIBUTE_SKUS, sku, type Attribute } from '../../fixtures/goods';

const WOOD: Attribute = ['k3', '材质', 'v5', '木'];
const STEEL: Attribute = ['k3', '材质', 'v6', '钢'];

/** Red/S/wood, red/M/steel, blue/S/steel. */
const THREE_ATTRIBUTE_SKUS = [sku('21', [RED, SMALL, WOOD]), sku('22', [RED, MEDIUM, STEEL]), sku('23', [BLUE, SMALL, STEEL])];

/** The statuses of every cell, fence by fence: "0 1 | 0 -1". */
const statuses = (state: SkuSelection) => state.fences.map((fence) => fence.cells.map((cell) => cell.status).join(' ')).join(' | ');

/**
 * Plays the taps as [fence, cell] index pairs, carrying the state from one tap to the next. Each
 * tap adds exactly one outcome, null included, so outcomes line up with taps.
 */
function run(skus: SkuInfo[], taps: Array<[number, number]>) {
  let state = createSelection(skus);
  const outcomes: SkuOutcome[] = [];
  for (const [fence, cell] of taps) {
    const next = tapCell(state, fence, cell);
    state = next.state;
    outcomes.push(next.outcome);
  }
  return { state, outcomes };
}

/**
 * Expected after a tap that leaves the choice incomplete, so a first selection raises it just as
 * an unselection does.
 */
const cancel = { event: 'cancelSkucode' } as const;
const chosen = (path: string) => ({ event: 'getSkucode', path }) as const;

describe('sku selector rules', () => {
  // Fence and cell positions matter beyond display: taps and the status strings below address
  // cells by these indexes.
  it('builds one fence per attribute, values in order of first appearance', () => {
    expect(buildFences(TWO_ATTRIBUTE_SKUS)).toEqual([
      {
        tit: '颜色',
        cells: [
          { valueId: 'v1', value: '红', cellcode: 'k1-v1', status: 0 },
          { valueId: 'v2', value: '蓝', cellcode: 'k1-v2', status: 0 },
        ],
      },
      {
        tit: '尺寸',
        cells: [
          { valueId: 'v3', value: 'S', cellcode: 'k2-v3', status: 0 },
          { valueId: 'v4', value: 'M', cellcode: 'k2-v4', status: 0 },
        ],
      },
    ]);
  });

  // One variant with n attributes adds 2^n - 1 paths: 3 for two attributes, 7 for three. A pair
  // that no variant has, such as k1-v1#k2-v4 in the first case, must be missing, because a missing
  // path is what makes a cell forbidden.
  it.each([
    ['two attributes', [sku('1', [RED, SMALL]), sku('2', [BLUE, MEDIUM])], ['k1-v1', 'k2-v3', 'k1-v1#k2-v3', 'k1-v2', 'k2-v4', 'k1-v2#k2-v4']],
    [
      'three attributes',
      [sku('1', [RED, SMALL, WOOD])],
      ['k1-v1', 'k2-v3', 'k3-v5', 'k1-v1#k2-v3', 'k1-v1#k3-v5', 'k2-v3#k3-v5', 'k1-v1#k2-v3#k3-v5'],
    ],
  ])('pathDict of %s holds every ordered sub-combination and nothing else', (_, skus, paths) => {
    // Both sides are sorted because the order in which the paths are stored does not matter here,
    // while the order of the codes inside a path does.
    expect([...buildPathDict(skus)].sort()).toEqual([...paths].sort());
  });

  // A cell's status comes from putting it in place of its own fence's choice and looking up the
  // resulting path. With wood tapped (third fence, cell 0), blue and M turn -1 because wood comes
  // with red and S alone, while steel stays 0: it would replace wood, and steel by itself is a
  // known path. With red and M tapped, S stays 0 since red/S exists, but blue turns -1 since
  // blue/M does not. Stock plays no part in this, so a variant with stock 0 can still be chosen.
  it.each<{ name: string; skus: SkuInfo[]; taps: Array<[number, number]>; outcomes: SkuOutcome[]; after: string }>([
    { name: 'a value no variant combines greys the other', skus: TWO_ATTRIBUTE_SKUS, taps: [[0, 1]], outcomes: [cancel], after: '0 1 | 0 -1' },
    {
      name: 'a complete choice reports its path',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [0, 0],
        [1, 1],
      ],
      outcomes: [cancel, chosen('k1-v1#k2-v4')],
      after: '1 -1 | 0 1',
    },
    {
      name: 'the size first, then the colour',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [1, 0],
        [0, 1],
      ],
      outcomes: [cancel, chosen('k1-v2#k2-v3')],
      after: '0 1 | 1 -1',
    },
    {
      name: 'unselecting re-opens the greyed values',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [0, 1],
        [0, 1],
      ],
      outcomes: [cancel, cancel],
      after: '0 0 | 0 0',
    },
    {
      name: 'a forbidden tap selects nothing',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [0, 1],
        [1, 1],
      ],
      outcomes: [cancel, null],
      after: '0 1 | 0 -1',
    },
    {
      name: 'switching the value of a fence recomputes the one it replaced',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [0, 0],
        [1, 0],
        [0, 1],
      ],
      outcomes: [cancel, chosen('k1-v1#k2-v3'), chosen('k1-v2#k2-v3')],
      after: '0 1 | 1 -1',
    },
    {
      name: 'unselecting one fence of a complete choice cancels it',
      skus: TWO_ATTRIBUTE_SKUS,
      taps: [
        [0, 0],
        [1, 0],
        [1, 0],
      ],
      outcomes: [cancel, chosen('k1-v1#k2-v3'), cancel],
      after: '1 0 | 0 0',
    },
    {
      name: 'a sold-out variant stays choosable',
      skus: [sku('1', [RED, SMALL], { stock: 0 }), sku('2', [BLUE, MEDIUM])],
      taps: [
        [0, 0],
        [1, 0],
      ],
      outcomes: [cancel, chosen('k1-v1#k2-v3')],
      after: '1 -1 | 1 -1',
    },
    {
      name: 'three attributes: one choice greys what no variant has with it',
      skus: THREE_ATTRIBUTE_SKUS,
      taps: [[2, 0]],
      outcomes: [cancel],
      after: '0 -1 | 0 -1 | 1 0',
    },
    {
      name: 'three attributes: two choices leave only their variant',
      skus: THREE_ATTRIBUTE_SKUS,
      taps: [
        [0, 0],
        [1, 1],
      ],
      outcomes: [cancel, cancel],
      after: '1 -1 | 0 1 | -1 0',
    },
    {
      name: 'three attributes: the third choice completes the path in fence order',
      skus: THREE_ATTRIBUTE_SKUS,
      taps: [
        [2, 1],
        [1, 0],
        [0, 1],
      ],
      outcomes: [cancel, cancel, chosen('k1-v2#k2-v3#k3-v6')],
      after: '-1 1 | 1 -1 | -1 1',
    },
  ])('$name', ({ skus, taps, outcomes, after }) => {
    const result = run(skus, taps);
    expect(result.outcomes).toEqual(outcomes);
    expect(statuses(result.state)).toBe(after);
  });

  it('leaves the state as it was after a forbidden tap', () => {
    // Blue is selected first, which forbids M, so the tap on cell 1 of fence 1 below is refused.
    const { state } = run(TWO_ATTRIBUTE_SKUS, [[0, 1]]);
    // Compared with toBe: a refused tap hands back the very same object, not an equal copy.
    expect(tapCell(state, 1, 1).state).toBe(state);
  });
});

describe('sku component', () => {
  // The chips form one flat list across the fences: 0 red, 1 blue, 2 S, 3 M.
  const chips = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.sku__cell');

  it('emits the chosen path, greys forbidden chips and starts again on rebuild', async () => {
    const wrapper = mount(Sku, { props: { skuList: TWO_ATTRIBUTE_SKUS } });
    expect(wrapper.findAll('.sku__title').map((title) => title.text())).toEqual(['颜色', '尺寸']);

    await chips(wrapper)[1].trigger('click');
    expect(chips(wrapper)[3].classes()).toContain('sku__cell--forbidden');
    await chips(wrapper)[2].trigger('click');
    expect(wrapper.emitted('getSkucode')).toEqual([['k1-v2#k2-v3']]);
    // The single cancel comes from the first tap, when blue alone was an incomplete choice.
    // Completing the choice adds none.
    expect(wrapper.emitted('cancelSkucode')).toHaveLength(1);

    // The cast is needed because the general wrapper type does not know the method the component
    // exposes.
    (wrapper.vm as unknown as { rebuild(): void }).rebuild();
    // The classes change with the next render, so the check has to wait for it.
    await wrapper.vm.$nextTick();
    expect(wrapper.findAll('.sku__cell--selected, .sku__cell--forbidden')).toHaveLength(0);
  });

  it('rebuilds when the list is replaced', async () => {
    const wrapper = mount(Sku, { props: { skuList: TWO_ATTRIBUTE_SKUS } });
    await chips(wrapper)[0].trigger('click');
    // The copy holds the same variants in a new array, so it is the replacement itself that clears
    // the selection, not a change of content.
    await wrapper.setProps({ skuList: [...TWO_ATTRIBUTE_SKUS] });
    expect(wrapper.findAll('.sku__cell--selected')).toHaveLength(0);
  });
});
