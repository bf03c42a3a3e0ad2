// The articles of the /h5/ web site.
import type { Insertable, Selectable } from 'kysely';
import type { ArticlesTable, Db } from './schema.js';

export type Article = Selectable<ArticlesTable>;

export async function findArticle(db: Db, title: string): Promise<Article | undefined> {
  return db.selectFrom('articles').selectAll().where('title', '=', title).executeTakeFirst();
}

/** Adds the articles whose titles are not there yet; an article already there (edited by the operator) stays. */
export async function addMissingArticles(db: Db, articles: readonly Insertable<ArticlesTable>[]): Promise<void> {
  if (articles.length === 0) return;
  await db
    .insertInto('articles')
    .values([...articles])
    .onConflict((conflict) => conflict.column('title').doNothing())
    .execute();
}
