/** One goods entry of the catalogue lists ("/goods/superSearch", "/subject/goodsList"). Ids are decimal text. */
export interface GoodsCard {
  spuId: string;
  name: string;
  imageUrl: string;
  /** Shown after "￥". */
  price: number | string;
  /** The former price, struck through; may be empty. */
  originalPriceDes: string;
  /** The member price; shown only when present and not 0. */
  vipPrice?: number | string | null;
}

/** A category of either level ("/goodsCategory/firstCategory", "/goodsCategory/twoCategory"). */
export interface Category {
  id: string;
  name: string;
  /** The picture of a second-level category. */
  imageUrl: string;
}

/** A running flash sale with the time left, computed by the server from its end. */
export interface FlashSale {
  id: string;
  name?: string;
  countdownH: number;
  countdownM: number;
  countdownS: number;
}

/** A goods entry of "/subject/flashGoodsList". */
export interface FlashGoods {
  spuId: string;
  name: string;
  imageUrl: string;
  price: number | string;
}

/** The figures of "/channel/userSKData" (trade) and "/channel/userChannelData" (merchants). */
export interface TradeStats {
  today: number;
  lastMonth: number;
  month: number;
  all: number;
}

/** A system notice of "/msg/indexSysList". */
export interface SysNotice {
  id: string;
  name: string;
}

/** An entry of "/goodshotsearch/getHotSearchList". */
export interface HotSearchWord {
  id?: string;
  hotWord: string;
}

/** The sort values of "/goods/superSearch"; empty text is the default order. */
export type GoodsSort = '' | 'SALES_DESC' | 'PRICE_ASC' | 'PRICE_DESC';
