import type { Db } from './schema.js';

/** A platform switch from the settings table: "1" is on, anything else (or no row) is off. */
export async function settingEnabled(db: Db, key: string): Promise<boolean> {
  const row = await db.selectFrom('settings').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value.trim() === '1';
}
