// The e2e server's own data, read as support would read it, and its operator commands.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { inject } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export function database(readonly = true): Database.Database {
  return new Database(path.join(inject('dataDir'), 'brivanta.sqlite'), { readonly, fileMustExist: true });
}

/** The first row of a query on the server's database. */
export function stored<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = database();
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

/** An operator command on the e2e server's data, as support would run it. */
export function operator(...args: string[]): string {
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/operator/cli.ts'), ...args], {
    cwd: path.join(root, 'server'),
    env: { ...process.env, DATA_DIR: inject('dataDir'), LOG_LEVEL: 'warn' },
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`operator ${args.join(' ')} failed:\n${run.stdout}\n${run.stderr}`);
  return run.stdout;
}

export const merchantIdOf = (mobile: string): number => stored<{ id: number }>('SELECT id FROM merchants WHERE mobile = ?', mobile)!.id;

/** The merchant's money balance in fen, from the ledger. */
export const balanceCentsOf = (merchantId: number): number =>
  stored<{ sum: number }>(
    "SELECT COALESCE(SUM(e.amount), 0) AS sum FROM wallet_entries e JOIN wallet_units u ON u.id = e.unit_id WHERE e.merchant_id = ? AND u.code = 'money'",
    merchantId,
  )!.sum;

export interface Variant {
  spuId: string;
  values: string[];
}

/**
 * Products outside any flash sale with an in-stock first variant, and that variant's attribute values;
 * `fromEnd` takes them from the end of the catalogue, so that journeys do not buy the same goods.
 */
export function pickVariants(count: number, fromEnd = false): Variant[] {
  const db = database();
  try {
    const rows = db
      .prepare(
        `SELECT s.spu_id AS spuId,
                (SELECT json_group_array(v.value) FROM (
                   SELECT v.value FROM sku_attribute_values sv
                   JOIN product_attribute_values v ON v.id = sv.value_id
                   JOIN product_attributes a ON a.id = v.attribute_id
                   WHERE sv.sku_id = s.id ORDER BY a.sort, a.id) v) AS vals
         FROM skus s JOIN products p ON p.id = s.spu_id
         WHERE p.on_shelf = 1 AND s.stock >= 50
           AND p.id NOT IN (SELECT spu_id FROM flash_sale_goods)
           AND s.id = (SELECT s2.id FROM skus s2 WHERE s2.spu_id = s.spu_id ORDER BY s2.sort, s2.id LIMIT 1)
         ORDER BY p.seq ${fromEnd ? 'DESC' : 'ASC'} LIMIT ?`,
      )
      .all(count) as { spuId: string; vals: string }[];
    return rows.map((row) => ({ spuId: row.spuId, values: JSON.parse(row.vals) as string[] }));
  } finally {
    db.close();
  }
}
