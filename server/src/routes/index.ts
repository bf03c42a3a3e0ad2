import type { Endpoint } from '../api/endpoint.js';
import addr from './addr/index.js';
import aggregation from './aggregation/index.js';
import address from './address/index.js';
import aibuy from './aibuy/index.js';
import bankCard from './bankCard/index.js';
import banner from './banner/index.js';
import callBack from './callBack/index.js';
import cart from './cart/index.js';
import channel from './channel/index.js';
import collect from './collect/index.js';
import comment from './comment/index.js';
import footprint from './footprint/index.js';
import goods from './goods/index.js';
import goodsCategory from './goodsCategory/index.js';
import goodshotsearch from './goodshotsearch/index.js';
import identity from './identity/index.js';
import msg from './msg/index.js';
import news from './news/index.js';
import pay from './pay/index.js';
import rank from './rank/index.js';
import order from './order/index.js';
import orderpayment from './orderpayment/index.js';
import orderReturn from './orderReturn/index.js';
import subject from './subject/index.js';
import tb from './tb/index.js';
import tenantinfo from './tenantinfo/index.js';
import user from './user/index.js';
import userDetail from './userDetail/index.js';
import userInfo from './userInfo/index.js';
import version from './version/index.js';
import recharge from './recharge/index.js';
import wallet from './wallet/index.js';
import walletRecord from './walletRecord/index.js';

/** Every endpoint family of the API; a new family is one import and one entry here. */
export const apiEndpoints: readonly Endpoint[] = [
  ...userInfo,
  ...version,
  ...banner,
  ...goodsCategory,
  ...goods,
  ...subject,
  ...msg,
  ...channel,
  ...addr,
  ...goodshotsearch,
  ...comment,
  ...cart,
  ...collect,
  ...footprint,
  ...news,
  ...address,
  ...bankCard,
  ...aibuy,
  ...pay,
  ...order,
  ...orderpayment,
  ...orderReturn,
  ...tenantinfo,
  ...identity,
  ...recharge,
  ...wallet,
  ...walletRecord,
  ...tb,
  ...user,
  ...callBack,
  ...userDetail,
  ...aggregation,
  ...rank,
];

export { uploadRoutes } from './upload/index.js';
