// The card bag (cards added by number, which withdrawals pay out to) and the cashier's collection channels.
// Card numbers are never kept: a card is shown by its bank and last four digits, and recognised again by a
// keyed digest of its number (HMAC with the server's secret), so a stolen table does not give the numbers.
import { sql } from 'kysely';
import { dialectOf, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('bank_cards')
    .addColumn('id', 'text', (c) => c.primaryKey().check(d.digits('id')))
    .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('last_digits', 'text', (c) => c.notNull())
    .addColumn('logo', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('number_digest', 'text', (c) => c.notNull())
    .addColumn('added_at', d.bigint, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('bank_cards_once_per_owner').unique().on('bank_cards').columns(['merchant_id', 'number_digest']).execute();
  await db.schema.createIndex('bank_cards_by_owner').on('bank_cards').columns(['merchant_id', 'added_at']).execute();

  // The same digest for the cards bound at the partner bank, so one card is bound once per merchant.
  await db.schema.alterTable('partner_bank_cards').addColumn('number_digest', 'text').execute();
  await db.schema
    .createIndex('partner_bank_cards_once_per_owner')
    .unique()
    .on('partner_bank_cards')
    .columns(['merchant_id', 'number_digest'])
    .where(sql<boolean>`number_digest IS NOT NULL`)
    .execute();

  // The channels the cashier offers; `url` is the channel's collection page (a served path or a full address).
  await db.schema
    .createTable('collection_channels')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('enabled', 'integer', (c) =>
      c
        .notNull()
        .defaultTo(1)
        .check(sql`enabled IN (0, 1)`),
    )
    .execute();
  await db
    .insertInto('collection_channels')
    .values([
      { code: 'wechat', name: '微信收款', icon: '/files/seed/channel-wechat.svg', url: '/sandbox/channels/wechat', sort: 1 },
      { code: 'alipay', name: '支付宝收款', icon: '/files/seed/channel-alipay.svg', url: '/sandbox/channels/alipay', sort: 2 },
      { code: 'unionpay', name: '银联收款', icon: '/files/seed/channel-unionpay.svg', url: '/sandbox/channels/unionpay', sort: 3 },
      { code: 'quickpass', name: '云闪付', icon: '/files/seed/channel-quickpass.svg', url: '/sandbox/channels/quickpass', sort: 4 },
    ])
    .execute();

  // The channels a merchant has opened. In the sandbox an application is granted at once.
  await d
    .clustered(
      db.schema
        .createTable('merchant_channels')
        .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        .addColumn('channel', 'text', (c) => c.notNull().references('collection_channels.code').onDelete('cascade'))
        .addColumn('opened_at', d.bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('merchant_channels_pkey', ['merchant_id', 'channel']),
    )
    .execute();
}
