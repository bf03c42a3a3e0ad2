/*
 * Mounts the comments page against a scripted endpoint and checks paging, the empty state, picture
 * filtering and what shows before the first answer. openComments answers from a table keyed by
 * page number, then opens the page and waits, so the tests using it begin with page 1 drawn. The
 * last suite scripts the endpoint itself, because it has to look at the page while the request is
 * still pending. The previewImage mock is shared by the tests and cleared before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AllComments } from '@brivanta/protocol';
import GoodComments from '@/views/pageMall/goodComments/goodComments.vue';
import { previewImage } from '@/platform/imageViewer';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';
import { comment, ok } from '../../../fixtures/goods';

vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));

beforeEach(() => vi.mocked(previewImage).mockClear());

async function openComments(pages: Record<number, AllComments>) {
  // A page number missing from the table gets an empty list and a count of 0, so an empty table
  // stands for a product without comments.
  const api = scriptApi({ '/comment/getAllComments': (fields) => ok(pages[Number(fields?.pageNo)] ?? { count: 0, list: [] }) });
  const page = await mountPage(GoodComments, { query: { id: '501' }, address: 'pageMall/goodComments/goodComments' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const names = (wrapper: Awaited<ReturnType<typeof openComments>>['wrapper']) => wrapper.findAll('.comment-item__name').map((name) => name.text());

describe('goods comments', () => {
  it('pages by 20: page 1 sets the count and list, later pages append their list', async () => {
    // The two counts differ so that the head can tell them apart: it must still read 21 after page
    // 2 has answered with 99.
    const { api, page, wrapper } = await openComments({
      1: { count: 21, list: [comment('甲', { createTime: '2024-05-01 10:00' }), comment('乙')] },
      2: { count: 99, list: [comment('丙')] },
    });
    expect(api.calls[0].fields).toEqual({ spuId: '501', type: 'all', pageNo: 1, pageSize: 20 });
    expect(wrapper.find('.good-comments__head').text()).toBe('全部（21）');
    expect(wrapper.find('.comment-item__time').text()).toBe('2024-05-01 10:00');

    await page.reachBottom();
    await api.settled();
    expect(api.calls[1].fields).toMatchObject({ pageNo: 2 });
    expect(names(wrapper)).toEqual(['甲', '乙', '丙']);
    expect(wrapper.find('.good-comments__head').text()).toBe('全部（21）');

    // At 20 a page, 21 comments end on page 2, so reaching the bottom again must neither add nor
    // repeat a name.
    await page.reachBottom();
    await api.settled();
    expect(names(wrapper)).toEqual(['甲', '乙', '丙']);

    // Pulling down starts over at page 1, whose list replaces the three names instead of joining
    // them: 丙 has to disappear.
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(api.calls.at(-1)?.fields).toMatchObject({ pageNo: 1 });
    expect(names(wrapper)).toEqual(['甲', '乙']);
  });

  it('shows a count of 0 over the empty state', async () => {
    const { wrapper } = await openComments({});
    expect(wrapper.find('.good-comments__head').text()).toBe('全部（0）');
    expect(wrapper.text()).toContain('暂无评论~');
  });

  it('skips pictures without an address, in the strip and in the viewer', async () => {
    // Both a missing url and an empty one are dropped, which shifts the positions: the second
    // picture shown is the fourth entry, and tapping it must open 2.png.
    const { wrapper } = await openComments({
      1: {
        count: 1,
        list: [comment('甲', { commentImgs: [{ url: 'https://img.example.com/1.png' }, {}, { url: '' }, { url: 'https://img.example.com/2.png' }] })],
      },
    });
    const pictures = wrapper.findAll('.comment-item__picture');
    expect(pictures.map((picture) => picture.attributes('src'))).toEqual(['https://img.example.com/1.png', 'https://img.example.com/2.png']);
    await pictures[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith('https://img.example.com/2.png', ['https://img.example.com/1.png', 'https://img.example.com/2.png']);
  });
});

describe('goods comments before their answer', () => {
  it('shows comment skeletons and no count or empty text until the first answer, then the empty state', async () => {
    // Assigned only once the page sends its request, hence the definite assignment mark.
    let answer!: (envelope: ScriptedEnvelope<AllComments>) => void;
    const api = scriptApi({ '/comment/getAllComments': () => new Promise((resolve) => (answer = resolve)) });
    const page = await mountPage(GoodComments, { query: { id: '501' }, address: 'pageMall/goodComments/goodComments' });
    await page.open();
    // Opening the page may return before the request is out; calling answer before the handler has
    // stored it would throw.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    expect(page.wrapper.findAll('.comment-skeleton').length).toBeGreaterThan(0);
    expect(page.wrapper.find('.good-comments__head').text()).toBe('全部');
    expect(page.wrapper.text()).not.toContain('暂无评论~');
    answer(ok({ count: 0, list: [] }));
    await api.settled();
    expect(page.wrapper.find('.comment-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('.good-comments__head').text()).toBe('全部（0）');
    expect(page.wrapper.text()).toContain('暂无评论~');
  });
});
