import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import NumberPad from '@/components/number-pad/NumberPad.vue';
import { showToast } from '@/platform/ui';
import SetPayPassword from '@/views/pageMineOperation/setPayPassword/setPayPassword.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/setPayPassword/setPayPassword';

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});
afterEach(() => vi.useRealTimers());

async function openPage() {
  const api = scriptApi({ '/userInfo/sendCodeMyself': ok(null), '/userInfo/resetPayPassword': ok(null) });
  const page = await mountPage(SetPayPassword, { address: ADDRESS });
  await page.open();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const tapButton = (page: MountedPage, text: string) =>
  page.wrapper
    .findAll('button')
    .find((button) => button.text().includes(text))!
    .trigger('click');
const enter = async (page: MountedPage, digits: string) => {
  await page.wrapper.find('input[type="password"]').trigger('click');
  expect(page.wrapper.find('.number-pad').exists()).toBe(true);
  page.wrapper.findComponent(NumberPad).vm.$emit('closeChange', digits);
};

describe('pay-password page', () => {
  it('shows its fields and hint', async () => {
    const { page } = await openPage();
    expect(page.state.title).toBe('修改支付密码');
    expect(page.wrapper.find('input[type="password"]').attributes('placeholder')).toBe('点击输入密码');
    for (const text of ['密码', '验证码', '获取验证码', '密码是6位数字', '确认']) expect(page.wrapper.text()).toContain(text);
  });

  it.each([
    ['nothing entered', ''],
    ['fewer than six digits', '1234'],
  ])('%s: "确认" asks for the password and sends nothing', async (_, digits) => {
    const { api, page } = await openPage();
    if (digits) await enter(page, digits);
    await tapButton(page, '确认');
    await api.settled();
    expect(toasts()).toEqual(['请输入密码']);
    expect(api.callsTo('/userInfo/resetPayPassword')).toHaveLength(0);
  });

  it('sends the code and the six digits, goes back, and 600 ms later says "设置成功"', async () => {
    const { api, page } = await openPage();
    await tapButton(page, '获取验证码');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCodeMyself')).toHaveLength(1);
    expect(toasts()).toEqual(['验证码已发送！']);
    expect(page.wrapper.text()).toContain('重新获取(59s)');
    await enter(page, '135790');
    await page.wrapper.find('input[inputmode="numeric"]').setValue('4321');
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await tapButton(page, '确认');
    await api.settled();
    const toastLater = timers.mock.calls.find(([, delay]) => delay === 600);
    timers.mockRestore();
    expect(api.callsTo('/userInfo/resetPayPassword')[0].fields).toEqual({ code: '4321', password: '135790' });
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    expect(toasts()).not.toContain('设置成功');
    (toastLater?.[0] as () => void)();
    expect(toasts()).toContain('设置成功');
  });

  it('a refused change stays with the fields as they are', async () => {
    const { api, page } = await openPage();
    api.script({ '/userInfo/resetPayPassword': { code: 500, message: '验证码错误' } });
    await enter(page, '135790');
    await tapButton(page, '确认');
    await api.settled();
    expect(page.navigations).toEqual([]);
    expect((page.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('135790');
  });
});
