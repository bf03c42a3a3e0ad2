// The referral tree as a closure table: one row for every merchant and each of its uplines at any depth, so
// that a whole team is one range of an index. The levels get their targets, and paid orders an index by
// merchant for the team's trading figures.
import { sql } from 'kysely';
import { dialectOf, runFor, type MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  const d = dialectOf(db);
  await d
    .clustered(
      db.schema
        .createTable('team_paths')
        .addColumn('ancestor_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        .addColumn('descendant_id', d.bigint, (c) => c.notNull().references('merchants.id').onDelete('cascade'))
        // 1: a direct referral; 2 and more: indirect ones.
        .addColumn('depth', d.bigint, (c) => c.notNull())
        .addPrimaryKeyConstraint('team_paths_pkey', ['ancestor_id', 'depth', 'descendant_id'])
        // A merchant is never in its own team.
        .addCheckConstraint('team_paths_check', sql`depth >= 1 AND ancestor_id <> descendant_id`),
    )
    .execute();
  await db.schema.createIndex('team_paths_by_descendant').on('team_paths').columns(['descendant_id', 'depth']).execute();

  // Existing merchants: every upline reachable through inviter_id. The depth bound stops the walk on a cycle
  // a database may hold from before the inviter was fixed; a path back to the merchant itself is dropped.
  await sql`
    INSERT INTO team_paths (ancestor_id, descendant_id, depth)
    WITH RECURSIVE chain (ancestor_id, descendant_id, depth) AS (
      SELECT inviter_id, id, 1 FROM merchants WHERE inviter_id IS NOT NULL
      UNION ALL
      SELECT m.inviter_id, c.descendant_id, c.depth + 1
      FROM chain c JOIN merchants m ON m.id = c.ancestor_id
      WHERE m.inviter_id IS NOT NULL AND c.depth < 1000
    )
    SELECT ancestor_id, descendant_id, MIN(depth) FROM chain
    WHERE ancestor_id <> descendant_id
    GROUP BY ancestor_id, descendant_id
  `.execute(db);

  // The inviter is recorded once, at sign-up: with it fixed, a merchant can never become its own upline.
  await runFor(db, {
    sqlite: [
      sql`CREATE TRIGGER merchants_inviter_fixed BEFORE UPDATE OF inviter_id ON merchants
          WHEN NEW.inviter_id IS NOT OLD.inviter_id
          BEGIN SELECT RAISE(ABORT, 'the inviter of a merchant cannot change'); END`,
    ],
    postgres: [
      sql`CREATE FUNCTION merchants_inviter_fixed() RETURNS trigger LANGUAGE plpgsql AS $$
          BEGIN
            IF NEW.inviter_id IS DISTINCT FROM OLD.inviter_id THEN
              RAISE EXCEPTION 'the inviter of a merchant cannot change';
            END IF;
            RETURN NEW;
          END $$`,
      sql`CREATE TRIGGER merchants_inviter_fixed BEFORE UPDATE OF inviter_id ON merchants
          FOR EACH ROW EXECUTE FUNCTION merchants_inviter_fixed()`,
    ],
  });
  await db.schema.createIndex('merchants_by_inviter').on('merchants').columns(['inviter_id', 'id']).execute();

  // A level starts at a team volume (fen) or, where set, at a number of valid users shared.
  await db.schema
    .alterTable('ranks')
    .addColumn('team_volume_cents', d.bigint, (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('ranks').addColumn('user_target', d.bigint).execute();
  await sql`UPDATE ranks SET user_target = 3 WHERE id = 722`.execute(db);
  await sql`UPDATE ranks SET team_volume_cents = 5000000 WHERE id = 723`.execute(db);

  await db.schema
    .createIndex('orders_paid_by_merchant')
    .on('orders')
    .columns(['merchant_id', 'paid_at'])
    .where(sql<boolean>`paid_at IS NOT NULL`)
    .execute();
}
