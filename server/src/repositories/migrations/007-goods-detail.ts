// Around the goods detail: buyers' comments, the merchant's cart, favourites and browsing footprints,
// shipping addresses, the freight rules and the VIP gift goods.
//
// Instants that lists are ordered by are milliseconds since the epoch; audit stamps are ISO text.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Buyers' comments on a product. The author's name and picture are copied in when the comment is written,
  // so a later change of the merchant's profile leaves published comments as they were; the name is kept in
  // full and masked only when shown.
  await db.schema
    .createTable('goods_comments')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_id', 'text', (c) => c.references('skus.id').onDelete('set null'))
    // NULL for comments imported from outside (the demo's) or whose author has left.
    .addColumn('merchant_id', d.bigint, (c) => c.references('merchants.id').onDelete('set null'))
    .addColumn('author_name', 'text', (c) => c.notNull())
    .addColumn('author_avatar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('star_level', 'integer', (c) => c.notNull().check(sql`star_level BETWEEN 1 AND 5`))
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    // JSON array of picture addresses (served paths or full addresses).
    .addColumn('image_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    // 0: hidden by the platform.
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('goods_comments_newest_first')
    .on('goods_comments')
    .columns(['spu_id', 'created_at desc', 'id desc'])
    .where(sql<boolean>`enabled = 1`)
    .execute();

  // One line per variant: adding a variant already in the cart adds to its quantity.
  await db.schema
    .createTable('cart_lines')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_id', 'text', (c) => c.notNull().references('skus.id').onDelete('cascade'))
    .addColumn('sku_number', d.bigint, (c) => c.notNull().check(sql`sku_number >= 1`))
    .addColumn('added_at', d.bigint, (c) => c.notNull())
    // Set again whenever the line is added to or its quantity changes.
    .addColumn('updated_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('cart_lines_merchant_id_sku_id_key', ['merchant_id', 'sku_id'])
    .execute();

  // Favourites are per product; `sku_id` is the variant the merchant was shown when marking it.
  await db.schema
    .createTable('favourites')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_id', 'text', (c) => c.references('skus.id').onDelete('set null'))
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('favourites_merchant_id_spu_id_key', ['merchant_id', 'spu_id'])
    .execute();
  await db.schema.createIndex('favourites_newest_first').on('favourites').columns(['merchant_id', 'created_at desc', 'id desc']).execute();

  // Browsing history: one row per product viewed, moved to the front by each new view (the row is
  // replaced, so a newer view also has the larger id and ties on the clock still sort newest first).
  await db.schema
    .createTable('footprints')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sku_id', 'text', (c) => c.references('skus.id').onDelete('set null'))
    .addColumn('viewed_at', d.bigint, (c) => c.notNull())
    .addUniqueConstraint('footprints_merchant_id_spu_id_key', ['merchant_id', 'spu_id'])
    .execute();
  await db.schema.createIndex('footprints_newest_first').on('footprints').columns(['merchant_id', 'viewed_at desc', 'id desc']).execute();

  // A merchant's shipping addresses. Region names are stored as the app picked them, not as codes.
  await db.schema
    .createTable('shipping_addresses')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('province', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('district', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('detail', 'text', (c) => c.notNull())
    .addColumn('is_default', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_default IN (0, 1)`),
    )
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
  await db.schema.createIndex('shipping_addresses_by_owner').on('shipping_addresses').columns(['merchant_id', 'created_at']).execute();
  // At most one default per merchant: clear the old default before setting a new one, in one transaction.
  await db.schema
    .createIndex('shipping_addresses_one_default')
    .unique()
    .on('shipping_addresses')
    .column('merchant_id')
    .where(sql<boolean>`is_default = 1`)
    .execute();

  // Freight by destination: a fee for the first units, a fee for each unit above them, and the order value
  // from which delivery is free. Provinces not listed fall to the one fallback zone.
  await db.schema
    .createTable('freight_zones')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('first_count', d.bigint, (c) => c.notNull().check(sql`first_count >= 1`))
    .addColumn('first_fee_cents', d.bigint, (c) => c.notNull().check(sql`first_fee_cents >= 0`))
    .addColumn('extra_fee_cents', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`extra_fee_cents >= 0`),
    )
    // NULL: never free.
    .addColumn('free_from_cents', d.bigint, (c) => c.check(sql`free_from_cents IS NULL OR free_from_cents >= 0`))
    .addColumn('is_fallback', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`is_fallback IN (0, 1)`),
    )
    .execute();
  await db.schema
    .createIndex('freight_zones_one_fallback')
    .unique()
    .on('freight_zones')
    .column('is_fallback')
    .where(sql<boolean>`is_fallback = 1`)
    .execute();

  // Provinces by their short name ("广东", "内蒙古"), so "广东省" and "广东" both find their zone.
  await d
    .clustered(
      db.schema
        .createTable('freight_zone_provinces')
        .addColumn('province', 'text', (c) => c.primaryKey())
        .addColumn('zone_id', d.bigint, (c) => c.notNull().references('freight_zones.id').onDelete('cascade')),
    )
    .execute();

  // The gift goods that raise a merchant to a member level, as the VIP page lists them per level.
  await db.schema
    .createTable('vip_goods')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('rank_id', d.bigint, (c) => c.notNull().references('ranks.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addUniqueConstraint('vip_goods_rank_id_spu_id_key', ['rank_id', 'spu_id'])
    .execute();
  await db.schema
    .createIndex('vip_goods_in_order')
    .on('vip_goods')
    .columns(['rank_id', 'sort', 'id'])
    .where(sql<boolean>`enabled = 1`)
    .execute();
}
