import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import ConfirmSheet from '@/features/security/ConfirmSheet.vue';
import { HOME_ADDRESS } from '@/pageRegistry';
import AccountCancellation from '@/views/pageMineOperation/accountCancellation/accountCancellation.vue';
import { ok } from '../../../fixtures/goods';
import { merchant, tap } from '../../../fixtures/securityPages';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/accountCancellation/accountCancellation';

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant());
});

async function openPage(script: ApiScript = {}) {
  const api = scriptApi({ '/userInfo/cancelAccount': ok(null), '/userInfo/logout': ok(null), ...script });
  const page = await mountPage(AccountCancellation, { address: ADDRESS });
  await page.open();
  await tap(page, '确定注销');
  return { api, page, sheet: page.wrapper.findComponent(ConfirmSheet) };
}

describe('cancellation page', () => {
  it('lists the three conditions and asks before closing the account', async () => {
    const { api, page, sheet } = await openPage();
    expect(page.state.title).toBe('账号注销');
    for (const text of [
      '注销前，请确认以下内容',
      '账号无任何资产',
      '账号处于安全状态',
      '账号将不可找回',
      '注销后、账号绑定手机、邮箱、第三方等相关信息将被释放，账号内资产将无法找回。',
    ])
      expect(page.wrapper.text()).toContain(text);
    expect(sheet.props()).toMatchObject({ show: true, heading: '注意', text: '注销账号将会清空所有数据！确认注销？' });
    expect(api.calls).toHaveLength(0);
  });

  it('"仍要注销" closes the account on the server, then forgets the session and restarts at the home tab', async () => {
    const { api, page, sheet } = await openPage({
      // The session is still there while the server closes the account.
      '/userInfo/cancelAccount': () => (SessionStore.isSignedIn() ? ok(null) : { code: 401, message: '未登录' }),
    });
    await tap(page, '仍要注销');
    await api.settled();
    expect(sheet.props('show')).toBe(false);
    expect(api.calls.map((call) => call.path)).toEqual(['/userInfo/cancelAccount']);
    expect(SessionStore.get('token')).toBe('');
    expect(SessionStore.get('mine')).toBe('');
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: HOME_ADDRESS }]);
  });

  it.each([
    ['refused', { code: 500, message: '账号尚有未完成的订单' }],
    ['lost in transport', transportFailure()],
  ] as const)('a cancellation %s keeps the merchant signed in', async (_, answer) => {
    const { api, page } = await openPage({ '/userInfo/cancelAccount': () => answer });
    await tap(page, '仍要注销');
    await api.settled();
    expect(SessionStore.get('token')).toBe('session-token');
    expect(SessionStore.mine()?.id).toBe('4201');
    expect(page.navigations).toEqual([]);
  });

  it('"我再想想" closes the sheet and goes back without a call', async () => {
    const { api, page, sheet } = await openPage();
    await tap(page, '我再想想');
    await api.settled();
    expect(sheet.props('show')).toBe(false);
    expect(api.calls).toHaveLength(0);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });
});
