/*
 * Tests the wrapper that pages use around a call: it turns the envelope, or its absence, into an
 * outcome with ok, code, message and data, and adds the optional loading indicator and success
 * toast. The server is scripted, while the UI module is mocked so that the order of showing and
 * hiding can be read. Failure messages come from the client beneath, so the wrapper must not add
 * its own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { request } from '@/common/http';
import { initStore } from '@/platform/storage';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import { scriptApi, transportFailure, type ScriptedEnvelope } from '../../helpers/scriptApi';

vi.mock('@/platform/router', () => ({ reLaunch: vi.fn(() => Promise.resolve()) }));
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

beforeEach(async () => {
  localStorage.clear();
  await initStore();
  vi.clearAllMocks();
});

describe('request', () => {
  // Each row gives a name, the scripted answer, the part of the outcome to match and the full list
  // of toasts. The 401 row expects none, because the client shows that message only 1000 ms later.
  it.each<[string, ScriptedEnvelope<string> | ReturnType<typeof transportFailure>, object, string[]]>([
    ['a success', { code: 200, message: '操作成功', data: 'token-1' }, { ok: true, code: 200, data: 'token-1' }, ['已登录']],
    [
      'a refusal',
      { code: 470, message: '新用户注册需填写邀请人手机号或邀请码' },
      { ok: false, code: 470, message: '新用户注册需填写邀请人手机号或邀请码', data: undefined },
      ['新用户注册需填写邀请人手机号或邀请码'],
    ],
    ['the session ended', { code: 401, message: '登录已失效' }, { ok: false, code: undefined, data: undefined }, []],
    ['a failed transport', transportFailure(500), { ok: false, code: undefined, data: undefined }, ['错误代码:500']],
  ])('answers %s, the loading shown and hidden around it', async (_name, answer, result, shown) => {
    scriptApi({ '/userInfo/passwordLogin': () => answer });

    const outcome = await request('/userInfo/passwordLogin', { mobile: '13800138000', password: 'x' }, { loading: '登录中', toast: '已登录' });

    expect(outcome).toMatchObject(result);
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title: '登录中' });
    expect(hideLoading).toHaveBeenCalled();
    // Compares the last hide with the first show: the client may hide the indicator itself on a
    // failure, so several hides are fine as long as one comes after the show.
    expect(vi.mocked(hideLoading).mock.invocationCallOrder.at(-1)).toBeGreaterThan(vi.mocked(showLoading).mock.invocationCallOrder[0]);
    // The success toast is the page's; a refusal's message is the client's, shown once.
    expect(toasts()).toEqual(shown);
    // Refusals skip this check; their toast has already been compared by title above.
    if (outcome.ok) expect(showToast).toHaveBeenCalledWith({ title: '已登录', icon: 'none', mask: true, duration: 1500 });
  });

  it('shows no indicator unless asked, and sends an empty record when no fields are given', async () => {
    const api = scriptApi({ '/userInfo/mine': { code: 200, data: { id: '1' } } });
    await request('/userInfo/mine');
    expect(showLoading).not.toHaveBeenCalled();
    // The server sees {} and not a missing record, so endpoints without fields need no special
    // case.
    expect(api.callsTo('/userInfo/mine')[0].fields).toEqual({});
  });
});
