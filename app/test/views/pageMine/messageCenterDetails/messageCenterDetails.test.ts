/*
 * Mounts the message channel page against a scripted '/msg/detailMsg' and checks the request, the
 * drawn cards and the navigation a tap causes. Each test goes through openPage, which scripts the
 * answer before mounting and returns once the calls have settled, so assertions see the final
 * state. The two fixtures differ in orderId, and the tests expect only the message carrying one to
 * lead to another page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ChannelMessage } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import MessageCenterDetails from '@/views/pageMine/messageCenterDetails/messageCenterDetails.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure, type ApiScript } from '../../../helpers/scriptApi';

const ADDRESS = 'pageMine/messageCenterDetails/messageCenterDetails';
const SHIPPED: ChannelMessage = { id: '7', time: '05-02 08:30', name: '订单已发货', description: '您的订单已由中通快递发出', orderId: '9001' };
/**
 * No orderId here, so a tap has no order to open; the description holds markup, unlike the plain
 * text of the shipped message.
 */
const NOTICE: ChannelMessage = { id: '8', time: '05-01 10:00', name: '平台公告', description: '<p>五一<strong>放假</strong>通知</p>' };

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openPage(script: ApiScript, query: Record<string, string>) {
  const api = scriptApi(script);
  const page = await mountPage(MessageCenterDetails, { address: ADDRESS, query });
  await page.open();
  await api.settled();
  return { api, page };
}

describe('channel page', () => {
  it('asks for the channel of its query under the channel’s name, and a logistics card opens the order’s parcels', async () => {
    // Query values are strings and the name travels percent-encoded: the title must come out
    // decoded, and type '3' must reach the request as the number 3, while id stays the string
    // '10003'.
    const { api, page } = await openPage({ '/msg/detailMsg': ok([SHIPPED]) }, { name: encodeURIComponent('物流消息'), id: '10003', type: '3' });
    expect(page.state.title).toBe('物流消息');
    expect(api.callsTo('/msg/detailMsg').map((call) => call.fields)).toEqual([{ id: '10003', type: 3 }]);
    expect(page.wrapper.text()).toContain('点击查看详情>>');
    await page.wrapper.find('.channel__item').trigger('click');
    expect(page.navigations).toMatchObject([{ address: 'pageMine/logisticsInfo/logisticsInfo', query: { orderId: '9001' } }]);
  });

  it('a system message shows its name and its time, and a tap opens nothing', async () => {
    const { page } = await openPage({ '/msg/detailMsg': ok([NOTICE]) }, { name: encodeURIComponent('系统消息'), id: '10001', type: '1' });
    expect(page.wrapper.find('.channel__time').text()).toBe('05-01 10:00');
    expect(page.wrapper.find('.channel__name').text()).toBe('平台公告');
    await page.wrapper.find('.channel__item').trigger('click');
    expect(page.navigations).toEqual([]);
  });

  it.each([
    ['no messages', ok<ChannelMessage[]>([])],
    ['a failed request', transportFailure(503)],
  ] as const)('shows "暂无消息~" after %s', async (_case, answer) => {
    // An empty list and a 503 must end in the same empty state, with no cards.
    const { page } = await openPage({ '/msg/detailMsg': () => answer }, { name: '', id: '10001', type: '1' });
    expect(page.wrapper.findAll('.channel__item')).toHaveLength(0);
    expect(page.wrapper.text()).toContain('暂无消息~');
  });
});
