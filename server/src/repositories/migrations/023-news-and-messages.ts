// The knowledge base's articles, the messages the platform writes to merchants, and merchants' feedback.
// Article and message bodies are HTML already cleaned when stored (services/richText.ts).
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('news_articles')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('des', 'text', (c) => c.notNull())
    // A stored path ("/files/…"), or '' for none.
    .addColumn('image_url', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull())
    .addColumn('published_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('news_articles_newest_first').on('news_articles').columns(['type', 'published_at desc', 'id desc']).execute();

  // One row per message and merchant, so its read mark is that merchant's alone.
  await db.schema
    .createTable('messages')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('channel_type', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('image_url', 'text')
    .addColumn('order_id', 'text')
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .addColumn('read_at', d.bigint)
    .execute();
  await db.schema.createIndex('messages_of_channel').on('messages').columns(['merchant_id', 'channel_type', 'id desc']).execute();

  await db.schema
    .createTable('feedback')
    .addColumn('id', d.bigint, d.serial)
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('content', 'text', (c) => c.notNull().check(sql`length(content) > 0`))
    // JSON list of stored paths, in the order the merchant added them.
    .addColumn('pictures', 'text', (c) => c.notNull())
    .addColumn('created_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('feedback_of_merchant').on('feedback').columns(['merchant_id', 'id']).execute();
}
