import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReturnAddress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { hideLoading, showLoading, showToast } from '@/platform/ui';
import MailDelivery from '@/views/pageAfterSales/mailDelivery/mailDelivery.vue';
import { SUBMITTED_BACK_MS } from '@/views/pageAfterSales/mailDelivery/useMailDelivery';
import { catchTimer } from '../../../features/afterSales/afterSalesFixtures';
import { deferred } from '../../../fixtures/catalogue';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript, type ScriptedApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageAfterSales/mailDelivery/mailDelivery';
const RETURN_ADDRESS: ReturnAddress = {
  deliveryAddrUsername: '售后部',
  deliveryAddrMobile: '0755-88886666',
  deliveryAddrProvince: '广东省',
  deliveryAddrCity: '深圳市',
  deliveryAddrDistrict: '南山区',
  deliveryAddrDetail: '科技园路1号',
};
const script: ApiScript = {
  '/tenantinfo/address': { code: 200, data: RETURN_ADDRESS },
  '/orderReturn/logistics': { code: 200 },
};

beforeEach(() => {
  vi.clearAllMocks();
  SessionStore.set('token', 'session-token');
});

async function openPage(more: ApiScript = {}) {
  const api = scriptApi({ ...script, ...more });
  const page = await mountPage(MailDelivery, { address: ADDRESS, query: { id: '31' } });
  await page.open();
  await api.settled();
  return { api, page };
}

async function fill(page: MountedPage, carrier: string, waybill: string): Promise<void> {
  const [carrierField, waybillField] = page.wrapper.findAll('.mail-delivery__input input');
  await carrierField.setValue(carrier);
  await waybillField.setValue(waybill);
}
async function submit(page: MountedPage, api: ScriptedApi): Promise<void> {
  await page.wrapper.find('.mail-delivery__bar .mbutton').trigger('click');
  await api.settled();
}
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => options.title);

describe('return shipping', () => {
  it('asks the return address of the request under the loading indicator and shows it', async () => {
    const { api, page } = await openPage();
    expect(api.callsTo('/tenantinfo/address').map((call) => call.fields)).toEqual([{ returnId: '31' }]);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(page.wrapper.find('.mail-delivery__title').text()).toBe('收货信息');
    expect(page.wrapper.find('.mail-delivery__who').text()).toBe('售后部0755-88886666');
    expect(page.wrapper.find('.mail-delivery__line').text()).toBe('广东省深圳市南山区科技园路1号');
    expect(page.wrapper.findAll('.mail-delivery__input input').map((input) => input.attributes('placeholder'))).toEqual([
      '请输入快递公司',
      '请输入快递单号',
    ]);
    expect(page.wrapper.find('.mail-delivery__waybill input').attributes('inputmode')).toBe('numeric');
    expect(page.state.title).toBe('填写物流信息');
  });

  it('holds a skeleton in the address box until the answer', async () => {
    const answer = deferred<ScriptedEnvelope<ReturnAddress>>();
    const api = scriptApi({ ...script, '/tenantinfo/address': () => answer.promise });
    const page = await mountPage(MailDelivery, { address: ADDRESS, query: { id: '31' } });
    await page.open();
    expect(page.wrapper.find('.mail-delivery__where [aria-busy="true"]').exists()).toBe(true);
    answer.resolve({ code: 200, data: RETURN_ADDRESS });
    await api.settled();
    expect(page.wrapper.find('.mail-delivery__where [aria-busy="true"]').exists()).toBe(false);
  });

  it.each([
    ['only the carrier', '中通快递', ''],
    ['blanks', '', '   '],
  ])('with %s says "请输入快递单号" and sends nothing', async (_, carrier, waybill) => {
    const { api, page } = await openPage();
    await fill(page, carrier, waybill);
    await submit(page, api);
    expect(toasts()).toEqual(['请输入快递单号']);
    expect(api.callsTo('/orderReturn/logistics')).toHaveLength(0);
  });

  it('sends the waybill as typed without the carrier, toasts "提交成功！" and goes back 2000 ms later', async () => {
    const { api, page } = await openPage();
    await fill(page, '中通快递', '7801234567');
    const back = await catchTimer(SUBMITTED_BACK_MS, () => submit(page, api));
    expect(api.callsTo('/orderReturn/logistics').map((call) => call.fields)).toEqual([{ returnId: '31', logisticsId: '7801234567' }]);
    expect(toasts()).toEqual(['提交成功！']);
    expect(page.navigations).toEqual([]);
    await back();
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('without an address still submits, and a refusal keeps the page for another try', async () => {
    const { api, page } = await openPage({
      '/tenantinfo/address': { code: 500, message: '地址未设置' },
      '/orderReturn/logistics': { code: 500, message: '该申请无需寄回' },
    });
    expect(page.wrapper.find('.mail-delivery__who').exists()).toBe(false);
    expect(page.wrapper.find('.mail-delivery__where [aria-busy="true"]').exists()).toBe(false);
    await fill(page, '', '123');
    await submit(page, api);
    await submit(page, api);
    expect(api.callsTo('/orderReturn/logistics')).toHaveLength(2);
    expect(toasts()).toEqual(['地址未设置', '该申请无需寄回', '该申请无需寄回']);
    expect(page.navigations).toEqual([]);
  });
});
