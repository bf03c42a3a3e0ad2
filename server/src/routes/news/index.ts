/*
 * Lists the news of a type and opens one article, both as of the current time; neither answer
 * depends on who asks.
 */
import { NewsApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { newsDetail, newsList } from '../../services/news.js';

const query = defineEndpoint(NewsApi.query, async ({ fields, db }) => newsList(db, fields.type, Date.now()));

const detail = defineEndpoint(NewsApi.newsDetail, async ({ fields, db }) => newsDetail(db, fields.articleId, Date.now()));

export default [query, detail];
