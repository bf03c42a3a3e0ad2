import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServiceProvider } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import ServiceProviders from '@/views/pageMineOperation/serviceProviders/serviceProviders.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

async function shown(provider: ServiceProvider | null) {
  const api = scriptApi({ '/userInfo/getUp': ok(provider) });
  const page = await mountPage(ServiceProviders, { address: 'pageMineOperation/serviceProviders/serviceProviders' });
  await page.open();
  await api.settled();
  return page.wrapper;
}

describe('service provider', () => {
  it.each([
    ['', '暂无展厅地址'],
    ['浙江省杭州市西湖区文三路1号', '浙江省杭州市西湖区文三路1号'],
  ])('shows the showroom address %j as %j', async (serverAddress, shownAddress) => {
    const wrapper = await shown({ id: '7', avatar: '', name: '鑫源五金商行', mobile: '13800138000', serverAddress });
    expect(wrapper.text()).toContain('13800138000');
    expect(wrapper.text()).toContain(shownAddress);
  });

  it('shows the empty state when the merchant has no upline', async () => {
    expect((await shown(null)).text()).toContain('暂无服务商~');
  });
});
