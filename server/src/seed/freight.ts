// Freight zones of the demo platform, shipping from East China: nearer provinces pay less, and orders
// from 299 yuan ship free except to the far west, where it takes 999 yuan.
import type { Db } from '../repositories/schema.js';
import { insertRowReturningId, insertRows } from '../repositories/seed.js';

interface ZoneSpec {
  name: string;
  firstCount: number;
  firstFee: number;
  extraFee: number;
  freeFrom: number | null;
  provinces: readonly string[];
}

export const FREIGHT_ZONES: readonly ZoneSpec[] = [
  { name: '华东', firstCount: 10, firstFee: 6, extraFee: 0.5, freeFrom: 299, provinces: ['上海', '江苏', '浙江', '安徽', '福建', '江西', '山东'] },
  {
    name: '华北华中华南',
    firstCount: 10,
    firstFee: 8,
    extraFee: 0.8,
    freeFrom: 299,
    provinces: ['北京', '天津', '河北', '山西', '河南', '湖北', '湖南', '广东', '广西', '海南'],
  },
  {
    name: '东北西南西北',
    firstCount: 10,
    firstFee: 12,
    extraFee: 1,
    freeFrom: 299,
    provinces: ['辽宁', '吉林', '黑龙江', '内蒙古', '重庆', '四川', '贵州', '云南', '陕西', '甘肃', '青海', '宁夏'],
  },
  { name: '偏远地区', firstCount: 5, firstFee: 25, extraFee: 2, freeFrom: 999, provinces: ['新疆', '西藏'] },
];

/** Anywhere not listed (Hong Kong, Macao, Taiwan, or a name the picker words differently). */
export const FALLBACK_ZONE: Omit<ZoneSpec, 'provinces'> = { name: '其他地区', firstCount: 5, firstFee: 30, extraFee: 3, freeFrom: null };

const cents = (yuan: number) => Math.round(yuan * 100);

export async function seedFreight(db: Db): Promise<void> {
  const add = (zone: Omit<ZoneSpec, 'provinces'>, fallback: boolean) =>
    insertRowReturningId(db, 'freight_zones', {
      name: zone.name,
      first_count: zone.firstCount,
      first_fee_cents: cents(zone.firstFee),
      extra_fee_cents: cents(zone.extraFee),
      free_from_cents: zone.freeFrom === null ? null : cents(zone.freeFrom),
      is_fallback: fallback ? 1 : 0,
    });
  for (const zone of FREIGHT_ZONES) {
    const zoneId = await add(zone, false);
    await insertRows(
      db,
      'freight_zone_provinces',
      zone.provinces.map((province) => ({ province, zone_id: zoneId })),
    );
  }
  await add(FALLBACK_ZONE, true);
}
