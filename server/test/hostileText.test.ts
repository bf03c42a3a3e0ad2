// Hostile text through every field of every endpoint, as a merchant and as a guest: control characters,
// lone surrogates, very long text, SQL and HTML, emoji and direction marks. Whatever the engine, an endpoint
// answers with a refusal or a result, never a server error; control characters are refused before any
// handler runs, with the same message on both engines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { ResultCode, allContracts, isNestedField, sendsPlainForm, type Contract } from '@brivanta/protocol';
import { CONTROL_TEXTS, ODD_TEXTS, seededRandom } from './helpers/hostileTexts.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire({ env: { SMS_SANDBOX_CODE: '2468' } });
});
afterAll(() => wire.close());

const PER_FIELD = { control: 2, odd: 4 } as const;
const random = seededRandom(20240601);
const pick = (texts: readonly string[], count: number): string[] => {
  const left = [...texts];
  return Array.from({ length: count }, () => left.splice(Math.floor(random() * left.length), 1)[0]!);
};

interface FieldCase {
  name: string;
  nested: boolean;
  texts: string[];
}

/** Every field with a bounded, fixed choice of texts: NUL always, then some of the others. */
function fieldCases(contract: Contract): FieldCase[] {
  return Object.entries(contract.fields.properties).map(([name, schema]) => ({
    name,
    nested: isNestedField(schema),
    texts: ['\u0000', ...pick(CONTROL_TEXTS, PER_FIELD.control), ...pick(ODD_TEXTS, PER_FIELD.odd)],
  }));
}

const cases = allContracts()
  .map((contract) => ({ contract, fields: fieldCases(contract) }))
  .filter(({ fields }) => fields.length > 0);

/** The fields around the one under test: as the schema makes them, so that only that one is odd. */
const baseFields = (contract: Contract) => Value.Create(contract.fields) as Record<string, unknown>;

/** A nested record's text field carries the text too. */
const nestedTexts = (text: string) => [text, JSON.stringify({ name: text, id: text, spuId: text, province: text, remark: text })];

let mobileSeq = 0;
async function freshMerchant(): Promise<string> {
  return wire.signIn(`1370000${String(++mobileSeq).padStart(4, '0')}`);
}

async function send(contract: Contract, fields: Record<string, unknown>, token: string | undefined) {
  if (sendsPlainForm(contract.path)) {
    const form = Object.fromEntries(
      Object.entries(fields).map(([name, value]) => [name, value === null || value === undefined ? '' : String(value)]),
    );
    return wire.callPlainForm(contract.path, form, { token });
  }
  return wire.callRaw(contract.path, fields, { token });
}

describe('hostile text in every field', () => {
  it('covers every endpoint that takes fields', () => {
    expect(cases.length).toBeGreaterThan(50);
    expect(cases.map(({ contract }) => contract.path)).toContain('/userInfo/passwordLogin');
  });

  it.each(cases.map((one) => [one.contract.path, one] as const))(
    '%s: never a server error, as a merchant or a guest',
    async (_path, { contract, fields }) => {
      // A merchant of its own: some of these calls end the session or change the account.
      const token = await freshMerchant();
      const failures: string[] = [];
      for (const field of fields) {
        for (const text of field.texts) {
          for (const value of field.nested ? nestedTexts(text) : [text]) {
            for (const caller of [token, undefined]) {
              const answer = await send(contract, { ...baseFields(contract), [field.name]: value }, caller);
              if (answer.status !== 200 || answer.code >= 500 || answer.code === ResultCode.CONTENT_INVALID) {
                failures.push(
                  `${field.name}=${JSON.stringify(value).slice(0, 40)} ${caller ? 'merchant' : 'guest'}: ${answer.status} ${answer.code} ${answer.message}`,
                );
              }
            }
          }
        }
      }
      expect(failures).toEqual([]);
    },
  );
});

describe('control characters', () => {
  it.each(CONTROL_TEXTS.map((text) => [JSON.stringify(text), text] as const))(
    '%s in a guest’s login is refused, never stored',
    async (_shown, text) => {
      const answer = await wire.call('/userInfo/passwordLogin', { mobile: text, password: 'brivanta2024' });
      expect(answer).toMatchObject({ status: 200, code: ResultCode.BAD_REQUEST, message: '参数 mobile 含有不允许的字符' });
    },
  );

  it('are refused inside a nested record too', async () => {
    const token = await freshMerchant();
    const json = JSON.stringify({ identityType: 1, cardId: '11010519491231002X', cardName: '王\u0000小明' });
    expect(await wire.call('/userInfo/nomeAuth', { json: json as never }, { token })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '参数 json 含有不允许的字符',
    });
  });

  it('are refused in the plain form of an address', async () => {
    const token = await freshMerchant();
    const form = { name: '张三\u0000', mobile: '13712345678', province: '广东省', city: '深圳市', district: '南山区', detail: '科技园南路88号' };
    expect(await wire.callPlainForm('/address/add', form, { token })).toMatchObject({
      code: ResultCode.BAD_REQUEST,
      message: '参数 name 含有不允许的字符',
    });
  });

  it('leave tabs and line breaks, which text of several lines holds', async () => {
    const token = await freshMerchant();
    const form = {
      name: '张三',
      mobile: '13712345678',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      detail: '科技园南路88号\r\n3栋\t101',
    };
    expect((await wire.callPlainForm('/address/add', form, { token })).code).toBe(200);
  });
});
