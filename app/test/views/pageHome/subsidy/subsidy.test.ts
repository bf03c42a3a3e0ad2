import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubsidyOffers } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import { AppConfig } from '@/config/appConfig';
import Subsidy from '@/views/pageHome/subsidy/subsidy.vue';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { merchant } from '../../../fixtures/merchant';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const OFFERS: SubsidyOffers = {
  channelName: 'brv',
  card: JSON.stringify([{ 银行名称: '光大银行', 银行编码: 'B01', 卡编码: 'C9' }]),
  dk: JSON.stringify([{ 产品名称: '经营贷', 产品编码: 'P7' }]),
  jifenUrl: 'https://points.example.com/x',
};

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  SessionStore.set('mine', merchant({ id: '4242' }));
});

async function openPage(offers: SubsidyOffers = OFFERS) {
  const api = scriptApi({ '/callBack/yufeng/getList': ok(offers) });
  const page = await mountPage(Subsidy, { address: 'pageHome/subsidy/subsidy' });
  await page.open();
  await api.settled();
  return { api, page };
}
const openedUrl = (page: Awaited<ReturnType<typeof openPage>>['page']) => {
  const last = page.navigations.at(-1);
  return last && 'query' in last ? decodeURIComponent(String(last.query.url)) : '';
};
const tapTab = async (page: Awaited<ReturnType<typeof openPage>>['page'], title: string) =>
  page.wrapper
    .findAll('[role="tab"]')
    .find((tab) => tab.text() === title)!
    .trigger('click');

describe('subsidy centre', () => {
  it('opens a bank application with c, u, f, b, t, s and a in that order', async () => {
    const { page } = await openPage();
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '+ 立即申请')!
      .trigger('click');
    expect(page.navigations.at(-1)).toMatchObject({ type: 'navigateTo', address: 'pageOthers/webView/webView' });
    expect(openedUrl(page)).toBe(`${AppConfig.subsidyHost}/api/channel/apply?c=brv&u=4242&f=补贴中心&b=B01&t=C9&s=SIMPLE&a=hide`);
  });

  it('opens a loan application with c, u, f, pt, pi, s and a', async () => {
    const { page } = await openPage();
    await tapTab(page, '贷款申请');
    expect(page.wrapper.text()).toContain('经营贷');
    await page.wrapper
      .findAll('button')
      .find((button) => button.text() === '+ 立即申请')!
      .trigger('click');
    expect(openedUrl(page)).toBe(`${AppConfig.subsidyHost}/api/channel/apply?c=brv&u=4242&f=补贴中心&pt=LOAN&pi=P7&s=SIMPLE&a=hide`);
  });

  it('opens the points page from its banner', async () => {
    const { page } = await openPage();
    await tapTab(page, '积分兑换');
    await page.wrapper.find('.subsidy__banner').trigger('click');
    expect(openedUrl(page)).toBe('https://points.example.com/x');
  });

  it('shows an empty loan tab for an answer without dk', async () => {
    const { page } = await openPage({ ...OFFERS, dk: undefined });
    await tapTab(page, '贷款申请');
    expect(page.wrapper.find('[data-tab="1"]').findAll('li')).toHaveLength(0);
  });

  it('shows no tab content before the answer', async () => {
    const answer = deferred<ScriptedEnvelope<SubsidyOffers>>();
    const api = scriptApi({ '/callBack/yufeng/getList': () => answer.promise });
    const page = await mountPage(Subsidy, { address: 'pageHome/subsidy/subsidy' });
    await page.open();
    expect(page.wrapper.find('[data-tab]').exists()).toBe(false);
    answer.resolve(ok(OFFERS));
    await api.settled();
    expect(page.wrapper.find('[data-tab="0"]').text()).toContain('光大银行');
  });
});
