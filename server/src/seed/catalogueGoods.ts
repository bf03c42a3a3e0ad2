// Draws the demo goods from the parts in catalogueData.ts with a seeded random source, so every fresh
// server gets the same catalogue: names, variants (with some combinations missing and some sold out),
// prices, member prices, former prices, sales and stock.
import { BRANDS, CATALOGUE, FINISHES, type FirstCategorySpec, type Glyph, type GoodsLine } from './catalogueData.js';

/** mulberry32: small, fast and good enough to make varied demo data. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Long decimal ids counted up from a base, each kind in its own range. */
function idCounter(base: bigint): () => string {
  let next = base;
  return () => {
    next += 1n;
    return next.toString();
  };
}

export interface SeedCategory {
  id: string;
  parentId: string | null;
  name: string;
  sort: number;
  onMallTab: boolean;
  /** Index into CATALOGUE of its first-level category. */
  family: number;
}

export interface SeedAttribute {
  id: string;
  name: string;
  values: { id: string; value: string }[];
}

export interface SeedSku {
  id: string;
  priceCents: number;
  vipPriceCents: number | null;
  stock: number;
  /** One value id per attribute of the product, in attribute order. */
  valueIds: string[];
}

export interface SeedProduct {
  id: string;
  categoryId: string;
  family: number;
  name: string;
  /** The product name without brand and finish, drawn on its picture. */
  shortName: string;
  brand: string;
  keywords: string;
  description: string;
  originalPriceCents: number | null;
  sales: number;
  weight: number;
  minBuyNum: number;
  plusStep: number;
  attributes: SeedAttribute[];
  skus: SeedSku[];
  colour: string;
  glyph: Glyph;
}

export interface SeedCatalogue {
  categories: SeedCategory[];
  products: SeedProduct[];
}

const CATEGORY_IDS = 1565533857822110000n;
const PRODUCT_IDS = 1565533857822300000n;
const ATTRIBUTE_IDS = 1565533857822500000n;
const VALUE_IDS = 1565533857822600000n;
const SKU_IDS = 1565533857822700000n;

/** Prices look like price tags: dimes under 10 yuan, half yuan under 100, whole yuan above. */
export function tagPrice(yuan: number): number {
  const grain = yuan < 10 ? 10 : yuan < 100 ? 50 : 100;
  return Math.max(grain, Math.round((yuan * 100) / grain) * grain);
}

function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)];
}

/** A run of neighbouring values (sizes come in ranges), at least two where there are two. */
function valueWindow(random: () => number, values: readonly string[]): { value: string; index: number }[] {
  const count = values.length <= 2 ? values.length : 2 + Math.floor(random() * (values.length - 1));
  const start = Math.floor(random() * (values.length - count + 1));
  return values.slice(start, start + count).map((value, offset) => ({ value, index: start + offset }));
}

function cartesian<T>(lists: readonly (readonly T[])[]): T[][] {
  return lists.reduce<T[][]>((combos, list) => combos.flatMap((combo) => list.map((item) => [...combo, item])), [[]]);
}

function description(product: Pick<SeedProduct, 'name' | 'brand' | 'minBuyNum'>, material: string, line: GoodsLine, attributes: string[]): string {
  const order = product.minBuyNum > 1 ? `，${product.minBuyNum}${line.unit}起订` : '';
  return [
    `<p>${product.name}</p>`,
    '<ul>',
    `<li>品牌：${product.brand}</li>`,
    material ? `<li>材质：${material}</li>` : '',
    `<li>可选：${attributes.join('、')}</li>`,
    `<li>包装：按${line.unit}销售${order}</li>`,
    '</ul>',
    '<p>工厂直供，批量进货更优惠；现货72小时内发货。</p>',
  ].join('');
}

export function generateCatalogue(seed = 20240601, catalogue: readonly FirstCategorySpec[] = CATALOGUE): SeedCatalogue {
  const random = seededRandom(seed);
  const nextCategory = idCounter(CATEGORY_IDS);
  const nextProduct = idCounter(PRODUCT_IDS);
  const nextAttribute = idCounter(ATTRIBUTE_IDS);
  const nextValue = idCounter(VALUE_IDS);
  const nextSku = idCounter(SKU_IDS);
  const categories: SeedCategory[] = [];
  const products: SeedProduct[] = [];
  const names = new Set<string>();
  let soldOutShown = false;

  catalogue.forEach((first, family) => {
    const firstId = nextCategory();
    categories.push({ id: firstId, parentId: null, name: first.name, sort: family, onMallTab: first.onMallTab !== 0, family });
    first.lines.forEach((line, lineIndex) => {
      let categoryId = firstId;
      if (!first.flat) {
        categoryId = nextCategory();
        categories.push({ id: categoryId, parentId: firstId, name: line.name, sort: lineIndex, onMallTab: true, family });
      }
      for (let n = 0; n < line.count; n += 1) {
        const brand = pick(random, BRANDS);
        const core = line.cores[n % line.cores.length];
        const material = line.materials && random() < 0.75 ? pick(random, line.materials) : '';
        let name = `${brand} ${material}${core}${random() < 0.6 ? ` ${pick(random, FINISHES)}` : ''}`;
        for (let attempt = 0; names.has(name) && attempt < 20; attempt += 1) name = `${brand} ${material}${core} ${pick(random, FINISHES)}`;
        if (names.has(name)) name = `${name} ${n + 1}号`;
        names.add(name);

        // About one product in eight comes in a single variant: one value of its first attribute.
        const single = random() < 0.12;
        const specs = single ? [line.attributes[0]] : [...line.attributes];
        const chosen = specs.map((spec) => (single ? [{ value: spec.values[0], index: 0 }] : valueWindow(random, spec.values)));
        const attributes: SeedAttribute[] = specs.map((spec, index) => ({
          id: nextAttribute(),
          name: spec.name,
          values: chosen[index].map(({ value }) => ({ id: nextValue(), value })),
        }));

        const basePrice = line.price[0] + (line.price[1] - line.price[0]) * random() ** 1.5;
        const hasVip = random() < 0.4 || first.flat === true;
        let combos = cartesian(chosen.map((values) => values.map((_value, position) => position)));
        // Some combinations are not made: the selector greys them out.
        if (combos.length > 3) {
          const kept = combos.filter(() => random() >= 0.15);
          if (kept.length >= 2) combos = kept;
        }
        const skus: SeedSku[] = combos.map((positions) => {
          const factor = positions.reduce((product, position, index) => product * (1 + specs[index].step * chosen[index][position].index), 1);
          const priceCents = tagPrice(basePrice * factor);
          const vip = hasVip ? Math.floor((priceCents * 0.92) / 10) * 10 : null;
          return {
            id: nextSku(),
            priceCents,
            vipPriceCents: vip !== null && vip > 0 && vip < priceCents ? vip : null,
            stock: random() < 0.07 ? 0 : 20 + Math.floor(random() * 1500),
            valueIds: positions.map((position, index) => attributes[index].values[position].id),
          };
        });
        if (!soldOutShown && skus.length > 2) {
          skus[skus.length - 1].stock = 0;
          soldOutShown = true;
        }

        const lowest = Math.min(...skus.map((sku) => sku.priceCents));
        const product: SeedProduct = {
          id: nextProduct(),
          categoryId,
          family,
          name,
          shortName: core,
          brand,
          keywords: first.flat ? `${first.name} ${first.synonyms}` : `${first.name} ${line.name} ${first.synonyms}`,
          description: '',
          originalPriceCents: random() < 0.3 ? Math.ceil((lowest * (1.2 + random() * 0.3)) / 100) * 100 : null,
          sales: Math.floor(random() ** 2.5 * 6000),
          weight: Math.floor(random() * 100),
          minBuyNum: line.pack ?? 1,
          plusStep: line.pack ?? 1,
          attributes,
          skus,
          colour: first.colour,
          glyph: first.glyph,
        };
        product.description = description(
          product,
          material,
          line,
          attributes.map((attribute) => attribute.name),
        );
        products.push(product);
      }
    });
  });
  return { categories, products };
}
