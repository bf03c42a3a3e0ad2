import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageUploader } from '@/common/uploader';
import MButton from '@/components/m-button/MButton.vue';
import { setIdCardOcrAdapter, type IdCardOcrAdapter, type IdCardOcrResult } from '@/platform/adapters/idCardOcr';
import { showModal, showToast } from '@/platform/ui';
import OpenAccount from '@/views/pageRegistered/openAccount/openAccount.vue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}));
vi.mock('@/common/uploader', () => ({ ImageUploader: { upload_one: vi.fn() } }));

const PORTRAIT: IdCardOcrResult = { code: 1, data: JSON.stringify({ Name: '张三', IdNum: '110101199003074514' }), base64Image: 'RlJPTlQ=' };
const EMBLEM: IdCardOcrResult = { code: 1, base64Image: 'QkFDSw==' };

let answers: IdCardOcrResult[];
const ocr = vi.fn<IdCardOcrAdapter['ocr']>();
const openPermissionSettings = vi.fn(() => Promise.resolve());

beforeEach(() => {
  vi.clearAllMocks();
  answers = [];
  ocr.mockImplementation(() => Promise.resolve(answers.shift() ?? { code: -1, msg: '识别失败' }));
  const restore = setIdCardOcrAdapter({ ocr, base64ToFile: ({ base64 }) => Promise.resolve({ result: `file://${base64}` }), openPermissionSettings });
  vi.mocked(ImageUploader.upload_one).mockImplementation((path) => Promise.resolve(path.replace('file://', '/files/')));
  return restore;
});

async function openPage(): Promise<{ page: MountedPage; api: ScriptedApi }> {
  const api = scriptApi({ '/identity/addV3': { code: 200 } });
  const page = await mountPage(OpenAccount, { address: 'pageRegistered/openAccount/openAccount', global: { components: { mbutton: MButton } } });
  await page.open();
  return { page, api };
}

async function scan(page: MountedPage, side: 1 | 2, ...results: IdCardOcrResult[]) {
  answers.push(...results);
  await page.wrapper.find(`[data-side="${side}"]`).trigger('click');
  await vi.waitFor(() => expect(answers).toEqual([]));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

const read = (page: MountedPage) => page.wrapper.findAll('[data-read]').map((row) => row.text());
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('identity verification page', () => {
  it('scans the portrait side with the plugin options, reads name and number, shows the button only with both sides', async () => {
    const { page } = await openPage();
    expect(page.state.title).toBe('实名认证');
    await scan(page, 1, PORTRAIT);
    expect(ocr.mock.calls[0][0]).toMatchObject({
      ocrType: 'idCardFront',
      modeType: 0,
      themeColor: '#FFAE3D',
      navTitle: '身份证识别',
      albumEnable: true,
      autoTimeOut: 20,
    });
    expect(ocr.mock.calls[0][0]).not.toHaveProperty('secretKey');
    expect(read(page)).toEqual(['姓名张三', '身份证110101199003074514']);
    expect(page.wrapper.find('.mbutton').exists()).toBe(false);
    await scan(page, 2, EMBLEM);
    expect(ocr.mock.calls[1][0].ocrType).toBe('idCardBack');
    expect(page.wrapper.find('.mbutton').text()).toBe('确认提交');
  });

  it('scanning the emblem side again keeps the name and number', async () => {
    const { page } = await openPage();
    await scan(page, 1, PORTRAIT);
    await scan(page, 2, EMBLEM);
    await scan(page, 2, { code: -1, msg: '识别超时' });
    expect(read(page)).toEqual(['姓名张三', '身份证110101199003074514']);
    expect(toasts()).toEqual(['识别超时']);
  });

  it('a failed portrait scan clears what was read, so the button goes', async () => {
    const { page } = await openPage();
    await scan(page, 1, PORTRAIT);
    await scan(page, 2, EMBLEM);
    await scan(page, 1, { code: -1, msg: '未识别到身份证' });
    expect(read(page)).toEqual([]);
    expect(page.wrapper.find('.mbutton').exists()).toBe(false);
    expect(toasts()).toEqual(['未识别到身份证']);
  });

  it.each([
    ['for good', true, '您拒绝了一些权限，可能导致该服务无法正常使用，请前往设置！', '前往设置', 1, 1],
    ['once', false, '您拒绝了一些权限，可能导致该服务无法正常使用，请授予！', '确认', 0, 2],
  ])('a permission refused %s: the dialog, and its confirm', async (_case, never, content, confirmText, settings, scans) => {
    const { page } = await openPage();
    await scan(page, 1, { code: -2, never }, ...(never ? [] : [PORTRAIT]));
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '权限受限', content, confirmText }));
    expect(openPermissionSettings).toHaveBeenCalledTimes(settings);
    expect(ocr).toHaveBeenCalledTimes(scans);
    expect(ocr.mock.calls.every(([options]) => options.ocrType === 'idCardFront')).toBe(true);
  });

  it('submits: the portrait picture, then the emblem picture, then "/identity/addV3"; "实名成功" and back 1200 ms later', async () => {
    const timers = vi.spyOn(globalThis, 'setTimeout');
    const { page, api } = await openPage();
    await scan(page, 1, PORTRAIT);
    await scan(page, 2, EMBLEM);
    await page.wrapper.find('.mbutton').trigger('click');
    await api.settled();
    expect(vi.mocked(ImageUploader.upload_one).mock.calls.map(([path, url]) => [path, url.endsWith('/upload/big')])).toEqual([
      ['file://RlJPTlQ=', true],
      ['file://QkFDSw==', true],
    ]);
    expect(api.callsTo('/identity/addV3')[0].fields).toEqual({
      name: '张三',
      idCard: '110101199003074514',
      pic: '/files/RlJPTlQ=',
      backPic: '/files/QkFDSw==',
    });
    expect(toasts()).toEqual(['实名成功']);
    expect(page.navigations).toEqual([]);
    const back = timers.mock.calls.filter(([, delay]) => delay === 1200);
    expect(back).toHaveLength(1);
    (back[0][0] as () => void)();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
    timers.mockRestore();
  });

  it('a refused submission stays on the page with the server message', async () => {
    const { page, api } = await openPage();
    api.script({ '/identity/addV3': { code: 500, message: '身份证号校验位不正确' } });
    await scan(page, 1, PORTRAIT);
    await scan(page, 2, EMBLEM);
    await page.wrapper.find('.mbutton').trigger('click');
    await api.settled();
    expect(toasts()).toEqual(['身份证号校验位不正确']);
    expect(page.navigations).toEqual([]);
    expect(read(page)).toHaveLength(2);
  });
});
