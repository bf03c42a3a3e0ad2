import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CollectionChannel } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { setSystemBrowserAdapter, browserSystemBrowser } from '@/platform/adapters/systemBrowser';
import Channel from '@/views/pageHome/channel/channel.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const channel = (code: string, status: number): CollectionChannel => ({
  channel: code,
  name: `渠道${code}`,
  icon: `https://img.example.com/${code}.png`,
  status,
  url: `https://pay.example.com/${code}`,
});

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openCashier(list: CollectionChannel[]) {
  const api = scriptApi({ '/channel/userChannels': ok(list), '/channel/open': ok(null) });
  const page = await mountPage(Channel, { address: 'pageHome/channel/channel' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

describe('cashier', () => {
  it('applies for an unopened channel, then asks the list again and shows "去收款" once the server has it opened', async () => {
    const { api, wrapper } = await openCashier([channel('c1', 0), channel('c2', 1)]);
    const buttons = () => wrapper.findAll('.channel__button').map((button) => button.text());
    expect(buttons()).toEqual(['申请开通', '去收款']);
    expect(wrapper.findAll('.channel__name').map((name) => name.text())).toEqual(['渠道c1', '渠道c2']);

    api.script({ '/channel/userChannels': ok([channel('c1', 1), channel('c2', 1)]) });
    await wrapper.findAll('.channel__button')[0].trigger('click');
    await api.settled();
    expect(api.callsTo('/channel/open').map((call) => call.fields)).toEqual([{ channel: 'c1' }]);
    expect(api.callsTo('/channel/userChannels')).toHaveLength(2);
    expect(buttons()).toEqual(['去收款', '去收款']);
  });

  it('does not ask again when the opening is refused', async () => {
    const { api, wrapper } = await openCashier([channel('c1', 0)]);
    api.script({ '/channel/open': { code: 400, message: '暂不支持' } });
    await wrapper.find('.channel__button').trigger('click');
    await api.settled();
    expect(api.callsTo('/channel/userChannels')).toHaveLength(1);
  });

  it('"去收款" opens the channel’s page in the system browser', async () => {
    const opened: string[] = [];
    setSystemBrowserAdapter({ openURL: (url) => opened.push(url) > 0 });
    try {
      const { api, wrapper } = await openCashier([channel('c2', 2)]);
      await wrapper.find('.channel__button').trigger('click');
      expect(opened).toEqual(['https://pay.example.com/c2']);
      expect(api.callsTo('/channel/open')).toHaveLength(0);
    } finally {
      setSystemBrowserAdapter(browserSystemBrowser);
    }
  });
});
