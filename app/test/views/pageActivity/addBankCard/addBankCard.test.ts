import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionStore } from '@/common/session';
import { showLoading } from '@/platform/ui';
import AddBankCard from '@/views/pageActivity/addBankCard/addBankCard.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage } from '../../../helpers/mountPage';
import { scriptApi, type ScriptedEnvelope } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

beforeEach(() => SessionStore.set('token', 'session-token'));

describe('add bank card', () => {
  it.each<[string, string, ScriptedEnvelope<null>, boolean]>([
    ['an accepted number goes back', '6222020200112233445', ok(null), true],
    ['an empty number is sent as empty text; a refusal stays', '', { code: 400, message: '请输入正确的银行卡号' }, false],
  ])('%s', async (_, typed, answer, wentBack) => {
    const api = scriptApi({ '/bankCard/addCard': answer });
    const page = await mountPage(AddBankCard, { address: 'pageActivity/addBankCard/addBankCard' });
    await page.open();
    expect(page.wrapper.find('.add-bank-card__heading').text()).toBe('输入银行卡卡号');
    const input = page.wrapper.find('[placeholder="点击输入本人的银行卡号"]');
    await input.setValue(typed);
    await page.wrapper.find('.mbutton').trigger('click');
    await api.settled();
    expect(showLoading).toHaveBeenCalled();
    expect(api.callsTo('/bankCard/addCard').map((call) => call.fields)).toEqual([{ cardNo: typed }]);
    expect(page.navigations).toEqual(wentBack ? [{ type: 'navigateBack', delta: 1 }] : []);
    expect((input.element as HTMLInputElement).value).toBe(typed);
  });
});
