// The knowledge base: articles the platform publishes, their bodies cleaned when stored and when served.
import { KNOWLEDGE_BASE_TYPE, ResultCode, type NewsArticle, type NewsArticleDetail } from '@brivanta/protocol';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { ApiError } from '../errors.js';
import { articleById, insertArticle, publishedArticles } from '../repositories/news.js';
import type { Db } from '../repositories/schema.js';
import { absolutePictures } from './goodsDetail.js';
import { newId } from './ids.js';
import { cleanRichText, plainTextOf } from './richText.js';

export const NewsMessages = {
  NOT_FOUND: '文章不存在或已下线',
  BAD_TYPE: '文章类型不正确',
} as const;

export const MAX_TITLE_LENGTH = 100;
const SUMMARY_LENGTH = 60;

type ArticleRow = { id: string; title: string; des: string; image_url: string };

function listFields(row: ArticleRow): Addressable<NewsArticle> {
  return { id: row.id, title: row.title, des: row.des, imageUrl: row.image_url ? storedPath(row.image_url) : '' };
}

/** The published articles of a type, newest first; the app names type 2, the knowledge base. */
export async function newsList(db: Db, type: unknown, now: number): Promise<Addressable<NewsArticle>[]> {
  const kind = type === undefined || type === null || type === '' ? KNOWLEDGE_BASE_TYPE : Number(type);
  if (!Number.isSafeInteger(kind)) throw new ApiError(ResultCode.BAD_REQUEST, NewsMessages.BAD_TYPE);
  return (await publishedArticles(db, kind, now)).map(listFields);
}

export async function newsDetail(db: Db, articleId: string, now: number): Promise<Addressable<NewsArticleDetail>> {
  const id = articleId.trim();
  const row = /^\d{1,40}$/.test(id) ? await articleById(db, id, now) : undefined;
  if (!row) throw new ApiError(ResultCode.NOT_FOUND, NewsMessages.NOT_FOUND);
  return { ...listFields(row), content: absolutePictures(cleanRichText(row.content)) };
}

export interface NewArticle {
  title: string;
  content: string;
  type?: number;
  des?: string;
  /** A stored path of a picture this server keeps. */
  imageUrl?: string;
  /** A fixed id (the customer-service article's); a new one otherwise. */
  id?: string;
}

export type AddArticleResult = { outcome: 'added'; id: string } | { outcome: 'bad_title' | 'empty_content' };

/** Publishes an article at `now`; its body is stored cleaned. */
export async function addArticle(db: Db, article: NewArticle, now: number): Promise<AddArticleResult> {
  const title = article.title.trim();
  if (title === '' || [...title].length > MAX_TITLE_LENGTH) return { outcome: 'bad_title' };
  const content = cleanRichText(article.content);
  const text = plainTextOf(content);
  if (text === '' && !/<img\b/i.test(content)) return { outcome: 'empty_content' };
  const id = article.id ?? newId(now);
  await insertArticle(db, {
    id,
    type: article.type ?? KNOWLEDGE_BASE_TYPE,
    title,
    des: article.des?.trim() || [...text].slice(0, SUMMARY_LENGTH).join(''),
    image_url: article.imageUrl ?? '',
    content,
    published_at: now,
  });
  return { outcome: 'added', id };
}
