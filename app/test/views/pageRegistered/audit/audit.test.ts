import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantAuth, MerchantVerification } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { ImageUploader } from '@/common/uploader';
import MButton from '@/components/m-button/MButton.vue';
import WPicker from '@/components/w-picker/WPicker.vue';
import { showToast } from '@/platform/ui';
import Audit from '@/views/pageRegistered/audit/audit.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_upload: vi.fn() } }));

const ADDRESS = 'pageRegistered/audit/audit';
type Verification = Partial<MerchantVerification>;

const licence = (more: Verification = {}): Verification => ({
  creditCode: '91440606MA4WXXXX1',
  linkTel: '',
  merchantName: '佛山博锐五金',
  province: '广东省',
  city: '佛山市',
  district: '顺德区',
  address: '广东省 佛山市 顺德区',
  charter: '/files/charter.jpg',
  cardId: '',
  cardName: '',
  cardIdFrontImg: '',
  cardIdBackImg: '',
  shopImg: '/files/shop.jpg',
  identityType: 0,
  auditStatus: 0,
  failMessage: '',
  ...more,
});

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'token-1');
  vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => Promise.resolve(['/files/new.jpg']));
});
afterEach(() => {
  vi.restoreAllMocks();
});

const params = (record: Verification) => ({ auditState: String(record.auditStatus), auditObj: encodeURIComponent(JSON.stringify(record)) });

async function openPage(answer: ScriptedEnvelope<MerchantVerification | null>, query: Record<string, string> = {}) {
  const api = scriptApi({
    '/userInfo/queryNomeAuth': answer,
    '/userInfo/nomeAuth': { code: 200 },
    '/userInfo/mine': ok({ id: '4201', name: '新商户' }),
  });
  const page = await mountPage(Audit, { address: ADDRESS, query, global: { components: { mbutton: MButton } } });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const rowFields = (page: MountedPage) => page.wrapper.findAll('[data-row]').map((row) => row.attributes('data-row'));
const rowValue = (page: MountedPage, field: string) => (page.wrapper.find(`input[name=${field}]`).element as HTMLInputElement).value;
const photoTitles = (page: MountedPage) => page.wrapper.findAll('.audit__photo-title').map((title) => title.text());
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options);
const sentRecord = (api: ScriptedApi) => JSON.parse(String(api.callsTo('/userInfo/nomeAuth').at(-1)?.fields?.json)) as MerchantAuth & Verification;

describe('audit page', () => {
  it('opened without parameters: in-review lines, notes and the mode switch, but no rows or photos until the answer', async () => {
    let answer: ((envelope: ScriptedEnvelope<MerchantVerification | null>) => void) | undefined;
    const api = scriptApi({ '/userInfo/queryNomeAuth': () => new Promise((resolve) => (answer = resolve)) });
    const page = await mountPage(Audit, { address: ADDRESS, global: { components: { mbutton: MButton } } });
    await page.open();
    expect(page.wrapper.find('.audit__line').text()).toBe('信息审核中，请耐心等待…');
    expect(page.wrapper.find('.audit__sub').text()).toBe('若验证通过我们将以短信方式通知您');
    expect(page.wrapper.findAll('.audit__note')).toHaveLength(3);
    expect(page.wrapper.find('[data-mode-switch]').text()).toBe('无营业执照');
    expect(page.wrapper.findAll('[data-row]')).toHaveLength(0);
    expect(page.wrapper.findAll('[data-photo]')).toHaveLength(0);
    expect(page.wrapper.find('.audit__skeleton').exists()).toBe(true);

    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(ok(licence()));
    await api.settled();
    expect(rowFields(page)).toEqual(['creditCode', 'merchantName', 'address']);
    expect(photoTitles(page)).toEqual(['商户营业执照:', '门店照片:']);
    expect(page.state.title).toBe('审核中');
  });

  it('in review: inputs disabled, photos under "证件审核中...", taps on them do nothing, no button', async () => {
    const { page, api } = await openPage(ok(licence()), params(licence()));
    expect(page.wrapper.findAll('input').every((input) => input.attributes('disabled') !== undefined)).toBe(true);
    expect(page.wrapper.findAll('.audit__mask').map((mask) => mask.text())).toEqual(['证件审核中...', '证件审核中...']);
    await page.wrapper.findAll('.audit__picture')[0].trigger('click');
    await api.settled();
    expect(ImageUploader.choose_and_upload).not.toHaveBeenCalled();
    expect(page.wrapper.find('.mbutton').exists()).toBe(false);
    expect(rowValue(page, 'creditCode')).toBe('91440606MA4WXXXX1');
  });

  it.each([
    [
      'made in licence mode with a card number',
      licence({ cardId: '110101199003074514', cardName: '张三' }),
      ['cardId', 'cardName'],
      ['身份证正面:', '身份证反面:', '门店照片:'],
    ],
    ['without a card number', licence(), ['creditCode', 'merchantName', 'address'], ['商户营业执照:', '门店照片:']],
  ])('a record %s opens in its mode', async (_case, record, rows, photos) => {
    const { page } = await openPage(ok(record), params(record));
    expect(rowFields(page)).toEqual(rows);
    expect(photoTitles(page)).toEqual(photos);
  });

  it.each([
    ["the reviewer's reason", '营业执照不清晰', '营业执照不清晰'],
    ['the default text', '', '很抱歉，审核失败，请重新上传…'],
  ])('rejected: the red line shows %s and the title "审核失败"', async (_case, failMessage, shown) => {
    const record = licence({ auditStatus: -1, failMessage });
    const { page } = await openPage(ok(record), params(record));
    expect(page.wrapper.find('.audit__line--failed').text()).toBe(shown);
    expect(page.state.title).toBe('审核失败');
    expect(page.wrapper.findAll('.audit__badge').map((badge) => badge.text())).toEqual(['重新提交', '重新提交']);
  });

  it('rejected: a replaced photo, an edited row and a picked region go back with the whole record; then in review', async () => {
    const record = licence({ auditStatus: -1, failMessage: '门店照片不清晰' });
    const { page, api } = await openPage(ok(record), params(record));
    await page.wrapper.findAll('.audit__picture')[1].trigger('click');
    await api.settled();
    expect(page.wrapper.findAll('.audit__picture img').map((img) => img.attributes('src'))).toEqual(['/files/charter.jpg', '/files/new.jpg']);
    await page.wrapper.find('input[name=merchantName]').setValue('佛山博锐五金有限公司');
    await page.wrapper.find('[data-row=address]').trigger('click');
    const label = (name: string) => ({ label: name, value: name });
    page.wrapper.findComponent(WPicker).vm.$emit('confirm', {
      result: '广东省 广州市 天河区',
      value: [],
      obj: { province: label('广东省'), city: label('广州市'), area: label('天河区') },
    });
    await page.wrapper.vm.$nextTick();
    expect(rowValue(page, 'address')).toBe('广东省 广州市 天河区');

    await page.wrapper.find('.mbutton').trigger('click');
    await api.settled();
    expect(sentRecord(api)).toEqual({
      ...record,
      merchantName: '佛山博锐五金有限公司',
      shopImg: '/files/new.jpg',
      address: '广东省 广州市 天河区',
      city: '广州市',
      district: '天河区',
      identityType: 0,
    });
    expect(api.calls.map((call) => call.path).slice(-2)).toEqual(['/userInfo/nomeAuth', '/userInfo/mine']);
    expect(page.state.title).toBe('审核中');
    expect(page.wrapper.find('.audit__line').text()).toBe('信息审核中，请耐心等待…');
    expect(page.wrapper.find('.mbutton').exists()).toBe(false);
    expect(SessionStore.mine()).toMatchObject({ id: '4201' });
  });

  it('rejected with an empty mandatory row: "请填写必填项！" and nothing sent', async () => {
    const record = licence({ auditStatus: -1, cardId: '110101199003074514', cardName: '' });
    const { page, api } = await openPage(ok(record), params(record));
    await page.wrapper.find('.mbutton').trigger('click');
    await api.settled();
    expect(toasts().map((toast) => toast.title)).toContain('请填写必填项！');
    expect(api.callsTo('/userInfo/nomeAuth')).toEqual([]);
  });

  it('switching the mode rebuilds rows and photos from the record, and the switch goes back', async () => {
    const record = licence({ auditStatus: -1, cardName: '张三' });
    const { page } = await openPage(ok(record), params(record));
    await page.wrapper.find('[data-mode-switch]').trigger('click');
    expect(rowFields(page)).toEqual(['cardId', 'cardName']);
    expect(rowValue(page, 'cardName')).toBe('张三');
    expect(page.wrapper.find('[data-mode-switch]').text()).toBe('营业执照');
  });

  it('approved: the toast "审核通过" with its icon and the home tab 1500 ms later, pages cleared', async () => {
    // The scripted server answers through real timers, so the restart's own timer is taken and run by hand.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { page } = await openPage(ok(licence({ auditStatus: 1 })), params(licence()));
    expect(toasts()).toContainEqual(expect.objectContaining({ title: '审核通过', icon: 'success' }));
    expect(page.navigations).toEqual([]);
    const restart = timers.mock.calls.filter(([, delay]) => delay === 1500);
    expect(restart).toHaveLength(1);
    (restart[0][0] as () => void)();
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: 'pages/homeIndex/homeIndex' }]);
  });

  it('pull-down asks again, stops the indicator and follows the new state', async () => {
    const { page, api } = await openPage(ok(licence()), params(licence()));
    api.script({ '/userInfo/queryNomeAuth': ok(licence({ auditStatus: -1, failMessage: '执照过期' })) });
    await page.pullDown();
    await api.settled();
    expect(page.state.refreshing).toBe(false);
    expect(api.callsTo('/userInfo/queryNomeAuth')).toHaveLength(2);
    expect(page.wrapper.find('.audit__line--failed').text()).toBe('执照过期');
    expect(page.state.title).toBe('审核失败');
    expect(page.wrapper.find('.mbutton').text()).toBe('重新提交');
  });
});
