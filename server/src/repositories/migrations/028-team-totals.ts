// Running totals of every merchant's team, so that the team header, the member page and both leader boards
// read a few indexed rows instead of counting a team of any size on every call. Triggers keep them in the
// same statement as what changes them (a place in the tree, a verified identity, a paid order), whoever
// writes it; the days and months are China's, as the pages count them.
import { sql } from 'kysely';
import { dialectOf, runFor, type Dialect, type MigrationDb } from './dialect.js';

type Row = 'NEW' | 'OLD';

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
 * A new place in the tree: the ancestor's team grows by the member, with what it holds already (its identity,
 * its paid orders), so that the totals never depend on the order things were written in. Rows are taken in
 * merchant order, so that two transactions lock the same totals in the same order.
 */
function pathStatements(d: Dialect): string[] {
  const real = `(SELECT COUNT(*) FROM merchant_identities i WHERE i.merchant_id = NEW.descendant_id)`;
  const paid = `o.merchant_id = NEW.descendant_id AND o.paid_at IS NOT NULL`;
  return [
    totals(
      `SELECT NEW.ancestor_id, a.tenant_id, CASE WHEN NEW.depth = 1 THEN 1 ELSE 0 END, CASE WHEN NEW.depth = 1 THEN ${real} ELSE 0 END, 1, ${real},
         (SELECT COALESCE(SUM(o.amount_cents), 0) FROM orders o WHERE ${paid})
       FROM merchants a WHERE a.id = NEW.ancestor_id`,
    ),
    months(
      `SELECT NEW.ancestor_id, ${d.chinaDate('o.paid_at', 'month')}, a.tenant_id, COUNT(*), SUM(o.amount_cents), 0
       FROM orders o JOIN merchants a ON a.id = NEW.ancestor_id WHERE ${paid}
       GROUP BY ${d.chinaDate('o.paid_at', 'month')}, a.tenant_id`,
    ),
    days(
      `SELECT NEW.ancestor_id, day, SUM(joined), SUM(cents) FROM (
         SELECT ${d.chinaDate('m.created_at', 'day')} AS day, 1 AS joined, 0 AS cents FROM merchants m WHERE m.id = NEW.descendant_id
         UNION ALL
         SELECT ${d.chinaDate('o.paid_at', 'day')}, 0, o.amount_cents FROM orders o WHERE ${paid}
       ) x WHERE true GROUP BY day ORDER BY day`,
    ),
  ];
}

/** A verified identity (sign 1) or one taken away (-1): counted in every upline's team. */
function identityStatements(row: Row, sign: 1 | -1): string[] {
  return [
    totals(
      `SELECT tp.ancestor_id, a.tenant_id, 0, CASE WHEN tp.depth = 1 THEN ${sign} ELSE 0 END, 0, ${sign}, 0
       FROM team_paths tp JOIN merchants a ON a.id = tp.ancestor_id WHERE tp.descendant_id = ${row}.merchant_id ORDER BY tp.ancestor_id`,
    ),
  ];
}

/** A paid order added (sign 1) or taken back (-1): the payer's own month, and every upline's team volume. */
function orderStatements(d: Dialect, row: Row, sign: 1 | -1): string[] {
  const cents = sign === 1 ? `${row}.amount_cents` : `(0 - ${row}.amount_cents)`;
  const paid = `${row}.paid_at IS NOT NULL`;
  return [
    totals(
      `SELECT tp.ancestor_id, a.tenant_id, 0, 0, 0, 0, ${cents}
       FROM team_paths tp JOIN merchants a ON a.id = tp.ancestor_id WHERE tp.descendant_id = ${row}.merchant_id AND ${paid} ORDER BY tp.ancestor_id`,
    ),
    months(
      `SELECT x.merchant_id, ${d.chinaDate(`${row}.paid_at`, 'month')}, a.tenant_id, x.orders, x.team, x.own FROM (
         SELECT tp.ancestor_id AS merchant_id, ${sign} AS orders, ${cents} AS team, 0 AS own FROM team_paths tp WHERE tp.descendant_id = ${row}.merchant_id
         UNION ALL
         SELECT ${row}.merchant_id, 0, 0, ${cents}
       ) x JOIN merchants a ON a.id = x.merchant_id WHERE ${paid} ORDER BY x.merchant_id`,
    ),
    days(
      `SELECT tp.ancestor_id, ${d.chinaDate(`${row}.paid_at`, 'day')}, 0, ${cents}
       FROM team_paths tp WHERE tp.descendant_id = ${row}.merchant_id AND ${paid} ORDER BY tp.ancestor_id`,
    ),
  ];
}

interface Trigger {
  name: string;
  event: string;
  /** SQLite's form of the condition; PostgreSQL's says IS DISTINCT FROM for IS NOT. */
  when?: string;
  statements: string[];
}

function triggers(d: Dialect): Trigger[] {
  const changed = ['paid_at', 'amount_cents', 'merchant_id'].map((column) => `NEW.${column} IS NOT OLD.${column}`).join(' OR ');
  return [
    { name: 'team_totals_on_path', event: 'AFTER INSERT ON team_paths', statements: pathStatements(d) },
    { name: 'team_totals_on_identity', event: 'AFTER INSERT ON merchant_identities', statements: identityStatements('NEW', 1) },
    { name: 'team_totals_on_identity_gone', event: 'AFTER DELETE ON merchant_identities', statements: identityStatements('OLD', -1) },
    { name: 'team_totals_on_order', event: 'AFTER INSERT ON orders', when: 'NEW.paid_at IS NOT NULL', statements: orderStatements(d, 'NEW', 1) },
    {
      name: 'team_totals_on_order_change',
      event: 'AFTER UPDATE OF paid_at, amount_cents, merchant_id ON orders',
      when: changed,
      statements: [...orderStatements(d, 'OLD', -1), ...orderStatements(d, 'NEW', 1)],
    },
    {
      name: 'team_totals_on_order_gone',
      event: 'AFTER DELETE ON orders',
      when: 'OLD.paid_at IS NOT NULL',
      statements: orderStatements(d, 'OLD', -1),
    },
  ];
}

function sqliteTrigger(trigger: Trigger) {
  const when = trigger.when ? ` WHEN ${trigger.when}` : '';
  return sql.raw(`CREATE TRIGGER ${trigger.name} ${trigger.event} FOR EACH ROW${when} BEGIN ${trigger.statements.map((s) => `${s};`).join(' ')} END`);
}

function postgresTrigger(trigger: Trigger) {
  const when = trigger.when ? ` WHEN (${trigger.when.replaceAll(' IS NOT OLD.', ' IS DISTINCT FROM OLD.')})` : '';
  return [
    sql.raw(
      `CREATE FUNCTION ${trigger.name}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN ${trigger.statements.map((s) => `${s};`).join(' ')} RETURN NULL; END $$`,
    ),
    sql.raw(`CREATE TRIGGER ${trigger.name} ${trigger.event} FOR EACH ROW${when} EXECUTE FUNCTION ${trigger.name}()`),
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
  await runFor(db, { sqlite: triggers(d).map(sqliteTrigger), postgres: triggers(d).flatMap(postgresTrigger) });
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
