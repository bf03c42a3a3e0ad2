/*
 * Runs the message centre page against scripted answers of `/msg/getFirstGradeMsg` and checks the
 * cards, their dots, where a tap leads and what is left after a failed request. `openPage` scripts
 * two channels and waits for the answer; the page adds a customer service card of its own after
 * them. Later answers are swapped in with `api.script`, and a hide followed by a show makes the
 * page ask again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageChannel } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import MessageCenter from '@/views/pageMine/messageCenter/messageCenter.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, transportFailure } from '../../../helpers/scriptApi';

/**
 * Without a `time` the key is left out altogether, not set to undefined.
 */
const channel = (id: string, type: number, name: string, read: boolean, time?: string): MessageChannel => ({
  id,
  type,
  name,
  image: `https://img.example.com/${id}.svg`,
  description: `${name}的最新一条`,
  read,
  ...(time ? { time } : {}),
});
const SYSTEM = channel('10001', 1, '系统消息', false, '05-01 10:00');
const LOGISTICS = channel('10003', 3, '物流消息', true, '05-02 08:30');

beforeEach(() => SessionStore.set('token', 'session-token'));

async function openPage() {
  const api = scriptApi({ '/msg/getFirstGradeMsg': ok([SYSTEM, LOGISTICS]) });
  const page = await mountPage(MessageCenter, { address: 'pageMine/messageCenter/messageCenter' });
  await page.open();
  await api.settled();
  return { api, page };
}

/**
 * The customer service card counts too, so two channels give three cards.
 */
const cards = (page: Pick<Awaited<ReturnType<typeof openPage>>['page'], 'wrapper'>) => page.wrapper.findAll('.message-center__card');
const dotted = (page: Awaited<ReturnType<typeof openPage>>['page']) =>
  cards(page)
    .filter((card) => card.find('.message-center__dot').exists())
    .map((card) => card.find('.message-center__name').text());

describe('message centre', () => {
  it('lists the channels, then customer service last; the red dot only on an unread channel', async () => {
    const { page } = await openPage();
    expect(cards(page).map((card) => card.find('.message-center__name').text())).toEqual(['系统消息', '物流消息', '客服消息']);
    expect(cards(page).map((card) => card.find('.message-center__time').text())).toEqual(['05-01 10:00', '05-02 08:30', '']);
    expect(cards(page)[2]!.find('.message-center__description').text()).toBe('客服工作时间：早上9:00-晚上6：00');
    // The dot follows `read: true`: LOGISTICS carries it and SYSTEM does not.
    expect(dotted(page)).toEqual(['物流消息']);
  });

  it('a channel opens its page with name, id and type; customer service opens its article', async () => {
    const { page } = await openPage();
    await cards(page)[1]!.trigger('click');
    await cards(page)[2]!.trigger('click');
    // The numeric `type` 3 arrives in the query as the string '3'.
    expect(page.navigations).toMatchObject([
      { address: 'pageMine/messageCenterDetails/messageCenterDetails', query: { name: '物流消息', id: '10003', type: '3' } },
      { address: 'pageHome/newsDetail/newsDetail', query: { id: '1797988104113119233' } },
    ]);
  });

  it('asks again when shown after the channel was read: the dot goes; a failed answer keeps the list', async () => {
    const { api, page } = await openPage();
    // The new answer has to be scripted before the show that requests it. Only `read` changes on
    // LOGISTICS, so the lost dot can come from nothing else.
    api.script({ '/msg/getFirstGradeMsg': ok([SYSTEM, { ...LOGISTICS, read: false }]) });
    await page.hide();
    await page.show();
    await api.settled();
    expect(dotted(page)).toEqual([]);
    api.script({ '/msg/getFirstGradeMsg': () => transportFailure() });
    await page.hide();
    await page.show();
    await api.settled();
    // Two channels from the previous answer plus customer service: the failure neither empties nor
    // shortens the list.
    expect(cards(page)).toHaveLength(3);
  });

  it('shows "暂无消息~" when the first answer fails', async () => {
    const api = scriptApi({ '/msg/getFirstGradeMsg': () => transportFailure(503) });
    const page = await mountPage(MessageCenter, { address: 'pageMine/messageCenter/messageCenter' });
    await page.open();
    await api.settled();
    await vi.waitFor(() => expect(page.wrapper.text()).toContain('暂无消息~'));
    // With no earlier list to keep, even the customer service card is absent.
    expect(cards(page)).toHaveLength(0);
  });
});
