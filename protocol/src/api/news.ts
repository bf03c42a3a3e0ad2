import { Type } from '@sinclair/typebox';
import type { NewsArticle, NewsArticleDetail } from '../records/index.js';
import { contract, scalar } from './contract.js';
import { IdText } from './fields.js';

/** The published articles of one type (the app asks for 2, the knowledge base), newest first. */
export const query = contract<NewsArticle[]>()({
  path: '/news/query',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ type: Type.Optional(scalar<number>()) }),
});

/** One article with its body; a guest reads it too (the customer-service article). */
export const newsDetail = contract<NewsArticleDetail>()({
  path: '/news/newsDetail',
  auth: 'optional',
  changesState: false,
  fields: Type.Object({ articleId: IdText }),
});
