// The demo merchant's shipping addresses: the shop (the default) and a warehouse in another zone.
import type { ServerConfig } from '../config.js';
import type { Db } from '../plugins/database.js';

export const DEMO_ADDRESSES = [
  { id: '1565533857823400001', name: '陈志强', mobile: '13912345678', province: '浙江省', city: '杭州市', district: '余杭区', detail: '五常街道文一西路998号鑫源五金商行', isDefault: 1 },
  { id: '1565533857823400002', name: '陈丽娟', mobile: '13698765432', province: '四川省', city: '成都市', district: '武侯区', detail: '武侯大道顺江段77号建材城B区12栋', isDefault: 0 },
] as const;

export function seedAddresses(db: Db, config: Pick<ServerConfig, 'demoMobile'>): void {
  const merchantId = config.demoMobile
    ? (db.prepare('SELECT id FROM merchants WHERE mobile = ?').pluck().get(config.demoMobile) as number | undefined)
    : undefined;
  if (merchantId === undefined) return;
  const insert = db.prepare(
    `INSERT INTO shipping_addresses (id, merchant_id, name, mobile, province, city, district, detail, is_default)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const address of DEMO_ADDRESSES) {
    insert.run(address.id, merchantId, address.name, address.mobile, address.province, address.city, address.district, address.detail, address.isDefault);
  }
}
