import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VersionInfo } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { resetOfferedUpdates } from '@/common/versionCheck';
import { AppConfig } from '@/config/appConfig';
import ConfirmSheet from '@/features/security/ConfirmSheet.vue';
import { HOME_ADDRESS } from '@/pageRegistry';
import { showToast } from '@/platform/ui';
import SetUp from '@/views/pageMineOperation/setUp/setUp.vue';
import { ok } from '../../../fixtures/goods';
import { merchant, tap, toasts } from '../../../fixtures/securityPages';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/setUp/setUp';

const release = (overrides: Partial<VersionInfo> = {}): Partial<VersionInfo> => ({
  id: '3',
  versionCode: 1060,
  isForce: 0,
  isAudit: 0,
  ...overrides,
});

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  AppConfig.version.status = 0;
  resetOfferedUpdates();
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant());
});
afterEach(() => {
  AppConfig.version.status = 0;
});

async function openPage(script: ApiScript = {}) {
  const api = scriptApi({ '/userInfo/mine': ok(merchant()), ...script });
  const page = await mountPage(SetUp, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

describe('settings page', () => {
  it('shows its lines with the version number, and refreshes the merchant on every show', async () => {
    // The device still holds another merchant's record; the fresh one replaces it.
    SessionStore.set('mine', merchant({ id: '5307', name: '旧的商户' }));
    const { api, page } = await openPage({ '/userInfo/mine': ok(merchant({ name: '鑫源五金' })) });
    expect(page.state.title).toBe('设置');
    for (const text of ['安全管理', '意见反馈', '当前版本', AppConfig.version.number, '关于我们', '退出登录'])
      expect(page.wrapper.text()).toContain(text);
    expect(page.wrapper.text()).toContain('鑫源五金');
    expect(page.wrapper.text()).not.toContain('旧的商户');
    expect(SessionStore.mine()?.id).toBe('4201');

    api.script({ '/userInfo/mine': ok(merchant({ name: '鑫源五金旗舰店' })) });
    await page.hide();
    await page.show();
    await api.settled();
    expect(api.callsTo('/userInfo/mine')).toHaveLength(2);
    expect(page.wrapper.text()).toContain('鑫源五金旗舰店');
  });

  it('without a session it asks for nothing and shows an empty header', async () => {
    SessionStore.endSession();
    const { api, page } = await openPage();
    expect(api.calls).toHaveLength(0);
    expect(page.wrapper.find('.set-up__name').text()).toBe('');
    expect(page.wrapper.find('.set-up__avatar svg[aria-label="Brivanta"]').exists()).toBe(true);
  });

  it('shows a skeleton header until the first answer when no record is stored yet', async () => {
    SessionStore.remove('mine');
    let answer: (() => void) | undefined;
    const api = scriptApi({ '/userInfo/mine': () => new Promise((resolve) => (answer = () => resolve(ok(merchant())))) });
    const page = await mountPage(SetUp, { address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(answer).toBeDefined());
    expect(page.wrapper.find('.set-up__header .van-skeleton-paragraph').exists()).toBe(true);
    answer!();
    await api.settled();
    expect(page.wrapper.find('.set-up__header .van-skeleton-paragraph').exists()).toBe(false);
    expect(page.wrapper.text()).toContain('鑫源五金');
  });

  it.each([
    [0, false],
    [1, true],
  ])('ReviewMode %i: the link "账号注销" shown: %s', async (status, shown) => {
    AppConfig.version.status = status;
    const { page } = await openPage();
    expect(page.wrapper.text().includes('账号注销')).toBe(shown);
    if (!shown) return;
    await tap(page, '账号注销');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageMineOperation/accountCancellation/accountCancellation' }]);
  });

  it.each([
    ['the same build', ok(release({ isAudit: 1 })), 1, ['当前是最新版本'], []],
    ['a newer optional build', ok(release({ versionCode: 1061, isAudit: 1 })), 1, [], [{ type: 'navigateTo', address: 'pages/update/update' }]],
    ['a newer forced build', ok(release({ versionCode: 1061, isForce: 1 })), 0, [], [{ type: 'reLaunch', address: 'pages/update/update' }]],
    ['a refusal', { code: 500, message: '服务繁忙' }, 0, ['服务繁忙'], []],
  ] as const)('"当前版本" with %s', async (_, answer, status, toastsShown, navigations) => {
    AppConfig.version.status = 1;
    const { api, page } = await openPage({ '/version/get': answer });
    vi.mocked(showToast).mockClear();
    await tap(page, `当前版本${AppConfig.version.number}`);
    await api.settled();
    expect(api.callsTo('/version/get')[0].fields).toEqual({ platform: 'android', code: 1060 });
    expect(AppConfig.version.status).toBe(status);
    expect(page.wrapper.text().includes('账号注销')).toBe(status === 1);
    expect(toasts()).toEqual(toastsShown);
    expect(page.navigations).toMatchObject(navigations);
  });

  it('"关于我们" opens the article of that title', async () => {
    const { page } = await openPage();
    await tap(page, '关于我们');
    const [opened] = page.navigations;
    expect(opened).toMatchObject({ type: 'navigateTo', address: 'pageOthers/webView/webView' });
    expect(opened.type === 'navigateTo' && decodeURIComponent(opened.query.url)).toBe(`${AppConfig.h5host}pages/article/article?title=关于我们`);
  });

  it('the header opens the personal information, "安全管理" the security page', async () => {
    const { page } = await openPage();
    await page.wrapper.find('.set-up__header').trigger('click');
    await tap(page, '安全管理');
    expect(page.navigations.map((navigation) => navigation.type === 'navigateTo' && navigation.address)).toEqual([
      'pageMineOperation/personalInformation/personalInformation',
      'pageMineOperation/safetyManagement/safetyManagement',
    ]);
  });

  it('"取消" in the sign-out sheet closes it and sends nothing', async () => {
    const { api, page } = await openPage({ '/userInfo/logout': ok(null) });
    const sheet = page.wrapper.findComponent(ConfirmSheet);
    expect(sheet.props('show')).toBe(false);
    await tap(page, '退出登录');
    expect(sheet.props()).toMatchObject({ show: true, text: '确认退出登录吗？' });
    await tap(page, '取消');
    await api.settled();
    expect(sheet.props('show')).toBe(false);
    expect(api.callsTo('/userInfo/logout')).toHaveLength(0);
    expect(SessionStore.isSignedIn()).toBe(true);
  });

  it('"确定" signs out on the server, forgets the session and restarts at the home tab', async () => {
    const { api, page } = await openPage({ '/userInfo/logout': ok(null) });
    await tap(page, '退出登录');
    await tap(page, '确定');
    await api.settled();
    expect(api.callsTo('/userInfo/logout')).toHaveLength(1);
    expect(SessionStore.get('token')).toBe('');
    expect(SessionStore.get('mine')).toBe('');
    expect(page.navigations).toMatchObject([{ type: 'reLaunch', address: HOME_ADDRESS }]);
  });

  it.each([
    ['refused', { code: 500, message: '服务繁忙' }],
    ['lost in transport', transportFailure()],
  ] as const)('a sign-out %s leaves the merchant signed in', async (_, answer) => {
    const { api, page } = await openPage({ '/userInfo/logout': () => answer });
    await tap(page, '退出登录');
    await tap(page, '确定');
    await api.settled();
    expect(SessionStore.get('token')).toBe('session-token');
    expect(SessionStore.mine()?.id).toBe('4201');
    expect(page.navigations).toEqual([]);
  });
});
