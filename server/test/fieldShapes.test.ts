// Every field of every endpoint, sent as a record or a list where the schema expects one value: refused as
// a bad field before any handler runs, never a server error. Fields that are nested values (`nested()`)
// are decoded against their own schema, which refuses a wrong record with a clear message too
// (nestedFields.test.ts tables them).
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { ResultCode, allContracts, isNestedField, sendsPlainForm, type Contract } from '@brivanta/protocol';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
let token: string;
beforeAll(async () => {
  wire = await startWire();
  token = await wire.signIn();
});
afterAll(() => wire.close());

const ODD_VALUES: [string, unknown][] = [
  ['a record with its own toString', { toString: 'x' }],
  ['an empty record', {}],
  ['a list', [1, 2]],
];

/** A record that passes the contract's schema, so that the field under test is the only bad one. */
function validFields(contract: Contract): Record<string, unknown> {
  return Value.Create(contract.fields) as Record<string, unknown>;
}

const encrypted = allContracts().filter((contract) => !sendsPlainForm(contract.path));
const fieldCases = encrypted.flatMap((contract) =>
  Object.entries(contract.fields.properties).flatMap(([name, schema]) =>
    ODD_VALUES.map(([shape, odd]) => ({ contract, name, nested: isNestedField(schema), shape, odd })),
  ),
);

describe('a record or a list where one value is expected', () => {
  it('covers every encrypted endpoint that takes fields', () => {
    const covered = new Set(fieldCases.map(({ contract }) => contract.path));
    const withFields = encrypted.filter((contract) => Object.keys(contract.fields.properties).length > 0).map((contract) => contract.path);
    expect([...covered].sort()).toEqual(withFields.sort());
    expect(covered).toContain('/goodsCategory/firstCategory');
  });

  it.each(fieldCases.filter((one) => !one.nested).map((one) => [one.contract.path, one.name, one.shape, one] as const))(
    '%s %s as %s: 400 "参数 … 格式不正确"',
    async (path, name, _shape, { contract, odd }) => {
      const answer = await wire.callRaw(path, { ...validFields(contract), [name]: odd }, { token });
      expect(answer).toMatchObject({ status: 200, code: ResultCode.BAD_REQUEST, message: `参数 ${name} 格式不正确` });
    },
  );

  it.each(fieldCases.filter((one) => one.nested).map((one) => [one.contract.path, one.name, one.shape, one] as const))(
    '%s %s (a nested value) as %s: refused with a message of its schema, never a server error',
    async (path, name, _shape, { contract, odd }) => {
      const answer = await wire.callRaw(path, { ...validFields(contract), [name]: odd }, { token });
      expect(answer.status).toBe(200);
      // A record of the right shape naming nothing is "not found"; anything else a bad field.
      expect([ResultCode.BAD_REQUEST, ResultCode.NOT_FOUND]).toContain(answer.code);
      expect(answer.message).toMatch(/\S/);
    },
  );

  it('answers the mall tab’s own call as before', async () => {
    expect((await wire.call('/goodsCategory/firstCategory', { index: 1 })).code).toBe(200);
    expect((await wire.callRaw('/goodsCategory/firstCategory', { index: '1' })).code).toBe(200);
  });
});
