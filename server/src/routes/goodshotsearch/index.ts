/*
 * Answers the hot search words from the catalogue search service, using neither request fields nor
 * a merchant.
 */
import { GoodshotsearchApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { hotSearchWords } from '../../services/catalogueSearch.js';

const getHotSearchList = defineEndpoint(GoodshotsearchApi.getHotSearchList, async ({ db }) => hotSearchWords(db));

export default [getHotSearchList];
