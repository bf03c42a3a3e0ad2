// Registration by SMS code with a login password, the verification record and its review by operator
// command, and the identity verified under the legal name.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type MerchantAuth } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { sendCode } from '../src/services/smsCodes.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * The server is started with this as SMS_SANDBOX_CODE, so tests know the code a number was sent
 * without reading any message. Wrong-code cases elsewhere rely on using other digits.
 */
const SANDBOX_CODE = '2468';
/**
 * Passes the check of the 18-character format: the weighted sum of its first 17 digits is 167, 167
 * mod 11 is 2, and remainder 2 stands for X. Keep the check character in step if a digit is
 * changed.
 */
const ID_NUMBER = '11010519491231002X';
/**
 * A second valid number (sum 200, remainder 2, so X again), needed wherever a different but
 * acceptable card must be told apart from the first.
 */
const OTHER_ID_NUMBER = '44030519900101123X';

/**
 * One server and database serve the whole file, so rows of earlier tests stay. Tests keep apart by
 * making fresh merchants instead of clearing tables.
 */
let wire: Wire;
beforeAll(async () => {
  wire = await startWire({ env: { SMS_SANDBOX_CODE: SANDBOX_CODE } });
});
afterAll(() => wire.close());

/**
 * The increment comes before the conversion, so the first number handed out is 13700000001. Each
 * call gives an unused number, which keeps one test's codes, records and sessions out of
 * another's.
 */
let nextMobile = 13700000000;
const newMobile = () => String((nextMobile += 1));

/** A code for the number, sent past the per-address limit of the endpoint (which has tests of its own). */
async function giveCode(mobile: string): Promise<void> {
  // Passing the running app's own config and SMS provider makes the service behave as it does
  // behind the endpoint; the two empty log functions only keep the test output quiet.
  await sendCode(wire.db, mobile, { config: wire.config, log: { info: () => {}, error: () => {} }, sms: wire.app.providers.sms });
}

/**
 * Use this only for numbers known to be registered. The assertion hides a missing row from the
 * type checker, so tests that expect no account call findMerchantByMobile directly and check for
 * undefined.
 */
async function merchantOf(mobile: string) {
  return (await findMerchantByMobile(wire.db, mobile))!;
}

/** A stored upload of the merchant (null: a guest's), as its served path. */
async function uploadOf(owner: number | null): Promise<string> {
  // Eight random bytes give 16 hex digits, so names do not collide between calls. Only the
  // database row is made and no file is written, which is enough for checks on who owns a picture.
  const name = `${randomBytes(8).toString('hex')}.jpg`;
  await wire.db.insertInto('uploads').values({ name, kind: 'big', merchant_id: owner, bytes: 100 }).execute();
  return `/files/uploads/${name}`;
}

/**
 * Runs the command in this process against the same configuration as the server, so its effect
 * shows in the next request. Output lines are collected and joined with line breaks, which lets
 * one-line answers be compared exactly.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/** A merchant signed in, with the verification documents of both modes uploaded. */
async function merchantWithPictures() {
  const mobile = newMobile();
  const token = await wire.signIn(mobile);
  const id = (await merchantOf(mobile)).id;
  // Four separate rows, all owned by this merchant. Distinct pictures let a test notice if two
  // fields were swapped when stored.
  const [charter, front, back, shop] = [await uploadOf(id), await uploadOf(id), await uploadOf(id), await uploadOf(id)];
  // A record that passes every check in licence mode (identityType 0), with the identity card
  // fields empty. Refusal cases spread it and spoil one part, so it must stay valid or they would
  // fail for the wrong reason.
  const licence: MerchantAuth = {
    creditCode: '91350100M000100Y43',
    linkTel: '',
    merchantName: '福州鑫源五金有限公司',
    province: '福建省',
    city: '福州市',
    district: '鼓楼区',
    address: '福建省福州市鼓楼区',
    charter,
    cardId: '',
    cardName: '',
    cardIdFrontImg: '',
    cardIdBackImg: '',
    shopImg: shop,
    identityType: 0,
  };
  // The identity card counterpart (identityType 1). It starts from the licence record and blanks
  // the licence's own fields; the shop photo is inherited, as both modes carry one.
  const identity: MerchantAuth = {
    ...licence,
    creditCode: '',
    merchantName: '',
    province: '',
    city: '',
    district: '',
    address: '',
    charter: '',
    cardId: ID_NUMBER,
    cardName: '王小明',
    cardIdFrontImg: front,
    cardIdBackImg: back,
    identityType: 1,
  };
  return { mobile, token, id, licence, identity, pictures: { charter, front, back, shop } };
}

/**
 * The endpoint takes the record as JSON text inside a field, hence the stringify and the cast past
 * the declared field type. Stringify drops undefined properties, which is how a case can leave a
 * field out entirely.
 */
const submit = (record: unknown, token: string) => wire.call('/userInfo/nomeAuth', { json: JSON.stringify(record) as never }, { token });
const query = (token: string) => wire.call('/userInfo/queryNomeAuth', {}, { token });
/**
 * Reduces a full picture address to its path, so comparisons do not depend on host or port. Empty
 * fields are passed through because the URL constructor throws on an empty string.
 */
const path = (address: string) => (address === '' ? '' : new URL(address).pathname);

describe('/userInfo/nomeCodeLogin', () => {
  // The inviter defaults to 13800138000, an account the test server already has. Tests about
  // inviters override it.
  const register = (mobile: string, password: string, up = '13800138000') =>
    wire.call('/userInfo/nomeCodeLogin', { mobile, code: SANDBOX_CODE, password, up });

  it('makes the account with the given login password, with which it then signs in', async () => {
    const mobile = newMobile();
    await giveCode(mobile);
    const answer = await register(mobile, 'shop_2024');
    expect(answer.code).toBe(200);
    // The answer's data is a session token, so reading the profile with it proves that registering
    // also signs in.
    expect((await wire.call('/userInfo/mine', {}, { token: answer.data })).data.mobile).toBe(mobile);
    const merchant = await merchantOf(mobile);
    expect(merchant.inviterId).toBe((await merchantOf('13800138000')).id);
    expect((await wire.call('/userInfo/passwordLogin', { mobile, password: 'shop_2024' })).code).toBe(200);
  });

  // Both password checks are needed: the first shows the submitted password was not taken over,
  // the second that the old one still works.
  it('signs an existing number in without changing its password', async () => {
    await giveCode('13800138000');
    expect((await register('13800138000', 'another1')).code).toBe(200);
    expect((await wire.call('/userInfo/passwordLogin', { mobile: '13800138000', password: 'another1' })).code).toBe(ResultCode.BAD_REQUEST);
    expect((await wire.call('/userInfo/passwordLogin', { mobile: '13800138000', password: wire.config.demoPassword })).code).toBe(200);
  });

  // Each row breaks one rule: missing, one character too short (5), one too long (21), and a right
  // length of 6 in characters that are not allowed.
  it.each([
    ['', '请输入密码'],
    ['12345', '密码须为6-20个英文字母或数字'],
    ['a'.repeat(21), '密码须为6-20个英文字母或数字'],
    ['密码密码密码', '密码须为6-20个英文字母或数字'],
  ])('refuses the password "%s" for a new account and keeps the code', async (password, message) => {
    const mobile = newMobile();
    await giveCode(mobile);
    expect(await register(mobile, password)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await findMerchantByMobile(wire.db, mobile)).toBeUndefined();
    // No new code is requested before this call, so its success proves that the refused attempt
    // did not use the code up. Checking the password after spending the code would break this.
    expect((await register(mobile, 'good_pass1')).code).toBe(200);
  });

  // An empty inviter and an unknown one have their own result codes. Both attempts run on one
  // code, so the first refusal must not consume it, and neither may leave an account behind.
  it('follows the inviter rules of the code sign-in', async () => {
    const mobile = newMobile();
    await giveCode(mobile);
    expect((await register(mobile, 'good_pass1', '')).code).toBe(ResultCode.INVITER_REQUIRED);
    expect((await register(mobile, 'good_pass1', 'NOBODY')).code).toBe(ResultCode.INVITER_UNKNOWN);
    expect(await findMerchantByMobile(wire.db, mobile)).toBeUndefined();
  });
});

describe('/userInfo/nomeAuth and /userInfo/queryNomeAuth', () => {
  it('answers null before the first submit, then the record in review', async () => {
    const merchant = await merchantWithPictures();
    // Code 200 with null data means that nothing was submitted yet; the refusal tests below rely
    // on this to show that nothing was stored.
    expect(await query(merchant.token)).toMatchObject({ code: 200, data: null });
    expect((await submit(merchant.licence, merchant.token)).code).toBe(200);
    const { data } = await query(merchant.token);
    // Pictures come back as full addresses, so they are cut to paths before the comparison.
    // toEqual on the whole object also fails when the answer gains a field, not just when a value
    // differs.
    expect({ ...data!, charter: path(data!.charter), shopImg: path(data!.shopImg) }).toEqual({
      ...merchant.licence,
      auditStatus: 0,
      failMessage: '',
    });
    expect(data!.charter).toMatch(/^http:\/\/localhost(:\d+)?\/files\/uploads\//);
  });

  // The status runs 0 (in review), -1 (rejected), 0 after the new submit, then 1 (approved). Every
  // step depends on the one before, so their order cannot be changed.
  it('goes through review: rejected with a reason, submitted again (the reason cleared), approved and then final', async () => {
    const merchant = await merchantWithPictures();
    expect((await submit(merchant.licence, merchant.token)).code).toBe(200);
    expect(await operator('audit-reject', merchant.mobile, '--reason', '营业执照照片模糊')).toEqual({
      exitCode: 0,
      output: `verification of ${merchant.mobile} rejected: 营业执照照片模糊`,
    });
    const rejected = (await query(merchant.token)).data!;
    expect(rejected).toMatchObject({ auditStatus: -1, failMessage: '营业执照照片模糊' });

    // The audit page sends the whole record back, with the server's own fields and full picture addresses.
    expect(
      (
        await submit(
          {
            ...rejected,
            identityType: 1,
            cardId: ID_NUMBER,
            cardName: '王小明',
            cardIdFrontImg: merchant.pictures.front,
            cardIdBackImg: merchant.pictures.back,
          },
          merchant.token,
        )
      ).code,
    ).toBe(200);
    // The record sent back still held status -1, the old reason and the licence data. The result
    // shows that the server sets the status and reason itself and empties the fields of the mode
    // that was not chosen.
    const again = (await query(merchant.token)).data!;
    // Only the chosen mode's documents are kept.
    expect(again).toMatchObject({
      auditStatus: 0,
      failMessage: '',
      identityType: 1,
      cardId: ID_NUMBER,
      creditCode: '',
      merchantName: '',
      charter: '',
    });
    // The shop photo was sent back as a full address and must end up as the same picture, since it
    // is the one document kept across the change of mode.
    expect(path(again.shopImg)).toBe(merchant.pictures.shop);

    expect(await operator('audit-approve', merchant.mobile)).toEqual({ exitCode: 0, output: `verification of ${merchant.mobile} approved` });
    expect((await query(merchant.token)).data).toMatchObject({ auditStatus: 1, failMessage: '' });
    // Approval is final for the merchant: a complete, valid record is still refused, and the query
    // after it confirms that the approved identity record was not replaced by the licence.
    expect(await submit(merchant.licence, merchant.token)).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '认证资料已审核通过，无需重新提交',
    });
    expect((await query(merchant.token)).data).toMatchObject({ auditStatus: 1, identityType: 1 });
    // Final for the operator too. The command works only on a verification in review, so a late
    // rejection ends with exit code 2.
    expect(await operator('audit-reject', merchant.mobile, '--reason', '晚了')).toMatchObject({
      exitCode: 2,
      output: expect.stringContaining('no verification in review'),
    });
  });

  // A region is given whole or not at all. All parts empty is accepted here, while the cases
  // further down refuse one that is only partly filled in.
  it('takes a licence without any region, the address being optional', async () => {
    const merchant = await merchantWithPictures();
    expect((await submit({ ...merchant.licence, province: '', city: '', district: '', address: '' }, merchant.token)).code).toBe(200);
    expect((await query(merchant.token)).data).toMatchObject({ province: '', city: '', district: '' });
  });

  it('takes a new submit while in review, replacing the record', async () => {
    const merchant = await merchantWithPictures();
    expect((await submit(merchant.licence, merchant.token)).code).toBe(200);
    expect((await submit({ ...merchant.licence, merchantName: '福州鑫源五金商行' }, merchant.token)).code).toBe(200);
    expect((await query(merchant.token)).data).toMatchObject({ auditStatus: 0, merchantName: '福州鑫源五金商行' });
    // The query answers one record, so a leftover older row would not show there. Counting the
    // rows in the table proves that the second submit replaced the first.
    const stored = await wire.db.selectFrom('merchant_verifications').select('merchant_id').where('merchant_id', '=', merchant.id).execute();
    expect(stored).toHaveLength(1);
  });

  // Title, maker and expected message. The maker gets the fresh merchant because pictures are tied
  // to their owner; it may be async, and it returns either a record or raw text to send as it
  // stands.
  type Case = [string, (m: Awaited<ReturnType<typeof merchantWithPictures>>) => Promise<unknown> | unknown, string];
  // Most rows spoil a valid record in one place, so the message identifies the check that refused
  // it. The card number with 30 February also has a wrong check digit (sum 155, remainder 1,
  // expecting 0 where it ends in 1), yet the date message is expected: the date is checked before
  // the check digit.
  const cases: Case[] = [
    ['text that is no JSON', () => '{"identityType":', '认证资料格式不正确'],
    ['a list', () => '[]', '认证资料格式不正确'],
    ['an unknown mode', (m) => ({ ...m.licence, identityType: 2 }), '请选择营业执照或身份证认证'],
    ['no mode', (m) => ({ ...m.licence, identityType: undefined }), '请选择营业执照或身份证认证'],
    ['a licence without its number', (m) => ({ ...m.licence, creditCode: ' ' }), '请填写营业执照注册号'],
    [
      'a licence number of 17 characters',
      (m) => ({ ...m.licence, creditCode: '91350100M000100Y4' }),
      '营业执照注册号应为18位统一社会信用代码或15位注册号',
    ],
    ['a licence number with an O', (m) => ({ ...m.licence, creditCode: '91350100O000100Y43' }), '营业执照注册号应为18位统一社会信用代码或15位注册号'],
    ['a licence without the company', (m) => ({ ...m.licence, merchantName: '' }), '请填写营业执照公司名称'],
    ['a company name of 101 characters', (m) => ({ ...m.licence, merchantName: '五'.repeat(101) }), '公司名称不能超过100个字符'],
    ['an address of hundreds of characters', (m) => ({ ...m.licence, address: '路'.repeat(300) }), '地址不能超过200个字符'],
    ['an unknown province', (m) => ({ ...m.licence, province: '火星省' }), '省份不正确，请重新选择地址'],
    ['markup for the province', (m) => ({ ...m.licence, province: '<b>福建省</b>' }), '省份不正确，请重新选择地址'],
    ['a city not in the province', (m) => ({ ...m.licence, city: '深圳市' }), '城市不在所选省份内，请重新选择地址'],
    ['a district not in the city', (m) => ({ ...m.licence, district: '南山区' }), '区县不在所选城市内，请重新选择地址'],
    ['a region without its district', (m) => ({ ...m.licence, district: '' }), '请选择省份、城市和区县'],
    ['a district without its province', (m) => ({ ...m.licence, province: '', city: '' }), '请选择省份、城市和区县'],
    ['a licence without its photo', (m) => ({ ...m.licence, charter: '' }), '请上传营业执照照片'],
    ['a licence without the shop photo', (m) => ({ ...m.licence, shopImg: '' }), '请上传店铺照片'],
    ['an identity card without its number', (m) => ({ ...m.identity, cardId: '' }), '请填写身份证号'],
    ['an identity number with a wrong check digit', (m) => ({ ...m.identity, cardId: '110105194912310021' }), '身份证号校验位不正确'],
    ['an identity number born on 30 February', (m) => ({ ...m.identity, cardId: '110105194902300021' }), '身份证号的出生日期不正确'],
    ['an identity number of 15 digits', (m) => ({ ...m.identity, cardId: '110105491231002' }), '身份证号应为18位'],
    ['an identity card without the name', (m) => ({ ...m.identity, cardName: '' }), '请填写您的姓名'],
    ['an identity card without its back', (m) => ({ ...m.identity, cardIdBackImg: '' }), '请上传身份证反面照片'],
    [
      'another merchant’s picture',
      async (m) => ({ ...m.licence, charter: await uploadOf((await merchantOf('13800138000')).id) }),
      '认证图片无效，请重新上传',
    ],
    ['an outside address', (m) => ({ ...m.licence, shopImg: 'https://elsewhere.example.com/files/uploads/a.jpg' }), '认证图片无效，请重新上传'],
    ['a served path that is no upload', (m) => ({ ...m.licence, charter: '/files/seed/logo.svg' }), '认证图片无效，请重新上传'],
    ['a field of the wrong type', (m) => ({ ...m.licence, merchantName: { name: 'x' } }), '认证资料格式不正确'],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_case, make, message) => {
    const merchant = await merchantWithPictures();
    const record = await make(merchant);
    // Calls the endpoint directly instead of through submit, which would stringify the text cases
    // again and turn broken JSON into a valid JSON string.
    const answer = await wire.call(
      '/userInfo/nomeAuth',
      { json: (typeof record === 'string' ? record : JSON.stringify(record)) as never },
      { token: merchant.token },
    );
    expect(answer).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // Each case has its own merchant, so null here means this refused submit left no row, not even
    // a partial one.
    expect((await query(merchant.token)).data).toBeNull();
  });

  // A picture uploaded as a guest has no owner. Submitting it claims it for the merchant, and from
  // then on it counts as someone else's for everybody else.
  it('takes the photos registration uploaded before sign-in, which are then the merchant’s and no other’s', async () => {
    const [first, second] = [await merchantWithPictures(), await merchantWithPictures()];
    const [front, shop] = [await uploadOf(null), await uploadOf(null)];
    expect((await submit({ ...first.identity, cardIdFrontImg: front, shopImg: shop }, first.token)).code).toBe(200);
    // The table stores bare file names, so the last part of each path is used for the lookup. Row
    // order does not matter, as both rows must name the same owner.
    const owners = await wire.db
      .selectFrom('uploads')
      .select('merchant_id')
      .where(
        'name',
        'in',
        [front, shop].map((p) => p.split('/').pop()!),
      )
      .execute();
    expect(owners.map((row) => Number(row.merchant_id))).toEqual([first.id, first.id]);
    // Identical in kind to the first merchant's accepted submit; what differs is that the front
    // picture now has an owner.
    expect(await submit({ ...second.identity, cardIdFrontImg: front }, second.token)).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '认证图片无效，请重新上传',
    });
    expect((await query(second.token)).data).toBeNull();
  });

  it('keeps a record in review when a later submit is refused', async () => {
    const merchant = await merchantWithPictures();
    expect((await submit(merchant.licence, merchant.token)).code).toBe(200);
    expect((await submit({ ...merchant.licence, creditCode: 'bad' }, merchant.token)).code).toBe(ResultCode.BAD_REQUEST);
    // Still the first licence number and still in review: a refused submit must neither overwrite
    // the waiting record nor withdraw it.
    expect((await query(merchant.token)).data).toMatchObject({ creditCode: '91350100M000100Y43', auditStatus: 0 });
  });

  it('keeps two merchants’ records apart', async () => {
    const first = await merchantWithPictures();
    const second = await merchantWithPictures();
    // The first merchant's record has to exist before the second's null is checked, otherwise the
    // check could not show that the query is limited to the caller.
    expect((await submit(first.licence, first.token)).code).toBe(200);
    expect((await query(second.token)).data).toBeNull();
    // The second cannot submit with the first's pictures, and its own submit leaves the first's record alone.
    expect((await submit(first.licence, second.token)).message).toBe('认证图片无效，请重新上传');
    expect((await submit(second.identity, second.token)).code).toBe(200);
    expect((await query(first.token)).data).toMatchObject({ identityType: 0, merchantName: '福州鑫源五金有限公司', auditStatus: 0 });
    // Two records are now in review. Rejecting by the second's mobile number must move only that
    // one, which the two status checks after it confirm from both sides.
    expect(await operator('audit-reject', second.mobile, '--reason', '身份证不清晰')).toMatchObject({ exitCode: 0 });
    expect((await query(first.token)).data!.auditStatus).toBe(0);
    expect((await query(second.token)).data!.auditStatus).toBe(-1);
  });
});

describe('audit operator commands', () => {
  // 13800138000 exists but has no verification in review, so the reject rows also fix an order:
  // the reason is checked first, and its message wins. A reason of three spaces counts as empty,
  // and 101 characters is one over the limit. The number 13799999999 stays unregistered because
  // newMobile counts up from far below it.
  it.each([
    [['audit-approve'], 'give one mobile number'],
    [['audit-approve', '1380013'], 'not a mobile number: 1380013'],
    [['audit-approve', '13799999999'], 'no merchant has the number 13799999999'],
    [['audit-approve', '13800138000'], '13800138000 has no verification in review'],
    [['audit-reject', '13800138000'], 'a rejection needs --reason of 1 to 100 characters'],
    [['audit-reject', '13800138000', '--reason', '   '], 'a rejection needs --reason of 1 to 100 characters'],
    [['audit-reject', '13800138000', '--reason', '因'.repeat(101)], 'a rejection needs --reason of 1 to 100 characters'],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    // Exit code 2 marks a refused command, against 0 for one that was carried out. The message is
    // matched as a part of the output, so surrounding text may change.
    expect(result.exitCode).toBe(2);
    expect(result.output).toContain(message);
  });
});

describe('/identity/addV3', () => {
  const add = (token: string, fields: { name: string; idCard: string; pic: string; backPic: string }) =>
    wire.call('/identity/addV3', fields, { token });

  it('stores the identity once; the same number again is done, another is refused', async () => {
    const merchant = await merchantWithPictures();
    // Sent with a small x at the end; the stored row must hold the capital X. That way, the same
    // card written either way counts as the same number.
    const fields = { name: '王小明', idCard: ID_NUMBER.toLowerCase(), pic: merchant.pictures.front, backPic: merchant.pictures.back };
    expect((await add(merchant.token, fields)).code).toBe(200);
    const stored = await wire.db.selectFrom('merchant_identities').selectAll().where('merchant_id', '=', merchant.id).executeTakeFirstOrThrow();
    expect(stored).toMatchObject({ name: '王小明', id_number: ID_NUMBER, front_pic: merchant.pictures.front, back_pic: merchant.pictures.back });
    // Repeating the same card succeeds, so a client that retries after a lost answer gets no
    // error. A different card is refused, because the identity is fixed once stored.
    expect((await add(merchant.token, { ...fields, idCard: ID_NUMBER })).code).toBe(200);
    expect(await add(merchant.token, { ...fields, idCard: OTHER_ID_NUMBER })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '已完成实名认证，不能更换身份证',
    });
    const after = await wire.db.selectFrom('merchant_identities').selectAll().where('merchant_id', '=', merchant.id).execute();
    // Compares the complete row, so neither the repeat nor the refused change may have touched any
    // column of it.
    expect(after).toEqual([stored]);
  });

  it('takes the pictures as the full addresses the uploader answered', async () => {
    const merchant = await merchantWithPictures();
    // The address this server answers for its own pictures, as the uploader hands it to the page.
    expect((await submit(merchant.licence, merchant.token)).code).toBe(200);
    const shown = (await query(merchant.token)).data!.shopImg;
    // Cuts the address just before "/files/", which leaves scheme, host and any port. Taking the
    // origin from a real answer avoids assuming which port the test server uses.
    const origin = shown.slice(0, shown.indexOf('/files/'));
    const fields = { name: '欧阳·娜娜', idCard: OTHER_ID_NUMBER, pic: origin + merchant.pictures.front, backPic: origin + merchant.pictures.back };
    expect(await add(merchant.token, fields)).toMatchObject({ code: 200 });
    const stored = await wire.db
      .selectFrom('merchant_identities')
      .select(['front_pic', 'back_pic'])
      .where('merchant_id', '=', merchant.id)
      .executeTakeFirstOrThrow();
    // Full addresses are accepted but stored as paths, so the rows do not depend on the address
    // the server is reached under.
    expect(stored).toEqual({ front_pic: merchant.pictures.front, back_pic: merchant.pictures.back });
  });

  type Fields = { name: string; idCard: string; pic: string; backPic: string };
  // The maker also gets valid fields to spread, so each row states only what it breaks. The future
  // birth date has a wrong check digit as well (sum 190, remainder 3, expecting 9 where it ends in
  // 7), and again the date message is the one expected.
  const cases: [string, (m: Awaited<ReturnType<typeof merchantWithPictures>>, f: Fields) => Promise<Fields> | Fields, string][] = [
    ['a wrong check digit', (_m, f) => ({ ...f, idCard: '110105194912310021' }), '身份证号校验位不正确'],
    ['a number of 17 characters', (_m, f) => ({ ...f, idCard: '11010519491231002' }), '身份证号应为18位'],
    ['a birth date in the future', (_m, f) => ({ ...f, idCard: '110105209912310027' }), '身份证号的出生日期不正确'],
    ['no name', (_m, f) => ({ ...f, name: ' ' }), '请填写身份证上的姓名'],
    ['a name of 31 characters', (_m, f) => ({ ...f, name: '王'.repeat(31) }), '请填写身份证上的姓名'],
    ['a name in letters', (_m, f) => ({ ...f, name: 'Wang' }), '请填写身份证上的姓名'],
    ['no back picture', (_m, f) => ({ ...f, backPic: '' }), '请上传身份证正反面照片'],
    [
      'another merchant’s picture',
      async (_m, f) => ({ ...f, pic: await uploadOf((await merchantOf('13800138000')).id) }),
      '身份证照片无效，请重新上传',
    ],
    ['an outside address', (_m, f) => ({ ...f, backPic: 'https://elsewhere.example.com/a.jpg' }), '身份证照片无效，请重新上传'],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_case, make, message) => {
    const merchant = await merchantWithPictures();
    const fields = await make(merchant, { name: '王小明', idCard: ID_NUMBER, pic: merchant.pictures.front, backPic: merchant.pictures.back });
    expect(await add(merchant.token, fields)).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    // There is no query used here for the stored identity, so the table is read directly; an empty
    // list means the refusal came before anything was inserted.
    expect(await wire.db.selectFrom('merchant_identities').select('merchant_id').where('merchant_id', '=', merchant.id).execute()).toEqual([]);
  });

  it('keeps two merchants’ identities apart', async () => {
    const first = await merchantWithPictures();
    const second = await merchantWithPictures();
    expect((await add(first.token, { name: '王小明', idCard: ID_NUMBER, pic: first.pictures.front, backPic: first.pictures.back })).code).toBe(200);
    // The first's identity does not stand in the way of the second's, nor is it changed by it.
    expect((await add(second.token, { name: '李四', idCard: OTHER_ID_NUMBER, pic: second.pictures.front, backPic: second.pictures.back })).code).toBe(
      200,
    );
    // Ordering by merchant id makes the comparison stable: the first merchant was created earlier
    // and is expected to have the lower id.
    const rows = await wire.db
      .selectFrom('merchant_identities')
      .select(['merchant_id', 'id_number'])
      .where('merchant_id', 'in', [first.id, second.id])
      .orderBy('merchant_id')
      .execute();
    expect(rows).toEqual([
      { merchant_id: first.id, id_number: ID_NUMBER },
      { merchant_id: second.id, id_number: OTHER_ID_NUMBER },
    ]);
  });
});
