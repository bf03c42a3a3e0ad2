import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PaymentCertificate } from '@brivanta/protocol';
import { ImageUploader } from '@/common/uploader';
import { AppConfig } from '@/config/appConfig';
import { setClipboardText } from '@/platform/clipboard';
import { previewImage } from '@/platform/imageViewer';
import { showToast } from '@/platform/ui';
import OfflinePayment from '@/views/pageMineOrder/offlinePayment/offlinePayment.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));
vi.mock('@/platform/clipboard', () => ({ setClipboardText: vi.fn(() => Promise.resolve(true)) }));
vi.mock('@/platform/imageViewer', () => ({ previewImage: vi.fn(() => Promise.resolve()) }));
vi.mock('@/common/uploader', () => ({ ImageUploader: { choose_and_upload: vi.fn() } }));

const ADDRESS = 'pageMineOrder/offlinePayment/offlinePayment';

const stored = (...urls: string[]) => JSON.stringify(urls.map((url) => ({ url })));

function certificate(status: number, more: Partial<PaymentCertificate> = {}): PaymentCertificate {
  return {
    bankName: '招商银行佛山顺德支行',
    bankCardNo: '6214830000001234',
    userName: '佛山博锐五金有限公司',
    amount: '1280.00',
    code: 'DD20240601',
    status,
    remark: '',
    imgsUrl: '',
    ...more,
  };
}

let uploaded: number;

beforeEach(() => {
  vi.clearAllMocks();
  uploaded = 0;
  // Each pick delivers the next uploaded address.
  vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => Promise.resolve([`/files/new${++uploaded}.jpg`]));
});

async function openPage(answer: ScriptedEnvelope<PaymentCertificate>, uploadType = '1') {
  const api = scriptApi({ '/orderpayment/record/queryCertificate': answer, '/orderpayment/record/addCertificate': { code: 200 } });
  const page = await mountPage(OfflinePayment, { query: { uploadType, orderCode: 'DD20240601' }, address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

const photoUrls = (page: MountedPage) => page.wrapper.findAll('[data-photo]').map((photo) => photo.attributes('data-url'));
const closeIcons = (page: MountedPage) => page.wrapper.findAll('.photos__close');
const addSlots = (page: MountedPage) => page.wrapper.findAll('[data-add-slot]');
const litSteps = (page: MountedPage) => page.wrapper.findAll('.offline__step--lit').map((step) => step.find('.offline__step-title').text());
const button = (page: MountedPage) => page.wrapper.find('.offline__submit');
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options);

async function tapAdd(page: MountedPage, api: ScriptedApi) {
  await addSlots(page)[0].trigger('click');
  await api.settled();
}

describe('offline payment page', () => {
  it('shows its skeleton until the first answer, then the payee card with the amount note', async () => {
    let answer: ((envelope: ScriptedEnvelope<PaymentCertificate>) => void) | undefined;
    const api = scriptApi({ '/orderpayment/record/queryCertificate': () => new Promise((resolve) => (answer = resolve)) });
    const page = await mountPage(OfflinePayment, { query: { uploadType: '1', orderCode: 'DD20240601' }, address: ADDRESS });
    await page.open();
    expect(page.wrapper.find('.offline-skeleton').exists()).toBe(true);
    expect(page.state.title).toBe('线下支付');

    // The scripted server sees the call only once its fields are decrypted.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!(ok(certificate(1)));
    await api.settled();
    expect(api.callsTo('/orderpayment/record/queryCertificate').map((call) => call.fields)).toEqual([{ orderCode: 'DD20240601' }]);
    expect(page.wrapper.find('.offline-skeleton').exists()).toBe(false);
    expect(page.wrapper.find('[data-field="amount"]').text()).toBe('1280.00(请核对准确无误）');
    expect(page.wrapper.findAll('.offline__step-title').map((title) => title.text())).toEqual(['查看转账信息', '上传支付凭证', '审核中', '完成']);
    expect(page.wrapper.findAll('.offline__tips p').map((tip) => tip.text())).toEqual([
      '温馨提示：',
      '1.线下支付的审核方式为人工审核',
      '2.上传的凭证为银行转账回单',
      '3.上传凭证需包含显示凭证单信息收款人名称、收款人账号、银行交易流水号、以及交易时间',
      '4.上传凭证确保凭证内容信息的真实、准确、清晰',
    ]);
  });

  it.each([
    ['bankName', '招商银行佛山顺德支行'],
    ['bankCardNo', '6214830000001234'],
    ['userName', '佛山博锐五金有限公司'],
    ['code', 'DD20240601'],
  ])('"复制" of %s copies %s and says "复制成功" without mask', async (field, value) => {
    const { page } = await openPage(ok(certificate(2)), '0');
    await page.wrapper.find(`[data-copy="${field}"]`).trigger('click');
    await vi.waitFor(() => expect(toasts()).toEqual([expect.objectContaining({ title: '复制成功', mask: false })]));
    expect(setClipboardText).toHaveBeenCalledWith(value);
  });

  it('opened for upload at status 1: step 1 lit, the add slot, "提交"', async () => {
    const { page } = await openPage(ok(certificate(1)));
    expect(litSteps(page)).toEqual(['上传支付凭证']);
    expect(photoUrls(page)).toEqual([]);
    expect(addSlots(page)).toHaveLength(1);
    expect(button(page).text()).toBe('提交');
    expect(page.wrapper.find('.offline__rejected').exists()).toBe(false);
  });

  it('status 4 with three photos: the reason, the photos with close icons, the add slot and "重新上传"', async () => {
    const imgsUrl = stored('/files/a.jpg', '/files/b.jpg', '/files/c.jpg');
    const { page } = await openPage(ok(certificate(4, { remark: '回单不清晰', imgsUrl })), '0');
    expect(page.wrapper.find('.offline__rejected').text()).toBe('审核失败原因：回单不清晰');
    expect(photoUrls(page)).toEqual(['/files/a.jpg', '/files/b.jpg', '/files/c.jpg']);
    expect(closeIcons(page)).toHaveLength(3);
    expect(addSlots(page)).toHaveLength(1);
    expect(button(page).text()).toBe('重新上传');
    expect(litSteps(page)).toEqual([]);
  });

  it('status 2 viewed: step 2 lit, no close icons, a tap previews all photos from it, no button', async () => {
    const { page } = await openPage(ok(certificate(2, { imgsUrl: stored('/files/a.jpg', '/files/b.jpg') })), '0');
    expect(litSteps(page)).toEqual(['审核中']);
    expect(closeIcons(page)).toHaveLength(0);
    expect(addSlots(page)).toHaveLength(0);
    expect(button(page).exists()).toBe(false);

    await page.wrapper.findAll('.photos__picture')[1].trigger('click');
    expect(previewImage).toHaveBeenCalledWith('/files/b.jpg', ['/files/a.jpg', '/files/b.jpg']);
  });

  it.each([
    [2, '1', true],
    [3, '1', true],
    [3, '0', false],
    [7, '0', false],
  ])('status %i opened with uploadType %s shows "提交": %s, never an add slot', async (status, uploadType, shown) => {
    const { page } = await openPage(ok(certificate(status, { imgsUrl: stored('/files/a.jpg') })), uploadType);
    expect(button(page).exists()).toBe(shown);
    if (shown) expect(button(page).text()).toBe('提交');
    expect(closeIcons(page)).toHaveLength(shown ? 1 : 0);
    expect(addSlots(page)).toHaveLength(0);
  });

  it('six photos one by one: five to the front, the sixth last, then no add slot; removing one brings it back', async () => {
    const { api, page } = await openPage(ok(certificate(1)));
    for (let picked = 0; picked < 6; picked++) await tapAdd(page, api);

    expect(ImageUploader.choose_and_upload).toHaveBeenCalledTimes(6);
    expect(vi.mocked(ImageUploader.choose_and_upload).mock.calls.every(([count, url]) => count === 1 && url === AppConfig.host + '/upload/big')).toBe(
      true,
    );
    expect(photoUrls(page)).toEqual([
      '/files/new5.jpg',
      '/files/new4.jpg',
      '/files/new3.jpg',
      '/files/new2.jpg',
      '/files/new1.jpg',
      '/files/new6.jpg',
    ]);
    expect(addSlots(page)).toHaveLength(0);

    await closeIcons(page)[2].trigger('click');
    expect(photoUrls(page)).toEqual(['/files/new5.jpg', '/files/new4.jpg', '/files/new2.jpg', '/files/new1.jpg', '/files/new6.jpg']);
    expect(addSlots(page)).toHaveLength(1);
  });

  it('never holds more than six photos when two picks finish after the fifth', async () => {
    const { api, page } = await openPage(
      ok(certificate(1, { imgsUrl: stored('/files/s1.jpg', '/files/s2.jpg', '/files/s3.jpg', '/files/s4.jpg', '/files/s5.jpg') })),
    );
    const pending: Array<() => void> = [];
    vi.mocked(ImageUploader.choose_and_upload).mockImplementation(
      () => new Promise((resolve) => pending.push(() => resolve([`/files/late${pending.length}.jpg`]))),
    );
    await addSlots(page)[0].trigger('click');
    await addSlots(page)[0].trigger('click');
    pending.forEach((deliver) => deliver());
    await api.settled();
    expect(photoUrls(page)).toHaveLength(6);
    expect(addSlots(page)).toHaveLength(0);
  });

  it('a cancelled pick leaves the photos as they were', async () => {
    const { api, page } = await openPage(ok(certificate(1)));
    vi.mocked(ImageUploader.choose_and_upload).mockImplementation(() => new Promise(() => undefined));
    await tapAdd(page, api);
    expect(photoUrls(page)).toEqual([]);
    expect(addSlots(page)).toHaveLength(1);
  });

  it('two pull-downs at status 1 with nothing stored keep one add slot and the photos already added', async () => {
    const { api, page } = await openPage(ok(certificate(1)));
    await page.pullDown();
    await api.settled();
    await page.pullDown();
    await api.settled();
    expect(addSlots(page)).toHaveLength(1);
    expect(page.state.refreshing).toBe(false);

    await tapAdd(page, api);
    await page.pullDown();
    await api.settled();
    expect(photoUrls(page)).toEqual(['/files/new1.jpg']);
    expect(addSlots(page)).toHaveLength(1);
    expect(api.callsTo('/orderpayment/record/queryCertificate')).toHaveLength(4);
  });

  it('a pull-down replaces the photos on the page by the stored ones', async () => {
    const { api, page } = await openPage(ok(certificate(1)));
    await tapAdd(page, api);
    api.script({ '/orderpayment/record/queryCertificate': ok(certificate(4, { imgsUrl: stored('/files/kept.jpg') })) });
    await page.pullDown();
    await api.settled();
    expect(photoUrls(page)).toEqual(['/files/kept.jpg']);
  });

  it('submit sends the photos in list order, says "上传成功！" with mask for 1500 ms and goes back at once', async () => {
    const { api, page } = await openPage(ok(certificate(4, { imgsUrl: stored('/files/a.jpg', '/files/b.jpg') })));
    await tapAdd(page, api);
    await button(page).trigger('click');
    await api.settled();
    expect(api.callsTo('/orderpayment/record/addCertificate').map((call) => call.fields)).toEqual([
      { orderCode: 'DD20240601', imgsUrl: [{ url: '/files/new1.jpg' }, { url: '/files/a.jpg' }, { url: '/files/b.jpg' }] },
    ]);
    expect(toasts()).toEqual([expect.objectContaining({ title: '上传成功！', mask: true, duration: 1500 })]);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('a refused submit shows the message and keeps the page and its photos', async () => {
    const { api, page } = await openPage(ok(certificate(1, { imgsUrl: stored('/files/a.jpg') })));
    api.script({ '/orderpayment/record/addCertificate': { code: 500, message: '订单不存在' } });
    await button(page).trigger('click');
    await api.settled();
    expect(toasts().map((toast) => toast.title)).toEqual(['订单不存在']);
    expect(page.navigations).toEqual([]);
    expect(photoUrls(page)).toEqual(['/files/a.jpg']);
  });
});
