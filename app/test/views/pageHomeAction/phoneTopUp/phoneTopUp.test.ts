import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResultCode, type SkuInfo, type UserRecord } from '@brivanta/protocol';
import { SessionStore } from '@/common/session';
import PopBottom from '@/components/pop-bottom/PopBottom.vue';
import { browserContacts, setContactsAdapter } from '@/platform/adapters/contacts';
import { showToast } from '@/platform/ui';
import PhoneTopUp from '@/views/pageHomeAction/phoneTopUp/phoneTopUp.vue';
import { ok } from '../../../fixtures/goods';
import { mountPage, type MountedPage } from '../../../helpers/mountPage';
import { scriptApi, type ApiScript } from '../../../helpers/scriptApi';

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

const ADDRESS = 'pageHomeAction/phoneTopUp/phoneTopUp';

function topUpSku(id: string, faceValue: string, price: number): SkuInfo {
  return {
    id,
    spuId: '880',
    skuKey: JSON.stringify([{ key: '面值', keyId: '880', value: faceValue, valueId: id }]),
    code: `880-${id}`,
    stock: 9999,
    price,
    imageUrl: '',
  };
}

const TELECOM = [topUpSku('8801', '30元', 29.9), topUpSku('8802', '100元', 99.5)];

const operatorDetail = (skus: SkuInfo[]) => ok({ skuInfos: skus, spuInfo: { id: '880', name: '电信手机充值' } });

function script(more: ApiScript = {}): ApiScript {
  return {
    '/goods/operator_detail': operatorDetail(TELECOM),
    '/order/confirmOrderV4': ok({ info: { id: '1799000000000000042', code: 'BV1' } }),
    ...more,
  };
}

async function openPage(mobile: string, more: ApiScript = {}) {
  SessionStore.set('mine', { id: '7', mobile } as UserRecord);
  const api = scriptApi(script(more));
  const page = await mountPage(PhoneTopUp, { address: ADDRESS });
  await page.open();
  await api.settled();
  return { api, page };
}

const carrierOf = (page: MountedPage) => page.wrapper.find('[data-testid="carrier"]').text();
const tiles = (page: MountedPage) => page.wrapper.findAll('.top-up__tile');
const toasts = () => vi.mocked(showToast).mock.calls.map(([options]) => [options.title, options.duration]);
const sheetShown = (page: MountedPage) => page.wrapper.findComponent(PopBottom).props('show');

async function type(page: MountedPage, api: { settled(): Promise<void> }, value: string): Promise<void> {
  await page.wrapper.find('input').setValue(value);
  await api.settled();
}

async function tapTile(page: MountedPage, faceValue: string): Promise<void> {
  const tile = tiles(page).find((element) => element.text().includes(faceValue));
  if (!tile) throw new Error(`no tile of ${faceValue}`);
  await tile.trigger('click');
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
});

afterEach(() => {
  setContactsAdapter(browserContacts);
  SessionStore.remove('mine');
});

describe('phone top-up page', () => {
  it('opens with the stored number, its carrier and that carrier’s packages, unselected', async () => {
    const { api, page } = await openPage('18912345678');
    expect(carrierOf(page)).toBe('电信');
    expect(api.callsTo('/goods/operator_detail').map((call) => call.fields)).toEqual([{ operatorName: '电信手机充值' }]);
    expect(tiles(page).map((tile) => tile.text())).toEqual(['30元售价29.90元', '100元售价99.50元']);
    expect(page.wrapper.findAll('.top-up__tile--checked')).toHaveLength(0);
  });

  it('shows the six placeholder packages until the first answer, and keeps them when it fails', async () => {
    const { page } = await openPage('', { '/goods/operator_detail': { code: ResultCode.NOT_FOUND, message: '暂不支持该运营商充值' } });
    expect(tiles(page).map((tile) => tile.text())).toEqual(['50', '100', '200', '300', '400', '500'].map((yuan) => `${yuan}元售价${yuan}.00元`));
    expect(page.wrapper.find('.top-up__packages').attributes('aria-busy')).toBe('true');
  });

  it.each([
    ['13490001234', '电信'],
    ['13480001234', '移动'],
    ['17400512345', '电信'],
    ['17406012345', '未知运营商'],
    ['13012345678', '联通'],
    ['17012345678', '未知运营商'],
  ])('recognises %s as %s and asks for that label’s packages', async (number, label) => {
    const { api, page } = await openPage('');
    await type(page, api, number);
    expect(carrierOf(page)).toBe(label);
    expect(api.callsTo('/goods/operator_detail').at(-1)?.fields).toEqual({ operatorName: `${label}手机充值` });
  });

  it('clears the label while the number is not whole, and asks for nothing', async () => {
    const { api, page } = await openPage('18912345678');
    await type(page, api, '1891234567');
    expect(carrierOf(page)).toBe('');
    expect(api.callsTo('/goods/operator_detail')).toHaveLength(1);
  });

  it('a number no rule matches: the packages still load but none can be chosen', async () => {
    const { api, page } = await openPage('17012345678');
    expect(carrierOf(page)).toBe('未知运营商');
    await tapTile(page, '100元');
    expect(toasts()).toEqual([['请输入正确的手机号码', 1500]]);
    expect(sheetShown(page)).toBe(false);
    expect(api.callsTo('/order/confirmOrderV4')).toHaveLength(0);
  });

  it('an empty number answers "请输入账号！" for two seconds, although no label is shown', async () => {
    const { page } = await openPage('');
    expect(carrierOf(page)).toBe('');
    await tapTile(page, '100元');
    expect(toasts()).toEqual([['请输入账号！', 2000]]);
    expect(sheetShown(page)).toBe(false);
  });

  it('the sheet: number, face value and the unformatted price; closing it clears the selection', async () => {
    const { page } = await openPage('18912345678');
    await tapTile(page, '100元');
    expect(sheetShown(page)).toBe(true);
    const sheet = page.wrapper.find('.top-up__sheet');
    expect(sheet.find('.top-up__sheet-number').text()).toBe('18912345678');
    expect(sheet.find('.top-up__sheet-package').text()).toBe('100元售价99.5元');
    expect(sheet.findAll('[role="radio"]').map((choice) => [choice.find('.top-up__choice-title').text(), choice.attributes('aria-checked')])).toEqual(
      [
        ['支付宝支付', 'true'],
        ['微信支付', 'false'],
        ['QMX支付', 'false'],
      ],
    );
    expect(page.wrapper.findAll('.top-up__tile--checked').map((tile) => tile.text())).toEqual(['100元售价99.50元']);
    await page.wrapper.find('.pop-bottom__close').trigger('click');
    expect(sheetShown(page)).toBe(false);
    expect(page.wrapper.findAll('.top-up__tile--checked')).toHaveLength(0);
  });

  it('pays with 3 whatever is chosen, and carries the choice only to the payment page', async () => {
    const { api, page } = await openPage('18912345678');
    await tapTile(page, '100元');
    await page.wrapper.findAll('[role="radio"]')[1].trigger('click');
    await page.wrapper.find('.top-up__sheet .mbutton').trigger('click');
    await api.settled();
    const [confirm] = api.callsTo('/order/confirmOrderV4');
    expect(confirm.fields).toMatchObject({ discount: 0, payType: 3, number: '18912345678' });
    expect(JSON.parse(String(confirm.fields?.goodsInfosJson))).toEqual([
      { ...TELECOM[1], priceDes: '100元', checked: true, skuId: '8802', count: 1 },
    ]);
    expect(page.navigations).toEqual([
      expect.objectContaining({
        type: 'navigateTo',
        address: 'pageMall/pay/pay',
        query: { orderId: '1799000000000000042', price: '99.5', payType: '1' },
      }),
    ]);
    expect(sheetShown(page)).toBe(false);
    expect(page.wrapper.findAll('.top-up__tile--checked')).toHaveLength(0);
  });

  it('a refused order shows the server’s message and stays', async () => {
    const { api, page } = await openPage('18912345678', {
      '/order/confirmOrderV4': { code: ResultCode.BAD_REQUEST, message: '充值套餐与号码的运营商不符' },
    });
    await tapTile(page, '100元');
    await page.wrapper.find('.top-up__sheet .mbutton').trigger('click');
    await api.settled();
    expect(toasts().map(([title]) => title)).toContain('充值套餐与号码的运营商不符');
    expect(page.navigations).toEqual([]);
  });

  it('a contact with spaces between its digit groups is recognised, and sent as picked', async () => {
    setContactsAdapter({ available: () => true, pickNumber: () => Promise.resolve('189 1234 5678') });
    const { api, page } = await openPage('');
    await page.wrapper.find('.top-up__contacts').trigger('click');
    await vi.waitFor(() => expect(carrierOf(page)).toBe('电信'));
    await api.settled();
    expect(page.wrapper.find('input').element.value).toBe('189 1234 5678');
    await tapTile(page, '30元');
    await page.wrapper.find('.top-up__sheet .mbutton').trigger('click');
    await api.settled();
    expect(api.callsTo('/order/confirmOrderV4')[0].fields).toMatchObject({ number: '189 1234 5678' });
  });

  it('offers no contacts icon where no address book can be reached', async () => {
    setContactsAdapter({ available: () => false, pickNumber: () => Promise.resolve(null) });
    const { page } = await openPage('18912345678');
    expect(page.wrapper.find('.top-up__contacts').exists()).toBe(false);
  });
});
