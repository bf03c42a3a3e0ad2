// Bank cards: the card bag (added by number, for withdrawals) and the cards bound at the partner bank (for
// paying orders). A card number is never stored: what a card list shows is kept (the bank guessed from the
// number's first digits, the last four digits, a logo), and a keyed digest of the number recognises a card
// added twice. The sandbox pays out nothing, so nothing here needs the full number again.
import { createHmac, randomBytes } from 'node:crypto';
import { ResultCode, type BankCardEntry, type SelectableBankCard } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import {
  bankCardCount,
  bankCardRows,
  insertBankCard,
  insertPartnerCard,
  ownPartnerCardRow,
  partnerCardCount,
  partnerCardRows,
  settingOrInsert,
  type PartnerCardRow,
} from '../repositories/bankCards.js';
import { lockMerchant } from '../repositories/merchants.js';
import { runningPlanCardCodes } from '../repositories/purchasePlans.js';
import type { CardRecognition } from '../providers/cardRecognition.js';
import type { Db } from '../repositories/schema.js';
import { inTransaction } from '../repositories/transactions.js';
import { storedPath, type Addressable } from '../api/storedPath.js';
import { newId } from './ids.js';
import { formatCents, parseYuan } from './money.js';

export const MAX_CARDS = 20;
const CARD_LENGTH = { min: 12, max: 19 } as const;

export const CardMessages = {
  MISSING: '请输入银行卡号',
  NOT_DIGITS: '银行卡号只能包含数字',
  LENGTH: `银行卡号应为${CARD_LENGTH.min}至${CARD_LENGTH.max}位数字`,
  CHECK_DIGIT: '银行卡号有误，请核对后重新输入',
  TWICE: '该银行卡已添加',
  BOUND_TWICE: '该银行卡已绑定',
  TOO_MANY: `最多添加${MAX_CARDS}张银行卡`,
  CARD_TYPE: '请选择卡片类型',
  AMOUNT: '金额格式不正确',
  NOT_BOUND: '银行卡不存在，请重新选择',
} as const;

/** The Luhn check digit rule, which every bank card number keeps. */
export function luhnValid(digits: string): boolean {
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - index) - 48;
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** The number as typed, without spaces, checked; otherwise an ApiError saying which rule failed. */
export function readCardNumber(typed: string | null | undefined): string {
  const digits = (typed ?? '').replace(/\s+/g, '');
  const refuse = (message: string): never => {
    throw new ApiError(ResultCode.BAD_REQUEST, message);
  };
  if (digits === '') refuse(CardMessages.MISSING);
  if (!/^\d+$/.test(digits)) refuse(CardMessages.NOT_DIGITS);
  if (digits.length < CARD_LENGTH.min || digits.length > CARD_LENGTH.max) refuse(CardMessages.LENGTH);
  if (!luhnValid(digits)) refuse(CardMessages.CHECK_DIGIT);
  return digits;
}

export const maskCardNumber = (lastDigits: string): string => `**** **** **** ${lastDigits}`;

const SECRET_SETTING = 'bank_card_secret';
const secrets = new WeakMap<Db, Promise<Buffer>>();

/**
 * The server's secret for card digests and partner-bank tickets: made at first use and kept in the settings
 * table, so that every instance on one database shares it and a restart keeps the tickets it issued.
 */
export function serverSecret(db: Db): Promise<Buffer> {
  let secret = secrets.get(db);
  if (!secret) {
    secret = settingOrInsert(db, SECRET_SETTING, () => randomBytes(32).toString('base64url')).then((text) => Buffer.from(text, 'base64url'));
    secret.catch(() => secrets.delete(db));
    secrets.set(db, secret);
  }
  return secret;
}

/** A keyed digest of a card number: the same card gives the same digest, and the digest gives no number. */
async function cardDigest(db: Db, digits: string): Promise<string> {
  return createHmac('sha256', await serverSecret(db))
    .update(`card-number:${digits}`)
    .digest('base64url');
}

export async function cardBag(db: Db, merchantId: number): Promise<Addressable<BankCardEntry[]>> {
  return (await bankCardRows(db, merchantId)).map((row) => ({
    id: row.id,
    logo: storedPath(row.logo),
    bankName: row.bank_name,
    cardNo: maskCardNumber(row.last_digits),
  }));
}

export async function addCardToBag(
  db: Db,
  recognition: CardRecognition,
  merchantId: number,
  typed: string | null | undefined,
  now = Date.now(),
): Promise<void> {
  const digits = readCardNumber(typed);
  const digest = await cardDigest(db, digits);
  const bank = await recognition.recognise(digits);
  await inTransaction(db, async (trx) => {
    await lockMerchant(trx, merchantId);
    if ((await bankCardCount(trx, merchantId)) >= MAX_CARDS) throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.TOO_MANY);
    const added = await insertBankCard(trx, {
      id: newId(now),
      merchantId,
      bankName: bank.bankName,
      lastDigits: digits.slice(-4),
      logo: bank.logo,
      digest,
      now,
    });
    if (!added) throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.TWICE);
  });
}

export type CardType = PartnerCardRow['card_type'];

export function readCardType(value: unknown): CardType {
  if (value === 'CREDIT' || value === 'DEBIT') return value;
  throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.CARD_TYPE);
}

export function partnerCards(db: Db, merchantId: number): Promise<PartnerCardRow[]> {
  return partnerCardRows(db, merchantId);
}

/** A card the merchant bound, for paying with it by its code; another merchant's is answered as unknown. */
export async function requireOwnPartnerCard(db: Db, merchantId: number, code: string | null | undefined): Promise<PartnerCardRow> {
  const card = code ? await ownPartnerCardRow(db, merchantId, code.trim()) : undefined;
  if (!card) throw new ApiError(ResultCode.NOT_FOUND, CardMessages.NOT_BOUND);
  return card;
}

/** Binds a card at the partner bank (its card page does it); the card's code is the key orders pay with. */
export async function bindPartnerCard(
  db: Db,
  recognition: CardRecognition,
  merchantId: number,
  typed: string,
  cardType: CardType,
  now = Date.now(),
): Promise<string> {
  const digits = readCardNumber(typed);
  const digest = await cardDigest(db, digits);
  const bank = await recognition.recognise(digits);
  const code = newId(now);
  await inTransaction(db, async (trx) => {
    await lockMerchant(trx, merchantId);
    if ((await partnerCardCount(trx, merchantId)) >= MAX_CARDS) throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.TOO_MANY);
    const bound = await insertPartnerCard(trx, {
      code,
      merchantId,
      bankName: bank.bankName,
      lastDigits: digits.slice(-4),
      cardType,
      logo: bank.logo,
      digest,
      now,
    });
    if (!bound) throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.BOUND_TWICE);
  });
  return code;
}

/** What the partner bank lets one charge take from a card, in fen. */
export const CARD_LIMIT_CENTS: Readonly<Record<CardType, number>> = { DEBIT: 5_000_000, CREDIT: 2_000_000 };

/** An amount in yuan as the app sends it; missing reads as 0. */
export function readAmountCents(amount: string | number | boolean | null | undefined): number {
  if (amount === undefined || amount === null || (typeof amount === 'string' && amount.trim() === '')) return 0;
  const cents = typeof amount === 'boolean' ? undefined : parseYuan(amount);
  if (cents === undefined || cents < 0) throw new ApiError(ResultCode.BAD_REQUEST, CardMessages.AMOUNT);
  return cents;
}

export async function selectableCards(db: Db, merchantId: number, amountCents: number): Promise<Addressable<SelectableBankCard[]>> {
  const inPlans = await runningPlanCardCodes(db, merchantId);
  return (await partnerCardRows(db, merchantId)).map((row) => ({
    bankCardCode: row.code,
    bankName: row.bank_name,
    maskBankCardNo: maskCardNumber(row.last_digits),
    logo: storedPath(row.logo),
    bankCardType: row.card_type,
    usable: amountCents <= CARD_LIMIT_CENTS[row.card_type] ? 1 : 0,
    isPlan: inPlans.has(row.code) ? 1 : 0,
  }));
}

/** The partner bank's refund fee: 0.6 % rounded to the fen, at least 1.00 yuan for any refund at all. */
export function refundFee(amountCents: number): string {
  if (amountCents <= 0) return formatCents(0);
  return formatCents(Math.max(100, Math.floor((amountCents * 6 + 500) / 1000)));
}
