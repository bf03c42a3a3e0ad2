/** A daily activity slot ("场次") of "/subject/list" with `type` 4. */
export interface ActivitySlot {
  id: string;
  title: string;
  /** The slot's time, as a short text. */
  des: string;
  extra: { goods: { imageUrl: string; name: string; price: string }[] };
}

/** One purchase of a plan, drawn like an order line. */
export interface PlanOrder {
  id: string;
  itemList: { goodsImageUrl: string; goodsName: string }[];
  createTime: string;
  realAmount: string;
  returnAmount: string;
  /** 3: not bought. */
  payStatus: number;
  /** 3: cancelled or failed. */
  tradeStatus: number;
  /** 1: refunded. */
  returnStatus: number;
}

/** The answer of "/aibuy/pre": a priced plan, not yet submitted. */
export interface PricedPlan {
  id: string;
  times: number;
  withholdAmount: string;
  fee: string;
  refundAmount: string;
  startDate: string;
  endDate: string;
  orderList: PlanOrder[];
}

/** Plan status: 0 and 1 running, 2 completed, 3 ended by failure, 4 stopped by the merchant. */
export const PlanStatus = { RUNNING: 0, COMPLETED: 2, FAILED: 3, STOPPED: 4 } as const;

/** A submitted plan, as "/aibuy/list" and "/aibuy/detail" answer it. */
export interface RunningPlan {
  id: string;
  status: number;
  cardBankName: string;
  cardNo: string;
  dateList: { number: string; today: number }[];
  orderAmount: string;
  dayTimes: number;
  withholdAmount: string;
  withholdAmountAlready: string;
  feeAlready: string;
  refundAmountAlready: string;
  remark: string;
  orderList?: PlanOrder[];
}

/** The answer of "/callBack/yufeng/getList". */
export interface SubsidyOffers {
  channelName: string;
  /** JSON text: [{ "银行名称", "银行编码", "卡编码" }]. */
  card?: string;
  /** JSON text: [{ "产品名称", "产品编码" }]. */
  dk?: string;
  jifenUrl: string;
}
