/*
 * Checks the catalogue, showcase and home-tab endpoints through HTTP-style calls, and the seeded
 * tables behind them through direct SQL. One server is started for the whole run and shared by the
 * tests, so a test that changes a row has to put it back before the next one reads. The endpoint
 * tests mostly fetch the first-level categories, pick an entry by name and use its id in a further
 * call, so no category id is written down here. The demo catalogue tests turn the other way round:
 * they count rows that break a rule and expect zero, with separate checks that there is something
 * to count.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BannerMark, ResultCode, type Category, type GoodsCard } from '@brivanta/protocol';
import { FEATURED_SUBJECT_ID, MATERIALS_SUBJECT_ID } from '../src/seed/catalogue.js';
import { generateCatalogue } from '../src/seed/catalogueGoods.js';
import { column, rows, run, value } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * Anchored at both ends, so a relative path, another host or a file that is not an SVG in the seed
 * folder fails. The port is optional.
 */
const ADDRESS = /^http:\/\/localhost(:\d+)?\/files\/seed\/[\w-]+\.svg$/;
/**
 * Accepts 16 to 20 digits without a leading zero. Ids of this length can go past
 * Number.MAX_SAFE_INTEGER, so they have to travel as text; toMatch also fails on a value that
 * arrives as a number.
 */
const DECIMAL_ID = /^[1-9]\d{15,19}$/;

/**
 * Asserts the code before handing back the data, so a failing call shows up here and not as a
 * confusing lookup error in the test that wanted a category.
 */
async function firstLevel(fields: Record<string, number> = {}): Promise<Category[]> {
  const answer = await wire.call('/goodsCategory/firstCategory', fields);
  expect(answer.code).toBe(200);
  return answer.data;
}

/**
 * Prices are text with exactly two decimals. The former price may be an empty string, while a
 * missing member price is null, so the two absences are checked differently.
 */
function expectGoodsCard(card: GoodsCard): void {
  expect(card.spuId).toMatch(DECIMAL_ID);
  expect(card.imageUrl).toMatch(ADDRESS);
  expect(card.price).toMatch(/^\d+\.\d{2}$/);
  expect(card.originalPriceDes).toMatch(/^(\d+\.\d{2})?$/);
  // The small tolerance lets a member price equal to the price pass: 8.00 against 8.00 is
  // accepted, 8.01 against 8.00 is not. The SKU check in the demo catalogue tests is stricter and
  // refuses equality.
  if (card.vipPrice !== null) expect(Number(card.vipPrice)).toBeLessThan(Number(card.price) + 1e-9);
}

describe('/goodsCategory/firstCategory', () => {
  it('lists the first level in sort order, with the member zone only off the mall tab', async () => {
    const all = await firstLevel();
    expect(all.map((category) => category.name)).toEqual([
      '铰链',
      '抽屉滑轨',
      '拉手',
      '气撑',
      '拉篮',
      '衣柜五金',
      '封边条',
      '橱柜灯',
      '板材',
      '紧固件与胶',
      '会员专区',
    ]);
    for (const category of all) {
      expect(category.id).toMatch(DECIMAL_ID);
      expect(category.imageUrl).toMatch(ADDRESS);
    }
    // The expected list is derived from the full one, so the order must survive as well: eleven
    // categories without an index, and with index 1 the ten whose name lacks 会员.
    const mallTabs = await firstLevel({ index: 1 });
    expect(mallTabs).toEqual(all.filter((category) => !category.name.includes('会员')));
  });
});

describe('/goodsCategory/twoCategory', () => {
  it('lists the children of a first-level category', async () => {
    const hinges = (await firstLevel()).find((category) => category.name === '铰链')!;
    const { code, data } = await wire.call('/goodsCategory/twoCategory', { parentId: hinges.id });
    expect(code).toBe(200);
    expect(data.map((category) => category.name)).toEqual(['液压缓冲铰链', '普通铰链', '大角度铰链', '玻璃门铰链', '隐形门铰链']);
    expect(data.every((category) => ADDRESS.test(category.imageUrl))).toBe(true);
  });

  // Text that is no id gets the same answer as a well-formed id that names nothing: code 200 with
  // an empty list, not an error.
  it.each([
    ['an unknown id', '1565533857800000000'],
    ['a non-decimal id', 'x) OR 1=1 --'],
  ])('answers an empty list for %s', async (_name, parentId) => {
    expect(await wire.call('/goodsCategory/twoCategory', { parentId })).toMatchObject({ code: 200, data: [] });
  });

  it('answers an empty list for a second-level id and for the member zone, which has no second level', async () => {
    const all = await firstLevel();
    const hinges = all.find((category) => category.name === '铰链')!;
    const [child] = (await wire.call('/goodsCategory/twoCategory', { parentId: hinges.id })).data;
    const members = all.find((category) => category.name === '会员专区')!;
    // The child id does exist, so an empty answer shows that the tree stops at two levels, and not
    // merely that the id was not found.
    for (const parentId of [child.id, members.id]) {
      expect((await wire.call('/goodsCategory/twoCategory', { parentId })).data).toEqual([]);
    }
  });

  it('asks for the parent it needs', async () => {
    // Leaving the parameter out is an error, unlike sending a parent that matches nothing.
    expect(await wire.callRaw('/goodsCategory/twoCategory', {})).toMatchObject({ code: ResultCode.BAD_REQUEST, message: '缺少参数 parentId' });
  });
});

describe('/subject/goodsList', () => {
  it.each([
    ['精选区', FEATURED_SUBJECT_ID],
    ['物料区', MATERIALS_SUBJECT_ID],
  ])('pages through the %s showcase in topic order', async (_name, subjectId) => {
    const all = await wire.call('/subject/goodsList', { subjectId, pageNo: 1, pageSize: 100 });
    expect(all.code).toBe(200);
    // The paging check below compares two pages of four with the first eight entries, so fewer
    // than eight goods would leave it half empty.
    expect(all.data.length).toBeGreaterThanOrEqual(8);
    all.data.forEach(expectGoodsCard);

    // Pages count from 1: page 1 must hold entries 0 to 3 and page 2 entries 4 to 7. A skipped or
    // repeated entry at the border breaks the joined comparison.
    const first = await wire.call('/subject/goodsList', { subjectId, pageNo: 1, pageSize: 4 });
    const second = await wire.call('/subject/goodsList', { subjectId, pageNo: 2, pageSize: 4 });
    expect([...first.data, ...second.data]).toEqual(all.data.slice(0, 8));
  });

  it('answers an empty list for an unknown topic', async () => {
    // The page size is left out here, so the call also shows that a request without it is
    // accepted.
    expect(await wire.call('/subject/goodsList', { subjectId: '1565533857822232577', pageNo: 1 })).toMatchObject({ code: 200, data: [] });
  });

  it('leaves out goods taken off the shelf', async () => {
    const before = await wire.call('/subject/goodsList', { subjectId: MATERIALS_SUBJECT_ID, pageNo: 1, pageSize: 100 });
    // Taking the first card away makes the expected rest a plain slice(1). That holds only while
    // the showcase fits on one page of 100; with more goods, the next one would move up and fill
    // the gap.
    const removed = before.data[0].spuId;
    await run(wire.db, sql`UPDATE products SET on_shelf = 0 WHERE id = ${removed}`);
    try {
      const after = await wire.call('/subject/goodsList', { subjectId: MATERIALS_SUBJECT_ID, pageNo: 1, pageSize: 100 });
      expect(after.data.map((card) => card.spuId)).toEqual(before.data.slice(1).map((card) => card.spuId));
    } finally {
      // Runs even when the expectation fails, because the later tests read the same database. The
      // value 1 is right since the product was listed, and so on the shelf, before.
      await run(wire.db, sql`UPDATE products SET on_shelf = 1 WHERE id = ${removed}`);
    }
  });
});

describe('home tab lists', () => {
  it('answers the system notices newest first', async () => {
    const { code, data } = await wire.call('/msg/indexSysList');
    expect(code).toBe(200);
    expect(data.length).toBeGreaterThanOrEqual(3);
    const dates = await column(wire.db, sql`SELECT published_at FROM system_notices ORDER BY published_at DESC`);
    // The endpoint may answer fewer notices than the table holds, so the titles are cut to the
    // length of the answer. Notices sharing one published_at would have no fixed order between the
    // two queries.
    expect(data.map((notice) => notice.name)).toEqual(
      (await column(wire.db, sql`SELECT title FROM system_notices ORDER BY published_at DESC`)).slice(0, data.length),
    );
    expect(dates).toEqual([...dates].sort().reverse());
    expect(data.every((notice) => /^\d+$/.test(notice.id))).toBe(true);
  });

  it('answers the hot search words in order', async () => {
    const { data } = await wire.call('/goodshotsearch/getHotSearchList');
    expect(data.map((word) => word.hotWord)).toEqual(['铰链', '抽屉滑轨', '拉手', '气撑', '拉篮', '封边条', '感应灯条', '颗粒板']);
  });

  it('answers the mainland provinces with their cities', async () => {
    const { code, data } = await wire.call('/addr/query');
    expect(code).toBe(200);
    // Mainland China has 31 province-level divisions: 22 provinces, 5 autonomous regions and 4
    // municipalities.
    expect(data).toHaveLength(31);
    // Chinese division codes begin with two digits for the province, so a city under the wrong
    // parent is caught by its prefix: Guangdong is 44 and Shenzhen starts with 4403. A province
    // without children fails too, which includes the municipalities.
    expect(
      data.every(
        (province) => province.children!.length > 0 && province.children!.every((city) => city.code.slice(0, 2) === province.code.slice(0, 2)),
      ),
    ).toBe(true);
    expect(data.find((province) => province.name === '广东省')!.children!.map((city) => city.name)).toContain('深圳市');
  });

  it('offers search among the function entries and a banner for several first-level categories', async () => {
    const functions = (await wire.call('/banner/list', { mark: BannerMark.HOME_FUNCTIONS })).data;
    // arrayContaining leaves the order and any further entries open, so adding a function entry
    // does not break this.
    expect(functions).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '全部分类', type: 5, target: 'pages/classificationIndex/classificationIndex' }),
        expect.objectContaining({ name: '搜索', type: 5, target: 'pageMall/searchGood/searchGood' }),
      ]),
    );

    const categories = await firstLevel();
    const banners = (await wire.call('/banner/list', { mark: BannerMark.CATEGORY_AND_ACTIVITY })).data;
    // Banners are matched to categories by name, and those with another name are ignored. The
    // minimum of four keeps the loop below from passing on an empty list.
    const ofCategories = banners.filter((entry) => categories.some((category) => category.name === entry.name));
    expect(ofCategories.length).toBeGreaterThanOrEqual(4);
    for (const entry of ofCategories) {
      // A tap opens that category's goods.
      expect(entry).toMatchObject({ type: 3, target: categories.find((category) => category.name === entry.name)!.id });
    }
  });
});

describe('demo catalogue', () => {
  it('is the same on every fresh server', async () => {
    // Two runs must be deeply equal, so the generator may not draw on the clock, on unseeded
    // randomness or on state left over from an earlier call.
    expect(generateCatalogue()).toEqual(generateCatalogue());
  });

  it('holds at least 300 goods whose list price is their lowest SKU price', async () => {
    const db = wire.db;
    expect(await value(db, sql`SELECT COUNT(*) FROM products`)).toBeGreaterThanOrEqual(300);
    // A product without SKUs would slip through, since MIN gives NULL and a comparison with NULL
    // is not counted. The next test closes that gap by requiring at least one SKU per product.
    const mismatched = await value(
      db,
      sql`SELECT COUNT(*) FROM products p WHERE price_cents <> (SELECT MIN(price_cents) FROM skus WHERE spu_id = p.id)`,
    );
    expect(mismatched).toBe(0);
  });

  it('models variants over up to two attributes with missing combinations and sold-out variants', async () => {
    const db = wire.db;
    // SQL has no product aggregate, so the number of possible combinations is the exponential of
    // the summed logarithms: attributes with 3 and 4 values give about 12.
    const shapes = (await rows(
      db,
      sql`SELECT p.id,
         (SELECT COUNT(*) FROM product_attributes a WHERE a.spu_id = p.id) AS attributes,
         (SELECT COUNT(*) FROM skus s WHERE s.spu_id = p.id) AS skus,
         (SELECT EXP(SUM(LN(n))) FROM (SELECT COUNT(*) AS n FROM product_attribute_values v
            JOIN product_attributes a ON a.id = v.attribute_id WHERE a.spu_id = p.id GROUP BY a.id) AS counts) AS combinations
       FROM products p`,
    )) as { attributes: number; skus: number; combinations: number }[];
    expect(shapes.every((shape) => shape.attributes >= 1 && shape.attributes <= 2 && shape.skus >= 1)).toBe(true);
    expect(shapes.some((shape) => shape.skus === 1)).toBe(true);
    // The logarithms leave a floating-point error, hence the rounding. Without it a complete
    // product with 12 SKUs could compare as 12 < 12.000000000000002 and wrongly count as having a
    // gap.
    expect(shapes.some((shape) => shape.attributes === 2 && shape.skus < Math.round(shape.combinations))).toBe(true);
    expect(await value(db, sql`SELECT COUNT(*) FROM skus WHERE stock = 0`)).toBeGreaterThan(0);
    // Every SKU names exactly one value of each attribute of its product.
    const malformed = await value(
      db,
      sql`SELECT COUNT(*) FROM skus s WHERE
         (SELECT COUNT(DISTINCT a.id) FROM sku_attribute_values sv
            JOIN product_attribute_values v ON v.id = sv.value_id
            JOIN product_attributes a ON a.id = v.attribute_id AND a.spu_id = s.spu_id
          WHERE sv.sku_id = s.id)
         <> (SELECT COUNT(*) FROM product_attributes a WHERE a.spu_id = s.spu_id)
         OR (SELECT COUNT(*) FROM sku_attribute_values sv WHERE sv.sku_id = s.id)
         <> (SELECT COUNT(*) FROM product_attributes a WHERE a.spu_id = s.spu_id)`,
    );
    // Both counts are needed. With two attributes, a SKU holding two values of the same one has
    // the right total but only one distinct attribute; a SKU with an extra value has two distinct
    // attributes but a total of three. The join on spu_id also leaves out values that belong to
    // another product.
    expect(malformed).toBe(0);
  });

  it('keeps member prices below list prices and former prices above them', async () => {
    const db = wire.db;
    // Comparisons with NULL are not counted by the queries below, so a catalogue without any
    // member price would pass them. This line makes sure that some exist.
    expect(await value(db, sql`SELECT COUNT(*) FROM products WHERE vip_price_cents IS NOT NULL`)).toBeGreaterThan(0);
    expect(await value(db, sql`SELECT COUNT(*) FROM skus WHERE vip_price_cents >= price_cents`)).toBe(0);
    expect(await value(db, sql`SELECT COUNT(*) FROM products WHERE original_price_cents <= price_cents`)).toBe(0);
  });
});
