// The demo catalogue on a fresh server: categories, goods with their SKUs, pictures, descriptions and buyers'
// comments, the VIP page's gifts, the mall tab's topics, a daily flash sale, hot words, notices, coupons, the
// catalogue's banners, and, with the demo merchant, a few months of trade by demo shops so the home tab's
// figures show something plausible.
// Runs inside the seed's transaction; rows are gathered and written in batches.
import { BannerMark } from '@brivanta/protocol';
import type { ServerConfig } from '../config.js';
import type { Insertable } from 'kysely';
import type {
  Db,
  ProductAttributesTable,
  ProductAttributeValuesTable,
  ProductsTable,
  SkuAttributeValuesTable,
  SkusTable,
} from '../repositories/schema.js';
import { insertRows, merchantIdByMobile } from '../repositories/seed.js';
import { chinaDayStart, DAY_MS, HOUR_MS, isoStamp } from '../services/calendar.js';
import { CATALOGUE, COUPONS, DEMO_SHOPS, HOT_WORDS, NOTICES } from './catalogueData.js';
import { generateCatalogue, seededRandom, tagPrice, type SeedCategory, type SeedProduct } from './catalogueGoods.js';
import { drawCategorySvg, drawGoodsSvg, pictureFile, writeSvgFiles, type SvgFile } from './cataloguePictures.js';
import { seedComments } from './comments.js';
import { describeSeedGoods } from './goodsDescriptions.js';
import { insertMerchant } from '../repositories/merchants.js';
import { seedPath } from './pictures.js';
import { seedVipGoods } from './vipGoods.js';

/** The topics of the mall tab's two showcases; the app knows these ids. */
export const FEATURED_SUBJECT_ID = '1565533857822232578';
export const MATERIALS_SUBJECT_ID = '1565533857822232579';
/**
 * Key of the single flash_sales row. Every flash_sale_goods row points back to it, so the sale and
 * its goods have to be written with this same constant.
 */
export const DAILY_FLASH_SALE_ID = '1565533857822900001';

/**
 * Bases for the numbered ids below. They are bigint because values this large lie far beyond
 * Number.MAX_SAFE_INTEGER, where neighbouring integers collapse into one. Counting starts at 1, so
 * a base is never itself an id.
 */
const SUBJECT_GOODS_IDS = 1565533857822800000n;
const FLASH_GOODS_IDS = 1565533857822910000n;
/**
 * Coupon ids follow from the place in COUPONS: seedLists creates them and seedDemoHistory works
 * them out again for the merchant's copies. Both must use index + 1, or the copies would point at
 * the wrong coupon.
 */
const COUPON_IDS = 1565533857823000000n;
const ORDER_IDS = 1565533857823100000n;

/**
 * Adds in bigint and answers a string, so no digit is lost on the way: id(COUPON_IDS, 3) gives
 * '1565533857823000003'.
 */
const id = (base: bigint, n: number) => (base + BigInt(n)).toString();

/** Families by their place in CATALOGUE. */
const family = (name: string) => CATALOGUE.findIndex((first) => first.name === name);

/**
 * Sorts by sales, highest first. Equal sales fall back to the id, so the choice does not depend on
 * the order of the input. Goods in `taken` are left out before the cut, so they use up none of the
 * `count` places; the result is shorter when too few goods remain.
 */
function topSelling(products: readonly SeedProduct[], count: number, taken = new Set<string>()): SeedProduct[] {
  return [...products]
    .filter((product) => !taken.has(product.id))
    .sort((a, b) => b.sales - a.sales || a.id.localeCompare(b.id))
    .slice(0, count);
}

/** One goods of each family, its best seller, then the next best sellers overall. */
function featuredGoods(products: readonly SeedProduct[], count: number): SeedProduct[] {
  // flatMap lets a family without goods drop out instead of leaving a hole. The winners stand in
  // CATALOGUE order, not in order of sales.
  const picked = CATALOGUE.flatMap((_first, index) =>
    topSelling(
      products.filter((product) => product.family === index),
      1,
    ),
  );
  // The winners are barred from the second round, otherwise an overall best seller would appear
  // twice.
  const taken = new Set(picked.map((product) => product.id));
  // With eleven families and a count of 12, one place is left for the next best seller. Were count
  // smaller than the number of families, the last slice would keep just the first families'
  // winners.
  return [...picked, ...topSelling(products, count - picked.length, taken)].slice(0, count);
}

/** Fills the catalogue; answers the pictures it drew, for the caller to write once the rows are in. */
export async function seedCatalogue(db: Db, config: Pick<ServerConfig, 'demoMobile' | 'tenantId'>, now = Date.now()): Promise<SvgFile[]> {
  // The steps below follow the data. Categories come before the goods that refer to them, and
  // descriptions before seedGoods, which copies product.description into its rows. The goods must
  // be in before comments, topics and the flash sale point at them, and the coupons from seedLists
  // before seedDemoHistory hands out copies.
  const { categories, products } = generateCatalogue();
  // One list shared by the steps that draw: they append to it and nothing reaches the disk here,
  // so a rolled back transaction leaves no picture files behind.
  const pictures: SvgFile[] = [];
  await seedCategories(db, categories, pictures);
  describeSeedGoods(categories, products, pictures);
  await seedGoods(db, products, pictures);
  await seedComments(db, products, pictures, now);
  await seedVipGoods(db, products);
  // The featured goods' ids go on to seedFlashSale, which avoids them so that the home tab does
  // not show the same goods twice.
  const showcased = await seedSubjects(db, products);
  await seedFlashSale(db, products, showcased, now);
  await seedLists(db, now);
  // Only top-level categories are kept, because the banners look them up by name and the flat
  // family's single line bears the same name as the family itself.
  const firstIds = new Map(categories.filter((category) => category.parentId === null).map((category) => [category.name, category.id]));
  await seedCatalogueBanners(db, firstIds, pictures);
  await seedDemoHistory(db, config, now);
  return pictures;
}

/**
 * Passed on so that the caller of seedCatalogue can write the returned pictures without importing
 * the picture module as well.
 */
export { writeSvgFiles };

/**
 * Draws one picture per category and writes the rows in two rounds, top level first. Glyph and
 * colour come from the family, so a second-level category looks like its parent apart from the
 * name.
 */
async function seedCategories(db: Db, categories: readonly SeedCategory[], pictures: SvgFile[]): Promise<void> {
  const rows = categories.map((category) => {
    const spec = CATALOGUE[category.family];
    const file = `category-${category.id}.svg`;
    pictures.push({ file, svg: drawCategorySvg(spec.glyph, spec.colour, category.name) });
    return {
      id: category.id,
      parent_id: category.parentId,
      name: category.name,
      image_url: seedPath(file),
      sort: category.sort,
      on_mall_tab: category.onMallTab ? 1 : 0,
    };
  });
  // Parents before children, for the foreign key.
  await insertRows(
    db,
    'categories',
    rows.filter((row) => row.parent_id === null),
  );
  // These rows name a parent_id from the round above; in a single mixed batch a child could arrive
  // before its parent.
  await insertRows(
    db,
    'categories',
    rows.filter((row) => row.parent_id !== null),
  );
}

/** Products with their attributes and SKUs; the SKU triggers set each product's list and member price. */
async function seedGoods(db: Db, products: readonly SeedProduct[], pictures: SvgFile[]): Promise<void> {
  // One detail picture per family, shared by all its goods. The number in the file name is the
  // place in CATALOGUE, and the image_urls below build the same name from product.family, so the
  // two patterns must change together.
  CATALOGUE.forEach((spec, index) => {
    pictures.push(
      pictureFile({
        file: `goods-detail-${index}.svg`,
        width: 750,
        height: 750,
        background: spec.colour,
        foreground: '#ffffff',
        title: spec.name,
        subtitle: '工厂直供 品质保障',
      }),
    );
  });
  // Five lists are filled in one pass over the goods and written afterwards, which takes a few
  // batched inserts instead of several statements per product.
  const productRows: Insertable<ProductsTable>[] = [];
  const attributeRows: Insertable<ProductAttributesTable>[] = [];
  const valueRows: Insertable<ProductAttributeValuesTable>[] = [];
  const skuRows: Insertable<SkusTable>[] = [];
  const skuValueRows: Insertable<SkuAttributeValuesTable>[] = [];
  for (const product of products) {
    const file = `goods-${product.id}.svg`;
    pictures.push({ file, svg: drawGoodsSvg(product.glyph, product.colour, product.shortName, product.brand, product) });
    const picture = seedPath(file);
    // The list and member prices are missing here on purpose: they are filled in when the SKU rows
    // arrive. image_urls is stored as JSON text, the product's own picture first and the family's
    // detail picture second.
    productRows.push({
      id: product.id,
      category_id: product.categoryId,
      name: product.name,
      brand: product.brand,
      keywords: product.keywords,
      image_url: picture,
      image_urls: JSON.stringify([picture, seedPath(`goods-detail-${product.family}.svg`)]),
      description: product.description,
      original_price_cents: product.originalPriceCents,
      sales: product.sales,
      min_buy_num: product.minBuyNum,
      plus_step: product.plusStep,
      weight: product.weight,
    });
    // The position in the array becomes `sort`, so attributes and their values keep the order in
    // which the catalogue lists them.
    product.attributes.forEach((attribute, attributeIndex) => {
      attributeRows.push({ id: attribute.id, spu_id: product.id, name: attribute.name, sort: attributeIndex });
      attribute.values.forEach((value, valueIndex) =>
        valueRows.push({ id: value.id, attribute_id: attribute.id, value: value.value, sort: valueIndex }),
      );
    });
    // All SKUs of a product share its main picture; there is no drawing per colour or size.
    product.skus.forEach((sku, skuIndex) => {
      skuRows.push({
        id: sku.id,
        spu_id: product.id,
        price_cents: sku.priceCents,
        vip_price_cents: sku.vipPriceCents,
        stock: sku.stock,
        image_url: picture,
        sort: skuIndex,
      });
      // One link row per chosen value: a SKU defined by a colour and a length gets two. The value
      // ids must be those pushed to valueRows above.
      for (const valueId of sku.valueIds) skuValueRows.push({ sku_id: sku.id, value_id: valueId });
    });
  }
  // The order follows the references: attributes need their product, values their attribute, SKUs
  // their product, and the link rows both a SKU and a value.
  await insertRows(db, 'products', productRows);
  await insertRows(db, 'product_attributes', attributeRows);
  await insertRows(db, 'product_attribute_values', valueRows);
  await insertRows(db, 'skus', skuRows);
  await insertRows(db, 'sku_attribute_values', skuValueRows);
}

/** The mall tab's two showcases; returns the ids of the featured goods. */
async function seedSubjects(db: Db, products: readonly SeedProduct[]): Promise<Set<string>> {
  // Places in CATALOGUE, found by name. A name that is not there gives -1, which matches no goods,
  // so a renamed family would silently vanish from the materials topic.
  const materialFamilies = [family('板材'), family('封边条'), family('紧固件与胶')];
  const featured = featuredGoods(products, 12);
  const subjects: [string, string, SeedProduct[]][] = [
    [FEATURED_SUBJECT_ID, '精选区', featured],
    [
      MATERIALS_SUBJECT_ID,
      '物料区',
      topSelling(
        products.filter((product) => materialFamilies.includes(product.family)),
        12,
      ),
    ],
  ];
  // Runs on across both topics to keep the row ids unique, while `sort` starts again at 0 in each.
  // With twelve featured goods the second topic begins at base + 13.
  let count = 0;
  await insertRows(
    db,
    'subjects',
    subjects.map(([subjectId, name]) => ({ id: subjectId, name })),
  );
  await insertRows(
    db,
    'subject_goods',
    subjects.flatMap(([subjectId, , goods]) =>
      goods.map((product, sort) => ({ id: id(SUBJECT_GOODS_IDS, (count += 1)), subject_id: subjectId, spu_id: product.id, sort })),
    ),
  );
  // Only the featured goods count as showcased. Goods of the materials topic may still enter the
  // flash sale, as edge banding is in both lists of families.
  return new Set(featured.map((product) => product.id));
}

/** A daily sale, midnight to midnight (China time), so the demo always has one running: eight best sellers at 80 %. */
async function seedFlashSale(db: Db, products: readonly SeedProduct[], showcased: Set<string>, now: number): Promise<void> {
  const dayStart = chinaDayStart(now);
  // The window is the set-up day, and period_ms equals its length, so windows repeated at that
  // interval follow each other without gap or overlap.
  await insertRows(db, 'flash_sales', [
    { id: DAILY_FLASH_SALE_ID, name: '每日限时抢购', starts_at: dayStart, ends_at: dayStart + DAY_MS, period_ms: DAY_MS },
  ]);
  const goodsRows: { id: string; flash_sale_id: string; spu_id: string; sort: number }[] = [];
  const skuRows: { flash_goods_id: string; sku_id: string; price_cents: number }[] = [];
  // The order of the names is the order of the goods in the sale. Each name must exist in
  // CATALOGUE and its family must have goods outside the featured ones; otherwise `product` is
  // undefined below and the seed fails.
  ['铰链', '抽屉滑轨', '拉手', '气撑', '拉篮', '橱柜灯', '衣柜五金', '封边条'].map(family).forEach((familyIndex, sort) => {
    const [product] = topSelling(
      products.filter((candidate) => candidate.family === familyIndex),
      1,
      showcased,
    );
    const flashGoodsId = id(FLASH_GOODS_IDS, sort + 1);
    goodsRows.push({ id: flashGoodsId, flash_sale_id: DAILY_FLASH_SALE_ID, spu_id: product.id, sort });
    for (const sku of product.skus) {
      // tagPrice takes yuan and answers cents, hence the division by 100. A SKU at 500 cents is
      // priced from 4 yuan; the cap of 490 cents keeps the sale price at least 10 cents under the
      // normal one even if the price tag rounds upwards.
      skuRows.push({
        flash_goods_id: flashGoodsId,
        sku_id: sku.id,
        price_cents: Math.min(tagPrice((sku.priceCents / 100) * 0.8), sku.priceCents - 10),
      });
    }
  });
  await insertRows(db, 'flash_sale_goods', goodsRows);
  await insertRows(db, 'flash_sale_skus', skuRows);
}

/** Hot words, notices and coupons. */
async function seedLists(db: Db, now: number): Promise<void> {
  await insertRows(
    db,
    'hot_search_words',
    HOT_WORDS.map((word, sort) => ({ word, sort })),
  );
  // Oldest first, so ids grow with the date like notices published one by one.
  await insertRows(
    db,
    'system_notices',
    [...NOTICES].reverse().map((notice) => ({
      title: notice.title,
      content: notice.content,
      published_at: isoStamp(Math.min(now, chinaDayStart(now, -notice.daysAgo) + 10 * HOUR_MS)),
    })),
  );
  // Amounts turn from yuan into cents, so 30 off 500 is stored as 3000 and 50000. An absent limit
  // becomes null, not 0, because 0 would read as a real value. With offeredDays 60 the offer ends
  // at the China midnight that opens the sixtieth day after the set-up.
  await insertRows(
    db,
    'coupons',
    COUPONS.map((coupon, index) => ({
      id: id(COUPON_IDS, index + 1),
      name: coupon.name,
      kind: coupon.kind,
      amount_cents: coupon.amount * 100,
      enough_cents: coupon.enough * 100,
      starts_at: chinaDayStart(now),
      ends_at: coupon.offeredDays === undefined ? null : chinaDayStart(now, coupon.offeredDays),
      valid_days: coupon.validDays ?? null,
      stock: coupon.stock ?? null,
      claimed: coupon.held ? 1 : 0,
      sort: index,
    })),
  );
}

/** The search entry of the home tab's function grid, and the category page's banners (by category name). */
async function seedCatalogueBanners(db: Db, firstIds: ReadonlyMap<string, string>, pictures: SvgFile[]): Promise<void> {
  const rows: { mark: number; type: number; target: string; name: string; image_url: string; sort: number }[] = [];
  // Pushes the picture and the row together, so image_url cannot name a file that is missing from
  // the list to be written.
  const add = (mark: number, type: number, target: string, name: string, picture: Parameters<typeof pictureFile>[0], sort: number) => {
    pictures.push(pictureFile(picture));
    rows.push({ mark, type, target, name, image_url: seedPath(picture.file), sort });
  };
  // Here the target is a page path of the app, whereas the category banners below carry a category
  // id; `type` differs accordingly.
  add(
    BannerMark.HOME_FUNCTIONS,
    5,
    'pageMall/searchGood/searchGood',
    '搜索',
    { file: 'fn-search.svg', width: 96, height: 96, background: '#118ab2', foreground: '#ffffff', title: '搜', round: true },
    100,
  );

  // Each name must match a first-level category exactly: it finds both the colour and the target
  // id, and an unknown one stops the seed at the colour lookup. The suffix 专区 is added to the
  // title only where it is not already there, so 铰链 becomes 铰链专区 and 会员专区 stays as it is.
  const categoryBanners: [string, string][] = [
    ['铰链', '缓冲静音 十万次开合'],
    ['抽屉滑轨', '承重稳 推拉顺'],
    ['拉手', '轻奢极简 多色可选'],
    ['拉篮', '304不锈钢 厨房收纳'],
    ['橱柜灯', '感应灯条 一触即亮'],
    ['会员专区', '会员专享价 套装更划算'],
  ];
  categoryBanners.forEach(([name, subtitle], index) => {
    const colour = CATALOGUE[family(name)].colour;
    add(
      BannerMark.CATEGORY_AND_ACTIVITY,
      3,
      firstIds.get(name)!,
      name,
      {
        file: `category-banner-${index + 1}.svg`,
        width: 500,
        height: 160,
        background: colour,
        foreground: '#ffffff',
        title: name.endsWith('专区') ? name : `${name}专区`,
        subtitle,
      },
      100 + index,
    );
  });
  await insertRows(db, 'banners', rows);
}

/**
 * With the demo merchant: demo shops that joined over the last months, their paid orders, and the demo
 * merchant's new-customer coupon. The shops have no password and the orders carry no goods lines, so they
 * only feed the platform's figures.
 */
async function seedDemoHistory(db: Db, config: Pick<ServerConfig, 'demoMobile' | 'tenantId'>, now: number): Promise<void> {
  // Yields undefined when no demo mobile is configured or no merchant has it, so the demo merchant
  // must be in the database before the catalogue is seeded.
  const demoMerchantId = config.demoMobile ? await merchantIdByMobile(db, config.demoMobile) : undefined;
  if (demoMerchantId === undefined) return;

  // One fixed sequence feeds join times, order times, shop choice and amounts in turn. An extra or
  // moved call shifts every later figure.
  const random = seededRandom(8080);
  // Spreads the joins from 110 days ago for the first shop to today for the last. The exponent
  // above 1 crowds them towards the present: of 24 shops, the one at index 12 gets (11 / 23) **
  // 1.4 * 110, about 39 days. It needs at least two shops, since one alone would divide by zero.
  const joinDaysAgo = DEMO_SHOPS.map((_name, index) => Math.round(((DEMO_SHOPS.length - 1 - index) / (DEMO_SHOPS.length - 1)) ** 1.4 * 110));
  const shops: { shopId: number; joinedAt: number }[] = [];
  for (const [index, name] of DEMO_SHOPS.entries()) {
    // A time between 9:00 and 19:00 China time on the join day. The cap matters for the shops that
    // join today, whose drawn hour may not have come yet.
    const joinedAt = Math.min(now - 60_000, chinaDayStart(now, -joinDaysAgo[index]) + (9 + random() * 10) * HOUR_MS);
    // Four padded digits complete an eleven-digit mobile number and make the invite code, both
    // distinct for each shop.
    const number = String(index + 1).padStart(4, '0');
    const shopId = await insertMerchant(db, {
      tenantId: config.tenantId,
      mobile: `1700000${number}`,
      name,
      inviteCode: `DS${number}`,
      createdAt: isoStamp(joinedAt),
    });
    // The join time is kept beside the id so that orders can be limited to shops that already
    // existed.
    shops.push({ shopId, joinedAt });
  }

  const orderRows: {
    id: string;
    code: string;
    merchant_id: number;
    amount_cents: number;
    total_cents: number;
    paid_cents: number;
    status: 'completed';
    paid_at: string;
    created_at: string;
  }[] = [];
  // Three orders this morning between 8:00 and 12:00, and ninety over the past 80 days, leaning
  // towards recent ones: a draw of 0.5 lands about 32.5 days back. All lie at least two minutes in
  // the past because payment follows 90 seconds after creation and must not be in the future.
  // Sorting makes the order ids grow with time.
  const orderTimes = [
    ...Array.from({ length: 3 }, () => Math.min(now - 120_000, chinaDayStart(now) + (8 + random() * 4) * HOUR_MS)),
    ...Array.from({ length: 90 }, () => now - 120_000 - random() ** 1.3 * 80 * DAY_MS),
  ].sort((a, b) => a - b);
  orderTimes.forEach((createdAt, index) => {
    // A shop can order only after it has joined, so older orders spread over fewer shops.
    const open = shops.filter((shop) => shop.joinedAt < createdAt);
    // Guards the draw below against an empty list. Skipping an order merely leaves a gap in the
    // ids, which come from the index.
    if (open.length === 0) return;
    const shop = open[Math.floor(random() * open.length)];
    // Squaring the draw favours small orders within 180 to 9180 yuan: 0.5 gives 2430 yuan, not the
    // middle of the range. tagPrice turns the result into cents.
    const amountCents = tagPrice(180 + random() ** 2 * 9000);
    orderRows.push({
      id: id(ORDER_IDS, index + 1),
      code: id(ORDER_IDS, index + 1),
      merchant_id: shop.shopId,
      amount_cents: amountCents,
      total_cents: amountCents,
      paid_cents: amountCents,
      status: 'completed',
      paid_at: isoStamp(createdAt + 90_000),
      created_at: isoStamp(createdAt),
    });
  });
  await insertRows(db, 'orders', orderRows);

  // The place in COUPONS gives the coupon's id, so COUPONS must keep an entry of this kind;
  // without one the next line would read from index -1 and throw.
  const newCustomerIndex = COUPONS.findIndex((coupon) => coupon.kind === 'new_customer');
  const validDays = COUPONS[newCustomerIndex].validDays ?? 30;
  // Validity ends at a China midnight, and the + 1 lets the last day count in full: a 30-day copy
  // received on 1 June runs until 2 July begins, which is the rest of today plus 30 whole days.
  await insertRows(db, 'merchant_coupons', [
    {
      coupon_id: id(COUPON_IDS, newCustomerIndex + 1),
      merchant_id: demoMerchantId,
      received_at: now,
      valid_from: now,
      valid_until: chinaDayStart(now, validDays + 1),
    },
    // A claimed general coupon, so that "未使用" and the checkout have one to offer.
    ...COUPONS.flatMap((coupon, index) =>
      coupon.held
        ? [
            {
              coupon_id: id(COUPON_IDS, index + 1),
              merchant_id: demoMerchantId,
              received_at: now,
              valid_from: now,
              valid_until: chinaDayStart(now, (coupon.validDays ?? 15) + 1),
            },
          ]
        : [],
    ),
  ]);
}
