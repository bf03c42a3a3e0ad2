import { Type } from '@sinclair/typebox';
import type { AllComments, LatestComments } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { PageFields, readPage } from '../../api/paging.js';
import { publicAddress } from '../../api/publicAddress.js';
import { IdText } from '../../services/catalogue.js';
import { allComments, latestComments } from '../../services/comments.js';

const latest = defineEndpoint({
  path: '/comment/getLatestComment',
  auth: 'optional',
  fields: Type.Object({ spuId: IdText }),
  handler: async ({ fields, db, request }): Promise<LatestComments> => latestComments(db, fields.spuId, (stored) => publicAddress(request, stored)),
});

const all = defineEndpoint({
  path: '/comment/getAllComments',
  auth: 'optional',
  // The app always asks for "all"; there is no other filter.
  fields: Type.Object({ spuId: IdText, type: Type.Optional(Type.Unknown()), ...PageFields }),
  handler: async ({ fields, db, request }): Promise<AllComments> =>
    allComments(db, fields.spuId, readPage(fields), (stored) => publicAddress(request, stored)),
});

export default [latest, all];
