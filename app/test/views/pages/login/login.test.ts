import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { ResultCode } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import MButton from '@/components/m-button/MButton.vue';
import CodeBoxes from '@/components/code-boxes/CodeBoxes.vue';
import Login from '@/views/pages/login/login.vue';
import { browserPushAlias } from '@/platform/adapters/push';
import { browserCustomerChatIdentity } from '@/platform/adapters/customerChat';
import { showToast } from '@/platform/ui';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const MINE = { id: '4201', name: '商户0001', mobile: '13900000001', avatar: 'https://files/a.jpg' };

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.endSession();
  SessionStore.remove('appbind');
});

async function openLogin(script: ApiScript = {}) {
  const api = scriptApi(script);
  const page = await mountPage(Login, {
    address: 'pages/login/login',
    global: { components: { mbutton: MButton, xtVerifyCode: CodeBoxes } },
  });
  await page.open();
  return { api, page, wrapper: page.wrapper };
}

const lastToast = () => vi.mocked(showToast).mock.calls.at(-1)?.[0].title;
const button = (wrapper: VueWrapper) => wrapper.find('.mbutton');
const isDisabled = (wrapper: VueWrapper) => button(wrapper).classes().includes('mbutton--disabled');
const mobileField = (wrapper: VueWrapper) => wrapper.find('input[name=mobile]');
const codeBoxes = (wrapper: VueWrapper) => wrapper.find('.code-boxes');

async function tap(wrapper: VueWrapper, selector = '.mbutton') {
  await wrapper.find(selector).trigger('click');
}

/** Types a number, asks for a code and types it into the boxes. */
async function codeTyped(wrapper: VueWrapper, api: Awaited<ReturnType<typeof openLogin>>['api'], mobile = '13900000001', code = '2468') {
  await mobileField(wrapper).setValue(mobile);
  await tap(wrapper);
  await api.settled();
  await wrapper.find('.code-boxes__input').setValue(code);
}

describe('login page, code mode', () => {
  it('shows the code mode texts and links the terms to their articles', async () => {
    const { wrapper, page } = await openLogin();
    const text = wrapper.text();
    for (const expected of ['欢迎登录Brivanta', '86+', '未注册的手机号验证后自动注册账户', '获取短信验证码', '密码登录'])
      expect(text).toContain(expected);
    expect(text).toContain('登录代表您已详细阅读，理解并同意《用户协议》、《个人信息保护政策》并使用本机号码登录。');
    expect(mobileField(wrapper).attributes('placeholder')).toBe('输入手机号码');

    const links = wrapper.findAll('.login__link');
    await links[0].trigger('click');
    await links[1].trigger('click');
    const titles = page.navigations.map((navigation) => ('query' in navigation ? decodeURIComponent(navigation.query.url) : ''));
    expect(titles.map((url) => url.split('title=')[1])).toEqual(['用户协议', '隐私政策']);
  });

  it('keeps the button disabled until the number has 11 characters, then until the code has 4', async () => {
    const { wrapper, api } = await openLogin({ '/userInfo/sendCode': { code: 200, data: 1 } });
    await mobileField(wrapper).setValue('1390000000');
    expect(isDisabled(wrapper)).toBe(true);
    await mobileField(wrapper).setValue('13900000001');
    expect(isDisabled(wrapper)).toBe(false);
    await tap(wrapper);
    await api.settled();
    expect(button(wrapper).text()).toBe('立即登录');
    for (const typed of ['', '2', '24', '246']) {
      await wrapper.find('.code-boxes__input').setValue(typed);
      expect(isDisabled(wrapper)).toBe(true);
    }
    await wrapper.find('.code-boxes__input').setValue('2468');
    expect(isDisabled(wrapper)).toBe(false);
  });

  it.each(['12800138000', '10000000000', '1390000000a'])('refuses to ask a code for %s and keeps the number field', async (mobile) => {
    const { wrapper, api } = await openLogin();
    await mobileField(wrapper).setValue(mobile);
    await tap(wrapper);
    expect(lastToast()).toBe('手机号不正确');
    expect(mobileField(wrapper).exists()).toBe(true);
    expect(codeBoxes(wrapper).exists()).toBe(false);
    expect(api.calls).toEqual([]);
  });

  it('asks for a code and says so', async () => {
    const { wrapper, api } = await openLogin({ '/userInfo/sendCode': { code: 200, data: 0 } });
    await mobileField(wrapper).setValue('13900000001');
    await tap(wrapper);
    await api.settled();
    expect(api.callsTo('/userInfo/sendCode')[0].fields).toEqual({ mobile: '13900000001' });
    expect(lastToast()).toBe('验证码已发送！');
  });

  it('shows the code boxes even when the server refuses the code', async () => {
    const { wrapper, api } = await openLogin({ '/userInfo/sendCode': { code: 429, message: '发送过于频繁，请稍后再试' } });
    await mobileField(wrapper).setValue('13900000001');
    await tap(wrapper);
    await api.settled();
    expect(lastToast()).toBe('发送过于频繁，请稍后再试');
    expect(codeBoxes(wrapper).exists()).toBe(true);
    expect(mobileField(wrapper).exists()).toBe(false);
  });

  it('keeps the code boxes and the typed code across a switch to password mode and back', async () => {
    const { wrapper, api } = await openLogin({ '/userInfo/sendCode': { code: 200, data: 1 } });
    await codeTyped(wrapper, api, '13900000001', '24');
    await tap(wrapper, '.login__switch');
    expect(wrapper.find('input[name=password]').exists()).toBe(true);
    expect((mobileField(wrapper).element as HTMLInputElement).value).toBe('13900000001');
    expect(wrapper.find('.login__switch').text()).toBe('验证码登录');
    await tap(wrapper, '.login__switch');
    expect(codeBoxes(wrapper).exists()).toBe(true);
    expect(mobileField(wrapper).exists()).toBe(false);
    // The boxes' cells come in a file of their own.
    await vi.dynamicImportSettled();
    await flushPromises();
    expect(wrapper.findAll('.code-boxes .van-password-input__item').map((box) => box.text())).toEqual(['2', '4', '', '']);
  });

  it('asks for an inviter when the server wants one, and sends the same code again with it', async () => {
    const { wrapper, api } = await openLogin({
      '/userInfo/sendCode': { code: 200, data: 0 },
      '/userInfo/codeLogin': (fields) =>
        fields?.up === '13800138000'
          ? { code: 200, data: 'token-new' }
          : { code: ResultCode.INVITER_REQUIRED, message: '新用户注册需填写邀请人手机号或邀请码' },
      '/userInfo/mine': { code: 200, data: MINE },
    });
    await codeTyped(wrapper, api);
    await tap(wrapper);
    await api.settled();
    expect(lastToast()).toBe('新用户注册需填写邀请人手机号或邀请码');
    const inviter = wrapper.find('input[name=up]');
    expect(inviter.attributes('placeholder')).toBe('请填写邀请人手机号码');
    expect(codeBoxes(wrapper).exists()).toBe(false);

    await inviter.setValue('13800138000');
    await tap(wrapper);
    await api.settled();
    expect(api.callsTo('/userInfo/codeLogin').map((call) => call.fields)).toEqual([
      { mobile: '13900000001', code: '2468', up: '' },
      { mobile: '13900000001', code: '2468', up: '13800138000' },
    ]);
    expect(SessionStore.get('token')).toBe('token-new');
  });

  it.each([
    ['验证码错误'],
    // The code decides, not the text.
    ['邀请码活动已结束'],
  ])('stays as it is after a refusal of another code (%s)', async (message) => {
    const { wrapper, api } = await openLogin({
      '/userInfo/sendCode': { code: 200, data: 1 },
      '/userInfo/codeLogin': { code: 400, message },
    });
    await codeTyped(wrapper, api);
    await tap(wrapper);
    await api.settled();
    expect(codeBoxes(wrapper).exists()).toBe(true);
    expect(wrapper.find('input[name=up]').exists()).toBe(false);
    expect(SessionStore.get('token')).toBe('');
  });

  it('sends a stored appbind as the inviter without showing the inviter field', async () => {
    SessionStore.set('appbind', 'BV8888');
    const { wrapper, api } = await openLogin({
      '/userInfo/sendCode': { code: 200, data: 0 },
      '/userInfo/codeLogin': { code: 400, message: '验证码错误' },
    });
    await codeTyped(wrapper, api);
    expect(wrapper.find('input[name=up]').exists()).toBe(false);
    await tap(wrapper);
    await api.settled();
    expect(api.callsTo('/userInfo/codeLogin')[0].fields).toMatchObject({ up: 'BV8888' });
  });

  it('shows the inviter field when the stored inviter is nobody, so that it can be corrected', async () => {
    SessionStore.set('appbind', 'NOBODY');
    const { wrapper, api } = await openLogin({
      '/userInfo/sendCode': { code: 200, data: 0 },
      '/userInfo/codeLogin': { code: ResultCode.INVITER_UNKNOWN, message: '邀请人不存在，请核对邀请人手机号或邀请码' },
    });
    await codeTyped(wrapper, api);
    await tap(wrapper);
    await api.settled();
    expect(lastToast()).toBe('邀请人不存在，请核对邀请人手机号或邀请码');
    expect((wrapper.find('input[name=up]').element as HTMLInputElement).value).toBe('NOBODY');
  });

  it('on success stores the token, then the record, binds the merchant and restarts at the home tab', async () => {
    const { wrapper, api, page } = await openLogin({
      '/userInfo/sendCode': { code: 200, data: 1 },
      '/userInfo/codeLogin': { code: 200, data: 'token-7' },
      '/userInfo/mine': { code: 200, data: MINE },
    });
    await codeTyped(wrapper, api);
    await tap(wrapper);
    await api.settled();
    expect(api.calls.map((call) => call.path)).toEqual(['/userInfo/sendCode', '/userInfo/codeLogin', '/userInfo/mine']);
    expect(api.callsTo('/userInfo/mine')[0].headers['j-token']).toBe('token-7');
    expect(SessionStore.get('token')).toBe('token-7');
    expect(SessionStore.mine()).toMatchObject(MINE);
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: 'pages/homeIndex/homeIndex' }]);
    expect(browserPushAlias()).toBe('4201');
    expect(browserCustomerChatIdentity()).toEqual({
      customizedId: '4201',
      clientInfo: { name: '商户0001', tel: '13900000001', avatar: 'https://files/a.jpg' },
    });
  });
});

describe('login page, password mode', () => {
  async function passwordMode(script: ApiScript = {}) {
    const opened = await openLogin(script);
    await tap(opened.wrapper, '.login__switch');
    return opened;
  }

  it('shows its fields, masks the password until the eye is tapped and needs both fields', async () => {
    const { wrapper } = await passwordMode();
    expect(mobileField(wrapper).attributes('placeholder')).toBe('请输入注册手机号');
    const password = wrapper.find('input[name=password]');
    expect(password.attributes()).toMatchObject({ placeholder: '请输入密码', type: 'password' });
    await tap(wrapper, '.login__eye');
    expect(password.attributes('type')).toBe('text');
    expect(button(wrapper).text()).toBe('登录');

    expect(isDisabled(wrapper)).toBe(true);
    await mobileField(wrapper).setValue('13800138000');
    expect(isDisabled(wrapper)).toBe(true);
    await password.setValue('x');
    expect(isDisabled(wrapper)).toBe(false);
  });

  it('checks the password before sending it', async () => {
    const { wrapper, api } = await passwordMode();
    await mobileField(wrapper).setValue('13800138000');
    await wrapper.find('input[name=password]').setValue('abc12');
    await tap(wrapper);
    expect(lastToast()).toBe('密码须为6-20个英文字母或数字');
    expect(api.calls).toEqual([]);
  });

  it('signs in with the number and the password', async () => {
    const { wrapper, api, page } = await passwordMode({
      '/userInfo/passwordLogin': { code: 200, data: 'token-9' },
      '/userInfo/mine': { code: 200, data: MINE },
    });
    await mobileField(wrapper).setValue('13800138000');
    await wrapper.find('input[name=password]').setValue('brivanta2024');
    await tap(wrapper);
    await api.settled();
    expect(api.callsTo('/userInfo/passwordLogin')[0].fields).toEqual({ mobile: '13800138000', password: 'brivanta2024' });
    expect(SessionStore.get('token')).toBe('token-9');
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: 'pages/homeIndex/homeIndex' }]);
  });
});
