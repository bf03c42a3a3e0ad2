// Phone credit: the carriers' packages (a face value sold at a price), the top-up that a paid order of one
// becomes, fulfilled once by whichever instance claims it; and the outside shop's goods list.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('top_up_packages')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    // The carrier's top-up goods, one id a carrier, as the app's goods detail names it.
    .addColumn('spu_id', 'text', (c) => c.notNull().check(d.digits('spu_id')))
    .addColumn('carrier', 'text', (c) => c.notNull().check(sql`carrier IN ('移动', '联通', '电信')`))
    .addColumn('face_value', 'text', (c) => c.notNull())
    .addColumn('price_cents', d.bigint, (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('top_up_packages_by_carrier').on('top_up_packages').columns(['carrier', 'sort']).execute();

  await db.schema
    .createTable('phone_top_ups')
    .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    // Digits only, as the carrier takes it.
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('carrier', 'text', (c) => c.notNull())
    .addColumn('package_id', 'text', (c) => c.notNull())
    .addColumn('face_value', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) =>
      c
        .notNull()
        .defaultTo('waiting')
        .check(sql`state IN ('waiting', 'done', 'failed')`),
    )
    // Milliseconds: no instance asks the provider about it before this; a claim moves it on.
    .addColumn('not_before', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('settled_at', d.bigint)
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
  await db.schema.createIndex('phone_top_ups_by_owner').on('phone_top_ups').columns(['merchant_id', 'created_at']).execute();
  await db.schema
    .createIndex('phone_top_ups_waiting')
    .on('phone_top_ups')
    .column('not_before')
    .where(sql<boolean>`state = 'waiting'`)
    .execute();

  await db.schema
    .createTable('outside_shop_goods')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('tab', 'text', (c) => c.notNull())
    // 1: in the shop's own selection, listed before any tab is chosen.
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('pict_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('item_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('shop_title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price_cents', d.bigint, (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('coupon_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('volume', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('outside_shop_goods_by_tab').on('outside_shop_goods').columns(['tab', 'sort', 'id']).execute();
  await db.schema.createIndex('outside_shop_goods_featured').on('outside_shop_goods').columns(['featured', 'sort', 'id']).execute();
}
