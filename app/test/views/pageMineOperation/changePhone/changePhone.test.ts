import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { showToast } from '@/platform/ui';
import ChangePhone from '@/views/pageMineOperation/changePhone/changePhone.vue';
import { ok } from '../../../fixtures/goods';
import { merchant, tap, timerAfter, toasts } from '../../../fixtures/securityPages';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/changePhone/changePhone';
const NEW_NUMBER_NEEDED = { code: ResultCode.NEW_MOBILE_NEEDED, message: '请输入新手机' };

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant({ mobile: '13800138000' }));
});
afterEach(() => vi.useRealTimers());

async function openPage(script: ApiScript = {}) {
  const api = scriptApi({ '/userInfo/sendCodeMyself': ok(null), '/userInfo/sendCode': ok(0), ...script });
  const page = await mountPage(ChangePhone, { address: ADDRESS });
  await page.open();
  return { api, page };
}

const codeInput = (page: MountedPage) => page.wrapper.find('input[autocomplete="one-time-code"]');
const inStep2 = (page: MountedPage) => page.wrapper.text().includes('新手机号码');

/** Sends a code in step 1, types it and submits it; the server asks for the new number. */
async function reachStep2() {
  const opened = await openPage({ '/userInfo/resetMobile': NEW_NUMBER_NEEDED });
  const { api, page } = opened;
  await tap(page, '获取验证码');
  await api.settled();
  expect(page.wrapper.text()).toContain('重新获取(59s)');
  await codeInput(page).setValue('1111');
  await tap(page, '提交');
  await api.settled();
  expect(inStep2(page)).toBe(true);
  return opened;
}

describe('phone-number page', () => {
  it('step 1 shows the stored number and submits the first code alone', async () => {
    const { api, page } = await openPage({ '/userInfo/resetMobile': { code: 500, message: '验证码错误' } });
    expect(page.state.title).toBe('修改手机号');
    expect(page.wrapper.text()).toContain('原手机13800138000');
    await tap(page, '获取验证码');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCodeMyself')).toHaveLength(1);
    await codeInput(page).setValue('1111');
    await tap(page, '提交');
    await api.settled();
    expect(api.callsTo('/userInfo/resetMobile')[0].fields).toEqual({ code: '1111', mobile: '', newCode: '' });
  });

  it.each([
    ['a wrong code', { code: 500, message: '验证码错误' }, false],
    ['a message that only starts alike', { code: 500, message: '请输入新手机号码' }, false],
    ['the new number’s text under another code', { code: 500, message: '请输入新手机' }, false],
    ['the code that asks for the new number', NEW_NUMBER_NEEDED, true],
  ])('step 1 refused with %s: moves on %s', async (_, answer, movesOn) => {
    const { api, page } = await openPage({ '/userInfo/resetMobile': answer });
    await codeInput(page).setValue('1111');
    await tap(page, '提交');
    await api.settled();
    expect(inStep2(page)).toBe(movesOn);
    expect(page.navigations).toEqual([]);
    if (!movesOn) expect((codeInput(page).element as HTMLInputElement).value).toBe('1111');
  });

  it('a change accepted in step 1 goes back saying "修改成功"', async () => {
    const { api, page } = await openPage({ '/userInfo/resetMobile': ok(null) });
    await codeInput(page).setValue('1111');
    const later = await timerAfter(600, async () => {
      await tap(page, '提交');
      await api.settled();
    });
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    later();
    expect(toasts()).toEqual(['修改成功']);
  });

  it('moving to step 2 stops the countdown, and its button then sends the code to the new number', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { api, page } = await reachStep2();
    expect(page.wrapper.text()).toContain('获取验证码');
    expect(vi.getTimerCount()).toBe(0);
    await page.wrapper.find('input[type="tel"]').setValue('13900001111');
    await tap(page, '获取验证码');
    await api.settled();
    expect(api.callsTo('/userInfo/sendCode')[0].fields).toEqual({ mobile: '13900001111' });
    expect(api.callsTo('/userInfo/sendCodeMyself')).toHaveLength(1);
    expect(page.wrapper.text()).toContain('重新获取(59s)');
  });

  it('step 2 repeats the first code with the new number and its code, then goes back saying "修改成功"', async () => {
    const { api, page } = await reachStep2();
    api.script({ '/userInfo/resetMobile': ok(null) });
    await page.wrapper.find('input[type="tel"]').setValue('13900001111');
    expect((codeInput(page).element as HTMLInputElement).value).toBe('');
    await codeInput(page).setValue('2222');
    vi.mocked(showToast).mockClear();
    const later = await timerAfter(600, async () => {
      await tap(page, '提交');
      await api.settled();
    });
    expect(api.callsTo('/userInfo/resetMobile')[1].fields).toEqual({ code: '1111', mobile: '13900001111', newCode: '2222' });
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    expect(toasts()).toEqual([]);
    later();
    expect(toasts()).toEqual(['修改成功']);
  });

  it('a refusal in step 2 stays in step 2 with the fields as typed', async () => {
    const { api, page } = await reachStep2();
    api.script({ '/userInfo/resetMobile': { code: 500, message: '该手机号已注册' } });
    await page.wrapper.find('input[type="tel"]').setValue('13900001111');
    await tap(page, '提交');
    await api.settled();
    expect(inStep2(page)).toBe(true);
    expect((page.wrapper.find('input[type="tel"]').element as HTMLInputElement).value).toBe('13900001111');
    expect(page.navigations).toEqual([]);
  });
});
