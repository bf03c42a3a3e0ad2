import { describe, expect, it } from 'vitest';
import { allContracts, CartApi, GoodsApi, OrderApi, UserInfoApi, type FieldsAt } from '@brivanta/protocol';
import { defineEndpoint } from '../src/api/endpoint.js';
import { apiEndpoints } from '../src/routes/index.js';

const unreachable = (value: unknown): never => {
  throw new Error(`not run: ${String(value)}`);
};

describe('the routes', () => {
  it('serve every contract once, with its session rule and schema, and nothing else', () => {
    const byPath = new Map(apiEndpoints.map((endpoint) => [endpoint.path, endpoint]));
    expect(byPath.size).toBe(apiEndpoints.length);
    expect([...byPath.keys()].sort()).toEqual(
      allContracts()
        .map((contract) => contract.path)
        .sort(),
    );
    for (const contract of allContracts()) {
      expect(byPath.get(contract.path)).toMatchObject({ auth: contract.auth, fields: contract.fields });
    }
  });

  it('hold handlers to their contract', () => {
    // Checked by the type checker only; never run.
    const typed = () => [
      defineEndpoint(GoodsApi.getfreight, async ({ fields, merchant }) => (fields.spuId === '' ? merchant.id : 0)),
      // @ts-expect-error the freight is a number, not text
      defineEndpoint(GoodsApi.getfreight, () => '12.00'),
      // @ts-expect-error a field the endpoint does not take
      defineEndpoint(GoodsApi.detailV2, ({ fields }) => unreachable(fields.skuID)),
      // @ts-expect-error a guest may call it: the merchant may be missing
      defineEndpoint(GoodsApi.detailV2, ({ merchant }) => unreachable(merchant.id)),
      // @ts-expect-error a resolved value must fit too
      defineEndpoint(UserInfoApi.sendCode, async () => 2),
      // A nested field reaches the handler decoded: the quantity a number, the lines a list of records.
      defineEndpoint(CartApi.add, ({ fields }) => unreachable(fields.json.skuNumber.toFixed(0))),
      defineEndpoint(OrderApi.preOrderV4, ({ fields }) => unreachable(fields.goodsInfosJson.map((line) => line.skuId.trim()))),
      // @ts-expect-error a decoded quantity is no text
      defineEndpoint(CartApi.add, ({ fields }) => unreachable(fields.json.skuNumber.trim())),
    ];
    // @ts-expect-error the app sends the goods as JSON text, not the list itself
    const sentList: FieldsAt<'/order/preOrderV4'> = { goodsInfosJson: [] };
    expect(typed).toBeTypeOf('function');
    expect(sentList).toBeDefined();
  });
});
