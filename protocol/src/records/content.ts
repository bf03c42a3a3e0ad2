// The knowledge base, favourites and history, the message centre and feedback.

/** The article that holds the customer-service information; "联系客服" opens it. */
export const GUEST_SERVICE_ARTICLE_ID = '1797988104113119233';

/** The type of the knowledge base's articles. */
export const KNOWLEDGE_BASE_TYPE = 2;

/** An article of the knowledge base as its list shows it. */
export interface NewsArticle {
  id: string;
  title: string;
  /** A one-line summary. */
  des: string;
  /** The cover picture; '' when the article has none. */
  imageUrl: string;
}

/** An article with its body: HTML, cleaned by the server. */
export interface NewsArticleDetail extends NewsArticle {
  content: string;
}

/** A favourite, a history entry or a footprint: one variant of a product with its display price. */
export interface SavedGoods {
  spuId: string;
  skuId: string;
  imageUrl: string;
  spuName: string;
  /** The variant's specification, such as "颜色:银色 尺寸:128mm". */
  specName: string;
  /** The merchant's price of the variant, in yuan. */
  skuPrice: number;
}

export interface FavouriteList {
  cartInfoList: SavedGoods[];
}

/** The channel kinds of the server's messages. */
export const MessageChannelType = { SYSTEM: 1, LOGISTICS: 3 } as const;
export type MessageChannelType = (typeof MessageChannelType)[keyof typeof MessageChannelType];

/** A channel of the message centre with its latest message. */
export interface MessageChannel {
  id: string;
  /** 1: system messages, 3: logistics messages. */
  type: number;
  name: string;
  image: string;
  /** The latest message's time as display text; missing while the channel has none. */
  time?: string;
  /** The latest message's text, without markup. */
  description: string;
  /** True while the channel holds a message the merchant has not read (the red dot). */
  read: boolean;
}

/** A message of a channel. */
export interface ChannelMessage {
  id: string;
  time: string;
  name: string;
  /** HTML, cleaned by the server. */
  description: string;
  image?: string;
  /** The order of a logistics message. */
  orderId?: string;
}

/** The kinds of feedback the form offers; the first it shows chosen is "优化建议". */
export const FEEDBACK_KINDS = ['功能异常', '优化建议', '其他反馈'] as const;
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number];

/** The longest feedback text taken, in characters. */
export const FEEDBACK_MAX_LENGTH = 1000;
