import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MerchantAuth, MerchantVerification } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { ImageUploader } from '@/common/uploader';
import MButton from '@/components/m-button/MButton.vue';
import VerifySlider from '@/components/verify-slider/VerifySlider.vue';
import WPicker from '@/components/w-picker/WPicker.vue';
import { showToast } from '@/platform/ui';
import AccountRegistration from '@/views/pageRegistered/accountRegistration/accountRegistration.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_upload: vi.fn() } }));

const ADDRESS = 'pageRegistered/accountRegistration/accountRegistration';
const MINE = { id: '4201', name: '新商户', mobile: '13900000001' };
const VERIFICATION: Partial<MerchantVerification> = {
  creditCode: '91440606MA4WXXXX1',
  merchantName: '佛山博锐五金',
  auditStatus: 0,
  failMessage: '',
};

const happyServer = (): ApiScript => ({
  '/userInfo/sendCode': { code: 200, data: 1 },
  '/userInfo/nomeCodeLogin': ok('token-new'),
  '/userInfo/nomeAuth': { code: 200 },
  '/userInfo/mine': ok(MINE),
  '/userInfo/queryNomeAuth': ok(VERIFICATION),
});

let uploaded = 0;

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.endSession();
  SessionStore.remove('appbind');
  uploaded = 0;
  vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => Promise.resolve([`/files/up${++uploaded}.jpg`]));
});

async function openPage(script: ApiScript = happyServer()) {
  const api = scriptApi(script);
  const page = await mountPage(AccountRegistration, { address: ADDRESS, global: { components: { mbutton: MButton } } });
  await page.open();
  return { api, page, wrapper: page.wrapper };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const input = (page: MountedPage, name: string) => page.wrapper.find(`input[name=${name}]`);
const rowPlaceholders = (page: MountedPage) =>
  page.wrapper
    .findAll('[data-row]')
    .map((row) => (row.find('input').exists() ? row.find('input').attributes('placeholder') : row.find('.auth-rows__value').text()));
const slotTitles = (page: MountedPage) => page.wrapper.findAll('.photo-slot').map((slot) => slot.text());
const switchMode = (page: MountedPage) => page.wrapper.find('[data-mode-switch]').trigger('click');

async function fillAccount(page: MountedPage) {
  await input(page, 'mobile').setValue('13900000001');
  await input(page, 'code').setValue('2468');
  await input(page, 'password').setValue('secret_1');
  await input(page, 'up').setValue('FS001');
}

/** "确定"/"提交", then the slide completed. */
async function confirmAndSlide(page: MountedPage, api: ScriptedApi) {
  await page.wrapper.find('.mbutton').trigger('click');
  const slider = page.wrapper.findComponent(VerifySlider);
  expect(slider.props('show')).toBe(true);
  slider.vm.$emit('succeed');
  await api.settled();
}

const sentAuth = (api: ScriptedApi) => JSON.parse(String(api.callsTo('/userInfo/nomeAuth').at(-1)?.fields?.json)) as MerchantAuth;

describe('account registration page', () => {
  it('shows the licence mode: its rows, slots, "无营业执照" and "确定"; the hint carries the service number', async () => {
    const { page } = await openPage();
    expect(rowPlaceholders(page)).toEqual(['请填写营业执照注册号', '请填写营业执照公司名称', '请填写您的地址']);
    expect(slotTitles(page)).toEqual(['上传营业执照', '上传店铺照片']);
    expect(page.wrapper.find('[data-mode-switch]').text()).toBe('无营业执照');
    expect(page.wrapper.find('.mbutton').text()).toBe('确定');
    expect(page.wrapper.find('.register__hint').text()).toMatch(/^如不知道邀请码，请联系客服电话\S+/);
    expect(page.state.title).toBe('账号注册');
  });

  it('switching to identity mode and back brings the licence values back', async () => {
    const { page } = await openPage();
    await input(page, 'creditCode').setValue('91440606MA4WXXXX1');
    await input(page, 'merchantName').setValue('佛山博锐五金');
    await page.wrapper.findAll('.photo-slot')[0].trigger('click');
    await vi.waitFor(() => expect(page.wrapper.find('.photo-slot img').exists()).toBe(true));

    await switchMode(page);
    expect(rowPlaceholders(page)).toEqual(['请填写身份证号', '请填写您的姓名']);
    expect(slotTitles(page)).toEqual(['上传身份证正面', '上传身份证反面', '上传店面照片']);
    expect(page.wrapper.find('[data-mode-switch]').text()).toBe('营业执照');
    expect(page.wrapper.find('.mbutton').text()).toBe('提交');
    await input(page, 'cardName').setValue('张三');

    await switchMode(page);
    expect((input(page, 'creditCode').element as HTMLInputElement).value).toBe('91440606MA4WXXXX1');
    expect((input(page, 'merchantName').element as HTMLInputElement).value).toBe('佛山博锐五金');
    expect(page.wrapper.findAll('.photo-slot img').map((img) => img.attributes('src'))).toEqual(['/files/up1.jpg']);
    await switchMode(page);
    expect((input(page, 'cardName').element as HTMLInputElement).value).toBe('张三');
  });

  it('the address row takes no typing; the picker fills it and the region names', async () => {
    const { page, api } = await openPage();
    const addressRow = page.wrapper.find('[data-row=address]');
    expect(addressRow.find('input').exists()).toBe(false);
    await addressRow.trigger('click');
    const picker = page.wrapper.findComponent(WPicker);
    // The picker is generic over its mode, which its wrapper's props cannot name.
    expect(picker.props() as Record<string, unknown>).toMatchObject({ visible: true, mode: 'region' });
    const label = (name: string) => ({ label: name, value: name });
    picker.vm.$emit('confirm', {
      result: '广东省 佛山市 顺德区',
      value: [],
      obj: { province: label('广东省'), city: label('佛山市'), area: label('顺德区') },
    });
    await page.wrapper.vm.$nextTick();
    expect(addressRow.text()).toContain('广东省 佛山市 顺德区');

    await fillAccount(page);
    await input(page, 'creditCode').setValue('91440606MA4WXXXX1');
    await input(page, 'merchantName').setValue('佛山博锐五金');
    await confirmAndSlide(page, api);
    expect(sentAuth(api)).toMatchObject({ address: '广东省 佛山市 顺德区', province: '广东省', city: '佛山市', district: '顺德区' });
  });

  it.each([
    ['licence, no company name', 0, { creditCode: '91440606MA4WXXXX1' }],
    ['licence, blank number', 0, { creditCode: '   ', merchantName: '佛山博锐五金' }],
    ['identity, no name', 1, { cardId: '110101199003074514' }],
  ])('%s: "请填写必填项！" and nothing is sent', async (_case, identity, rows) => {
    const { page, api } = await openPage();
    await fillAccount(page);
    if (identity) await switchMode(page);
    for (const [name, value] of Object.entries(rows)) await input(page, name).setValue(value);
    await confirmAndSlide(page, api);
    expect(toasts()).toContain('请填写必填项！');
    expect(api.calls).toEqual([]);
  });

  it('identity mode with both rows and no photos goes to the server in order, then replaces the page by the audit page', async () => {
    const { page, api } = await openPage();
    await fillAccount(page);
    await switchMode(page);
    await input(page, 'cardId').setValue('110101199003074514');
    await input(page, 'cardName').setValue('张三');
    await confirmAndSlide(page, api);

    // The record and the review are asked for together after the documents, in either order.
    const paths = api.calls.map((call) => call.path);
    expect(paths.slice(0, 2)).toEqual(['/userInfo/nomeCodeLogin', '/userInfo/nomeAuth']);
    expect([...paths.slice(2)].sort()).toEqual(['/userInfo/mine', '/userInfo/queryNomeAuth']);
    expect(api.callsTo('/userInfo/nomeCodeLogin')[0].fields).toEqual({ mobile: '13900000001', code: '2468', password: 'secret_1', up: 'FS001' });
    // Signed in before the documents go: they travel with the new token.
    expect(api.callsTo('/userInfo/nomeAuth')[0].headers['j-token']).toBe('token-new');
    const json = String(api.callsTo('/userInfo/nomeAuth')[0].fields?.json);
    expect(Object.keys(JSON.parse(json) as object)).toEqual([
      'creditCode',
      'linkTel',
      'merchantName',
      'province',
      'city',
      'district',
      'address',
      'charter',
      'cardId',
      'cardName',
      'cardIdFrontImg',
      'cardIdBackImg',
      'shopImg',
      'identityType',
    ]);
    expect(sentAuth(api)).toMatchObject({ cardId: '110101199003074514', cardName: '张三', cardIdFrontImg: '', creditCode: '', identityType: 1 });
    expect(SessionStore.get('token')).toBe('token-new');
    expect(SessionStore.mine()).toMatchObject(MINE);
    expect(page.navigations).toHaveLength(1);
    const [navigation] = page.navigations;
    expect(navigation).toMatchObject({ type: 'redirectTo', address: 'pageRegistered/audit/audit', query: { auditState: '0' } });
    if (navigation.type !== 'redirectTo') return;
    expect(JSON.parse(decodeURIComponent(navigation.query.auditObj))).toEqual(VERIFICATION);
  });

  it('sends the photos of the mode it submits, each upload in its own slot', async () => {
    const { page, api } = await openPage();
    await fillAccount(page);
    await input(page, 'creditCode').setValue('91440606MA4WXXXX1');
    await input(page, 'merchantName').setValue('佛山博锐五金');
    const slots = page.wrapper.findAll('.photo-slot');
    await slots[1].trigger('click');
    await vi.waitFor(() => expect(page.wrapper.findAll('.photo-slot img')).toHaveLength(1));
    await slots[0].trigger('click');
    await vi.waitFor(() => expect(page.wrapper.findAll('.photo-slot img')).toHaveLength(2));
    await confirmAndSlide(page, api);
    expect(sentAuth(api)).toMatchObject({ shopImg: '/files/up1.jpg', charter: '/files/up2.jpg', identityType: 0 });
  });

  it('a cancelled picker leaves the slot as it was', async () => {
    vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => new Promise(() => undefined));
    const { page } = await openPage();
    await page.wrapper.findAll('.photo-slot')[0].trigger('click');
    expect(page.wrapper.findAll('.photo-slot img')).toHaveLength(0);
    expect(slotTitles(page)).toEqual(['上传营业执照', '上传店铺照片']);
  });

  it('stays signed in when the documents are refused, and a new submit signs in again', async () => {
    const script = happyServer();
    script['/userInfo/nomeAuth'] = { code: 500, message: '图片不是本平台上传的' };
    const { page, api } = await openPage(script);
    await fillAccount(page);
    await input(page, 'creditCode').setValue('91440606MA4WXXXX1');
    await input(page, 'merchantName').setValue('佛山博锐五金');
    await confirmAndSlide(page, api);
    expect(api.calls.map((call) => call.path)).toEqual(['/userInfo/nomeCodeLogin', '/userInfo/nomeAuth']);
    expect(SessionStore.get('token')).toBe('token-new');
    expect(page.navigations).toEqual([]);
    expect(toasts()).toContain('图片不是本平台上传的');

    api.script({ '/userInfo/nomeAuth': { code: 200 } });
    await confirmAndSlide(page, api);
    const again = api.calls.map((call) => call.path).slice(2);
    expect(again.slice(0, 2)).toEqual(['/userInfo/nomeCodeLogin', '/userInfo/nomeAuth']);
    // The record and the review are asked for together, so either may go first.
    expect(again.slice(2).sort()).toEqual(['/userInfo/mine', '/userInfo/queryNomeAuth']);
    expect(page.navigations).toMatchObject([{ type: 'redirectTo', address: 'pageRegistered/audit/audit' }]);
  });

  it('a refused sign-in stops before the documents and stores no token', async () => {
    const script = happyServer();
    script['/userInfo/nomeCodeLogin'] = { code: 500, message: '验证码错误' };
    const { page, api } = await openPage(script);
    await fillAccount(page);
    await input(page, 'creditCode').setValue('91440606MA4WXXXX1');
    await input(page, 'merchantName').setValue('佛山博锐五金');
    await confirmAndSlide(page, api);
    expect(api.calls.map((call) => call.path)).toEqual(['/userInfo/nomeCodeLogin']);
    expect(SessionStore.isSignedIn()).toBe(false);
    expect(toasts()).toContain('验证码错误');
  });

  it('closing the slider check submits nothing', async () => {
    const { page, api } = await openPage();
    await page.wrapper.find('.mbutton').trigger('click');
    const slider = page.wrapper.findComponent(VerifySlider);
    slider.vm.$emit('close');
    await api.settled();
    expect(slider.props('show')).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it.each([
    ['a stored inviter code', 'FS009', 'FS009'],
    ['none stored', null, ''],
  ])('the inviter field starts with %s', async (_case, appbind, expected) => {
    if (appbind) SessionStore.set('appbind', appbind);
    const { page } = await openPage();
    expect((input(page, 'up').element as HTMLInputElement).value).toBe(expected);
  });

  it.each([
    ['a bad number', '12900000001', [], ['手机号格式不正确', '手机号不正确']],
    ['a good number', '13900000001', [{ mobile: '13900000001' }], ['验证码已发送！']],
  ])('"发送验证码" with %s', async (_case, mobile, sent, shown) => {
    const { page, api } = await openPage();
    await input(page, 'mobile').setValue(mobile);
    await page.wrapper.find('.register__code').trigger('click');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCode').map((call) => call.fields)).toEqual(sent);
    expect(toasts()).toEqual(shown);
    // No countdown: the control can be used again at once.
    expect(page.wrapper.find('.register__code').text()).toBe('发送验证码');
  });
});
