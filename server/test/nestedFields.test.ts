// Nested fields: decoded from their JSON text and checked against their schema by the pipeline, before any
// handler runs. A malformed value is answered with the refusal of the part where it failed, never a server
// error; a good one reaches the handler decoded (ids as text, numbers as numbers, only declared parts).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { CartApi, ResultCode, allContracts, contract, isNestedField, sendsPlainForm, type Contract } from '@brivanta/protocol';
import { defineEndpoint } from '../src/api/endpoint.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * A probe endpoint that borrows the field schema of the cart's add and returns what its handler
 * received, so a test can see the decoded value itself. With auth optional, it can be called
 * without a token.
 */
const echo = defineEndpoint(
  contract<unknown>()({ path: '/probe/nested', auth: 'optional', changesState: false, fields: CartApi.detailsAdd.fields }),
  ({ fields }) => {
    // The handler's type is the decoded one.
    const quantity: number = fields.json.skuNumber;
    // The product alone would not prove decoding, since '3' * 2 is also 6 in JavaScript; the test
    // therefore checks skuNumber as the number 3 too.
    return { ...fields.json, doubled: quantity * 2 };
  },
);

let wire: Wire;
let token: string;
beforeAll(async () => {
  wire = await startWire({ build: { extraEndpoints: [echo] } });
  token = await wire.signIn();
});
afterAll(() => wire.close());

/**
 * Rows that use this send the field as JSON text; rows without it hand over the list or record
 * itself. JSON.stringify drops parts set to undefined, which is how a row removes a required part
 * from a sample below.
 */
const text = (value: unknown) => JSON.stringify(value);
/**
 * A 19-digit id, past the range in which JavaScript numbers are exact. Quoted it is a valid id;
 * the /cart/add row writes it unquoted to get a number that can no longer be trusted as an id.
 */
const ID = '1565533857800000001';
/**
 * This sample and the three after it are the sound base of the rows. A row spoils a single part
 * through a spread, so the message it expects belongs to that part and not to another failure.
 */
const line = { skuId: ID, count: 1 };
const application = { isVat: 1, orderId: ID, addressId: '', invoiceTitle: '张三' };
const licence = { identityType: 0, creditCode: '91440300MA5FXXXX1X', merchantName: '五金店' };
const comment = { orderId: ID, orderItemId: ID, starLevel: 5, contentText: '好', commentImgs: [] };

/**
 * The shape is a label for the test title and plays no part in the check. The sent value is
 * unknown because rows hold text, numbers, lists and records.
 */
type Row = [path: string, field: string, shape: string, sent: unknown, code: number, message: string];

/**
 * The code depends on which part failed, not just on the value being malformed: a product id of
 * letters is answered like a missing product (GONE), while a variant id of letters is a bad
 * request (BAD).
 */
const BAD = ResultCode.BAD_REQUEST;
const GONE = ResultCode.NOT_FOUND;

// Each nested field with its value that is no JSON, a value of the wrong kind, and a part that fails inside.
const MALFORMED: Row[] = [
  ['/cart/detailsAdd', 'json', 'no JSON', '{"skuId":', BAD, '购物车数据格式不正确'],
  ['/cart/detailsAdd', 'json', 'a number', '7', BAD, '购物车数据格式不正确'],
  ['/cart/detailsAdd', 'json', 'a variant that is a record', text({ skuId: { id: 1 }, spuId: ID, skuNumber: 1 }), BAD, '请选择商品规格'],
  ['/cart/detailsAdd', 'json', 'a product id of letters', text({ skuId: ID, spuId: 'abc', skuNumber: 1 }), GONE, '商品不存在或已下架'],
  ['/cart/detailsAdd', 'json', 'a quantity of "3abc"', text({ skuId: ID, spuId: ID, skuNumber: '3abc' }), BAD, '购买数量必须是整数'],
  ['/cart/add', 'json', 'no JSON', 'skuId=1', BAD, '购物车数据格式不正确'],
  ['/cart/add', 'json', 'an id past exact numbers', `{"skuId":${ID},"spuId":"1","skuNumber":1}`, BAD, '请选择商品规格'],
  ['/cart/count', 'json', 'no JSON', '{"data":', BAD, '购物车数据格式不正确'],
  ['/cart/count', 'json', 'lines that are text', { data: 'x' }, BAD, '购物车数据格式不正确'],
  ['/cart/count', 'json', 'a bare list with a line of no variant', [{ skuNumber: 1 }], BAD, '请选择商品规格'],
  [
    '/cart/count',
    'json',
    'more lines than any cart',
    { data: Array.from({ length: 1001 }, (_, n) => ({ skuId: String(n + 1) })) },
    BAD,
    '购物车数据格式不正确',
  ],
  ['/cart/delete', 'json', 'a number', 3, BAD, '购物车数据格式不正确'],
  ['/cart/delete', 'json', 'a line of a fractional variant', { data: [{ skuId: 1.5 }] }, BAD, '请选择商品规格'],
  ['/collect/add', 'json', 'no JSON', '{"spuId"', BAD, '收藏数据格式不正确'],
  ['/collect/add', 'json', 'a variant of letters', { spuId: ID, skuId: 'x' }, BAD, '商品规格不存在或不属于该商品'],
  ['/collect/add', 'json', 'no product', { skuId: ID }, GONE, '商品不存在或已下架'],
  ['/collect/delete', 'json', 'a list', [{ spuId: ID }], BAD, '收藏数据格式不正确'],
  ['/collect/delete', 'json', 'an entry without its product', { data: [{ skuId: ID }] }, BAD, '收藏数据格式不正确'],
  ['/comment/addGoodsComment', 'json', 'no JSON', '[{', BAD, '评价内容格式不正确'],
  ['/comment/addGoodsComment', 'json', 'no entry', '[]', BAD, '评价内容格式不正确'],
  ['/comment/addGoodsComment', 'json', 'an entry without its line', text([{ ...comment, orderItemId: undefined }]), BAD, '评价内容格式不正确'],
  ['/comment/addGoodsComment', 'json', 'stars as a word', text([{ ...comment, starLevel: 'five' }]), BAD, '商品评分为0到5颗星'],
  ['/comment/addGoodsComment', 'json', 'a text that is a number', text([{ ...comment, contentText: 5 }]), BAD, '评价内容格式不正确'],
  ['/comment/addGoodsComment', 'json', 'a picture without its address', text([{ ...comment, commentImgs: [{}] }]), BAD, '评价图片无效，请重新上传'],
  ['/comment/suggest', 'commentImgs', 'no JSON', '["/files/uploads/a.png"', BAD, '反馈图片无效，请重新上传'],
  ['/comment/suggest', 'commentImgs', 'a list of records', [{ url: '/files/uploads/a.png' }], BAD, '反馈图片无效，请重新上传'],
  ['/userInfo/nomeAuth', 'json', 'no JSON', '{"identityType":', BAD, '认证资料格式不正确'],
  ['/userInfo/nomeAuth', 'json', 'a mode of 2', text({ ...licence, identityType: 2 }), BAD, '请选择营业执照或身份证认证'],
  ['/userInfo/nomeAuth', 'json', 'no mode', text({ ...licence, identityType: undefined }), BAD, '请选择营业执照或身份证认证'],
  ['/userInfo/nomeAuth', 'json', 'a name that is a list', text({ ...licence, merchantName: ['x'] }), BAD, '认证资料格式不正确'],
  ['/userInfo/nomeAuth', 'json', 'text longer than any record', text({ ...licence, address: '路'.repeat(20_001) }), BAD, '认证资料格式不正确'],
  ['/orderpayment/record/addCertificate', 'imgsUrl', 'no JSON', '[{"url"', BAD, '支付凭证图片无效，请重新上传'],
  ['/orderpayment/record/addCertificate', 'imgsUrl', 'a record', { url: '/files/uploads/a.png' }, BAD, '支付凭证图片无效，请重新上传'],
  ['/orderpayment/record/addCertificate', 'imgsUrl', 'an address that is a number', [{ url: 5 }], BAD, '支付凭证图片无效，请重新上传'],
  ['/orderReturn/add', 'imageUrls', 'no JSON', 'photo.jpg', BAD, '图片无效，请重新上传'],
  ['/orderReturn/add', 'imageUrls', 'a list of texts', ['/files/uploads/a.png'], BAD, '图片无效，请重新上传'],
  ['/order/preOrderV4', 'goodsInfosJson', 'no JSON', '[{"skuId":', BAD, '商品数据格式不正确'],
  [
    '/order/preOrderV4',
    'goodsInfosJson',
    'a topic goods id of letters',
    text([{ ...line, subjectGoodsId: 'x' }]),
    GONE,
    '专题商品不存在或不属于该商品',
  ],
  ['/order/preOrderV4', 'goodsInfosJson', 'a count that is a record', text([{ ...line, count: { n: 1 } }]), BAD, '购买数量必须是整数'],
  ['/order/confirmOrderV4', 'goodsInfosJson', 'a record', text(line), BAD, '商品数据格式不正确'],
  ['/order/confirmOrderV4', 'goodsInfosJson', 'a line that is a number', '[1]', BAD, '商品数据格式不正确'],
  ['/order/confirmOrderV4', 'goodsInfosJson', 'a product id of letters', text([{ ...line, spuId: 'x' }]), GONE, '商品不存在或已下架'],
  ['/order/invoice/add', 'json', 'no JSON', '{"isVat"', BAD, '开票信息格式不正确'],
  ['/order/invoice/add', 'json', 'a kind of 3', { ...application, isVat: 3 }, BAD, '请选择发票类型'],
  ['/order/invoice/add', 'json', 'no order', { ...application, orderId: undefined }, BAD, '开票信息格式不正确'],
  ['/order/invoice/add', 'json', 'an address id of letters', { ...application, addressId: 'home' }, BAD, '邮寄地址不存在，请重新选择'],
  ['/order/invoice/add', 'json', 'a title that is a record', { ...application, invoiceTitle: { name: 'x' } }, BAD, '开票信息格式不正确'],
  ['/tb/home/getHomeProducts', 'json', 'no JSON', '{"topcate"', BAD, '分类参数格式不正确'],
  ['/tb/home/getHomeProducts', 'json', 'a list', [], BAD, '分类参数格式不正确'],
  ['/tb/home/getHomeProducts', 'json', 'a tab that is a record', { topcate: '', subcate: { title: '数码' } }, BAD, '分类参数格式不正确'],
];

/**
 * The non-null assertion relies on the table naming real contracts. A mistyped path would fail in
 * the row's own test, and also in the set comparison below.
 */
const contractAt = (path: string): Contract => allContracts().find((candidate) => candidate.path === path)!;

describe('malformed nested values', () => {
  it('are tabled for every nested field of every contract', () => {
    // The list of nested fields is read from the contracts themselves, as "path field" names, so a
    // field added to a contract shows up here without being registered.
    const nested = allContracts().flatMap((one) =>
      Object.entries(one.fields.properties)
        .filter(([, schema]) => isNestedField(schema))
        .map(([name]) => `${one.path} ${name}`),
    );
    // A fixed count, to be raised by hand with each new nested field. It also fails if
    // isNestedField stops recognising some of them, which a comparison of two shrunken lists could
    // miss.
    expect(nested).toHaveLength(15);
    // Sets fold the several rows of one field into one name. Equality works both ways: a nested
    // field without a row fails, and so does a row whose field is no longer nested.
    expect(new Set(MALFORMED.map(([path, field]) => `${path} ${field}`))).toEqual(new Set(nested));
  });

  it.each(MALFORMED)('%s %s as %s', async (path, field, _shape, sent, code, message) => {
    const contract = contractAt(path);
    // Value.Create fills every field of the contract with a value built from its schema, so the
    // row need not spell out the others. The spoiled value is spread last and must stay last, or
    // the created one would replace it.
    const fields = { ...(Value.Create(contract.fields) as Record<string, unknown>), [field]: sent };
    // Some paths take their fields as a plain form instead of the encrypted content, so the
    // contract's path decides which of the two senders is used.
    const answer = sendsPlainForm(path)
      ? await wire.callPlainForm(path, fields as Record<string, string>, { token })
      : await wire.callRaw(path, fields, { token });
    // A refusal travels in the body's code under HTTP status 200. Checking both tells a refusal by
    // the schema apart from an unhandled exception.
    expect(answer).toMatchObject({ status: 200, code, message });
  });
});

describe('a good nested value', () => {
  // Both forms must decode to the same record. In the first, skuId 123 becomes '123', ' 456 ' is
  // trimmed to '456' and '3' becomes 3; in the second, the number 456 becomes '456'.
  it.each([
    ['as JSON text', text({ skuId: 123, spuId: ' 456 ', skuNumber: '3', price: 9.9 })],
    ['as the record itself', { skuId: '123', spuId: 456, skuNumber: 3, price: 9.9 }],
  ])('reaches the handler decoded, %s: ids as text, the quantity a number, undeclared parts left out', async (_form, json) => {
    const answer = await wire.callRaw('/probe/nested', { json });
    expect(answer).toMatchObject({ code: 200, data: { skuId: '123', spuId: '456', skuNumber: 3, doubled: 6 } });
    // toMatchObject ignores extra properties, so the absence of the undeclared price needs its own
    // check.
    expect(answer.data).not.toHaveProperty('price');
  });

  it('leaves an empty picture list to the rule of its endpoint', async () => {
    // The malformed values of this same field are answered with BAD_REQUEST in the table above, so
    // NOT_FOUND shows that the request got past decoding.
    const answer = await wire.callRaw('/orderpayment/record/addCertificate', { orderCode: '1', imgsUrl: '' }, { token });
    // Decoded as no pictures: the certificate's own rule (the order is unknown here) answers, not the decoder.
    expect(answer).toMatchObject({ code: ResultCode.NOT_FOUND });
  });
});
