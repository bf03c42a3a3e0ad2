// The knowledge base's articles.
import type { Insertable } from 'kysely';
import type { Db, NewsArticlesTable } from './schema.js';

/** How many articles one list answer holds at most; the app does not page it. */
const LIST_LIMIT = 100;

export function publishedArticles(db: Db, type: number, now: number) {
  return db
    .selectFrom('news_articles')
    .select(['id', 'title', 'des', 'image_url'])
    .where('type', '=', type)
    .where('published_at', '<=', now)
    .orderBy('published_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
}

export function articleById(db: Db, id: string, now: number) {
  return db.selectFrom('news_articles').selectAll().where('id', '=', id).where('published_at', '<=', now).executeTakeFirst();
}

/** Adds an article; one whose id is there already stays as it is (the seed runs again on every start). */
export async function insertArticle(db: Db, article: Insertable<NewsArticlesTable>): Promise<void> {
  await db
    .insertInto('news_articles')
    .values(article)
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}
