/** What a banner or function entry opens: 1 web view, 2 goods detail, 3 category goods, 4 topic goods, 5 a page address. */
export type BannerLinkType = 1 | 2 | 3 | 4 | 5;

/** One entry of "/banner/list". */
export interface BannerLink {
  id?: string;
  /** Unknown types open nothing. */
  type: number;
  /** A web address, an id or a page address, depending on `type`. */
  target: string;
  name: string;
  imageUrl: string;
}

/** The places a banner list serves, sent as `mark`. */
export const BannerMark = {
  HOME_TOP: 1,
  POSTER_BACKGROUND: 3,
  HOME_FUNCTIONS: 4,
  CATEGORY_AND_ACTIVITY: 5,
  VIP: 7,
} as const;

/**
 * The app's pages a banner of type 5 may open (its page addresses, a query of their own allowed after "?").
 * The server refuses any other address, and the app's tests hold each of these to a page it has.
 */
export const BANNER_PAGE_ADDRESSES = [
  'pageCoupons/couponsList/couponsList',
  'pageMineOperation/accountTopUp/accountTopUp',
  'pageHome/subsidy/subsidy',
  'pageHome/channel/channel',
  'pageHome/news/news',
  'pageMineOperation/KPIData/KPIData',
  'pageMine/myIncome/myIncome',
  'pageHomeAction/phoneTopUp/phoneTopUp',
  'pages/classificationIndex/classificationIndex',
  'pageMine/messageCenter/messageCenter',
  'pageMall/vips/vips',
  'pageMine/rewardRules/rewardRules',
  'pageMine/inviteFriends/inviteFriends',
] as const;
