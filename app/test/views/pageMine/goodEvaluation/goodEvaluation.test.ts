import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { GoodsCommentEntry, OrderItem } from '@brivanta/protocol';
import { ImageUploader } from '@/common/uploader';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import GoodEvaluationPage from '@/views/pageMine/goodEvaluation/goodEvaluation.vue';
import { PUBLISHED_BACK_MS } from '@/views/pageMine/goodEvaluation/useGoodEvaluation';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// The picker and the upload are the uploader's own tests; here each pick answers the addresses scripted.
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_count: vi.fn() } }));

const ADDRESS = 'pageMine/goodEvaluation/goodEvaluation';

function item(id: string, more: Partial<OrderItem> = {}): OrderItem {
  return {
    id,
    orderId: '9001',
    orderCode: 'BV20240101001',
    spuId: `50${id}`,
    skuId: `1${id}`,
    goodsName: `柜门铰链${id}`,
    goodsSpec: null,
    goodsImageUrl: `https://img.example.com/${id}.png`,
    goodsOrderPrice: '40.00',
    goodsPrice: '40.00',
    goodsCount: 1,
    onHand: 1,
    ...more,
  };
}

const published = { '/comment/addGoodsComment': { code: 200, message: '成功' } } satisfies ApiScript;

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(items: OrderItem[], script: ApiScript = published) {
  const api = scriptApi(script);
  const order = { id: '9001', itemList: items };
  const page = await mountPage(GoodEvaluationPage, { query: { id: '9001', item: encodeURIComponent(JSON.stringify(order)) }, address: ADDRESS });
  await page.open();
  return { api, page };
}

const cards = (page: MountedPage, kind: 'goods' | 'comment' | 'delivery') => page.wrapper.findAll(`.good-evaluation__${kind}`);
const starRow = (page: MountedPage, line: number, label: string) => {
  const row = page.wrapper.findAll('.star-row').filter((each) => each.find('.star-row__label').text() === label)[line];
  if (!row) throw new Error(`no star row "${label}" on line ${line}`);
  return row;
};
const filled = (page: MountedPage, line: number, label: string) => starRow(page, line, label).findAll('.star-row__star--on').length;
async function tapStar(page: MountedPage, line: number, label: string, k: number): Promise<void> {
  await starRow(page, line, label).findAll('button')[k - 1].trigger('click');
}
async function type(page: MountedPage, line: number, text: string): Promise<void> {
  await cards(page, 'comment')[line].find('textarea').setValue(text);
}
const photosOf = (page: MountedPage, line: number) =>
  cards(page, 'comment')
    [line].findAll('.photo-strip__photo')
    .map((photo) => photo.findComponent({ name: 'LazyImage' }).props('src') as string);
async function publish(page: MountedPage, api: ReturnType<typeof scriptApi>): Promise<GoodsCommentEntry[][]> {
  const button = page.wrapper.findAll('button').find((each) => each.text() === '发布');
  await button!.trigger('click');
  await api.settled();
  return api.callsTo('/comment/addGoodsComment').map((call) => JSON.parse(call.fields!.json as string) as GoodsCommentEntry[]);
}
function picks(...lists: string[][]): void {
  for (const list of lists) vi.mocked(ImageUploader.choose_and_count).mockResolvedValueOnce(list);
}

describe('goods evaluation', () => {
  it('draws the three cards of every line with their texts', async () => {
    const { page } = await openPage([item('1'), item('2')]);
    expect(cards(page, 'goods')).toHaveLength(2);
    expect(cards(page, 'goods')[1].text()).toContain('柜门铰链2');
    expect(cards(page, 'comment')[0].text()).toContain('评价');
    expect(cards(page, 'comment')[0].find('textarea').attributes('placeholder')).toBe('请输入您的评价~');
    expect(cards(page, 'comment')[0].find('.photo-strip__add').text()).toBe('发图/视频');
    expect(cards(page, 'delivery')[0].text()).toContain('物流评价');
    expect(page.wrapper.findAll('.star-row__label').map((label) => label.text())).toEqual(
      expect.arrayContaining(['商品评价', '物流服务', '服务态度']),
    );
    expect(page.wrapper.findAll('.star-row__star')).toHaveLength(2 * 3 * 5);
  });

  it('publishes two untouched lines as two entries with no stars, no text and no photos', async () => {
    const { api, page } = await openPage([item('1'), item('2', { orderId: '9001' })]);
    const [entries] = await publish(page, api);
    expect(entries).toEqual([
      { spuId: '501', skuId: '11', orderItemId: '1', orderId: '9001', starLevel: 0, contentText: null, commentImgs: [] },
      { spuId: '502', skuId: '12', orderItemId: '2', orderId: '9001', starLevel: 0, contentText: null, commentImgs: [] },
    ]);
  });

  it('keeps the last star tapped: the third and then the first leaves one star and starLevel 1', async () => {
    const { api, page } = await openPage([item('1')]);
    await tapStar(page, 0, '商品评价', 3);
    expect(filled(page, 0, '商品评价')).toBe(3);
    await tapStar(page, 0, '商品评价', 1);
    expect(filled(page, 0, '商品评价')).toBe(1);
    const [entries] = await publish(page, api);
    expect(entries[0].starLevel).toBe(1);
  });

  it('shows the delivery and service stars but leaves them out of the request', async () => {
    const { api, page } = await openPage([item('1')]);
    await tapStar(page, 0, '物流服务', 5);
    await tapStar(page, 0, '服务态度', 2);
    expect([filled(page, 0, '物流服务'), filled(page, 0, '服务态度'), filled(page, 0, '商品评价')]).toEqual([5, 2, 0]);
    const [entries] = await publish(page, api);
    expect(entries).toEqual([{ spuId: '501', skuId: '11', orderItemId: '1', orderId: '9001', starLevel: 0, contentText: null, commentImgs: [] }]);
  });

  it('rates and pictures every line of one skuId together, while each keeps its own text', async () => {
    const { api, page } = await openPage([item('1', { skuId: '77' }), item('2'), item('3', { skuId: '77' })]);
    await tapStar(page, 2, '商品评价', 4);
    await tapStar(page, 0, '物流服务', 3);
    picks(['/files/a.png', '/files/b.png']);
    await cards(page, 'comment')[0].find('.photo-strip__add').trigger('click');
    await type(page, 0, '很结实');
    await type(page, 2, '');
    expect([0, 1, 2].map((line) => filled(page, line, '商品评价'))).toEqual([4, 0, 4]);
    expect([0, 1, 2].map((line) => filled(page, line, '物流服务'))).toEqual([3, 0, 3]);
    expect(photosOf(page, 2)).toEqual(['/files/b.png', '/files/a.png']);
    const [entries] = await publish(page, api);
    expect(entries.map(({ orderItemId, starLevel, contentText, commentImgs }) => ({ orderItemId, starLevel, contentText, commentImgs }))).toEqual([
      { orderItemId: '1', starLevel: 4, contentText: '很结实', commentImgs: [{ url: '/files/b.png' }, { url: '/files/a.png' }] },
      { orderItemId: '2', starLevel: 0, contentText: null, commentImgs: [] },
      { orderItemId: '3', starLevel: 4, contentText: '', commentImgs: [{ url: '/files/b.png' }, { url: '/files/a.png' }] },
    ]);
  });

  it('picks only the free places, to "/upload/avatar", and replaces or removes a tapped photo', async () => {
    const { page } = await openPage([item('1')]);
    const strip = () => cards(page, 'comment')[0];
    picks(['p1', 'p2', 'p3'], ['p4', 'p5', 'p6']);
    await strip().find('.photo-strip__add').trigger('click');
    await strip().find('.photo-strip__add').trigger('click');
    expect(vi.mocked(ImageUploader.choose_and_count).mock.calls).toEqual([
      [6, '/upload/avatar'],
      [3, '/upload/avatar'],
    ]);
    expect(photosOf(page, 0)).toEqual(['p6', 'p5', 'p4', 'p3', 'p2', 'p1']);
    expect(strip().find('.photo-strip__add').exists()).toBe(false);

    picks(['n1', 'n2']);
    await strip().findAll('.photo-strip__photo')[1].trigger('click');
    expect(vi.mocked(ImageUploader.choose_and_count).mock.calls[2]).toEqual([1, '/upload/avatar']);
    expect(photosOf(page, 0)).toEqual(['p6', 'n1', 'p4', 'p3', 'p2', 'p1']);

    await strip().findAll('.photo-strip__close')[0].trigger('click');
    expect(photosOf(page, 0)).toEqual(['n1', 'p4', 'p3', 'p2', 'p1']);
    expect(vi.mocked(ImageUploader.choose_and_count)).toHaveBeenCalledTimes(3);
    expect(strip().find('.photo-strip__add').exists()).toBe(true);
  });

  it('leaves the strip as it was when the picker is cancelled', async () => {
    const { page } = await openPage([item('1')]);
    vi.mocked(ImageUploader.choose_and_count).mockReturnValueOnce(new Promise<string[]>(() => undefined));
    await cards(page, 'comment')[0].find('.photo-strip__add').trigger('click');
    expect(photosOf(page, 0)).toEqual([]);
    expect(cards(page, 'comment')[0].find('.photo-strip__add').exists()).toBe(true);
  });

  it('on success toasts "发布成功！" and goes back 1500 ms later', async () => {
    const { api, page } = await openPage([item('1')]);
    // The client's crypto runs on real timers, so the page's leave timer is caught rather than faked.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await publish(page, api);
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['发布成功！']);
    expect(page.navigations).toEqual([]);
    const leave = timers.mock.calls.find(([, delay]) => delay === PUBLISHED_BACK_MS);
    timers.mockRestore();
    expect(leave).toBeDefined();
    (leave![0] as () => void)();
    await flushPromises();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('on a refusal shows the server message, stays, and sends everything entered again', async () => {
    const { api, page } = await openPage([item('1')], { '/comment/addGoodsComment': { code: 500, message: '评价失败' } });
    await tapStar(page, 0, '商品评价', 5);
    await type(page, 0, '好用');
    picks(['/files/a.png']);
    await cards(page, 'comment')[0].find('.photo-strip__add').trigger('click');
    const [first] = await publish(page, api);
    expect(vi.mocked(showToast).mock.calls.map(([options]) => options.title)).toEqual(['评价失败']);
    expect(page.navigations).toEqual([]);
    expect(cards(page, 'comment')[0].find('textarea').element.value).toBe('好用');
    api.script(published);
    const [, second] = await publish(page, api);
    expect(second).toEqual(first);
    expect(second[0]).toMatchObject({ starLevel: 5, contentText: '好用', commentImgs: [{ url: '/files/a.png' }] });
  });

  it('sends one request for a double tap on "发布"', async () => {
    const { api, page } = await openPage([item('1')]);
    const button = page.wrapper.findAll('button').find((each) => each.text() === '发布')!;
    await Promise.all([button.trigger('click'), button.trigger('click')]);
    await api.settled();
    expect(api.callsTo('/comment/addGoodsComment')).toHaveLength(1);
  });
});
