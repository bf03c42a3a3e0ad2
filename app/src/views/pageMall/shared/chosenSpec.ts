import type { SkuInfo } from '@brivanta/protocol';
import { parseSkuKey } from '@/components/sku/skuSelector';

/** The chosen variant's values ("黑色，35mm"), echoed on the "规格/型号" row; "" while nothing is chosen. */
export function chosenSpecText(sku: SkuInfo | null, skuId: string): string {
  if (!sku || skuId === '' || sku.id !== skuId) return '';
  return parseSkuKey(sku.skuKey)
    .map((entry) => String(entry.value ?? '').trim())
    .filter((value) => value !== '')
    .join('，');
}
