// The article web site under /h5/ (user agreement, privacy policy, about us): one row per title, its body as
// plain text with a light structure ("## " a heading, "- " a list item, a blank line between paragraphs),
// which the server escapes and renders.
import type { MigrationDb } from './dialect.js';

export async function up(db: MigrationDb): Promise<void> {
  await db.schema
    .createTable('articles')
    .addColumn('title', 'text', (c) => c.primaryKey())
    .addColumn('body', 'text', (c) => c.notNull())
    // Shown under the title, as the date the text took effect.
    .addColumn('updated_on', 'text', (c) => c.notNull())
    .execute();
}
