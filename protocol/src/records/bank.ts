/** A card of the card bag ("/bankCard/list"), to which withdrawals pay out. */
export interface BankCardEntry {
  id: string;
  logo: string;
  bankName: string;
  /** As the server shows it (masked). */
  cardNo: string;
}

/** A card bound at the partner bank ("/aibuy/getBankList"), which pays orders and funds purchase plans. */
export interface SelectableBankCard {
  /** The card's code at the partner bank: the key sent when paying with it. */
  bankCardCode: string;
  bankName: string;
  maskBankCardNo: string;
  logo?: string;
  /** "CREDIT" or "DEBIT". */
  bankCardType: string;
  /** 1: can be used for the amount asked. */
  usable: number;
  /** 1: already funds a running purchase plan. */
  isPlan: number;
}

/** A collection channel of the cashier. */
export interface CollectionChannel {
  channel: string;
  name: string;
  icon: string;
  /** 0: not opened. */
  status: number;
  url: string;
}
