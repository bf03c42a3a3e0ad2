import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OrderItem } from '@brivanta/protocol';
import { ImageUploader } from '@/common/uploader';
import { SessionStore } from '@/common/session';
import PopBottom from '@/components/pop-bottom/PopBottom.vue';
import { showToast } from '@/platform/ui';
import ApplyReplacement from '@/views/pageAfterSales/applyReplacement/applyReplacement.vue';
import { SUBMITTED_LEAVE_MS } from '@/views/pageAfterSales/applyReplacement/useApplication';
import { catchTimer, claimedItem, goodItemQuery } from '../../../features/afterSales/afterSalesFixtures';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// The picker and the upload are the uploader's own tests; here each pick answers the addresses scripted.
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_count: vi.fn() } }));

const ADDRESS = 'pageAfterSales/applyReplacement/applyReplacement';
const accepted = { '/orderReturn/add': { code: 200, message: '成功' } } satisfies ApiScript;

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openForm(code: string, deliveryStatus: string, item: OrderItem = claimedItem(), script: ApiScript = accepted) {
  const api = scriptApi(script);
  const page = await mountPage(ApplyReplacement, { address: ADDRESS, query: { title: code, goodItem: goodItemQuery(item), deliveryStatus } });
  await page.open();
  return { api, page };
}

const rowTexts = (page: MountedPage) =>
  page.wrapper.findAll('.apply__row:not(.apply__row--amount)').map((row) => row.find('.van-cell__title').text());
const optionTexts = (page: MountedPage) => page.wrapper.findAll('.apply__option').map((option) => option.text());
async function openRow(page: MountedPage, title: string): Promise<void> {
  const row = page.wrapper.findAll('.apply__row').find((candidate) => candidate.find('.van-cell__title').text() === title);
  if (!row) throw new Error(`no row ${title}`);
  await row.trigger('click');
}
async function choose(page: MountedPage, row: string, option: string): Promise<void> {
  await openRow(page, row);
  const tapped = page.wrapper.findAll('.apply__option').find((candidate) => candidate.text() === option);
  if (!tapped) throw new Error(`no option ${option} in ${row}`);
  await tapped.trigger('click');
}
const contentOf = (page: MountedPage, title: string) =>
  page.wrapper
    .findAll('.apply__row')
    .find((row) => row.find('.van-cell__title').text() === title)!
    .find('.apply__content')
    .text();
async function submit(page: MountedPage, api: ScriptedApi) {
  await page.wrapper.find('.apply__bar .mbutton').trigger('click');
  await api.settled();
  return api.callsTo('/orderReturn/add').map((call) => call.fields);
}
const picks = (...lists: string[][]) => {
  for (const list of lists) vi.mocked(ImageUploader.choose_and_count).mockResolvedValueOnce(list);
};
const photos = (page: MountedPage) =>
  page.wrapper.findAll('.photo-strip__photo').map((photo) => photo.findComponent({ name: 'LazyImage' }).props('src') as string);
const sheetShown = (page: MountedPage) => page.wrapper.findComponent(PopBottom).props('show') as boolean;
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('after-sales form', () => {
  it.each([
    ['3', '1', '退款', ['货物状态', '退款原因']],
    ['2', '3', '退货', ['退货原因']],
  ])('page code %s titles the form and draws its rows, unchosen', async (code, deliveryStatus, title, rows) => {
    const { page } = await openForm(code, deliveryStatus);
    expect(page.state.title).toBe(title);
    expect(rowTexts(page)).toEqual(rows);
    expect(page.wrapper.findAll('.apply__content--unchosen').map((content) => content.text())).toEqual(rows.map(() => '请选择'));
    expect((page.wrapper.find('.apply__amount input').element as HTMLInputElement).value).toBe('29.9');
    expect(page.wrapper.find('.apply__hint').text()).toBe('可修改，最多退款￥29.9');
    expect(page.wrapper.find('.apply__note').attributes('placeholder')).toBe('请说明您的退款原因');
  });

  it.each([
    ['3', '1', '货物状态', ['未收货']],
    ['3', '1', '退款原因', ['商品与描述不符', '信息填写错误', '不需要了', '其他']],
    ['3', '3', '货物状态', ['已收货', '未收货']],
    ['3', '3', '退款原因', ['退运费', '退差价', '质量问题', '少发货', '空包裹']],
    ['2', '3', '退货原因', ['价格变化', '质量问题', '错拍', '不喜欢、效果不好', '材质与商品不符', '商家发错货', '空包裹', '少发货', '其它']],
  ])('page code %s with deliveryStatus %s: "%s" offers %j', async (code, deliveryStatus, row, options) => {
    const { page } = await openForm(code, deliveryStatus);
    await openRow(page, row);
    expect(page.wrapper.find('.pop-bottom__title').text()).toBe(row);
    expect(optionTexts(page)).toEqual(options);
  });

  it('writes the tapped option into its row and builds the sheet afresh, unmarked, at the next opening', async () => {
    const { page } = await openForm('3', '3');
    await choose(page, '退款原因', '退差价');
    expect(contentOf(page, '退款原因')).toBe('退差价');
    expect(sheetShown(page)).toBe(false);
    await openRow(page, '退款原因');
    expect(page.wrapper.findAll('.check-row__check')).toHaveLength(0);
    // The sheet's own close leaves the row as it was.
    await page.wrapper.find('.pop-bottom__close').trigger('click');
    expect(sheetShown(page)).toBe(false);
    expect(contentOf(page, '退款原因')).toBe('退差价');
  });

  it.each([
    ['100', '29.9'],
    ['29.95', '29.9'],
    ['12.5', '12.5'],
    ['', ''],
  ])('typing %j as the amount of a 29.9 line leaves %j', async (typed, shown) => {
    const { page } = await openForm('3', '3');
    const field = page.wrapper.find('.apply__amount input');
    await field.setValue(typed);
    expect((field.element as HTMLInputElement).value).toBe(shown);
  });

  it('sends a refund before shipping with type 2, goodsState 1, the reason of row 2 and the photos in strip order', async () => {
    const { api, page } = await openForm('3', '1');
    await choose(page, '货物状态', '未收货');
    await choose(page, '退款原因', '不需要了');
    await page.wrapper.find('.apply__amount input').setValue('20');
    await page.wrapper.find('.apply__note').setValue('尺寸不对');
    picks(['/files/a.png', '/files/b.png']);
    await page.wrapper.find('.photo-strip__add').trigger('click');
    expect(await submit(page, api)).toEqual([
      {
        orderId: '9001',
        orderItemId: '7701',
        count: 3,
        type: 2,
        reasonMark: '不需要了',
        goodsState: 1,
        remark: '尺寸不对',
        returnAmount: '20',
        imageUrls: [{ url: '/files/b.png' }, { url: '/files/a.png' }],
      },
    ]);
  });

  it('sends goodsState 0 for a refund of goods marked "已收货"', async () => {
    const { api, page } = await openForm('3', '3');
    await choose(page, '货物状态', '已收货');
    await choose(page, '退款原因', '质量问题');
    const [sent] = await submit(page, api);
    expect(sent).toMatchObject({ type: 2, goodsState: 0, reasonMark: '质量问题', returnAmount: '29.9', remark: '', imageUrls: [] });
  });

  it('sends a return with type 1, the reason of its one row and no goodsState', async () => {
    const { api, page } = await openForm('2', '3');
    await choose(page, '退货原因', '商家发错货');
    const [sent] = await submit(page, api);
    expect(sent).toMatchObject({ orderId: '9001', orderItemId: '7701', count: 3, type: 1, reasonMark: '商家发错货' });
    expect(sent).not.toHaveProperty('goodsState');
  });

  it('checks nothing itself: unchosen rows go as "请选择"', async () => {
    const { api, page } = await openForm('3', '3');
    const [sent] = await submit(page, api);
    expect(sent).toMatchObject({ reasonMark: '请选择', goodsState: 1 });
  });

  it.each([
    ['3', '申请退款申请提交成功，我们会尽快审核的'],
    ['2', '申请退货申请提交成功，我们会尽快审核的'],
  ])('page code %s toasts %j and replaces the form by the list 2000 ms after the answer', async (code, toast) => {
    const { api, page } = await openForm(code, '3');
    const leave = await catchTimer(SUBMITTED_LEAVE_MS, () => submit(page, api));
    expect(toasts()).toEqual([toast]);
    expect(vi.mocked(showToast).mock.calls[0][0]).toMatchObject({ mask: true, duration: 1500 });
    expect(page.navigations).toEqual([]);
    await leave();
    expect(page.navigations).toMatchObject([{ type: 'redirectTo', address: 'pageMineOrder/afterSalesOrder/afterSalesOrder' }]);
  });

  it('on a refusal shows the server message, stays filled and sends the same again', async () => {
    const { api, page } = await openForm('2', '3', claimedItem(), { '/orderReturn/add': { code: 500, message: '该商品已在售后中' } });
    await choose(page, '退货原因', '错拍');
    const [first] = await submit(page, api);
    expect(toasts()).toEqual(['该商品已在售后中']);
    expect(page.navigations).toEqual([]);
    expect(contentOf(page, '退货原因')).toBe('错拍');
    const [, second] = await submit(page, api);
    expect(second).toEqual(first);
  });
});

describe('after-sales form photos', () => {
  it('takes three picks and three more as six, last picked first, with no add slot; a removal brings it back', async () => {
    const { page } = await openForm('3', '3');
    picks(['/1', '/2', '/3'], ['/4', '/5', '/6']);
    await page.wrapper.find('.photo-strip__add').trigger('click');
    await page.wrapper.find('.photo-strip__add').trigger('click');
    expect(photos(page)).toEqual(['/6', '/5', '/4', '/3', '/2', '/1']);
    expect(vi.mocked(ImageUploader.choose_and_count).mock.calls.map(([count]) => count)).toEqual([6, 3]);
    expect(page.wrapper.find('.photo-strip__add').exists()).toBe(false);
    await page.wrapper.findAll('.photo-strip__close')[1].trigger('click');
    expect(photos(page)).toEqual(['/6', '/4', '/3', '/2', '/1']);
    expect(page.wrapper.find('.photo-strip__add').exists()).toBe(true);
  });

  it('takes six picks at once as six photos and no add slot, and a tap on one replaces it with the first pick', async () => {
    const { page } = await openForm('3', '3');
    picks(['/1', '/2', '/3', '/4', '/5', '/6'], ['/n1', '/n2']);
    await page.wrapper.find('.photo-strip__add').trigger('click');
    expect(photos(page)).toHaveLength(6);
    expect(page.wrapper.find('.photo-strip__add').exists()).toBe(false);
    await page.wrapper.findAll('.photo-strip__photo')[2].trigger('click');
    expect(vi.mocked(ImageUploader.choose_and_count).mock.calls[1][0]).toBe(1);
    expect(photos(page)).toEqual(['/6', '/5', '/n1', '/3', '/2', '/1']);
  });
});
