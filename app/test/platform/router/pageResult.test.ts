/*
 * Checks the promise that ties a page to the one it opened for an answer. Each test starts a
 * router on pickGoods with homeIndex beneath it, opens a page without awaiting the result, and
 * lets the router settle before handing a value back or going back. Handing back closes the top
 * page and settles the promise of the page right below it. The active router is shared module
 * state, so it is set for each test and cleared afterwards.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, onTestFinished } from 'vitest';
import { setActiveRouter } from '@/platform/router/navigation';
import { handBackToOpener, openForResult } from '@/platform/router/pageResult';
import { label, setUpRouter } from './routerSupport';

const ADDRESS_LIST = 'pageMall/address/address?choose=1';
const EDIT_ADDRESS = 'pageMall/editAddress/editAddress';

async function started() {
  const app = setUpRouter();
  setActiveRouter(app.router);
  // The hook attaches to the running test, so this helper has to be called from inside one.
  onTestFinished(() => void setActiveRouter(null));
  await app.router.start('pageMall/pickGoods/pickGoods');
  await app.settle();
  return app;
}

describe('openForResult', () => {
  it("gives the opener the handed-back value, and runs its code after the await before the opener's show", async () => {
    const app = await started();
    const opener = app.router.top!;
    const seen: string[] = [];
    opener.on('show', () => void seen.push('show'));
    // The opener's show and the code after its await write to the same array, so their order can
    // be compared. The page can thus use the chosen value before its show handler runs.
    void openForResult<{ id: string }>(ADDRESS_LIST).then((value) => seen.push(`took ${value?.id}`));
    await app.settle();
    expect(app.stack()).toEqual(['homeIndex', 'pickGoods', 'address']);

    await handBackToOpener({ id: '78' }, app.router.top);
    await flushPromises();
    expect(seen).toEqual(['took 78', 'show']);
    expect(app.stack()).toEqual(['homeIndex', 'pickGoods']);
  });

  it('gives undefined when the opened page is closed without a value, and nothing later', async () => {
    const app = await started();
    const results: unknown[] = [];
    void openForResult(ADDRESS_LIST).then((value) => results.push(value));
    await app.settle();
    // Going back closes the address page with no value, which settles the promise with undefined
    // instead of leaving the opener waiting.
    await app.router.navigateBack();
    await flushPromises();
    expect(results).toEqual([undefined]);

    // A later hand-back of another page reaches no one that already settled.
    await handBackToOpener({ id: '1' });
    await flushPromises();
    expect(results).toEqual([undefined]);
  });

  it('hands a nested chooser’s value to the page that opened it, not to the one below', async () => {
    const app = await started();
    const outer: unknown[] = [];
    const inner: unknown[] = [];
    void openForResult(ADDRESS_LIST).then((value) => outer.push(value));
    await app.settle();
    // The address page is on top by now, so it is the opener of this second request, while
    // pickGoods still waits on the first.
    void openForResult(EDIT_ADDRESS).then((value) => inner.push(value));
    await app.settle();
    expect(app.stack().map(label)).toEqual(['homeIndex', 'pickGoods', 'address', 'editAddress']);

    await handBackToOpener('saved', app.router.top);
    await flushPromises();
    expect(inner).toEqual(['saved']);
    // The address page is still open, so the outer promise must stay pending until the second
    // hand-back closes that page too.
    expect(outer).toEqual([]);
    expect(app.stack()).toEqual(['homeIndex', 'pickGoods', 'address']);

    await handBackToOpener('chosen', app.router.top);
    await flushPromises();
    expect(outer).toEqual(['chosen']);
  });
});
