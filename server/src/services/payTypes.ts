// The ways to pay the platform offers, in the order the checkout lists them. An option is the pair
// (payType, unitId): the balance may be paid from more than one wallet unit.
import { PayType } from '@brivanta/protocol';

export interface PayOption {
  payType: number;
  /** The wallet unit's code for balance options; its id is looked up (ids differ between databases). */
  unit?: 'money' | 'earnings';
  name: string;
  /** The stored path of its icon; the seed draws the picture there. */
  picture: string;
}

export const PAY_OPTIONS: readonly PayOption[] = [
  { payType: PayType.BALANCE, unit: 'money', name: '余额支付', picture: '/files/seed/pay-balance.svg' },
  { payType: PayType.BALANCE, unit: 'earnings', name: '收益支付', picture: '/files/seed/pay-earnings.svg' },
  { payType: PayType.WECHAT, name: '微信支付', picture: '/files/seed/pay-wechat.svg' },
  { payType: PayType.ALIPAY, name: '支付宝支付', picture: '/files/seed/pay-alipay.svg' },
  { payType: PayType.MINI_PROGRAM, name: '微信小程序支付', picture: '/files/seed/pay-mini-program.svg' },
  { payType: PayType.BANK_CARD, name: '银行卡支付', picture: '/files/seed/pay-bank-card.svg' },
  { payType: PayType.OFFLINE, name: '线下转账', picture: '/files/seed/pay-offline.svg' },
];
