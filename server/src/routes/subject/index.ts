import { SubjectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { subjectGoods } from '../../services/catalogue.js';
import { flashSaleGoods, flashSaleList } from '../../services/flashSales.js';

const goodsList = defineEndpoint(SubjectApi.goodsList, async ({ fields, db }) => subjectGoods(db, fields.subjectId, readPage(fields)));

const flashList = defineEndpoint(SubjectApi.flashList, async ({ db }) => flashSaleList(db, Date.now()));

const flashGoodsList = defineEndpoint(SubjectApi.flashGoodsList, async ({ fields, db }) => flashSaleGoods(db, fields.subjectId, Date.now()));

export default [goodsList, flashList, flashGoodsList];
