import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '@brivanta/protocol';
import { ImageUploader } from '@/common/uploader';
import { SessionStore } from '@/common/session';
import WPicker from '@/components/w-picker/WPicker.vue';
import { selectorPick } from '@/components/w-picker/picker-result';
import { SEX_OPTIONS } from '@/features/profile/profile';
import { off, on } from '@/platform/events';
import { showToast } from '@/platform/ui';
import PersonalInformation from '@/views/pageMineOperation/personalInformation/personalInformation.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';
import { freshDevice, ok } from '../../../fixtures/catalogue';
import { merchant } from '../../../fixtures/merchant';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
// The picker and the upload are the uploader's own tests; here a pick answers the addresses scripted.
vi.mock('@/common/uploader', () => ({ ImageUploader: { chooseAvatar: vi.fn() } }));

const ADDRESS = 'pageMineOperation/personalInformation/personalInformation';
const NEW_AVATAR = 'https://img.example.com/avatar-new.png';

beforeEach(async () => {
  vi.clearAllMocks();
  await freshDevice();
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant());
});

async function openPage(script: ApiScript = {}) {
  const api = scriptApi({ '/userInfo/mine': ok(merchant()), '/userInfo/updateBasic': { code: 200 }, ...script });
  const page = await mountPage(PersonalInformation, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);
const line = (page: MountedPage, which: 'name' | 'sex') => page.wrapper.find(`.personal-information__${which} .personal-information__value`).text();
const avatarSrc = (page: MountedPage) => page.wrapper.find('.personal-information__avatar img').attributes('src');

function listenUserInfo() {
  const heard: UserRecord[] = [];
  const handler = (record: UserRecord) => void heard.push(record);
  on('userInfo', handler);
  return { heard, stop: () => off('userInfo', handler) };
}

describe('personal information', () => {
  it('refreshes the stored record on load', async () => {
    const { api, page } = await openPage({ '/userInfo/mine': ok(merchant({ name: '服务器上的名字' })) });
    expect(api.callsTo('/userInfo/mine')).toHaveLength(1);
    expect(SessionStore.mine()?.name).toBe('服务器上的名字');
    expect(line(page, 'name')).toBe('服务器上的名字');
  });

  it.each([
    { sex: 1, shown: '男' },
    { sex: -1, shown: '保密' },
    { sex: 0, shown: '女' },
    { sex: '0', shown: '女' },
    { sex: '女', shown: '女' },
    { sex: '', shown: '' },
  ])('shows a stored sex of $sex as "$shown"', async ({ sex, shown }) => {
    const { page } = await openPage({ '/userInfo/mine': ok(merchant({ sex })) });
    expect(line(page, 'sex')).toBe(shown);
  });

  it('takes the nickname from the store on every show', async () => {
    const { page } = await openPage();
    await page.hide();
    SessionStore.set('mine', merchant({ name: '改过的昵称' }));
    await page.show();
    expect(line(page, 'name')).toBe('改过的昵称');
  });

  it('opens the nickname page', async () => {
    const { page } = await openPage();
    await page.wrapper.find('.personal-information__name').trigger('click');
    expect(page.navigations).toEqual([expect.objectContaining({ type: 'navigateTo', address: 'pageMineOperation/resetName/resetName' })]);
  });

  it('uploads an avatar, saves it, stores it and tells the Mine tab', async () => {
    vi.mocked(ImageUploader.chooseAvatar).mockResolvedValueOnce([NEW_AVATAR]);
    const { api, page } = await openPage();
    const listener = listenUserInfo();
    await page.wrapper.find('.personal-information__avatar').trigger('click');
    await api.settled();
    listener.stop();

    expect(vi.mocked(ImageUploader.chooseAvatar)).toHaveBeenCalledWith('/upload/avatar');
    expect(api.callsTo('/userInfo/updateBasic').map((call) => call.fields)).toEqual([{ avatar: NEW_AVATAR }]);
    expect(avatarSrc(page)).toBe(NEW_AVATAR);
    expect(SessionStore.mine()).toEqual(merchant({ avatar: NEW_AVATAR }));
    expect(listener.heard).toEqual([merchant({ avatar: NEW_AVATAR })]);
    expect(toasts()).toEqual(['修改成功！']);
  });

  it('keeps the uploaded avatar on the page but not in the store when saving is refused', async () => {
    vi.mocked(ImageUploader.chooseAvatar).mockResolvedValueOnce([NEW_AVATAR]);
    const { api, page } = await openPage({ '/userInfo/updateBasic': { code: 500, message: '图片地址无效' } });
    const listener = listenUserInfo();
    await page.wrapper.find('.personal-information__avatar').trigger('click');
    await api.settled();
    listener.stop();

    expect(avatarSrc(page)).toBe(NEW_AVATAR);
    expect(SessionStore.mine()?.avatar).toBe(merchant().avatar);
    expect(listener.heard).toEqual([]);
    expect(toasts()).not.toContain('修改成功！');
  });

  it('changes nothing when the avatar pick is cancelled', async () => {
    vi.mocked(ImageUploader.chooseAvatar).mockReturnValueOnce(new Promise<string[]>(() => undefined));
    const { api, page } = await openPage();
    await page.wrapper.find('.personal-information__avatar').trigger('click');
    await api.settled();
    expect(api.callsTo('/userInfo/updateBasic')).toEqual([]);
    expect(avatarSrc(page)).toBe(merchant().avatar);
  });

  it.each([
    { label: '男', value: 1 },
    { label: '女', value: 0 },
    { label: '保密', value: -1 },
  ])('sends "$label" as $value and reloads the record', async ({ label, value }) => {
    const { api, page } = await openPage();
    await page.wrapper.find('.personal-information__sex').trigger('click');
    const picker = page.wrapper.findComponent(WPicker);
    expect(picker.props() as Record<string, unknown>).toMatchObject({ visible: true, options: SEX_OPTIONS, mode: 'selector', themeColor: '#333' });
    picker.vm.$emit('confirm', selectorPick({ label, value }));
    await api.settled();

    expect(api.callsTo('/userInfo/updateBasic').map((call) => call.fields)).toEqual([{ sex: value }]);
    expect(line(page, 'sex')).toBe(label);
    expect(toasts()).toEqual(['修改成功！']);
    expect(api.callsTo('/userInfo/mine')).toHaveLength(2);
  });

  it('leaves the sex as it was when the picker is cancelled or the server refuses', async () => {
    const { api, page } = await openPage({ '/userInfo/updateBasic': { code: 500, message: '繁忙' } });
    const picker = page.wrapper.findComponent(WPicker);
    picker.vm.$emit('cancel');
    picker.vm.$emit('confirm', selectorPick(SEX_OPTIONS[2]));
    await api.settled();
    expect(line(page, 'sex')).toBe('男');
    expect(api.callsTo('/userInfo/mine')).toHaveLength(1);
  });

  it('shows the lines at once from the store, and bars only while no record is known', async () => {
    SessionStore.remove('mine');
    const api = scriptApi({ '/userInfo/mine': () => new Promise(() => undefined) });
    const page = await mountPage(PersonalInformation, { address: ADDRESS });
    await page.open();
    await vi.waitFor(() => expect(api.callsTo('/userInfo/mine')).toHaveLength(1));
    expect(page.wrapper.findAll('.personal-information__bar')).toHaveLength(2);
  });
});
