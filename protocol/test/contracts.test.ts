/*
 * Checks the contracts on two levels: at run time the paths that allContracts() returns, and at
 * compile time the field and data types derived from a path. The expectTypeOf calls and the
 * expect-error directives are judged by the type checker alone, so a run that merely strips types
 * passes over them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { allContracts, GoodsApi, type DataAt, type FieldsAt, type ReceivedFields } from '../src/index.js';

describe('the contracts', () => {
  it('name each path once, below "/api" as the server mounts them', () => {
    const paths = allContracts().map((contract) => contract.path);
    expect(new Set(paths).size).toBe(paths.length);
    // At least two segments, the first of letters alone: "/goods/detailV2" passes, while "/goods"
    // or a trailing slash fails.
    for (const path of paths) expect(path).toMatch(/^\/[A-Za-z]+(\/\w+)+$/);
  });

  it('give a sender the narrow type and the server what its schema checks', () => {
    expectTypeOf<FieldsAt<'/goods/getfreight'>>().toEqualTypeOf<{ spuId: string; count: number; addressId: string }>();
    expectTypeOf<ReceivedFields<typeof GoodsApi.getfreight>>().toEqualTypeOf<{
      spuId: string;
      count: string | number | boolean | null;
      addressId: string;
    }>();
    expectTypeOf<FieldsAt<'/goods/detailV2'>>().toEqualTypeOf<{ spuId: string; skuId?: string | null }>();
    expectTypeOf<DataAt<'/goods/getfreight'>>().toEqualTypeOf<number>();
  });

  it('refuse a mistyped field, a wrong value, an unknown path and a wrong data type', () => {
    // Returns its argument unchanged; the parameter type turns each call below into a compile-time
    // check.
    const fields = (value: FieldsAt<'/comment/getAllComments'>) => value;
    fields({ spuId: '1', type: 'all', pageNo: 1 });
    // @ts-expect-error a typo in a field name
    fields({ spuId: '1', pageNO: 1 });
    // @ts-expect-error a value of the wrong type
    fields({ spuId: 1 });
    // @ts-expect-error a required field left out
    fields({ type: 'all' });

    // @ts-expect-error a path no contract has
    expectTypeOf<DataAt<'/goods/detailv2'>>().toBeUnknown();

    const freight = (value: DataAt<'/goods/getfreight'>) => value;
    // @ts-expect-error the server sends a number
    freight('12.00');
    // With `spuId` alone the call compiles, so `type` and `pageNo` are optional.
    expect(fields({ spuId: '1' })).toEqual({ spuId: '1' });
  });
});
