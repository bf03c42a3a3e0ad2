import { CommentApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { publicAddress } from '../../api/publicAddress.js';
import { allComments, latestComments } from '../../services/comments.js';

const latest = defineEndpoint(CommentApi.getLatestComment, async ({ fields, db, request }) =>
  latestComments(db, fields.spuId, (stored) => publicAddress(request, stored)),
);

const all = defineEndpoint(CommentApi.getAllComments, async ({ fields, db, request }) =>
  allComments(db, fields.spuId, readPage(fields), (stored) => publicAddress(request, stored)),
);

export default [latest, all];
