// The demo merchant's shipping addresses: the shop (the default) and a warehouse in another zone.
import type { ServerConfig } from '../config.js';
import type { Db } from '../repositories/schema.js';
import { insertRows, merchantIdByMobile } from '../repositories/seed.js';

/**
 * The ids are fixed, so each run offers the same rows, and kept as text because 19 digits exceed
 * what a JavaScript number holds exactly. Only one address may be the default.
 */
export const DEMO_ADDRESSES = [
  {
    id: '1565533857823400001',
    name: '陈志强',
    mobile: '13912345678',
    province: '浙江省',
    city: '杭州市',
    district: '余杭区',
    detail: '五常街道文一西路998号鑫源五金商行',
    isDefault: 1,
  },
  {
    id: '1565533857823400002',
    name: '陈丽娟',
    mobile: '13698765432',
    province: '四川省',
    city: '成都市',
    district: '武侯区',
    detail: '武侯大道顺江段77号建材城B区12栋',
    isDefault: 0,
  },
] as const;

/**
 * Must run after the demo merchant has been seeded, since the addresses need that merchant's id.
 */
export async function seedAddresses(db: Db, config: Pick<ServerConfig, 'demoMobile'>): Promise<void> {
  const merchantId = config.demoMobile ? await merchantIdByMobile(db, config.demoMobile) : undefined;
  // Without a demo number, or with one that yields no merchant, nothing is inserted and no error
  // is raised.
  if (merchantId === undefined) return;
  await insertRows(
    db,
    'shipping_addresses',
    DEMO_ADDRESSES.map((address) => ({
      id: address.id,
      merchant_id: merchantId,
      name: address.name,
      mobile: address.mobile,
      province: address.province,
      city: address.city,
      district: address.district,
      detail: address.detail,
      is_default: address.isDefault,
    })),
  );
}
