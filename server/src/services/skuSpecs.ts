import { skuSpecRows } from '../repositories/cart.js';
import type { Db } from '../repositories/schema.js';

/** "颜色:银色 尺寸:128mm" for each variant named: its attribute values in its product's order. */
export async function skuSpecTexts(db: Db, skuIds: readonly string[]): Promise<Map<string, string>> {
  const parts = new Map<string, string[]>();
  for (const row of await skuSpecRows(db, skuIds)) {
    const list = parts.get(row.sku_id) ?? [];
    list.push(`${row.key}:${row.value}`);
    parts.set(row.sku_id, list);
  }
  return new Map([...parts].map(([skuId, list]) => [skuId, list.join(' ')]));
}
