/*
 * Reads the comments on goods, either the latest or page by page, and stores a merchant's new
 * ones. Reading passes no merchant on; writing needs one.
 */
import { CommentApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { storedAddress } from '../../api/publicAddress.js';
import { allComments, latestComments } from '../../services/comments.js';
import { addGoodsComments } from '../../services/evaluation.js';

const latest = defineEndpoint(CommentApi.getLatestComment, async ({ fields, db }) => latestComments(db, fields.spuId));

const all = defineEndpoint(CommentApi.getAllComments, async ({ fields, db }) => allComments(db, fields.spuId, readPage(fields)));

/**
 * The callback binds this request to `storedAddress`, so the service can convert addresses without
 * being handed the request itself.
 */
const addGoodsComment = defineEndpoint(CommentApi.addGoodsComment, async ({ fields, merchant, db, request }) => {
  await addGoodsComments(db, merchant.id, fields.json, (address) => storedAddress(request, address));
  return null;
});

export default [latest, all, addGoodsComment];
