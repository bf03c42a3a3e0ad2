/** One attribute of a variant; every SKU of a product lists its attributes in the same order. */
export interface SkuKeyEntry {
  key: string;
  keyId: string;
  value: string;
  valueId: string;
}

/** A variant of a product. */
export interface SkuInfo {
  id: string;
  spuId: string;
  /** JSON text of SkuKeyEntry[]. */
  skuKey: string;
  /** `keyId`-`valueId` of each skuKey entry, in order, joined by "#". */
  code: string;
  stock: number;
  price: number;
  /** The member price; may be missing or 0. */
  vipPrice?: number | null;
  /** Present only in a flash sale; then `price` is the flash price. */
  flashOrigPrice?: number | null;
  imageUrl: string;
}

export interface SpuInfo {
  id: string;
  name: string;
  /** The smallest quantity that may be bought, and the starting quantity. */
  minBuyNum: number;
  plusStep: number;
  /** The former price; may be empty. */
  originalPriceDes: string;
  priceDes: string;
}

/** The answer of "/goods/detailV2" and "/goods/detail". */
export interface GoodsDetail {
  spuInfo: SpuInfo;
  /** The first one is the default. */
  skuInfos: SkuInfo[];
  detail: {
    /** Picture addresses joined by ",". */
    imageUrls: string;
    /** HTML. */
    description: string;
  };
  price: number;
  flashOrigPrice?: number | null;
  /** A discount shown with one decimal and "折". */
  rebate?: number | null;
  /** 0: in the merchant's favourites; 1: not. */
  isCollect: 0 | 1;
}

export interface CommentImage {
  url?: string;
}

/** A comment of "/comment/getLatestComment" (with `time`) and "/comment/getAllComments" (with `createTime`). */
export interface GoodsComment {
  id?: string;
  avatar: string;
  name: string;
  time?: string;
  createTime?: string;
  starLevel: number;
  content: string;
  commentImgs: CommentImage[];
}

/** The answer of "/comment/getLatestComment". */
export interface LatestComments {
  commentCount: number;
  commentParam: GoodsComment[];
}

/** The answer of "/comment/getAllComments". */
export interface AllComments {
  count: number;
  list: GoodsComment[];
}

/** An entry of "/goods/vipsV2". */
export interface VipGoods {
  id: string;
  imageUrl: string;
  name: string;
  price: number | string;
}

/** The VIP levels a VIP gift raises a merchant to. */
export const VipRank = { VIP: '722', VIP1: '723' } as const;

/** The product and its first variant, as both favourite calls name them. */
export interface CollectTarget {
  spuId: string;
  skuId: string;
}
