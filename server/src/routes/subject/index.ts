/*
 * Serves a subject's goods, the flash sales with their goods, and the activity slots. No handler
 * uses a merchant: answers depend on the fields, the stored data and, for flash sales, the current
 * time.
 */
import { SubjectApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { readPage } from '../../api/paging.js';
import { subjectGoods } from '../../services/catalogue.js';
import { flashSaleGoods, flashSaleList } from '../../services/flashSales.js';
import { readWholeNumber } from '../../api/jsonField.js';
import { activitySlots } from '../../services/purchasePlans.js';

const goodsList = defineEndpoint(SubjectApi.goodsList, async ({ fields, db }) => subjectGoods(db, fields.subjectId, readPage(fields)));

const flashList = defineEndpoint(SubjectApi.flashList, async ({ db }) => flashSaleList(db, Date.now()));

const flashGoodsList = defineEndpoint(SubjectApi.flashGoodsList, async ({ fields, db }) => flashSaleGoods(db, fields.subjectId, Date.now()));

/** Type 4 is the activity slots; no other type is listed here. */
const ACTIVITY_SLOTS = 4;

/**
 * A type such as 3 gives an empty list without a query, not an error.
 */
const list = defineEndpoint(SubjectApi.list, async ({ fields, db }) => (readWholeNumber(fields.type) === ACTIVITY_SLOTS ? activitySlots(db) : []));

export default [goodsList, flashList, flashGoodsList, list];
