// Every endpoint of the API, one module per family (as the server's `routes/<family>/`).
import * as AddrApi from './addr.js';
import * as AggregationApi from './aggregation.js';
import * as AibuyApi from './aibuy.js';
import * as AddressApi from './address.js';
import * as BankCardApi from './bankCard.js';
import * as BannerApi from './banner.js';
import * as CallBackApi from './callBack.js';
import * as CartApi from './cart.js';
import * as ChannelApi from './channel.js';
import * as CollectApi from './collect.js';
import * as CommentApi from './comment.js';
import * as FootprintApi from './footprint.js';
import * as GoodsApi from './goods.js';
import * as GoodsCategoryApi from './goodsCategory.js';
import * as GoodshotsearchApi from './goodshotsearch.js';
import * as IdentityApi from './identity.js';
import * as MsgApi from './msg.js';
import * as NewsApi from './news.js';
import * as OrderApi from './order.js';
import * as OrderReturnApi from './orderReturn.js';
import * as OrderpaymentApi from './orderpayment.js';
import * as PayApi from './pay.js';
import * as RankApi from './rank.js';
import * as SubjectApi from './subject.js';
import * as TbApi from './tb.js';
import * as TenantinfoApi from './tenantinfo.js';
import * as UserApi from './user.js';
import * as UserDetailApi from './userDetail.js';
import * as UserInfoApi from './userInfo.js';
import * as VersionApi from './version.js';
import * as RechargeApi from './recharge.js';
import * as WalletApi from './wallet.js';
import * as WalletRecordApi from './walletRecord.js';
import type { Contract, DataOf, SentFields } from './contract.js';

export * from './contract.js';
export * from './fields.js';
export * from './nested.js';
export * from './refusals.js';
export {
  AddrApi,
  AggregationApi,
  AddressApi,
  AibuyApi,
  BankCardApi,
  BannerApi,
  CallBackApi,
  CartApi,
  ChannelApi,
  CollectApi,
  CommentApi,
  FootprintApi,
  GoodsApi,
  GoodsCategoryApi,
  GoodshotsearchApi,
  IdentityApi,
  MsgApi,
  NewsApi,
  OrderApi,
  OrderReturnApi,
  OrderpaymentApi,
  PayApi,
  RankApi,
  SubjectApi,
  TbApi,
  TenantinfoApi,
  UserApi,
  UserDetailApi,
  UserInfoApi,
  VersionApi,
  RechargeApi,
  WalletApi,
  WalletRecordApi,
};

/** A new family is one import and one entry here. */
export const ApiFamilies = {
  addr: AddrApi,
  aggregation: AggregationApi,
  address: AddressApi,
  aibuy: AibuyApi,
  bankCard: BankCardApi,
  banner: BannerApi,
  callBack: CallBackApi,
  cart: CartApi,
  channel: ChannelApi,
  collect: CollectApi,
  comment: CommentApi,
  footprint: FootprintApi,
  goods: GoodsApi,
  goodsCategory: GoodsCategoryApi,
  goodshotsearch: GoodshotsearchApi,
  identity: IdentityApi,
  msg: MsgApi,
  news: NewsApi,
  order: OrderApi,
  orderReturn: OrderReturnApi,
  orderpayment: OrderpaymentApi,
  pay: PayApi,
  rank: RankApi,
  subject: SubjectApi,
  tb: TbApi,
  tenantinfo: TenantinfoApi,
  user: UserApi,
  userDetail: UserDetailApi,
  userInfo: UserInfoApi,
  version: VersionApi,
  recharge: RechargeApi,
  wallet: WalletApi,
  walletRecord: WalletRecordApi,
} as const;

type Families = typeof ApiFamilies;

/** Every contract of the API. */
export type ApiContract = { [F in keyof Families]: Families[F][keyof Families[F]] }[keyof Families];
export type ApiPath = ApiContract['path'];
export type ContractAt<P extends ApiPath> = Extract<ApiContract, { path: P }>;
/** The fields a client sends to `P`. */
export type FieldsAt<P extends ApiPath> = SentFields<ContractAt<P>>;
/** The `data` of `P`'s answer. */
export type DataAt<P extends ApiPath> = DataOf<ContractAt<P>>;

/** Every contract, for code that walks them all (the server's check that each one has a handler). */
export function allContracts(): Contract[] {
  return Object.values(ApiFamilies).flatMap((family) => Object.values(family) as Contract[]);
}

/** The paths of the endpoints that change nothing: the calls a client may send again after a failure. */
export function readOnlyPaths(): string[] {
  return allContracts()
    .filter((contract) => !contract.changesState)
    .map((contract) => contract.path)
    .sort();
}
