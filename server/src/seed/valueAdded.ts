// Phone credit packages for each carrier and the outside shop's goods over its tabs. Added to any database
// that has none yet, so that one seeded before they existed gets them too.
import { OUTSIDE_SHOP_TABS } from '@brivanta/protocol';
import type { Db } from '../repositories/schema.js';
import { insertRows } from '../repositories/seed.js';
import { seedPath, type SeedPicture } from './pictures.js';

/** Face value and price in yuan; the same for every carrier, as the carriers sell them. */
const PACKAGES: readonly [string, number][] = [
  ['30元', 29.9],
  ['50元', 49.8],
  ['100元', 99.5],
  ['200元', 199],
  ['300元', 298.5],
  ['500元', 497],
];

const CARRIERS = [
  { carrier: '移动', spuId: '7100000000000000001' },
  { carrier: '联通', spuId: '7100000000000000002' },
  { carrier: '电信', spuId: '7100000000000000003' },
] as const;

const TAB_COLOURS = ['#f4a261', '#e76f51', '#e9c46a', '#2a9d8f', '#264653'];

/** One picture a tab; the goods of a tab share it. */
export const OUTSIDE_SHOP_PICTURES: readonly SeedPicture[] = OUTSIDE_SHOP_TABS.map((tab, index) => ({
  file: `tb-${index + 1}.svg`,
  width: 300,
  height: 300,
  background: TAB_COLOURS[index],
  foreground: '#ffffff',
  title: tab,
}));

const GOODS_NAMES: Record<(typeof OUTSIDE_SHOP_TABS)[number], readonly string[]> = {
  母婴: ['婴儿纸尿裤', '宝宝湿巾', '儿童保温杯', '婴儿推车', '奶瓶套装', '宝宝爬行垫'],
  食品: ['坚果礼盒', '手工挂面', '红枣夹核桃', '云南小粒咖啡', '五常大米', '原味牛肉干'],
  女装: ['羊毛针织衫', '高腰阔腿裤', '碎花连衣裙', '双面呢大衣', '真丝衬衫', '百褶半身裙'],
  运动: ['瑜伽垫', '跑步鞋', '速干T恤', '登山背包', '羽毛球拍', '跳绳计数款'],
  数码: ['蓝牙耳机', '充电宝', '机械键盘', '无线鼠标', '手机支架', '快充数据线'],
};

/** Goods a tab, so that each tab fills more than two pages of 20. */
const GOODS_PER_TAB = 48;

export async function seedValueAdded(db: Db): Promise<void> {
  if (!(await db.selectFrom('top_up_packages').select('id').limit(1).executeTakeFirst())) {
    await insertRows(
      db,
      'top_up_packages',
      CARRIERS.flatMap(({ carrier, spuId }, c) =>
        PACKAGES.map(([faceValue, price], sort) => ({
          id: `71000000000000${c + 1}${String(sort + 1).padStart(4, '0')}`,
          spu_id: spuId,
          carrier,
          face_value: faceValue,
          price_cents: Math.round(price * 100),
          sort,
        })),
      ),
    );
  }
  if (!(await db.selectFrom('outside_shop_goods').select('id').limit(1).executeTakeFirst())) {
    await insertRows(
      db,
      'outside_shop_goods',
      OUTSIDE_SHOP_TABS.flatMap((tab, t) =>
        Array.from({ length: GOODS_PER_TAB }, (_, n) => {
          const names = GOODS_NAMES[tab];
          const id = `72000000000${t + 1}${String(n + 1).padStart(4, '0')}`;
          const priceCents = 1990 + ((n * 37 + t * 53) % 40) * 500;
          return {
            id,
            tab,
            // Every fourth one of each tab is also in the shop's selection.
            featured: n % 4 === 0 ? 1 : 0,
            title: `${names[n % names.length]} ${tab}精选${n + 1}号`,
            pict_url: seedPath(OUTSIDE_SHOP_PICTURES[t].file),
            item_url: `https://item.taobao.com/item.htm?id=${id}`,
            shop_title: `${tab}好物旗舰店`,
            price_cents: priceCents,
            coupon_cents: n % 3 === 0 ? 0 : 500,
            volume: 100 + ((n * 131 + t * 17) % 9000),
            sort: n,
          };
        }),
      ),
    );
  }
}
