// The catalogue: categories, products with their variants, topics, flash sales, coupons, notices, hot words,
// and the orders that the platform's trade figures are summed from.
//
// Public ids of what the platform publishes (categories, products, SKUs, attributes, topics, flash sales,
// coupons, orders) are long decimal numbers kept as text: they pass 2^53, which a JavaScript number cannot
// hold. Short housekeeping lists (hot words, notices, a merchant's coupon copies) use integer ids sent as text.
// Amounts are integer fen; instants the services compare are milliseconds since the epoch, audit stamps are
// ISO text like the other tables.
import { sql } from 'kysely';
import { dialectOf, runFor, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // Keyword search on PostgreSQL: trigram indexes (ILIKE '%…%').
  await runFor(db, { sqlite: [], postgres: [sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`] });

  await db.schema
    .createTable('categories')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    // NULL for a first-level category; the tree has two levels.
    .addColumn('parent_id', 'text', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    // 1: also a tab of the mall tab (first level only).
    .addColumn('on_mall_tab', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('categories_by_parent').on('categories').columns(['parent_id', 'sort', 'id']).execute();

  await db.schema
    .createTable('products')
    // The row's integer key, only for the search index (VACUUM keeps explicit integer keys, not implicit rowids).
    .addColumn('seq', d.bigint, d.serial)
    .addColumn('id', 'text', (c) => c.notNull().unique().check(d.digits('id')))
    // Usually a second-level category; a first-level one without children may hold goods itself.
    .addColumn('category_id', 'text', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('brand', 'text', (c) => c.notNull().defaultTo(''))
    // Further search words (synonyms, category names), searched like the name.
    .addColumn('keywords', 'text', (c) => c.notNull().defaultTo(''))
    // List picture: a served path ("/files/...") or a full address.
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    // JSON array of the detail pictures.
    .addColumn('image_urls', 'text', (c) => c.notNull().defaultTo('[]'))
    // HTML.
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    // The lowest price and member price over the product's SKUs, kept by the triggers below so lists sort on an index.
    .addColumn('price_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('vip_price_cents', d.bigint)
    // The former price shown struck through; NULL: none.
    .addColumn('original_price_cents', d.bigint, (c) => c.check(sql`original_price_cents IS NULL OR original_price_cents > 0`))
    .addColumn('sales', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`sales >= 0`),
    )
    .addColumn('min_buy_num', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`min_buy_num >= 1`),
    )
    .addColumn('plus_step', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`plus_step >= 1`),
    )
    // The default list order ("综合"): higher first.
    .addColumn('weight', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('on_shelf', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
  // Lists show on-shelf goods only; each sort of "/goods/superSearch" reads one of these in order.
  const onShelf = sql<boolean>`on_shelf = 1`;
  await db.schema.createIndex('products_in_default_order').on('products').columns(['weight desc', 'seq desc']).where(onShelf).execute();
  await db.schema.createIndex('products_by_sales').on('products').columns(['sales desc', 'seq desc']).where(onShelf).execute();
  await db.schema.createIndex('products_by_price').on('products').columns(['price_cents', 'seq']).where(onShelf).execute();
  await db.schema.createIndex('products_by_category').on('products').columns(['category_id', 'weight desc', 'seq desc']).where(onShelf).execute();

  // Substring search: on SQLite the FTS5 trigram tokenizer finds any run of three or more characters, Chinese
  // included; on PostgreSQL a trigram GIN index over each searched column, used by ILIKE '%…%' (one index
  // serves a condition on any of its columns).
  await runFor(db, {
    sqlite: [
      sql`CREATE VIRTUAL TABLE product_search USING fts5 (
  name, brand, keywords,
  content = 'products', content_rowid = 'seq', tokenize = 'trigram'
)`,
      sql`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
  INSERT INTO product_search (rowid, name, brand, keywords) VALUES (new.seq, new.name, new.brand, new.keywords);
END`,
      sql`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, brand, keywords)
  VALUES ('delete', old.seq, old.name, old.brand, old.keywords);
END`,
      sql`CREATE TRIGGER products_search_update AFTER UPDATE OF name, brand, keywords ON products BEGIN
  INSERT INTO product_search (product_search, rowid, name, brand, keywords)
  VALUES ('delete', old.seq, old.name, old.brand, old.keywords);
  INSERT INTO product_search (rowid, name, brand, keywords) VALUES (new.seq, new.name, new.brand, new.keywords);
END`,
    ],
    postgres: [sql`CREATE INDEX products_search ON products USING gin (name gin_trgm_ops, brand gin_trgm_ops, keywords gin_trgm_ops)`],
  });

  // A product's attributes (such as 颜色, 尺寸), in the order every SKU lists them.
  await db.schema
    .createTable('product_attributes')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_attributes_by_product').on('product_attributes').columns(['spu_id', 'sort']).execute();

  await db.schema
    .createTable('product_attribute_values')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('attribute_id', 'text', (c) => c.notNull().references('product_attributes.id').onDelete('cascade'))
    .addColumn('value', 'text', (c) => c.notNull())
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('product_attribute_values_by_attribute').on('product_attribute_values').columns(['attribute_id', 'sort']).execute();

  await db.schema
    .createTable('skus')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('price_cents', d.bigint, (c) => c.notNull().check(sql`price_cents > 0`))
    .addColumn('vip_price_cents', d.bigint, (c) => c.check(sql`vip_price_cents IS NULL OR vip_price_cents > 0`))
    .addColumn('stock', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`stock >= 0`),
    )
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('skus_by_product').on('skus').columns(['spu_id', 'sort']).execute();

  // One value per attribute of the SKU's product; a combination no SKU has is simply not offered.
  await d
    .clustered(
      db.schema
        .createTable('sku_attribute_values')
        .addColumn('sku_id', 'text', (c) => c.notNull().references('skus.id').onDelete('cascade'))
        .addColumn('value_id', 'text', (c) => c.notNull().references('product_attribute_values.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('sku_attribute_values_pkey', ['sku_id', 'value_id']),
    )
    .execute();

  // The products' kept lowest prices (0 and NULL without a variant), following every change of their SKUs.
  await runFor(db, {
    sqlite: [
      sql`CREATE TRIGGER skus_price_insert AFTER INSERT ON skus BEGIN
  UPDATE products SET
    price_cents = (SELECT MIN(price_cents) FROM skus WHERE spu_id = new.spu_id),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = new.spu_id)
  WHERE id = new.spu_id;
END`,
      sql`CREATE TRIGGER skus_price_update AFTER UPDATE OF price_cents, vip_price_cents, spu_id ON skus BEGIN
  UPDATE products SET
    price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE spu_id = products.id), 0),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = products.id)
  WHERE id IN (old.spu_id, new.spu_id);
END`,
      sql`CREATE TRIGGER skus_price_delete AFTER DELETE ON skus BEGIN
  UPDATE products SET
    price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE spu_id = old.spu_id), 0),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = old.spu_id)
  WHERE id = old.spu_id;
END`,
    ],
    postgres: [
      sql`CREATE FUNCTION products_reprice(spu TEXT) RETURNS void LANGUAGE sql AS $$
  UPDATE products SET
    price_cents = COALESCE((SELECT MIN(price_cents) FROM skus WHERE spu_id = spu), 0),
    vip_price_cents = (SELECT MIN(vip_price_cents) FROM skus WHERE spu_id = spu)
  WHERE id = spu;
$$`,
      sql`CREATE FUNCTION skus_reprice() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') THEN PERFORM products_reprice(OLD.spu_id); END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND (TG_OP = 'INSERT' OR NEW.spu_id IS DISTINCT FROM OLD.spu_id) THEN
    PERFORM products_reprice(NEW.spu_id);
  END IF;
  RETURN NULL;
END;
$$`,
      sql`CREATE TRIGGER skus_price AFTER INSERT OR DELETE OR UPDATE OF price_cents, vip_price_cents, spu_id ON skus
  FOR EACH ROW EXECUTE FUNCTION skus_reprice()`,
    ],
  });

  // Topics ("subjects"): hand-picked goods outside the category tree, such as the mall tab's showcases.
  await db.schema
    .createTable('subjects')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  await db.schema
    .createTable('subject_goods')
    // The topic-goods id some pages pass on with an order.
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('subject_id', 'text', (c) => c.notNull().references('subjects.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('subject_goods_subject_id_spu_id_key', ['subject_id', 'spu_id'])
    .execute();
  await db.schema.createIndex('subject_goods_in_order').on('subject_goods').columns(['subject_id', 'sort', 'id']).execute();

  // A flash sale runs from starts_at to ends_at; with period_ms it runs again every period (a daily sale).
  await db.schema
    .createTable('flash_sales')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('starts_at', d.bigint, (c) => c.notNull())
    .addColumn('ends_at', d.bigint, (c) => c.notNull())
    .addColumn('period_ms', d.bigint)
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addCheckConstraint('flash_sales_check', sql`ends_at > starts_at`)
    .addCheckConstraint('flash_sales_check1', sql`period_ms IS NULL OR period_ms >= ends_at - starts_at`)
    .execute();

  await db.schema
    .createTable('flash_sale_goods')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('flash_sale_id', 'text', (c) => c.notNull().references('flash_sales.id').onDelete('cascade'))
    .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('flash_sale_goods_flash_sale_id_spu_id_key', ['flash_sale_id', 'spu_id'])
    .execute();
  await db.schema.createIndex('flash_sale_goods_in_order').on('flash_sale_goods').columns(['flash_sale_id', 'sort', 'id']).execute();

  // The sale price of each SKU in the sale; SKUs not listed are not sold at a flash price.
  await d
    .clustered(
      db.schema
        .createTable('flash_sale_skus')
        .addColumn('flash_goods_id', 'text', (c) => c.notNull().references('flash_sale_goods.id').onDelete('cascade'))
        .addColumn('sku_id', 'text', (c) => c.notNull().references('skus.id').onDelete('cascade'))
        .addColumn('price_cents', d.bigint, (c) => c.notNull().check(sql`price_cents > 0`))
        .addPrimaryKeyConstraint('flash_sale_skus_pkey', ['flash_goods_id', 'sku_id']),
    )
    .execute();

  await db.schema
    .createTable('coupons')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('name', 'text', (c) => c.notNull())
    // 'new_customer': offered once to new merchants through the home tab's window.
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('new_customer', 'general')`))
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents > 0`))
    // The order amount from which the coupon applies.
    .addColumn('enough_cents', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`enough_cents >= 0`),
    )
    // When it is offered; NULL: open-ended.
    .addColumn('starts_at', d.bigint)
    .addColumn('ends_at', d.bigint)
    // Days a claimed copy stays valid; NULL: until ends_at.
    .addColumn('valid_days', d.bigint, (c) => c.check(sql`valid_days IS NULL OR valid_days > 0`))
    // Copies one merchant may hold.
    .addColumn('per_merchant', d.bigint, (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`per_merchant >= 1`),
    )
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addCheckConstraint('coupons_check', sql`valid_days IS NOT NULL OR ends_at IS NOT NULL`)
    .execute();

  // A merchant's own copy of a coupon.
  await db.schema
    .createTable('merchant_coupons')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('coupon_id', 'text', (c) => c.notNull().references('coupons.id'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('received_at', d.bigint, (c) => c.notNull())
    .addColumn('valid_from', d.bigint, (c) => c.notNull())
    .addColumn('valid_until', d.bigint, (c) => c.notNull())
    .addColumn('used_at', d.bigint)
    .addColumn('order_id', 'text')
    .addCheckConstraint('merchant_coupons_check', sql`valid_until > valid_from`)
    .execute();
  await db.schema.createIndex('merchant_coupons_by_owner').on('merchant_coupons').columns(['merchant_id', 'coupon_id']).execute();

  // The platform's announcements: the home tab's running line and the "系统消息" channel.
  await db.schema
    .createTable('system_notices')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('title', 'text', (c) => c.notNull())
    // HTML.
    .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('published_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  await db.schema.createIndex('system_notices_newest_first').on('system_notices').columns(['published_at desc', 'id desc']).execute();

  await db.schema
    .createTable('hot_search_words')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('word', 'text', (c) => c.notNull())
    .addColumn('sort', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Shop orders: the columns the trade figures need; checkout adds what it needs around them.
  await db.schema
    .createTable('orders')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id'))
    // The amount paid (or payable while unpaid).
    .addColumn('amount_cents', d.bigint, (c) => c.notNull().check(sql`amount_cents >= 0`))
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('unpaid'))
    // Set when the payment went through; what the trade figures count.
    .addColumn('paid_at', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(d.nowIso))
    .execute();
  await db.schema.createIndex('orders_by_merchant').on('orders').columns(['merchant_id', 'created_at']).execute();
  await db.schema
    .createIndex('orders_paid')
    .on('orders')
    .columns(['paid_at', 'amount_cents'])
    .where(sql<boolean>`paid_at IS NOT NULL`)
    .execute();

  // The merchant figures count merchants by the day they joined.
  await db.schema.createIndex('merchants_by_join_date').on('merchants').column('created_at').execute();
}
