import { prepared, type Db } from '../plugins/database.js';

/** A platform switch from the settings table: "1" is on, anything else (or no row) is off. */
export function settingEnabled(db: Db, key: string): boolean {
  return prepared<{ value: string }>(db, 'SELECT value FROM settings WHERE key = ?').get(key)?.value.trim() === '1';
}
