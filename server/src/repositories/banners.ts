// The console's banner records (the app's own reads are in platform.ts): every banner of a place, on or off,
// and what its link points at.
import type { Db } from './schema.js';

export interface BannerRecord {
  id: number;
  mark: number;
  type: number;
  target: string;
  name: string;
  image_url: string;
  sort: number;
  enabled: number;
}

/**
 * Shared by both reads below so that they return the same fields; a field added to BannerRecord
 * has to be added here too.
 */
const COLUMNS = ['id', 'mark', 'type', 'target', 'name', 'image_url', 'sort', 'enabled'] as const;

export async function bannersOfMarks(db: Db, marks: readonly number[]): Promise<BannerRecord[]> {
  // An IN with an empty list is a syntax error in PostgreSQL, so no marks means no query.
  if (marks.length === 0) return [];
  const rows = await db.selectFrom('banners').select(COLUMNS).where('mark', 'in', marks).orderBy('mark').orderBy('sort').orderBy('id').execute();
  // Large integers can arrive from PostgreSQL's driver as text; converting them keeps the records
  // the same on either database.
  return rows.map((row) => ({ ...row, id: Number(row.id), mark: Number(row.mark), type: Number(row.type), sort: Number(row.sort) }));
}

/**
 * The id comes as text and is compared as a number. When no row matches, the undefined passes
 * through the && unchanged.
 */
export async function bannerRecord(db: Db, id: string): Promise<BannerRecord | undefined> {
  const row = await db.selectFrom('banners').select(COLUMNS).where('id', '=', Number(id)).executeTakeFirst();
  return row && { ...row, id: Number(row.id), mark: Number(row.mark), type: Number(row.type), sort: Number(row.sort) };
}

/**
 * The caller cannot choose enabled: it is left out of the insert, so the column's default in the
 * database decides it. Answers the new banner's id.
 */
export async function insertBanner(db: Db, banner: Omit<BannerRecord, 'id' | 'enabled'>): Promise<number> {
  const row = await db.insertInto('banners').values(banner).returning('id').executeTakeFirstOrThrow();
  return Number(row.id);
}

/** False when there is no such banner (any more). */
export async function updateBanner(db: Db, id: string, change: Omit<BannerRecord, 'id' | 'mark' | 'image_url'>): Promise<boolean> {
  // The type leaves out mark and image_url, so an edit keeps the banner's place and picture. The
  // object goes to set as a whole, so each property it carries is written as a column.
  const result = await db.updateTable('banners').set(change).where('id', '=', Number(id)).executeTakeFirst();
  return Number(result.numUpdatedRows) === 1;
}

/** False when another removal took it first. */
export async function deleteBanner(db: Db, id: string): Promise<boolean> {
  const result = await db.deleteFrom('banners').where('id', '=', Number(id)).executeTakeFirst();
  return Number(result.numDeletedRows) === 1;
}

/**
 * This and the two look-ups below give the name behind an id, or undefined when no such row
 * exists; unlike banner ids, these ids stay text.
 */
export async function productName(db: Db, id: string): Promise<string | undefined> {
  return (await db.selectFrom('products').select('name').where('id', '=', id).executeTakeFirst())?.name;
}

export async function categoryName(db: Db, id: string): Promise<string | undefined> {
  return (await db.selectFrom('categories').select('name').where('id', '=', id).executeTakeFirst())?.name;
}

export async function subjectName(db: Db, id: string): Promise<string | undefined> {
  return (await db.selectFrom('subjects').select('name').where('id', '=', id).executeTakeFirst())?.name;
}
