import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { off, on } from '@/platform/events';
import { showToast } from '@/platform/ui';
import ResetName from '@/views/pageMineOperation/resetName/resetName.vue';
import { SAVED_BACK_MS } from '@/views/pageMineOperation/resetName/useResetName';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';
import { freshDevice } from '../../../fixtures/catalogue';
import { merchant } from '../../../fixtures/merchant';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageMineOperation/resetName/resetName';

beforeEach(async () => {
  vi.clearAllMocks();
  await freshDevice();
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant());
});

async function openPage(script: ApiScript = { '/userInfo/updateBasic': { code: 200 } }) {
  const api = scriptApi(script);
  const page = await mountPage(ResetName, { address: ADDRESS, below: [{ address: 'pageMineOperation/personalInformation/personalInformation' }] });
  await page.open();
  return { api, page };
}

const field = (page: MountedPage) => page.wrapper.find<HTMLInputElement>('.reset-name__input');
const confirm = (page: MountedPage) => page.wrapper.find('.mbutton').trigger('click');
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('nickname page', () => {
  it('holds the stored nickname, with a clear icon while it is not empty', async () => {
    const { page } = await openPage();
    expect(field(page).element.value).toBe('鑫达五金');
    expect(field(page).attributes('placeholder')).toBe('请输入昵称');
    expect(page.wrapper.find('.reset-name__hint').text()).toBe('4-20个字符，可由中英文/数字/下划线组成');
    await page.wrapper.find('.reset-name__clear').trigger('click');
    expect(field(page).element.value).toBe('');
    expect(page.wrapper.find('.reset-name__clear').exists()).toBe(false);
  });

  it.each([
    { typed: '王', what: 'one character' },
    { typed: '', what: 'the empty text' },
    { typed: '新昵称_2024', what: 'a usual name' },
  ])('sends $what as typed', async ({ typed }) => {
    const { api, page } = await openPage();
    await field(page).setValue(typed);
    await confirm(page);
    await api.settled();
    expect(api.callsTo('/userInfo/updateBasic').map((call) => call.fields)).toEqual([{ name: typed }]);
  });

  it('stores the name, tells the Mine tab and goes back 1500 ms later', async () => {
    const heard: UserRecord[] = [];
    const handler = (record: UserRecord) => void heard.push(record);
    on('userInfo', handler);
    const { api, page } = await openPage();
    // The client's crypto runs on real timers, so the page's leave timer is caught rather than faked.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await field(page).setValue('新昵称');
    await confirm(page);
    await api.settled();
    off('userInfo', handler);
    const leave = timers.mock.calls.find(([, delay]) => delay === SAVED_BACK_MS);
    timers.mockRestore();

    expect(SessionStore.mine()).toEqual(merchant({ name: '新昵称' }));
    expect(heard).toEqual([merchant({ name: '新昵称' })]);
    expect(toasts()).toEqual(['修改成功！']);
    expect(page.navigations).toEqual([]);
    // a second tap while the toast shows saves nothing again
    await confirm(page);
    await api.settled();
    expect(leave).toBeDefined();
    (leave![0] as () => void)();
    await flushPromises();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    expect(api.callsTo('/userInfo/updateBasic')).toHaveLength(1);
  });

  it('stays with the record unchanged when the server refuses the name', async () => {
    const { api, page } = await openPage({ '/userInfo/updateBasic': { code: 400, message: '昵称须为4-20个字符' } });
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await field(page).setValue('王');
    await confirm(page);
    await api.settled();
    expect(timers.mock.calls.some(([, delay]) => delay === SAVED_BACK_MS)).toBe(false);
    timers.mockRestore();
    expect(SessionStore.mine()?.name).toBe('鑫达五金');
    expect(page.navigations).toEqual([]);
    expect(toasts()).not.toContain('修改成功！');

    // the merchant may correct the name and try again
    api.script({ '/userInfo/updateBasic': { code: 200 } });
    await field(page).setValue('王五金店');
    await confirm(page);
    await api.settled();
    expect(api.callsTo('/userInfo/updateBasic').map((call) => call.fields)).toEqual([{ name: '王' }, { name: '王五金店' }]);
  });
});
