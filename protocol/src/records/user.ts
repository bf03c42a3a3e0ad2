/** One wallet unit of the merchant: element 1 of `wallets` is the money balance, element 2 the points. */
export interface WalletBalance {
  unitId: string;
  balance: number | string;
}

/** The signed-in merchant, the answer of "/userInfo/mine". The server may send more fields; they are kept as they come. */
export interface UserRecord {
  id: string;
  name: string;
  mobile: string;
  /** Empty: the app logo is shown. */
  avatar: string;
  sex: number | string;
  rankImageUrl: string;
  groupImageUrl: string[];
  wallets: WalletBalance[];
  /** 1: the home and mall tabs show the new-customer coupon window. */
  window: number;
  /** The merchant's level, compared with the VIP levels (722, 723). */
  rankId?: string;
  [field: string]: unknown;
}
