/*
 * Lists the goods of a subject, the flash sales, and the goods of one flash sale. The subject list
 * is paged; the flash sale calls take the current time instead, read anew for every request, so
 * their answers can follow the clock.
 */
import { SubjectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { publicAddress } from '../../api/publicAddress.js';
import { subjectGoods } from '../../services/catalogue.js';
import { flashSaleGoods, flashSaleList } from '../../services/flashSales.js';

const goodsList = defineEndpoint(SubjectApi.goodsList, async ({ fields, db, request }) =>
  subjectGoods(db, fields.subjectId, readPage(fields), (stored) => publicAddress(request, stored)),
);

const flashList = defineEndpoint(SubjectApi.flashList, async ({ db }) => flashSaleList(db, Date.now()));

const flashGoodsList = defineEndpoint(SubjectApi.flashGoodsList, async ({ fields, db, request }) =>
  flashSaleGoods(db, fields.subjectId, Date.now(), (stored) => publicAddress(request, stored)),
);

export default [goodsList, flashList, flashGoodsList];
