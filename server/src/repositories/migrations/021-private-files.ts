// A merchant's documents (identity photos, certificates, after-sales photos, the pictures of a comment not yet
// published) are served only through signed addresses; an upload becomes public once it is an avatar or a
// published comment's picture.
import { sql } from 'kysely';
import type { MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .alterTable('uploads')
    .addColumn('public', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await sql`
    UPDATE uploads SET public = 1
    WHERE '/files/uploads/' || name IN (SELECT avatar FROM merchants)
       OR '/files/uploads/' || name IN (SELECT author_avatar FROM goods_comments)
       OR EXISTS (
         SELECT 1 FROM goods_comments
         WHERE goods_comments.enabled = 1 AND goods_comments.image_urls LIKE '%"/files/uploads/' || uploads.name || '"%'
       )
  `.execute(db);
  // The key addresses of private files are signed with, made once by the first instance that needs it.
  await db.schema
    .createTable('file_signing_secret')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('secret', 'text', (c) => c.notNull())
    .execute();
}
