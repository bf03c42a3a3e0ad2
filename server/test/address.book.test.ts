// The address book over plain form calls: validation, one default per merchant, and own addresses only.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type ShippingAddress } from '@brivanta/protocol';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { rows, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * One server and database serve the whole file, and nothing is cleared between tests. Tests stay
 * apart because each signs in merchants of its own and counts or lists only their rows.
 */
let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * Raised before use, so the first merchant gets 13900000901. A number used twice would sign in a
 * merchant who already has addresses, and the "first one is the default" and "stores nothing"
 * checks would fail.
 */
let mobiles = 13900000900;
/**
 * The sign-in has to come before the lookup: the `!` relies on a merchant row existing for this
 * mobile by then. The id is needed for direct SQL, the token for calls.
 */
async function merchant(): Promise<{ token: string; id: number }> {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  return { token, id: (await findMerchantByMobile(wire.db, mobile))!.id };
}

/**
 * A form that passes every check, so a test that changes one field knows which field caused the
 * answer. All values are strings, as in a plain form, including the flag.
 */
const FORM = {
  id: '',
  name: '张三',
  mobile: '13712345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园南路88号',
  isDefault: '0',
};
type Form = Partial<Record<keyof typeof FORM, string>>;

const form = (path: string, fields: Form, token: string) => wire.callPlainForm<ShippingAddress>(path, fields as Record<string, string>, { token });
/**
 * The later spread wins, and an empty string counts as a value: `{ district: '' }` sends a blank
 * district instead of falling back to 南山区.
 */
const add = (token: string, fields: Form = {}) => form('/address/add', { ...FORM, ...fields }, token);
const list = async (token: string) => (await wire.callPlainForm<ShippingAddress[]>('/address/list', {}, { token })).data;
/**
 * Counts in the table instead of through the API, so a second default row shows even if the list
 * or the default call would hide it.
 */
const defaults = (merchantId: number) =>
  value<number>(wire.db, sql`SELECT COUNT(*) FROM shipping_addresses WHERE merchant_id = ${merchantId} AND is_default = 1`);

describe('/address/add', () => {
  it('saves the address, answers it, and makes the first one the default', async () => {
    const { token } = await merchant();
    const first = await add(token);
    // The order inside `data` matters: FORM brings `id: ''` and `isDefault: '0'`, and the two keys
    // after it replace them. The form asked for no default, yet the merchant's first address comes
    // back with the number 1.
    expect(first).toMatchObject({ code: 200, data: { ...FORM, id: expect.stringMatching(/^\d{19}$/), isDefault: 1 } });
    const second = await add(token, { name: '李四' });
    expect(second.data).toMatchObject({ name: '李四', isDefault: 0 });
    // Whole objects are compared, so the list must give the same fields as the answer to the save,
    // with the default in front.
    expect(await list(token)).toEqual([first.data, second.data]);
  });

  it('trims the values', async () => {
    const { token } = await merchant();
    const { data } = await add(token, { name: '  王五 ', detail: ' 中山路1号 ', district: ' 南山区 ' });
    expect(data).toMatchObject({ name: '王五', detail: '中山路1号', district: '南山区' });
  });

  // The first row overrides nothing, so FORM's own region is the one that must pass. In the last
  // row a town stands in the district field, because 东莞市 has no districts.
  it.each<[string, Form]>([
    ['a province, its city and its district', {}],
    ['a municipality', { province: '北京市', city: '北京市', district: '朝阳区' }],
    ['a district name other cities have too, in this one', { province: '福建省', city: '福州市', district: '鼓楼区' }],
    ['a city without districts, by its towns', { province: '广东省', city: '东莞市', district: '虎门镇' }],
  ])('takes %s', async (_name, fields) => {
    const { token } = await merchant();
    expect(await add(token, fields)).toMatchObject({ code: 200, data: fields });
  });

  // The levels are checked from the top, and the first wrong one gives the message. With 杭州市 the
  // district 南山区 does not fit either, yet the answer is about the city. A blank district has its
  // own message, apart from one that is filled in but wrong.
  it.each<[string, Form, string]>([
    ['an unknown province', { province: '火星省' }, '所在省份不正确，请重新选择所在地区'],
    ['a province without its suffix', { province: '广东' }, '所在省份不正确，请重新选择所在地区'],
    ['markup for the province', { province: '<b>广东省</b>' }, '所在省份不正确，请重新选择所在地区'],
    ['a city not in the province', { city: '杭州市' }, '所在城市不在所选省份内，请重新选择所在地区'],
    ['a district not in the city', { district: '西湖区' }, '所在区县不在所选城市内，请重新选择所在地区'],
    ['a district of the same name in another city', { city: '广州市', district: '南山区' }, '所在区县不在所选城市内，请重新选择所在地区'],
    ['markup for the district', { district: '<img src=x onerror=alert(1)>' }, '所在区县不在所选城市内，请重新选择所在地区'],
    ['no district', { district: '' }, '请选择所在区县'],
    ['a blank district', { district: '  ' }, '请选择所在区县'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const { token, id } = await merchant();
    expect(await add(token, fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // The merchant is new, so any row found here could only come from the refused call.
    expect(await value<number>(wire.db, sql`SELECT COUNT(*) FROM shipping_addresses WHERE merchant_id = ${id}`)).toBe(0);
  });

  it('checks the region of a changed address too', async () => {
    const { token } = await merchant();
    const saved = (await add(token)).data;
    expect(await form('/address/update', { ...FORM, id: saved.id, province: '火星省' }, token)).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '所在省份不正确，请重新选择所在地区',
    });
    // Comparing with the answer to the first save shows that the refused update left every listed
    // field alone, not just the province.
    expect(await list(token)).toEqual([saved]);
  });

  // The refused lengths lie one step outside the limits: 21 for a name, 1 and 101 for a detail.
  // Blank values are refused like empty ones, and a missing province and a missing city share one
  // message.
  it.each<[string, Form, string]>([
    ['no name', { name: '' }, '请输入收货人'],
    ['a blank name', { name: '   ' }, '请输入收货人'],
    ['a name of 21 characters', { name: '张'.repeat(21) }, '收货人不能超过20个字'],
    ['no mobile', { mobile: '' }, '请输入正确的手机号'],
    ['a mobile of 10 digits', { mobile: '1371234567' }, '请输入正确的手机号'],
    ['a mobile not starting with 1', { mobile: '23712345678' }, '请输入正确的手机号'],
    ['a mobile with letters', { mobile: '1371234567a' }, '请输入正确的手机号'],
    ['no province', { province: '' }, '请选择所在地区'],
    ['no city', { city: ' ' }, '请选择所在地区'],
    ['no detail', { detail: '' }, '请输入详细地址'],
    ['a detail of one character', { detail: '路' }, '详细地址至少2个字'],
    ['a detail of 101 characters', { detail: '路'.repeat(101) }, '详细地址不能超过100个字'],
  ])('refuses %s and stores nothing', async (_name, fields, message) => {
    const { token, id } = await merchant();
    expect(await add(token, fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await value<number>(wire.db, sql`SELECT COUNT(*) FROM shipping_addresses WHERE merchant_id = ${id}`)).toBe(0);
  });

  // These are the last accepted lengths: 20 for a name, 2 and 100 for a detail. Characters are
  // counted, not bytes: twenty 张 take 60 bytes in UTF-8 and still pass. The label comes second
  // because the title's placeholders are filled in argument order.
  it.each<[Form, string]>([
    [{ name: '张'.repeat(20) }, 'a name of 20 characters'],
    [{ detail: '路'.repeat(100) }, 'a detail of 100 characters'],
    [{ detail: '1号' }, 'a detail of 2 characters'],
  ])('takes %j (%s)', async (fields) => {
    const { token } = await merchant();
    expect(await add(token, fields)).toMatchObject({ code: 200 });
  });

  it('keeps at most 50 addresses per merchant', async () => {
    const { token } = await merchant();
    // The saves run one after another, so the limit is reached exactly. All 50 send the same FORM,
    // which shows that equal addresses are not merged: each takes a place, and the 51st is
    // refused.
    for (let n = 0; n < 50; n += 1) expect((await add(token)).code).toBe(200);
    expect(await add(token)).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '收货地址最多保存50个，请先删除不用的地址' });
  });
});

describe('one default', () => {
  it.each(['1', ' 1'])('a new default (isDefault %j) clears the old one; other values mean no', async (flag) => {
    const { token, id } = await merchant();
    const first = (await add(token)).data;
    const second = (await add(token, { isDefault: flag })).data;
    expect(second.isDefault).toBe(1);
    // Values such as 'true' and '2' are not errors: the address is saved without the flag, and the
    // default chosen before keeps it.
    expect((await add(token, { isDefault: 'true' })).data.isDefault).toBe(0);
    expect((await add(token, { isDefault: '2' })).data.isDefault).toBe(0);
    const listed = await list(token);
    // The second address was saved after the first but is listed before it, because the default
    // leads the list.
    expect(listed[0].id).toBe(second.id);
    expect(listed.find((address) => address.id === first.id)!.isDefault).toBe(0);
    expect(await defaults(id)).toBe(1);
  });

  it('holds under parallel saves of defaults', async () => {
    const { token, id } = await merchant();
    const saved = (await add(token)).data;
    // Twelve saves at once, four of them on the same row, all ask to be the default. Which one
    // ends up with the flag is open, so only the count is checked. Clearing the old flag and
    // setting the new one must act as one step per merchant, or two rows could keep it.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => add(token, { isDefault: '1' })),
      ...Array.from({ length: 4 }, () => form('/address/update', { ...FORM, id: saved.id, isDefault: '1' }, token)),
    ]);
    expect(answers.map((answer) => answer.code)).toEqual(Array(12).fill(200));
    expect(await defaults(id)).toBe(1);
  });

  it('an update to default moves the flag; deleting the default leaves none', async () => {
    const { token, id } = await merchant();
    const first = (await add(token)).data;
    const second = (await add(token)).data;
    // The second address starts without the flag, since the first one took it. An update sends the
    // whole form, so one call changes the detail and moves the default.
    const updated = await form('/address/update', { ...FORM, id: second.id, detail: '新地址2号', isDefault: '1' }, token);
    expect(updated).toMatchObject({ code: 200, data: { id: second.id, detail: '新地址2号', isDefault: 1 } });
    expect((await list(token)).map((address) => [address.id, address.isDefault])).toEqual([
      [second.id, 1],
      [first.id, 0],
    ]);
    // The delete call takes the id in `di`, which is not a key of FORM, so it goes through the
    // wire directly instead of through `form`.
    expect(await wire.callPlainForm('/address/del', { di: second.id }, { token })).toMatchObject({ code: 200 });
    // The first address still exists but is not promoted. Having no default is a normal state,
    // answered with code 200 and null.
    expect(await defaults(id)).toBe(0);
    expect(await wire.callPlainForm('/address/default', {}, { token })).toMatchObject({ code: 200, data: null });
  });
});

describe('own addresses only', () => {
  it('answers another merchant’s address exactly like an unknown one, and changes nothing', async () => {
    const owner = await merchant();
    const other = await merchant();
    const saved = (await add(owner.token)).data;
    // A copy of every column, compared again after all the refused calls, so a change the API does
    // not show would be noticed too.
    const before = await rows(wire.db, sql`SELECT * FROM shipping_addresses WHERE merchant_id = ${owner.id}`);

    // One expected answer for all five calls: a different code or message for another merchant's
    // address would reveal that the id exists.
    const missing = { code: ResultCode.NOT_FOUND, message: '收货地址不存在' };
    expect(await form('/address/update', { ...FORM, id: saved.id, name: '冒名' }, other.token)).toMatchObject(missing);
    expect(await form('/address/update', { ...FORM, id: '1234567890123456789' }, owner.token)).toMatchObject(missing);
    // An update with an empty id is "not found"; it neither adds a new address nor counts as a
    // malformed request.
    expect(await form('/address/update', { ...FORM, id: '' }, owner.token)).toMatchObject(missing);
    expect(await wire.callPlainForm('/address/del', { di: saved.id }, { token: other.token })).toMatchObject(missing);
    expect(await wire.callPlainForm('/address/del', { di: '' }, { token: owner.token })).toMatchObject(missing);
    expect(await list(other.token)).toEqual([]);
    expect(await wire.callPlainForm('/address/default', {}, { token: other.token })).toMatchObject({ data: null });

    expect(await rows(wire.db, sql`SELECT * FROM shipping_addresses WHERE merchant_id = ${owner.id}`)).toEqual(before);
    expect((await wire.callPlainForm('/address/default', {}, { token: owner.token })).data).toMatchObject({ id: saved.id });
  });

  it('asks a guest to sign in', async () => {
    // The form itself is valid, so the missing sign-in is the only reason left for a refusal.
    expect(await add('')).toMatchObject({ code: ResultCode.UNAUTHORIZED });
    expect(await wire.callPlainForm('/address/list', {}, { token: '' })).toMatchObject({ code: ResultCode.UNAUTHORIZED });
  });
});
