/*
 * Mounts the topic goods page against a scripted list and checks its title, paging and empty
 * state. The opening helper takes the address query and the goods for each page number, then waits
 * until the first request is answered.
 */
import { describe, expect, it } from 'vitest';
import type { GoodsCard } from '@brivanta/protocol';
import SubjectGoods from '@/views/pageMall/subjectGoods/subjectGoods.vue';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';
import { ok } from '../../../fixtures/goods';

const card = (spuId: string): GoodsCard => ({ spuId, name: `商品${spuId}`, imageUrl: '', price: '9.90', originalPriceDes: '' });

async function openTopic(query: Record<string, string>, pages: Record<number, GoodsCard[]>) {
  // A page number missing from the map answers with an empty list, so passing {} makes a topic
  // without goods.
  const api = scriptApi({ '/subject/goodsList': (fields) => ok(pages[Number(fields?.pageNo)] ?? []) });
  const page = await mountPage(SubjectGoods, { query, address: 'pageMall/subjectGoods/subjectGoods' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

describe('topic goods', () => {
  it('titles the page with the topic name, pages by pageNo without a size and appends', async () => {
    const { api, page, wrapper } = await openTopic({ id: '31', name: '精选区' }, { 1: [card('1'), card('2')], 2: [card('3')] });
    expect(page.state.title).toBe('精选区');
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(2);
    await page.reachBottom();
    await api.settled();
    // Opening asks for page 1 only, and reaching the bottom asks for page 2; the two cards already
    // shown stay and the third joins them.
    expect(api.calls.map((call) => call.fields)).toEqual([
      { subjectId: '31', pageNo: 1 },
      { subjectId: '31', pageNo: 2 },
    ]);
    expect(wrapper.findAll('.goods-list__card')).toHaveLength(3);
  });

  it('keeps its title without a name and shows the empty state for a topic without goods', async () => {
    const { page, wrapper } = await openTopic({ id: '31' }, {});
    expect(page.state.title).toBe('商品列表');
    expect(wrapper.text()).toContain('暂时还没有商品列表!');
  });
});
