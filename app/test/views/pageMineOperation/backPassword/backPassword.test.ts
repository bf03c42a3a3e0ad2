import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import BackPassword from '@/views/pageMineOperation/backPassword/backPassword.vue';
import { ok } from '../../../fixtures/goods';
import { tap, timerAfter, toasts } from '../../../fixtures/securityPages';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/backPassword/backPassword';

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
});
afterEach(() => vi.useRealTimers());

async function openPage() {
  const api = scriptApi({ '/userInfo/sendCodeMyself': ok(null), '/userInfo/resetPassword': ok(null) });
  const page = await mountPage(BackPassword, { address: ADDRESS });
  await page.open();
  return { api, page };
}

describe('login password page', () => {
  it('shows its fields and hint', async () => {
    const { page } = await openPage();
    expect(page.state.title).toBe('修改密码');
    expect(page.wrapper.find('input[type="password"]').attributes('placeholder')).toBe('请输入密码');
    expect(page.wrapper.find('input[inputmode="numeric"]').attributes('placeholder')).toBe('请输入手机验证码');
    for (const text of ['新密码', '验证码', '获取验证码', '密码是6-20位英文或数字', '确认']) expect(page.wrapper.text()).toContain(text);
  });

  it('taps during the countdown send nothing; it runs on while a page covers this one', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, page } = await openPage();
    await tap(page, '获取验证码');
    await api.settled();
    expect(toasts()).toEqual(['验证码已发送！']);
    expect(page.wrapper.text()).toContain('重新获取(59s)');
    await tap(page, '重新获取(59s)');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCodeMyself')).toHaveLength(1);

    await page.hide();
    vi.advanceTimersByTime(20_000);
    await page.show();
    expect(page.wrapper.text()).toContain('重新获取(39s)');
    vi.advanceTimersByTime(39_000);
    await page.wrapper.vm.$nextTick();
    expect(page.wrapper.text()).toContain('获取验证码');
    await tap(page, '获取验证码');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCodeMyself')).toHaveLength(2);
  });

  it('a refused code request starts no countdown', async () => {
    const { api, page } = await openPage();
    api.script({ '/userInfo/sendCodeMyself': { code: 500, message: '发送过于频繁' } });
    await tap(page, '获取验证码');
    await api.settled();
    expect(page.wrapper.text()).toContain('获取验证码');
    expect(toasts()).not.toContain('验证码已发送！');
  });

  it('sends the new password and the code unchecked, goes back, and 600 ms later says "设置成功"', async () => {
    const { api, page } = await openPage();
    // Shorter than the hint asks: the server decides.
    await page.wrapper.find('input[type="password"]').setValue('ab1');
    await page.wrapper.find('input[inputmode="numeric"]').setValue('4321');
    const later = await timerAfter(600, async () => {
      await tap(page, '确认');
      await api.settled();
    });
    expect(api.callsTo('/userInfo/resetPassword')[0].fields).toEqual({ code: '4321', password: 'ab1' });
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    expect(toasts()).not.toContain('设置成功');
    later();
    expect(toasts()).toContain('设置成功');
  });

  it('a refused change stays with the fields as typed', async () => {
    const { api, page } = await openPage();
    api.script({ '/userInfo/resetPassword': { code: 500, message: '验证码错误' } });
    await page.wrapper.find('input[type="password"]').setValue('brivanta2025');
    await page.wrapper.find('input[inputmode="numeric"]').setValue('0000');
    await tap(page, '确认');
    await api.settled();
    expect(page.navigations).toEqual([]);
    expect((page.wrapper.find('input[type="password"]').element as HTMLInputElement).value).toBe('brivanta2025');
    expect((page.wrapper.find('input[inputmode="numeric"]').element as HTMLInputElement).value).toBe('0000');
  });
});
