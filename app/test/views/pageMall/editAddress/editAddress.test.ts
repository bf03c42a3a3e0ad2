import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShippingAddress } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import WPicker from '@/components/w-picker/WPicker.vue';
import { regionPick } from '@/components/w-picker/picker-result';
import EditAddress from '@/views/pageMall/editAddress/editAddress.vue';
import { OFFICE } from '../../../fixtures/address';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openForm(record?: ShippingAddress, more: ApiScript = {}) {
  const api = scriptApi({ '/address/add': ok(OFFICE), '/address/update': ok(OFFICE), ...more });
  const query: Record<string, string> = record ? { json: encodeURIComponent(JSON.stringify(record)) } : {};
  const page = await mountPage(EditAddress, { query, address: 'pageMall/editAddress/editAddress' });
  await page.open();
  return { api, page, wrapper: page.wrapper };
}

async function type(page: MountedPage, placeholder: string, text: string) {
  await page.wrapper.find(`[placeholder="${placeholder}"]`).setValue(text);
}

// The picker is generic over its mode, which its wrapper's props cannot name.
const pickerProps = (page: MountedPage) => page.wrapper.findComponent(WPicker).props() as Record<string, unknown>;

async function save(page: MountedPage) {
  await page.wrapper.find('.mbutton').trigger('click');
}

// The form fields travel as a plain form: every value arrives as text.
const formOf = (record: ShippingAddress) => Object.fromEntries(Object.entries(record).map(([key, value]) => [key, String(value)]));

describe('address form', () => {
  it('adds a new address from an empty form, with the picked region and the default switch, then goes back', async () => {
    const { page, api, wrapper } = await openForm();
    expect(wrapper.find('.edit-address__value--empty').text()).toBe('省市区县、乡镇');
    await type(page, '请输入收货人', '王五');
    await type(page, '请输入收货人手机号', '13900000003');
    await type(page, '街道、楼牌号等', '人民路3号');
    await wrapper.find('.edit-address__region').trigger('click');
    const picker = wrapper.findComponent(WPicker);
    expect(pickerProps(page)).toMatchObject({ visible: true, mode: 'region' });
    const opt = (text: string, value: string) => ({ text, value });
    picker.vm.$emit('confirm', regionPick([opt('江苏省', '320000'), opt('南京市', '320100'), opt('玄武区', '320102')], false));
    await page.wrapper.vm.$nextTick();
    expect(wrapper.find('.edit-address__value').text()).toBe('江苏省南京市玄武区');
    await wrapper.find('[role="switch"]').trigger('click');
    expect(wrapper.find('[role="switch"]').attributes('aria-checked')).toBe('true');

    await save(page);
    await api.settled();
    expect(api.callsTo('/address/update')).toHaveLength(0);
    expect(api.callsTo('/address/add').map((call) => call.fields)).toEqual([
      { id: '', name: '王五', mobile: '13900000003', province: '江苏省', city: '南京市', district: '玄武区', detail: '人民路3号', isDefault: '1' },
    ]);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('updates the address it was opened with, id included; a tap on the switch while on turns it off', async () => {
    const { page, api, wrapper } = await openForm({ ...OFFICE, isDefault: 1 });
    expect((wrapper.find('[placeholder="请输入收货人"]').element as HTMLInputElement).value).toBe('李四');
    expect(wrapper.find('.edit-address__value').text()).toBe('浙江省杭州市西湖区');
    expect(pickerProps(page).value).toEqual(['浙江省', '杭州市', '西湖区']);
    await wrapper.find('[role="switch"]').trigger('click');
    await type(page, '街道、楼牌号等', '文三路9号');
    await save(page);
    await api.settled();
    expect(api.callsTo('/address/add')).toHaveLength(0);
    expect(api.callsTo('/address/update').map((call) => call.fields)).toEqual([formOf({ ...OFFICE, isDefault: 0, detail: '文三路9号' })]);
    expect(page.navigations).toEqual([{ type: 'navigateBack', delta: 1 }]);
  });

  it('a cancelled region picker changes nothing', async () => {
    const { wrapper } = await openForm(OFFICE);
    await wrapper.find('.edit-address__region').trigger('click');
    wrapper.findComponent(WPicker).vm.$emit('cancel');
    wrapper.findComponent(WPicker).vm.$emit('update:visible', false);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.edit-address__value').text()).toBe('浙江省杭州市西湖区');
  });

  it('stays open with what was typed when the server refuses, empty fields sent as they are', async () => {
    const { page, api, wrapper } = await openForm(undefined, { '/address/add': { code: 400, message: '请输入正确的手机号' } });
    await type(page, '请输入收货人手机号', '123');
    await save(page);
    await api.settled();
    expect(api.callsTo('/address/add')[0].fields).toMatchObject({ name: '', mobile: '123', province: '', isDefault: '0' });
    expect(page.navigations).toEqual([]);
    expect((wrapper.find('[placeholder="请输入收货人手机号"]').element as HTMLInputElement).value).toBe('123');
  });
});
