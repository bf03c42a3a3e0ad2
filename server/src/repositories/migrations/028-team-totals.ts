// Running totals of every merchant's team, so that the team header, the member page and both leader boards
// read a few indexed rows instead of counting a team of any size on every call. Triggers keep them in the
// same statement as what changes them (a place in the tree, a verified identity, a paid order), whoever
// writes it; the days and months are China's, as the pages count them.
import { sql } from 'kysely';
import { dialectOf, runFor, type Dialect, type MigrationDb } from './dialect.js';

/** Adds the selected figures to a totals row, making it when it is not there. */
function upsert(table: string, keys: readonly string[], kept: readonly string[], sums: readonly string[], select: string): string {
  const columns = [...keys, ...kept, ...sums].join(', ');
  const set = sums.map((column) => `${column} = ${table}.${column} + excluded.${column}`).join(', ');
  return `INSERT INTO ${table} (${columns}) ${select} ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${set}`;
}

const totals = (select: string) =>
  upsert('team_totals', ['merchant_id'], ['tenant_id'], ['direct_count', 'direct_real_count', 'team_count', 'team_real_count', 'team_cents'], select);
const months = (select: string) =>
  upsert('team_month_totals', ['merchant_id', 'month'], ['tenant_id'], ['team_orders', 'team_cents', 'own_cents'], select);
const days = (select: string) => upsert('team_day_totals', ['merchant_id', 'day'], [], ['joined_count', 'team_cents'], select);

/**
 * New places in the tree (`rows`: ancestor_id, descendant_id, depth): each ancestor's team grows by the
 * members, with what they hold already (an identity, paid orders), so that the totals never depend on the
 * order things were written in. Every statement is over a set of rows (one on SQLite, each statement's on
 * PostgreSQL) and takes its totals in merchant order, so that two transactions lock them in the same order.
 */
function pathStatements(d: Dialect, rows: string): string[] {
  return [
    totals(
      `SELECT x.ancestor_id, a.tenant_id, SUM(x.direct), SUM(x.direct * x.verified), COUNT(*), SUM(x.verified), SUM(x.cents) FROM (
         SELECT r.ancestor_id, CASE WHEN r.depth = 1 THEN 1 ELSE 0 END AS direct,
           (SELECT COUNT(*) FROM merchant_identities i WHERE i.merchant_id = r.descendant_id) AS verified,
           (SELECT COALESCE(SUM(o.amount_cents), 0) FROM orders o WHERE o.merchant_id = r.descendant_id AND o.paid_at IS NOT NULL) AS cents
         FROM ${rows} r
       ) x JOIN merchants a ON a.id = x.ancestor_id WHERE true GROUP BY x.ancestor_id, a.tenant_id ORDER BY x.ancestor_id`,
    ),
    months(
      `SELECT r.ancestor_id, ${d.chinaDate('o.paid_at', 'month')}, a.tenant_id, COUNT(*), SUM(o.amount_cents), 0
       FROM ${rows} r JOIN orders o ON o.merchant_id = r.descendant_id JOIN merchants a ON a.id = r.ancestor_id WHERE o.paid_at IS NOT NULL
       GROUP BY r.ancestor_id, ${d.chinaDate('o.paid_at', 'month')}, a.tenant_id ORDER BY r.ancestor_id`,
    ),
    days(
      `SELECT x.merchant_id, x.day, SUM(x.joined), SUM(x.cents) FROM (
         SELECT r.ancestor_id AS merchant_id, ${d.chinaDate('m.created_at', 'day')} AS day, 1 AS joined, 0 AS cents
         FROM ${rows} r JOIN merchants m ON m.id = r.descendant_id
         UNION ALL
         SELECT r.ancestor_id, ${d.chinaDate('o.paid_at', 'day')}, 0, o.amount_cents
         FROM ${rows} r JOIN orders o ON o.merchant_id = r.descendant_id WHERE o.paid_at IS NOT NULL
       ) x WHERE true GROUP BY x.merchant_id, x.day ORDER BY x.merchant_id, x.day`,
    ),
  ];
}

/** Verified identities (`rows`: merchant_id) added (sign 1) or taken away (-1): counted in every upline's team. */
function identityStatements(rows: string, sign: 1 | -1): string[] {
  return [
    totals(
      `SELECT tp.ancestor_id, a.tenant_id, 0, ${sign} * SUM(CASE WHEN tp.depth = 1 THEN 1 ELSE 0 END), 0, ${sign} * COUNT(*), 0
       FROM ${rows} r JOIN team_paths tp ON tp.descendant_id = r.merchant_id JOIN merchants a ON a.id = tp.ancestor_id
       WHERE true GROUP BY tp.ancestor_id, a.tenant_id ORDER BY tp.ancestor_id`,
    ),
  ];
}

/** Orders (`rows`: merchant_id, amount_cents, paid_at) added (sign 1) or taken back (-1): the paid ones count in the payer's own month and every upline's team. */
function orderStatements(d: Dialect, rows: string, sign: 1 | -1): string[] {
  const month = d.chinaDate('r.paid_at', 'month');
  const day = d.chinaDate('r.paid_at', 'day');
  return [
    totals(
      `SELECT tp.ancestor_id, a.tenant_id, 0, 0, 0, 0, ${sign} * SUM(r.amount_cents)
       FROM ${rows} r JOIN team_paths tp ON tp.descendant_id = r.merchant_id JOIN merchants a ON a.id = tp.ancestor_id
       WHERE r.paid_at IS NOT NULL GROUP BY tp.ancestor_id, a.tenant_id ORDER BY tp.ancestor_id`,
    ),
    months(
      `SELECT x.merchant_id, x.month, a.tenant_id, ${sign} * SUM(x.orders), ${sign} * SUM(x.team), ${sign} * SUM(x.own) FROM (
         SELECT tp.ancestor_id AS merchant_id, ${month} AS month, 1 AS orders, r.amount_cents AS team, 0 AS own
         FROM ${rows} r JOIN team_paths tp ON tp.descendant_id = r.merchant_id WHERE r.paid_at IS NOT NULL
         UNION ALL
         SELECT r.merchant_id, ${month}, 0, 0, r.amount_cents FROM ${rows} r WHERE r.paid_at IS NOT NULL
       ) x JOIN merchants a ON a.id = x.merchant_id WHERE true GROUP BY x.merchant_id, x.month, a.tenant_id ORDER BY x.merchant_id`,
    ),
    days(
      `SELECT tp.ancestor_id, ${day}, 0, ${sign} * SUM(r.amount_cents)
       FROM ${rows} r JOIN team_paths tp ON tp.descendant_id = r.merchant_id
       WHERE r.paid_at IS NOT NULL GROUP BY tp.ancestor_id, ${day} ORDER BY tp.ancestor_id`,
    ),
  ];
}

const ORDER_COLUMNS = ['merchant_id', 'amount_cents', 'paid_at'];

/** SQLite's row of a trigger as a one-row table. */
const sqliteRow = (row: 'NEW' | 'OLD', columns: readonly string[]) =>
  `(SELECT ${columns.map((column) => `${row}.${column} AS ${column}`).join(', ')})`;

function sqliteTriggers(d: Dialect) {
  const paths = sqliteRow('NEW', ['ancestor_id', 'descendant_id', 'depth']);
  const changed = ORDER_COLUMNS.map((column) => `NEW.${column} IS NOT OLD.${column}`).join(' OR ');
  const trigger = (name: string, event: string, statements: string[]) =>
    sql.raw(`CREATE TRIGGER ${name} ${event} BEGIN ${statements.map((statement) => `${statement};`).join(' ')} END`);
  return [
    trigger('team_totals_on_path', 'AFTER INSERT ON team_paths FOR EACH ROW', pathStatements(d, paths)),
    trigger('team_totals_on_identity', 'AFTER INSERT ON merchant_identities FOR EACH ROW', identityStatements(sqliteRow('NEW', ['merchant_id']), 1)),
    trigger(
      'team_totals_on_identity_gone',
      'AFTER DELETE ON merchant_identities FOR EACH ROW',
      identityStatements(sqliteRow('OLD', ['merchant_id']), -1),
    ),
    trigger(
      'team_totals_on_order',
      'AFTER INSERT ON orders FOR EACH ROW WHEN NEW.paid_at IS NOT NULL',
      orderStatements(d, sqliteRow('NEW', ORDER_COLUMNS), 1),
    ),
    trigger('team_totals_on_order_change', `AFTER UPDATE OF ${ORDER_COLUMNS.join(', ')} ON orders FOR EACH ROW WHEN ${changed}`, [
      ...orderStatements(d, sqliteRow('OLD', ORDER_COLUMNS), -1),
      ...orderStatements(d, sqliteRow('NEW', ORDER_COLUMNS), 1),
    ]),
    trigger(
      'team_totals_on_order_gone',
      'AFTER DELETE ON orders FOR EACH ROW WHEN OLD.paid_at IS NOT NULL',
      orderStatements(d, sqliteRow('OLD', ORDER_COLUMNS), -1),
    ),
  ];
}

/**
 * PostgreSQL's triggers run once a statement over its transition tables: a bulk insert then updates each
 * totals row once, where a trigger for each row would stack one row version on another.
 */
function postgresTriggers(d: Dialect) {
  const trigger = (name: string, event: string, tables: string, statements: string[]) => [
    sql.raw(
      `CREATE FUNCTION ${name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${statements.map((statement) => `${statement};`).join(' ')} RETURN NULL; END $$`,
    ),
    sql.raw(`CREATE TRIGGER ${name} ${event} REFERENCING ${tables} FOR EACH STATEMENT EXECUTE FUNCTION ${name}()`),
  ];
  // An update counts only where it changed what the totals read (a status change leaves them).
  const changed = (side: 'o' | 'n') =>
    `(SELECT ${side}.* FROM old_rows o JOIN new_rows n ON n.id = o.id
      WHERE (o.${ORDER_COLUMNS.join(`, o.`)}) IS DISTINCT FROM (n.${ORDER_COLUMNS.join(`, n.`)}))`;
  return [
    ...trigger('team_totals_on_path', 'AFTER INSERT ON team_paths', 'NEW TABLE AS new_rows', pathStatements(d, 'new_rows')),
    ...trigger('team_totals_on_identity', 'AFTER INSERT ON merchant_identities', 'NEW TABLE AS new_rows', identityStatements('new_rows', 1)),
    ...trigger('team_totals_on_identity_gone', 'AFTER DELETE ON merchant_identities', 'OLD TABLE AS old_rows', identityStatements('old_rows', -1)),
    ...trigger('team_totals_on_order', 'AFTER INSERT ON orders', 'NEW TABLE AS new_rows', orderStatements(d, 'new_rows', 1)),
    ...trigger('team_totals_on_order_change', 'AFTER UPDATE ON orders', 'OLD TABLE AS old_rows NEW TABLE AS new_rows', [
      ...orderStatements(d, changed('o'), -1),
      ...orderStatements(d, changed('n'), 1),
    ]),
    ...trigger('team_totals_on_order_gone', 'AFTER DELETE ON orders', 'OLD TABLE AS old_rows', orderStatements(d, 'old_rows', -1)),
  ];
}

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await db.schema
    .createTable('team_totals')
    .addColumn('merchant_id', d.bigint, (c) => c.primaryKey().references('merchants.id').onDelete('cascade'))
    .addColumn('tenant_id', d.bigint, (c) => c.notNull())
    // Direct referrals and, of them, the verified ones; the whole team and its verified members.
    .addColumn('direct_count', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('direct_real_count', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('team_count', d.bigint, (c) => c.notNull().defaultTo(0))
    .addColumn('team_real_count', d.bigint, (c) => c.notNull().defaultTo(0))
    // Fen of every paid order of the team, the merchant's own left out.
    .addColumn('team_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('team_totals_by_size').on('team_totals').columns(['tenant_id', 'team_count desc', 'merchant_id']).execute();

  await d
    .clustered(
      db.schema
        .createTable('team_month_totals')
        .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        // China's month, "2025-03".
        .addColumn('month', 'text', (c) => c.notNull())
        .addColumn('tenant_id', d.bigint, (c) => c.notNull())
        // The team's paid orders of the month and what they came to, and what the merchant itself paid.
        .addColumn('team_orders', d.bigint, (c) => c.notNull().defaultTo(0))
        .addColumn('team_cents', d.bigint, (c) => c.notNull().defaultTo(0))
        .addColumn('own_cents', d.bigint, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('team_month_totals_pkey', ['merchant_id', 'month']),
    )
    .execute();
  await db.schema
    .createIndex('team_month_totals_by_volume')
    .on('team_month_totals')
    .columns(['tenant_id', 'month', 'team_cents desc', 'merchant_id'])
    .execute();

  await d
    .clustered(
      db.schema
        .createTable('team_day_totals')
        .addColumn('merchant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        // China's day, "2025-03-08".
        .addColumn('day', 'text', (c) => c.notNull())
        // Members that joined the team that day, and what the team paid that day.
        .addColumn('joined_count', d.bigint, (c) => c.notNull().defaultTo(0))
        .addColumn('team_cents', d.bigint, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('team_day_totals_pkey', ['merchant_id', 'day']),
    )
    .execute();

  // The member page walks a team newest first: the descendant's id in the key, the depth to filter by.
  await db.schema.createIndex('team_paths_by_newest').on('team_paths').columns(['ancestor_id', 'descendant_id', 'depth']).execute();

  await backfill(db, d);
  await runFor(db, { sqlite: sqliteTriggers(d), postgres: postgresTriggers(d) });
}

/** The totals of the trees and orders already there, counted once. */
export async function backfill(db: MigrationDb, d: Dialect): Promise<void> {
  await sql
    .raw(
      `INSERT INTO team_totals (merchant_id, tenant_id, direct_count, direct_real_count, team_count, team_real_count, team_cents)
       SELECT tp.ancestor_id, a.tenant_id,
         SUM(CASE WHEN tp.depth = 1 THEN 1 ELSE 0 END), SUM(CASE WHEN tp.depth = 1 AND i.merchant_id IS NOT NULL THEN 1 ELSE 0 END),
         COUNT(*), COUNT(i.merchant_id),
         COALESCE((SELECT SUM(o.amount_cents) FROM team_paths t JOIN orders o ON o.merchant_id = t.descendant_id
                   WHERE t.ancestor_id = tp.ancestor_id AND o.paid_at IS NOT NULL), 0)
       FROM team_paths tp JOIN merchants a ON a.id = tp.ancestor_id LEFT JOIN merchant_identities i ON i.merchant_id = tp.descendant_id
       GROUP BY tp.ancestor_id, a.tenant_id`,
    )
    .execute(db);
  await sql
    .raw(
      `INSERT INTO team_month_totals (merchant_id, month, tenant_id, team_orders, team_cents, own_cents)
       SELECT x.merchant_id, x.month, a.tenant_id, SUM(x.orders), SUM(x.team), SUM(x.own) FROM (
         SELECT tp.ancestor_id AS merchant_id, ${d.chinaDate('o.paid_at', 'month')} AS month, 1 AS orders, o.amount_cents AS team, 0 AS own
         FROM team_paths tp JOIN orders o ON o.merchant_id = tp.descendant_id WHERE o.paid_at IS NOT NULL
         UNION ALL
         SELECT o.merchant_id, ${d.chinaDate('o.paid_at', 'month')}, 0, 0, o.amount_cents FROM orders o WHERE o.paid_at IS NOT NULL
       ) x JOIN merchants a ON a.id = x.merchant_id
       GROUP BY x.merchant_id, x.month, a.tenant_id`,
    )
    .execute(db);
  await sql
    .raw(
      `INSERT INTO team_day_totals (merchant_id, day, joined_count, team_cents)
       SELECT x.merchant_id, x.day, SUM(x.joined), SUM(x.cents) FROM (
         SELECT tp.ancestor_id AS merchant_id, ${d.chinaDate('m.created_at', 'day')} AS day, 1 AS joined, 0 AS cents
         FROM team_paths tp JOIN merchants m ON m.id = tp.descendant_id
         UNION ALL
         SELECT tp.ancestor_id, ${d.chinaDate('o.paid_at', 'day')}, 0, o.amount_cents
         FROM team_paths tp JOIN orders o ON o.merchant_id = tp.descendant_id WHERE o.paid_at IS NOT NULL
       ) x
       GROUP BY x.merchant_id, x.day`,
    )
    .execute(db);
}
