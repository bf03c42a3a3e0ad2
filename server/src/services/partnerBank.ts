// The partner bank ("zjzb"): its card page is opened in the app's web view, which carries no session,
// so the address names the merchant in a ticket: the merchant's id and an expiry, signed with the server's
// secret (HMAC-SHA256). It is short-lived and gives nothing but that page; the session token never leaves
// the app.
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { CardRecognition } from '../providers/cardRecognition.js';
import type { PartnerBank, PartnerBankCallbacks } from '../providers/partnerBank.js';
import { findMerchantById } from '../repositories/merchants.js';
import type { Db } from '../repositories/schema.js';
import { saveSigning } from '../repositories/withdrawals.js';
import { bindPartnerCard, partnerCards, readCardType, serverSecret } from './bankCards.js';

export const TICKET_TTL_MS = 10 * 60 * 1000;

const TICKET = /^([1-9]\d{0,14})\.(\d{13,15})\.([A-Za-z0-9_-]{43})$/;

async function signature(db: Db, merchantId: number, expiresAt: number): Promise<Buffer> {
  return createHmac('sha256', await serverSecret(db))
    .update(`zjzb-ticket:${merchantId}.${expiresAt}`)
    .digest();
}

export async function issueTicket(db: Db, merchantId: number, now = Date.now()): Promise<string> {
  const expiresAt = now + TICKET_TTL_MS;
  return `${merchantId}.${expiresAt}.${(await signature(db, merchantId, expiresAt)).toString('base64url')}`;
}

/** The merchant a ticket names while it is valid; undefined for a forged, altered or expired one. */
export async function ticketMerchant(db: Db, ticket: unknown, now = Date.now()): Promise<number | undefined> {
  if (typeof ticket !== 'string') return undefined;
  const match = TICKET.exec(ticket);
  if (!match) return undefined;
  const merchantId = Number(match[1]);
  const expiresAt = Number(match[2]);
  if (!(now < expiresAt && expiresAt - now <= TICKET_TTL_MS)) return undefined;
  const expected = await signature(db, merchantId, expiresAt);
  const given = Buffer.from(match[3], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  return (await findMerchantById(db, merchantId)) ? merchantId : undefined;
}

/** The bank's card page for this merchant; `origin` is the one the app reached the server by. */
export async function cardPageUrl(db: Db, bank: PartnerBank, origin: string, merchantId: number, now = Date.now()): Promise<string> {
  return bank.cardPageUrl(origin, await issueTicket(db, merchantId, now));
}

/** What the bank's card page may do in the system. */
export function partnerBankCallbacks(db: Db, recognition: CardRecognition): PartnerBankCallbacks {
  return {
    merchantOfTicket: (ticket) => ticketMerchant(db, ticket),
    cards: (merchantId) => partnerCards(db, merchantId),
    bindCard: async (merchantId, cardNo, cardType) => {
      await bindPartnerCard(db, recognition, merchantId, cardNo, readCardType(cardType));
    },
    signWithdrawal: (merchantId) => saveSigning(db, merchantId, Date.now()),
  };
}
