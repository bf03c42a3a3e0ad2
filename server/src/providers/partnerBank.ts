// The partner bank ("zjzb"), in the terms of the payment and card services: it hosts the page where a
// merchant binds cards and the one where a merchant signs the withdrawal agreement, and debits a bound card for an order; the system asks it for a debit's result once
// the debit is due. Its card page calls back through PartnerBankCallbacks.
import type { FastifyPluginAsync } from 'fastify';
import type { PartnerCardRow } from '../repositories/bankCards.js';

export interface DebitStart {
  paymentId: string;
  cardCode: string;
  amountCents: number;
  now: number;
}

export type DebitResult = { state: 'paid'; amountCents: number } | { state: 'failed' } | { state: 'pending' };

export interface PartnerBankCallbacks {
  /** The merchant a card-page ticket names while it is valid. */
  merchantOfTicket(ticket: string): Promise<number | undefined>;
  cards(merchantId: number): Promise<PartnerCardRow[]>;
  /** Binds a card; throws an ApiError whose message the page shows when the number or type is refused. */
  bindCard(merchantId: number, cardNo: string, cardType: string): Promise<void>;
  /** Records that the merchant signed the withdrawal agreement; signing again keeps the first time. */
  signWithdrawal(merchantId: number): Promise<void>;
}

export interface PartnerBank {
  /** Starts a debit; answers when its result is to be asked for. */
  startDebit(debit: DebitStart): Promise<{ dueAt: number }>;
  /** The bank's word on a due debit; 'pending' is asked again later. */
  debitResult(debit: { paymentId: string; amountCents: number }): Promise<DebitResult>;
  /** The address of the bank's card page for the merchant that `ticket` names. */
  cardPageUrl(origin: string, ticket: string): string;
  /** The address of the bank's withdrawal agreement for the merchant that `ticket` names. */
  withdrawSignUrl(origin: string, ticket: string): string;
  routes?(callbacks: PartnerBankCallbacks): FastifyPluginAsync;
}
