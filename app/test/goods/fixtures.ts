// Small products, variants and comments shared by the goods page tests.
import type { GoodsComment, GoodsDetail, ShippingAddress, SkuInfo } from '@brivanta/protocol';
import type { ScriptedEnvelope } from '../helpers/scriptApi';

export const ok = (data: unknown): ScriptedEnvelope => ({ code: 200, data });

/** An attribute value of a variant: [keyId, key, valueId, value]. */
export type Attribute = readonly [keyId: string, key: string, valueId: string, value: string];

/**
 * Builds `skuKey` and `code` from the same attribute list, so the two agree by default: `sku('11',
 * [RED, SMALL])` gets the code `k1-v1#k2-v3`, and its `skuKey` is a JSON string of two objects in
 * that order. `more` is spread last and wins, but nothing is recomputed, so overriding `code`
 * alone leaves `skuKey` describing the old attributes.
 */
export function sku(id: string, attributes: readonly Attribute[], more: Partial<SkuInfo> = {}): SkuInfo {
  return {
    id,
    spuId: '501',
    skuKey: JSON.stringify(attributes.map(([keyId, key, valueId, value]) => ({ key, keyId, value, valueId }))),
    code: attributes.map(([keyId, , valueId]) => `${keyId}-${valueId}`).join('#'),
    stock: 10,
    price: 20,
    imageUrl: `https://img.example.com/sku${id}.png`,
    ...more,
  };
}

/**
 * Red and blue share the key id `k1`, which makes them two values of one attribute; the sizes do
 * the same under `k2`.
 */
export const RED: Attribute = ['k1', '颜色', 'v1', '红'];
export const BLUE: Attribute = ['k1', '颜色', 'v2', '蓝'];
export const SMALL: Attribute = ['k2', '尺寸', 'v3', 'S'];
export const MEDIUM: Attribute = ['k2', '尺寸', 'v4', 'M'];

/** Red in S and M, blue only in S. */
export const TWO_ATTRIBUTE_SKUS = [sku('11', [RED, SMALL]), sku('12', [RED, MEDIUM]), sku('13', [BLUE, SMALL])];

/**
 * `spu` is merged into the default `spuInfo` field by field, while `more` replaces top-level
 * properties whole: a `spuInfo` passed in `more` drops both the defaults and `spu`.
 */
export function detail(skuInfos: SkuInfo[], more: Partial<GoodsDetail> = {}, spu: Partial<GoodsDetail['spuInfo']> = {}): GoodsDetail {
  return {
    spuInfo: { id: '501', name: '柜门铰链', minBuyNum: 2, plusStep: 2, originalPriceDes: '', priceDes: '19.90', ...spu },
    skuInfos,
    detail: { imageUrls: 'https://img.example.com/a.png,https://img.example.com/b.png', description: '' },
    price: 19.9,
    isCollect: 1,
    ...more,
  };
}

export const ADDRESS: ShippingAddress = {
  id: '77',
  name: '张三',
  mobile: '13900000001',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园1号',
  isDefault: 1,
};

export function comment(name: string, more: Partial<GoodsComment> = {}): GoodsComment {
  return { avatar: 'https://img.example.com/avatar.png', name, starLevel: 4, content: `${name}的评价`, commentImgs: [], ...more };
}
