/*
 * Covers fields that travel as JSON text but reach the handler decoded, and the reading of an
 * upload's answer, which gives an address or undefined. The type expectations do nothing at run
 * time; only a type check can fail them.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  CartApi,
  OrderApi,
  UploadApi,
  isNestedField,
  nestedValueOf,
  refusalOf,
  uploadedAddress,
  type FieldsAt,
  type ReceivedFields,
} from '../src/index.js';

describe('nested fields', () => {
  it('hand the handler the decoded value while a sender sends what the app sends', () => {
    expectTypeOf<ReceivedFields<typeof CartApi.add>['json']>().toEqualTypeOf<{ skuId: string; spuId: string; skuNumber: number }>();
    expectTypeOf<ReceivedFields<typeof CartApi.count>['json']>().toEqualTypeOf<{ skuId: string }[]>();
    expectTypeOf<FieldsAt<'/cart/add'>['json']>().toEqualTypeOf<string>();
    // The literals 1 | 2 must survive decoding; a type widened to number would not be equal.
    expectTypeOf<ReceivedFields<typeof OrderApi.invoiceAdd>['json']['isVat']>().toEqualTypeOf<1 | 2>();
  });

  it('carry their schema and the refusal of a value that is no JSON', () => {
    const json = CartApi.add.fields.properties.json;
    expect(isNestedField(json)).toBe(true);
    expect(isNestedField(CartApi.query.fields)).toBe(false);
    // The `!` only quiets the compiler: without a nested value, reading `.schema` throws and the
    // test fails.
    expect(refusalOf(nestedValueOf(json)!.schema)).toEqual({ code: 400, message: '购物车数据格式不正确' });
  });
});

describe('an upload’s answer', () => {
  // The last two rows fail differently: '<html>' makes JSON.parse throw, while 'null' parses and
  // breaks only when a property is read from it. Both must end as undefined.
  it.each([
    [
      'a stored picture',
      200,
      JSON.stringify({ code: 200, message: '上传成功', data: 'https://x/files/uploads/a.png' }),
      'https://x/files/uploads/a.png',
    ],
    ['a refusal', 415, JSON.stringify({ code: 400, message: '只能上传 JPG、PNG、WebP 或 GIF 图片' }), undefined],
    ['an answer without its address', 200, JSON.stringify({ code: 200, message: '上传成功' }), undefined],
    ['an address that is no text', 200, JSON.stringify({ code: 200, data: 7 }), undefined],
    ['a page that is no JSON', 200, '<html>', undefined],
    ['JSON null', 200, 'null', undefined],
  ])('%s: %s', (_case, status, body, address) => {
    expect(uploadedAddress(status, body)).toBe(address);
  });

  it('names the two uploads with their bounds', () => {
    // toMatchObject ignores further properties; the bounds are in bytes, here 10485760.
    expect(UploadApi.big).toMatchObject({ path: '/upload/big', fileField: 'file', maxBytes: 10 * 1024 * 1024 });
    expect(UploadApi.avatar).toMatchObject({ path: '/upload/avatar', fileField: 'file', maxBytes: 2 * 1024 * 1024 });
  });
});
