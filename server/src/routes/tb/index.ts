/*
 * Serves a page of outside-shop goods, with the tab read from the `json` field and the page from
 * the fields.
 */
import { TbApi } from '@brivanta/protocol';
import { defineEndpoint } from '../../api/endpoint.js';
import { outsideShopGoods, readShopPage, readShopTab } from '../../services/outsideShop.js';

const getHomeProducts = defineEndpoint(TbApi.getHomeProducts, async ({ fields, db }) =>
  outsideShopGoods(db, readShopTab(fields.json), readShopPage(fields)),
);

export default [getHomeProducts];
