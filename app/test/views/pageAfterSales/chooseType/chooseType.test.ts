/*
 * Mounts the after-sales kind choice with a claimed item and checks which kinds each
 * deliveryStatus offers and where a tap on one leads. Both tables go through openChoice, which
 * builds the query and opens the page before anything is read.
 */
import { describe, expect, it } from 'vitest';
import ChooseType from '@/views/pageAfterSales/chooseType/chooseType.vue';
import { claimedItem, goodItemQuery } from '../../../features/afterSales/afterSalesFixtures';
import { mountPage } from '../../../helpers/mountPage';

const ADDRESS = 'pageAfterSales/chooseType/chooseType';

async function openChoice(deliveryStatus: string | undefined) {
  const query: Record<string, string> = { goodItem: goodItemQuery(claimedItem()) };
  // An undefined status leaves the key out, so the page meets a missing parameter and not the text
  // "undefined".
  if (deliveryStatus !== undefined) query.deliveryStatus = deliveryStatus;
  const page = await mountPage(ChooseType, { address: ADDRESS, query });
  await page.open();
  return page;
}

const kindTexts = (page: Awaited<ReturnType<typeof openChoice>>) => page.wrapper.findAll('.choose-type__kind').map((kind) => kind.text());

describe('after-sales kind choice', () => {
  it.each([
    ['3', ['退款', '退货']],
    ['0', ['退款']],
    ['1', ['退款']],
    ['2', ['退款']],
    [undefined, ['退款']],
  ])('deliveryStatus %j shows %j', async (deliveryStatus, texts) => {
    const page = await openChoice(deliveryStatus);
    expect(kindTexts(page)).toEqual(texts);
    expect(page.wrapper.find('.choose-type__name').text()).toBe('柜门铰链');
    expect(page.state.title).toBe('选择售后类型');
  });

  it.each([
    ['退款', '3'],
    ['退货', '2'],
  ])('"%s" replaces the choice with the form of page code %s, handing item and deliveryStatus on', async (text, code) => {
    // Status 3 is the one in the table above that shows both kinds, so either text can be found
    // and tapped.
    const page = await openChoice('3');
    await page.wrapper
      .findAll('.choose-type__kind')
      .find((kind) => kind.text() === text)!
      .trigger('click');
    expect(page.navigations).toHaveLength(1);
    const [opened] = page.navigations;
    expect(opened).toMatchObject({ type: 'redirectTo', address: 'pageAfterSales/applyReplacement/applyReplacement' });
    // The matcher above does not narrow the type; this check does, so that query can be read.
    if (opened.type !== 'redirectTo') return;
    expect(opened.query).toEqual({ title: code, goodItem: goodItemQuery(claimedItem()), deliveryStatus: '3' });
    // Decoding once must give the item back, which shows it was not encoded twice on the way.
    expect(JSON.parse(decodeURIComponent(opened.query.goodItem!))).toEqual(claimedItem());
  });
});
