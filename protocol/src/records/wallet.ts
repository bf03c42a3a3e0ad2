/** A wallet unit's own record, as "/wallet/detail" carries it. */
export interface WalletUnit {
  unitId: string;
  /** "money" (the balance), "points" or "earnings". */
  code: string;
  name: string;
}

/** The amounts of one unit, as decimal text. */
export interface WalletUnitInfo {
  /** Available now. */
  balance: string;
  /** Held by withdrawals not yet paid out. */
  freeze: string;
  /** Every earnings credit so far. */
  totalRevenue: string;
  /** Every debit so far. */
  expended: string;
}

/** The answer of "/wallet/detail"; revenue by China's calendar day. */
export interface WalletSummary {
  todayRevenue: number;
  yesterdayRevenue: number;
  unit: WalletUnit;
  info: WalletUnitInfo;
}

/** 1: a credit ("+"); 2: a debit ("-"). */
export type WalletRecordType = 1 | 2;

/** One row of "/wallet/list". */
export interface WalletRecord {
  id: string;
  /** Empty: the app's default record icon. */
  icon: string;
  /** The record's type name. */
  name: string;
  /** "2025-03-08 10:00:00", China time. */
  createTime: string;
  type: WalletRecordType;
  /** Decimal text without a sign. */
  amount: string;
}

export interface WalletRecordItem {
  key: string;
  value: string;
}

/** The answer of "/walletRecord/detail": what the entry was, as ordered display pairs. */
export interface WalletRecordDetail {
  title: string;
  /** Signed decimal text. */
  amount: string;
  items: WalletRecordItem[];
}

/** 2: signed; anything else: not signed. */
export const WithdrawSignState = { UNSIGNED: 1, SIGNED: 2 } as const;

export interface WithdrawSignPage {
  url: string;
}

export interface WithdrawFee {
  /** Yuan, decimal text. */
  fee: string;
}

/** The answer of "/recharge/rechargeTavelo". */
export interface RechargeAnswer {
  no: string;
  /** 1: ready to pay. */
  status: number;
  /** WeChat: the mini-program request; absent for Alipay. */
  req?: RechargeWechatRequest;
  /** Alipay: the payment page; absent for WeChat. */
  url?: string;
}

export interface RechargeWechatRequest {
  appId: string;
  path: string;
}
