import { Type } from '@sinclair/typebox';
import type { HotSearchWord } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { hotSearchWords } from '../../services/catalogueSearch.js';

const getHotSearchList = defineEndpoint({
  path: '/goodshotsearch/getHotSearchList',
  auth: 'optional',
  fields: Type.Object({}),
  handler: async ({ db }): Promise<HotSearchWord[]> => hotSearchWords(db),
});

export default [getHotSearchList];
