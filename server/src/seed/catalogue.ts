// The demo catalogue on a fresh server: categories, goods with their SKUs, pictures, descriptions and buyers'
// comments, the VIP page's gifts, the mall tab's topics, a daily flash sale, hot words, notices, coupons, the
// catalogue's banners, and, with the demo merchant, a few months of trade by demo shops so the home tab's
// figures show something plausible.
// Runs inside the seed's transaction; statements are prepared once and reused.
import { BannerMark } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import type { Db } from '../plugins/database.js';
import { chinaDayStart, DAY_MS, HOUR_MS, isoStamp } from '../services/calendar.js';
import { CATALOGUE, COUPONS, DEMO_SHOPS, HOT_WORDS, NOTICES } from './catalogueData.js';
import { generateCatalogue, seededRandom, tagPrice, type SeedCategory, type SeedProduct } from './catalogueGoods.js';
import { drawCategorySvg, drawGoodsSvg, pictureFile, writeSvgFiles, type SvgFile } from './cataloguePictures.js';
import { seedComments } from './comments.js';
import { describeSeedGoods } from './goodsDescriptions.js';
import { seedPath } from './pictures.js';
import { seedVipGoods } from './vipGoods.js';

/** The topics of the mall tab's two showcases; the app knows these ids. */
export const FEATURED_SUBJECT_ID = '1565533857822232578';
export const MATERIALS_SUBJECT_ID = '1565533857822232579';
export const DAILY_FLASH_SALE_ID = '1565533857822900001';

const SUBJECT_GOODS_IDS = 1565533857822800000n;
const FLASH_GOODS_IDS = 1565533857822910000n;
const COUPON_IDS = 1565533857823000000n;
const ORDER_IDS = 1565533857823100000n;

const id = (base: bigint, n: number) => (base + BigInt(n)).toString();

/** Families by their place in CATALOGUE. */
const family = (name: string) => CATALOGUE.findIndex((first) => first.name === name);

function topSelling(products: readonly SeedProduct[], count: number, taken = new Set<string>()): SeedProduct[] {
  return [...products]
    .filter((product) => !taken.has(product.id))
    .sort((a, b) => b.sales - a.sales || a.id.localeCompare(b.id))
    .slice(0, count);
}

/** One goods of each family, its best seller, then the next best sellers overall. */
function featuredGoods(products: readonly SeedProduct[], count: number): SeedProduct[] {
  const picked = CATALOGUE.flatMap((_first, index) => topSelling(products.filter((product) => product.family === index), 1));
  const taken = new Set(picked.map((product) => product.id));
  return [...picked, ...topSelling(products, count - picked.length, taken)].slice(0, count);
}

export function seedCatalogue(db: Db, config: Pick<ServerConfig, 'dataDir' | 'demoMobile' | 'tenantId'>, now = Date.now()): void {
  const { categories, products } = generateCatalogue();
  const pictures: SvgFile[] = [];
  seedCategories(db, categories, pictures);
  describeSeedGoods(categories, products, pictures);
  seedGoods(db, products, pictures);
  seedComments(db, products, pictures, now);
  seedVipGoods(db, products);
  const showcased = seedSubjects(db, products);
  seedFlashSale(db, products, showcased, now);
  seedLists(db, now);
  const firstIds = new Map(categories.filter((category) => category.parentId === null).map((category) => [category.name, category.id]));
  seedCatalogueBanners(db, firstIds, pictures);
  seedDemoHistory(db, config, now);
  writeSvgFiles(config.dataDir, pictures);
}

function seedCategories(db: Db, categories: readonly SeedCategory[], pictures: SvgFile[]): void {
  const insert = db.prepare('INSERT INTO categories (id, parent_id, name, image_url, sort, on_mall_tab) VALUES (?, ?, ?, ?, ?, ?)');
  for (const category of categories) {
    const spec = CATALOGUE[category.family];
    const file = `category-${category.id}.svg`;
    pictures.push({ file, svg: drawCategorySvg(spec.glyph, spec.colour, category.name) });
    insert.run(category.id, category.parentId, category.name, seedPath(file), category.sort, category.onMallTab ? 1 : 0);
  }
}

/** Products with their attributes and SKUs; the SKU triggers set each product's list and member price. */
function seedGoods(db: Db, products: readonly SeedProduct[], pictures: SvgFile[]): void {
  const insertProduct = db.prepare(
    `INSERT INTO products (id, category_id, name, brand, keywords, image_url, image_urls, description,
       original_price_cents, sales, min_buy_num, plus_step, weight)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttribute = db.prepare('INSERT INTO product_attributes (id, spu_id, name, sort) VALUES (?, ?, ?, ?)');
  const insertValue = db.prepare('INSERT INTO product_attribute_values (id, attribute_id, value, sort) VALUES (?, ?, ?, ?)');
  const insertSku = db.prepare('INSERT INTO skus (id, spu_id, price_cents, vip_price_cents, stock, image_url, sort) VALUES (?, ?, ?, ?, ?, ?, ?)');
  const insertSkuValue = db.prepare('INSERT INTO sku_attribute_values (sku_id, value_id) VALUES (?, ?)');
  CATALOGUE.forEach((spec, index) => {
    pictures.push(pictureFile({ file: `goods-detail-${index}.svg`, width: 750, height: 750, background: spec.colour, foreground: '#ffffff', title: spec.name, subtitle: '工厂直供 品质保障' }));
  });
  for (const product of products) {
    const file = `goods-${product.id}.svg`;
    pictures.push({ file, svg: drawGoodsSvg(product.glyph, product.colour, product.shortName, product.brand, product) });
    const picture = seedPath(file);
    insertProduct.run(
      product.id, product.categoryId, product.name, product.brand, product.keywords, picture,
      JSON.stringify([picture, seedPath(`goods-detail-${product.family}.svg`)]), product.description,
      product.originalPriceCents, product.sales, product.minBuyNum, product.plusStep, product.weight,
    );
    product.attributes.forEach((attribute, attributeIndex) => {
      insertAttribute.run(attribute.id, product.id, attribute.name, attributeIndex);
      attribute.values.forEach((value, valueIndex) => insertValue.run(value.id, attribute.id, value.value, valueIndex));
    });
    product.skus.forEach((sku, skuIndex) => {
      insertSku.run(sku.id, product.id, sku.priceCents, sku.vipPriceCents, sku.stock, picture, skuIndex);
      for (const valueId of sku.valueIds) insertSkuValue.run(sku.id, valueId);
    });
  }
}

/** The mall tab's two showcases; returns the ids of the featured goods. */
function seedSubjects(db: Db, products: readonly SeedProduct[]): Set<string> {
  const materialFamilies = [family('板材'), family('封边条'), family('紧固件与胶')];
  const featured = featuredGoods(products, 12);
  const subjects: [string, string, SeedProduct[]][] = [
    [FEATURED_SUBJECT_ID, '精选区', featured],
    [MATERIALS_SUBJECT_ID, '物料区', topSelling(products.filter((product) => materialFamilies.includes(product.family)), 12)],
  ];
  const insertSubject = db.prepare('INSERT INTO subjects (id, name) VALUES (?, ?)');
  const insertSubjectGoods = db.prepare('INSERT INTO subject_goods (id, subject_id, spu_id, sort) VALUES (?, ?, ?, ?)');
  let count = 0;
  for (const [subjectId, name, goods] of subjects) {
    insertSubject.run(subjectId, name);
    goods.forEach((product, sort) => insertSubjectGoods.run(id(SUBJECT_GOODS_IDS, (count += 1)), subjectId, product.id, sort));
  }
  return new Set(featured.map((product) => product.id));
}

/** A daily sale, midnight to midnight (China time), so the demo always has one running: eight best sellers at 80 %. */
function seedFlashSale(db: Db, products: readonly SeedProduct[], showcased: Set<string>, now: number): void {
  const dayStart = chinaDayStart(now);
  db.prepare('INSERT INTO flash_sales (id, name, starts_at, ends_at, period_ms) VALUES (?, ?, ?, ?, ?)').run(
    DAILY_FLASH_SALE_ID, '每日限时抢购', dayStart, dayStart + DAY_MS, DAY_MS,
  );
  const insertGoods = db.prepare('INSERT INTO flash_sale_goods (id, flash_sale_id, spu_id, sort) VALUES (?, ?, ?, ?)');
  const insertSku = db.prepare('INSERT INTO flash_sale_skus (flash_goods_id, sku_id, price_cents) VALUES (?, ?, ?)');
  ['铰链', '抽屉滑轨', '拉手', '气撑', '拉篮', '橱柜灯', '衣柜五金', '封边条'].map(family).forEach((familyIndex, sort) => {
    const [product] = topSelling(products.filter((candidate) => candidate.family === familyIndex), 1, showcased);
    const flashGoodsId = id(FLASH_GOODS_IDS, sort + 1);
    insertGoods.run(flashGoodsId, DAILY_FLASH_SALE_ID, product.id, sort);
    for (const sku of product.skus) insertSku.run(flashGoodsId, sku.id, Math.min(tagPrice((sku.priceCents / 100) * 0.8), sku.priceCents - 10));
  });
}

/** Hot words, notices and coupons. */
function seedLists(db: Db, now: number): void {
  const insertWord = db.prepare('INSERT INTO hot_search_words (word, sort) VALUES (?, ?)');
  HOT_WORDS.forEach((word, sort) => insertWord.run(word, sort));

  const insertNotice = db.prepare('INSERT INTO system_notices (title, content, published_at) VALUES (?, ?, ?)');
  // Oldest first, so ids grow with the date like notices published one by one.
  for (const notice of [...NOTICES].reverse()) {
    insertNotice.run(notice.title, notice.content, isoStamp(Math.min(now, chinaDayStart(now, -notice.daysAgo) + 10 * HOUR_MS)));
  }

  const insertCoupon = db.prepare(
    'INSERT INTO coupons (id, name, kind, amount_cents, enough_cents, starts_at, ends_at, valid_days, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  COUPONS.forEach((coupon, index) => {
    const endsAt = coupon.offeredDays === undefined ? null : chinaDayStart(now, coupon.offeredDays);
    insertCoupon.run(id(COUPON_IDS, index + 1), coupon.name, coupon.kind, coupon.amount * 100, coupon.enough * 100, chinaDayStart(now), endsAt, coupon.validDays ?? null, index);
  });
}

/** The search entry of the home tab's function grid, and the category page's banners (by category name). */
function seedCatalogueBanners(db: Db, firstIds: ReadonlyMap<string, string>, pictures: SvgFile[]): void {
  const insert = db.prepare('INSERT INTO banners (mark, type, target, name, image_url, sort) VALUES (?, ?, ?, ?, ?, ?)');
  const add = (mark: number, type: number, target: string, name: string, picture: Parameters<typeof pictureFile>[0], sort: number) => {
    pictures.push(pictureFile(picture));
    insert.run(mark, type, target, name, seedPath(picture.file), sort);
  };
  add(BannerMark.HOME_FUNCTIONS, 5, 'pageMall/searchGood/searchGood', '搜索',
    { file: 'fn-search.svg', width: 96, height: 96, background: '#118ab2', foreground: '#ffffff', title: '搜', round: true }, 100);

  const categoryBanners: [string, string][] = [
    ['铰链', '缓冲静音 十万次开合'], ['抽屉滑轨', '承重稳 推拉顺'], ['拉手', '轻奢极简 多色可选'],
    ['拉篮', '304不锈钢 厨房收纳'], ['橱柜灯', '感应灯条 一触即亮'], ['会员专区', '会员专享价 套装更划算'],
  ];
  categoryBanners.forEach(([name, subtitle], index) => {
    const colour = CATALOGUE[family(name)].colour;
    add(BannerMark.CATEGORY_AND_ACTIVITY, 3, firstIds.get(name)!, name,
      { file: `category-banner-${index + 1}.svg`, width: 500, height: 160, background: colour, foreground: '#ffffff', title: name.endsWith('专区') ? name : `${name}专区`, subtitle }, 100 + index);
  });
}

/**
 * With the demo merchant: demo shops that joined over the last months, their paid orders, and the demo
 * merchant's new-customer coupon. The shops have no password and the orders carry no goods lines, so they
 * only feed the platform's figures.
 */
function seedDemoHistory(db: Db, config: Pick<ServerConfig, 'demoMobile' | 'tenantId'>, now: number): void {
  const demoMerchantId = config.demoMobile
    ? (db.prepare('SELECT id FROM merchants WHERE mobile = ?').pluck().get(config.demoMobile) as number | undefined)
    : undefined;
  if (demoMerchantId === undefined) return;

  const random = seededRandom(8080);
  const joinDaysAgo = DEMO_SHOPS.map((_name, index) => Math.round(((DEMO_SHOPS.length - 1 - index) / (DEMO_SHOPS.length - 1)) ** 1.4 * 110));
  const insertShop = db.prepare('INSERT INTO merchants (tenant_id, mobile, name, invite_code, created_at) VALUES (?, ?, ?, ?, ?)');
  const shops = DEMO_SHOPS.map((name, index) => {
    const joinedAt = Math.min(now - 60_000, chinaDayStart(now, -joinDaysAgo[index]) + (9 + random() * 10) * HOUR_MS);
    const number = String(index + 1).padStart(4, '0');
    const shopId = Number(insertShop.run(config.tenantId, `1700000${number}`, name, `DS${number}`, isoStamp(joinedAt)).lastInsertRowid);
    return { shopId, joinedAt };
  });

  const insertOrder = db.prepare("INSERT INTO orders (id, merchant_id, amount_cents, status, paid_at, created_at) VALUES (?, ?, ?, 'completed', ?, ?)");
  const orderTimes = [
    ...Array.from({ length: 3 }, () => Math.min(now - 120_000, chinaDayStart(now) + (8 + random() * 4) * HOUR_MS)),
    ...Array.from({ length: 90 }, () => now - 120_000 - random() ** 1.3 * 80 * DAY_MS),
  ].sort((a, b) => a - b);
  orderTimes.forEach((createdAt, index) => {
    const open = shops.filter((shop) => shop.joinedAt < createdAt);
    if (open.length === 0) return;
    const shop = open[Math.floor(random() * open.length)];
    const amountCents = tagPrice(180 + random() ** 2 * 9000);
    insertOrder.run(id(ORDER_IDS, index + 1), shop.shopId, amountCents, isoStamp(createdAt + 90_000), isoStamp(createdAt));
  });

  const newCustomerIndex = COUPONS.findIndex((coupon) => coupon.kind === 'new_customer');
  const validDays = COUPONS[newCustomerIndex].validDays ?? 30;
  db.prepare('INSERT INTO merchant_coupons (coupon_id, merchant_id, received_at, valid_from, valid_until) VALUES (?, ?, ?, ?, ?)').run(
    id(COUPON_IDS, newCustomerIndex + 1), demoMerchantId, now, now, chinaDayStart(now, validDays + 1),
  );
}
