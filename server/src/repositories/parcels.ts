import type { Insertable, Selectable } from 'kysely';
import type { Db, ParcelsTable } from './schema.js';

export type ParcelRow = Selectable<ParcelsTable>;

/** A parcel with the order's carrier-facing copy of its address. */
export interface TracedParcelRow extends ParcelRow {
  addr_name: string;
  addr_mobile: string;
  addr_province: string;
  addr_city: string;
  addr_district: string;
  addr_detail: string;
}

export async function insertParcels(db: Db, parcels: readonly Insertable<ParcelsTable>[]): Promise<void> {
  if (parcels.length > 0)
    await db
      .insertInto('parcels')
      .values([...parcels])
      .execute();
}

export async function orderParcelRows(db: Db, orderId: string): Promise<ParcelRow[]> {
  const rows = await db.selectFrom('parcels').selectAll().where('order_id', '=', orderId).orderBy('seq').execute();
  return rows.map((row) => ({ ...row, seq: Number(row.seq), shipped_at: Number(row.shipped_at) }));
}

/**
 * The merchant's parcel, by its id or as the first parcel of its order; another merchant's, or one of an
 * order the merchant deleted, is not found.
 */
export async function ownParcelRow(db: Db, merchantId: number, by: { parcelId: string } | { orderId: string }): Promise<TracedParcelRow | undefined> {
  let query = db
    .selectFrom('parcels as p')
    .innerJoin('orders as o', 'o.id', 'p.order_id')
    .selectAll('p')
    .select(['o.addr_name', 'o.addr_mobile', 'o.addr_province', 'o.addr_city', 'o.addr_district', 'o.addr_detail'])
    .where('o.merchant_id', '=', merchantId)
    .where('o.deleted_at', 'is', null);
  query = 'parcelId' in by ? query.where('p.id', '=', by.parcelId) : query.where('p.order_id', '=', by.orderId);
  const row = await query.orderBy('p.seq').limit(1).executeTakeFirst();
  return row && { ...row, seq: Number(row.seq), shipped_at: Number(row.shipped_at) };
}
