// Offline transfers proved by a certificate the platform reviews by hand, and the comments merchants write
// on the lines of their received orders.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  // One certificate an order, kept over rejections; no row: none submitted yet.
  await db.schema
    .createTable('payment_certificates')
    .addColumn('order_id', 'text', (c) => c.primaryKey().references('orders.id').onDelete('cascade'))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    // 2 in review, 3 approved, 4 rejected.
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (2, 3, 4)`))
    // JSON array of served paths of the merchant's uploads.
    .addColumn('image_urls', 'text', (c) => c.notNull())
    // The reviewer's reason for a rejection.
    .addColumn('remark', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('submitted_at', d.bigint, (c) => c.notNull())
    .addColumn('reviewed_at', d.bigint)
    .execute();
  await db.schema
    .createIndex('payment_certificates_in_review')
    .on('payment_certificates')
    .column('submitted_at')
    .where(sql<boolean>`status = 2`)
    .execute();

  // A merchant's evaluation may give no star, and each order line is commented once. SQLite changes a check
  // only by building the table again; PostgreSQL replaces the check.
  if (d.engine === 'sqlite') {
    await db.schema
      .createTable('goods_comments_next')
      .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
      .addColumn('spu_id', 'text', (c) => c.notNull().references('products.id').onDelete('cascade'))
      .addColumn('sku_id', 'text', (c) => c.references('skus.id').onDelete('set null'))
      .addColumn('merchant_id', d.bigint, (c) => c.references('merchants.id').onDelete('set null'))
      .addColumn('author_name', 'text', (c) => c.notNull())
      .addColumn('author_avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('star_level', 'integer', (c) => c.notNull().check(sql`star_level BETWEEN 0 AND 5`))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('image_urls', 'text', (c) => c.notNull().defaultTo('[]'))
      .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('created_at', d.bigint, (c) => c.notNull())
      // NULL for comments that came with the catalogue.
      .addColumn('order_line_id', 'text', (c) => c.references('order_lines.id').onDelete('set null'))
      .execute();
    const kept = [
      'id',
      'spu_id',
      'sku_id',
      'merchant_id',
      'author_name',
      'author_avatar',
      'star_level',
      'content',
      'image_urls',
      'enabled',
      'created_at',
    ];
    await db.insertInto('goods_comments_next').columns(kept).expression(db.selectFrom('goods_comments').select(kept)).execute();
    await db.schema.dropTable('goods_comments').execute();
    await db.schema.alterTable('goods_comments_next').renameTo('goods_comments').execute();
    await db.schema
      .createIndex('goods_comments_newest_first')
      .on('goods_comments')
      .columns(['spu_id', 'created_at desc', 'id desc'])
      .where(sql<boolean>`enabled = 1`)
      .execute();
  } else {
    await db.schema.alterTable('goods_comments').dropConstraint('goods_comments_star_level_check').execute();
    await db.schema
      .alterTable('goods_comments')
      .addCheckConstraint('goods_comments_star_level_check', sql`star_level BETWEEN 0 AND 5`)
      .execute();
    await db.schema
      .alterTable('goods_comments')
      .addColumn('order_line_id', 'text', (c) => c.references('order_lines.id').onDelete('set null'))
      .execute();
  }
  await db.schema
    .createIndex('goods_comments_one_per_line')
    .unique()
    .on('goods_comments')
    .column('order_line_id')
    .where(sql<boolean>`order_line_id IS NOT NULL`)
    .execute();
}
