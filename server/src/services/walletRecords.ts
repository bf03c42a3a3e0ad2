// The wallet's read side: a unit's summary with revenue by China's calendar day, its record type names, its
// records by type name and month, and what one record was. Records of another merchant are not found.
import { ResultCode, type WalletRecord, type WalletRecordDetail, type WalletRecordItem, type WalletSummary } from '@brivanta/protocol';
import { ApiError } from '../errors.js';
import type { Page } from '../api/paging.js';
import type { Db } from '../repositories/schema.js';
import { withdrawalById } from '../repositories/withdrawals.js';
import {
  creditSum,
  debitSum,
  entryById,
  entryKinds,
  entryPage,
  walletBalanceRows,
  walletUnitById,
  type EntryFilter,
  type EntryRow,
  type WalletUnitRow,
} from '../repositories/wallet.js';
import { chinaDayStart, chinaMonthStart, isoStamp } from './calendar.js';
import { formatCents } from './money.js';
import { chinaTimeText } from './orders.js';

/**
 * Answers the wallet pages from the ledger, whose amounts are signed hundredths and leave as yuan
 * through `formatCents`. The summary, type and record lists first resolve the unit id text with
 * `requireUnit`, then query by merchant and unit. A single record is looked up by its id alone, so
 * its owner is compared afterwards.
 */
export const WalletMessages = {
  UNIT: '钱包不存在',
  RECORD: '明细不存在',
  MONTH: '月份格式应为yyyy-mm',
} as const;

/** Credits that are earnings: what the revenue figures count. Top-ups, refunds and returned points are not. */
export const REVENUE_KINDS = ['推广收益', '销售奖励'] as const;

/** The ledger entry of a withdrawal paid out. */
export const WITHDRAWAL_KIND = '提现';

export async function requireUnit(db: Db, unitIdText: string): Promise<WalletUnitRow> {
  // Malformed and unknown ids end in the same not-found answer. The digit limit keeps `Number`
  // exact, and `Number` ignores the outer spaces that the test trimmed.
  const unitId = /^\d{1,15}$/.test(unitIdText.trim()) ? Number(unitIdText) : undefined;
  const unit = unitId === undefined ? undefined : await walletUnitById(db, unitId);
  if (!unit) throw new ApiError(ResultCode.NOT_FOUND, WalletMessages.UNIT);
  return unit;
}

export async function walletSummary(db: Db, merchantId: number, unitIdText: string, now = Date.now()): Promise<WalletSummary> {
  const unit = await requireUnit(db, unitIdText);
  const amounts = (await walletBalanceRows(db, merchantId)).find((row) => row.unitId === unit.id);
  // Either bound may be left out; with neither, the sum covers all time.
  const revenue = (from?: number, to?: number) =>
    creditSum(db, {
      merchantId,
      unitId: unit.id,
      kinds: REVENUE_KINDS,
      ...(from === undefined ? {} : { from: isoStamp(from) }),
      ...(to === undefined ? {} : { to: isoStamp(to) }),
    });
  const today = chinaDayStart(now);
  const [todayCents, yesterdayCents, totalCents, expendedCents] = await Promise.all([
    revenue(today),
    revenue(chinaDayStart(now, -1), today),
    revenue(),
    debitSum(db, merchantId, unit.id),
  ]);
  // The two daily figures leave as numbers and the rest as text. `Number` needs plain digits from
  // `formatCents`; a thousands separator would turn them into NaN.
  return {
    todayRevenue: Number(formatCents(todayCents)),
    yesterdayRevenue: Number(formatCents(yesterdayCents)),
    unit: { unitId: String(unit.id), code: unit.code, name: unit.name },
    info: {
      balance: formatCents(amounts?.balance ?? 0),
      freeze: formatCents(amounts?.frozen ?? 0),
      totalRevenue: formatCents(totalCents),
      expended: formatCents(expendedCents),
    },
  };
}

export async function walletTypes(db: Db, merchantId: number, unitIdText: string): Promise<string[]> {
  const unit = await requireUnit(db, unitIdText);
  return entryKinds(db, merchantId, unit.id);
}

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** "2025-03" → the China-time month as ISO stamps [from, to); "" → every month; anything else is refused. */
export function monthRange(text: string): { from: string; to: string } | undefined {
  if (text === '') return undefined;
  const match = MONTH.exec(text);
  if (!match) throw new ApiError(ResultCode.BAD_REQUEST, WalletMessages.MONTH);
  // The 15th lies far from both month edges, so the shift to China time can't change the month.
  // "2025-03" gives 2025-02-28T16:00Z up to 2025-03-31T16:00Z.
  const at = chinaMonthStart(Date.UTC(Number(match[1]), Number(match[2]) - 1, 15));
  return { from: isoStamp(at), to: isoStamp(chinaMonthStart(at, 1)) };
}

export interface RecordFilter {
  unitId: string;
  name: string;
  date: string;
}

export async function walletRecords(db: Db, merchantId: number, filter: RecordFilter, page: Page): Promise<WalletRecord[]> {
  const unit = await requireUnit(db, filter.unitId);
  const name = filter.name.trim();
  // An empty name or date adds no key, so that condition is absent; spreading the undefined range
  // is harmless.
  const entryFilter: EntryFilter = { merchantId, unitId: unit.id, ...(name === '' ? {} : { kind: name }), ...monthRange(filter.date.trim()) };
  const rows = await entryPage(db, entryFilter, { limit: page.pageSize, offset: page.offset });
  // The amount is shown without its sign, so `type` alone tells a credit (1) from a debit (2).
  return rows.map((row) => ({
    id: String(row.id),
    icon: '',
    name: row.kind,
    createTime: chinaTimeText(row.created_at),
    type: row.amount > 0 ? 1 : 2,
    amount: formatCents(Math.abs(row.amount)),
  }));
}

/** What an entry's note holds, by its type name. */
const NOTE_LABELS: Readonly<Record<string, string>> = {
  订单支付: '订单编号',
  订单抵扣: '订单编号',
  订单取消退还: '订单号',
  售后退款: '售后单号',
  账户充值: '充值单号',
};

/**
 * Starts with the type and ends with the time; what comes between depends on the note.
 */
async function itemsOf(db: Db, entry: EntryRow): Promise<WalletRecordItem[]> {
  const items: WalletRecordItem[] = [{ key: '类型', value: entry.kind }];
  // A withdrawal entry's note holds the withdrawal's id, which is the only link between the two.
  const withdrawal = entry.kind === WITHDRAWAL_KIND ? await withdrawalById(db, entry.note) : undefined;
  // The withdrawal must belong to the entry's merchant before its bank details are listed;
  // otherwise the note is treated like any other.
  if (withdrawal && withdrawal.merchant_id === entry.merchant_id) {
    items.push(
      { key: '提现单号', value: withdrawal.id },
      { key: '到账银行卡', value: `${withdrawal.bank_name}（尾号${withdrawal.last_digits}）` },
      { key: '提现金额', value: formatCents(withdrawal.amount) },
      { key: '手续费', value: formatCents(withdrawal.fee) },
      { key: '实际到账', value: formatCents(withdrawal.amount - withdrawal.fee) },
    );
  } else if (entry.note !== '' && /^\d+$/.test(entry.note)) {
    // A note of digits only is taken as a document number, with a general label for kinds that
    // `NOTE_LABELS` lacks.
    items.push({ key: NOTE_LABELS[entry.kind] ?? '单号', value: entry.note });
  } else if (entry.note !== '' && entry.note !== 'operator') {
    items.push({ key: '备注', value: entry.note });
  }
  items.push({ key: '时间', value: chinaTimeText(entry.created_at) });
  return items;
}

export async function walletRecordDetail(db: Db, merchantId: number, idText: string): Promise<WalletRecordDetail> {
  const id = /^\d{1,15}$/.test(idText.trim()) ? Number(idText) : undefined;
  const entry = id === undefined ? undefined : await entryById(db, id);
  // Another merchant's record gets the same answer as a missing one, so the reply doesn't reveal
  // that the id exists.
  if (!entry || entry.merchant_id !== merchantId) throw new ApiError(ResultCode.NOT_FOUND, WalletMessages.RECORD);
  return { title: entry.kind, amount: (entry.amount > 0 ? '+' : '') + formatCents(entry.amount), items: await itemsOf(db, entry) };
}
