import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BankCardEntry } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import EmptySection from '@/components/empty-section/EmptySection.vue';
import { hideLoading, showLoading } from '@/platform/ui';
import BankCard from '@/views/pageActivity/bankCard/bankCard.vue';
import { deferred } from '../../../fixtures/catalogue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const card = (id: string, bankName: string): BankCardEntry => ({
  id,
  bankName,
  logo: `https://img.example.com/${id}.png`,
  cardNo: `**** **** **** 000${id}`,
});
const CARDS = [card('1', '招商银行'), card('2', '工商银行'), card('3', '建设银行')];

beforeEach(() => {
  SessionStore.set('token', 'session-token');
  vi.mocked(showLoading).mockClear();
  vi.mocked(hideLoading).mockClear();
});

async function openCards(answer: ScriptedEnvelope<BankCardEntry[]>) {
  const api = scriptApi({ '/bankCard/list': answer });
  const page = await mountPage(BankCard, { address: 'pageActivity/bankCard/bankCard' });
  await page.open();
  await api.settled();
  return { api, page, wrapper: page.wrapper };
}

describe('bank cards', () => {
  it('with three cards reads "我的卡" "(3张)" and shows each card; "+绑定银行卡" opens the add page', async () => {
    const { page, wrapper } = await openCards(ok(CARDS));
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.bank-card__title').text()).toBe('我的卡');
    expect(wrapper.find('.bank-card__count').text()).toBe('(3张)');
    const shown = wrapper.findAll('.bank-card__card');
    expect(shown.map((item) => [item.find('.bank-card__bank').text(), item.find('.bank-card__number').text()])).toEqual([
      ['招商银行', '**** **** **** 0001'],
      ['工商银行', '**** **** **** 0002'],
      ['建设银行', '**** **** **** 0003'],
    ]);
    await wrapper.find('.bank-card__add').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageActivity/addBankCard/addBankCard' }]);
  });

  it('without cards shows the two lines and "绑定银行卡", which opens the add page', async () => {
    const { page, wrapper } = await openCards(ok([]));
    expect(wrapper.find('.bank-card__head').exists()).toBe(false);
    // The two lines as the markup handed over (the test DOM's sanitiser drops text before a first tag; Chromium does not).
    expect(wrapper.findComponent(EmptySection).props('text')).toBe('你还没有绑定银行卡呢<br>快来绑定吧');
    await wrapper.find('.mbutton').trigger('click');
    expect(page.navigations).toMatchObject([{ type: 'navigateTo', address: 'pageActivity/addBankCard/addBankCard' }]);
  });

  it('shows skeletons until the list comes, and a new card when shown again after adding one', async () => {
    const first = deferred<ScriptedEnvelope<BankCardEntry[]>>();
    const api = scriptApi({ '/bankCard/list': () => first.promise });
    const page = await mountPage(BankCard, { address: 'pageActivity/bankCard/bankCard' });
    await page.open();
    const wrapper = page.wrapper;
    expect(wrapper.find('[aria-busy="true"]').exists()).toBe(true);
    expect(wrapper.find('.empty-section').exists()).toBe(false);
    first.resolve(ok(CARDS.slice(0, 2)));
    await api.settled();
    expect(wrapper.find('.bank-card__count').text()).toBe('(2张)');

    api.script({ '/bankCard/list': ok(CARDS) });
    await page.hide();
    await page.show();
    await api.settled();
    expect(wrapper.find('.bank-card__count').text()).toBe('(3张)');
  });

  it('keeps the cards shown when a reload is refused', async () => {
    const { api, page, wrapper } = await openCards(ok(CARDS));
    api.script({ '/bankCard/list': { code: 500, message: '服务器繁忙，请稍后再试' } });
    await page.show();
    await api.settled();
    expect(wrapper.findAll('.bank-card__card')).toHaveLength(3);
  });
});
