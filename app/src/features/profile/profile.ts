// The merchant's own record as the Mine tab and the personal pages read and change it.
import type { UserRecord, WalletBalance } from '@brivanta/protocol';
import { request } from '@/common/http';
import { SessionStore } from '@/common/session';
import { emit } from '@/platform/events';

/** What a signed-out user sees in place of a merchant. */
export function guestRecord(): UserRecord {
  return {
    id: '',
    name: '未登录',
    mobile: '游客',
    avatar: '',
    sex: '',
    rankImageUrl: '',
    groupImageUrl: [],
    todayKpi: 0,
    fansCount: 0,
    wallets: [
      { unitId: '', balance: 0 },
      { unitId: '', balance: 0 },
    ],
    window: 0,
  };
}

export interface WalletCard {
  /** Shown as the server sends it. */
  balance: string;
  /** The wallet the card opens; null: the card opens nothing. */
  unitId: string | null;
}

/** Element 1 of `wallets` is the money balance. */
export function balanceCard(wallets: readonly WalletBalance[] | undefined): WalletCard {
  const wallet = wallets?.[1];
  return { balance: String(wallet?.balance ?? 0), unitId: wallet ? String(wallet.unitId ?? '') : '' };
}

/** Element 2 is the points; a missing or zero balance reads "0.00", and without the element there is no link. */
export function pointsCard(wallets: readonly WalletBalance[] | undefined): WalletCard {
  const wallet = wallets?.[2];
  if (!wallet) return { balance: '0.00', unitId: null };
  const zero = wallet.balance === null || wallet.balance === undefined || Number(wallet.balance) === 0;
  return { balance: zero ? '0.00' : String(wallet.balance), unitId: String(wallet.unitId ?? '') };
}

export const SEX_OPTIONS = [
  { label: '男', value: 1 },
  { label: '女', value: 0 },
  { label: '保密', value: -1 },
];

/**
 * The label of the stored sex. The server keeps the picker's value (0 for 女), so the line shows the option
 * that value belongs to; a label is shown as it is, and nothing stored shows nothing.
 */
export function sexText(sex: unknown): string {
  if (sex === null || sex === undefined || String(sex).trim() === '') return '';
  const text = String(sex).trim();
  return SEX_OPTIONS.find((option) => String(option.value) === text || option.label === text)?.label ?? text;
}

const PICTURE_EXTENSIONS = ['.png', '.jpg', '.jpeg'];

/** Every field value of the verification record that is a picture address, in field order. */
export function certificatePictures(record: Record<string, unknown> | null | undefined): string[] {
  if (!record) return [];
  return Object.values(record).filter(
    (value): value is string => typeof value === 'string' && value !== '' && PICTURE_EXTENSIONS.some((extension) => value.includes(extension)),
  );
}

export type ProfileChange = { avatar: string } | { name: string } | { sex: number | string };

/** Saves one field on the server; true when it was saved (a refusal has been shown by the client). */
export async function updateBasic(change: ProfileChange): Promise<boolean> {
  const answer = await request('/userInfo/updateBasic', change);
  return answer.ok;
}

/** Copies a saved change into the stored record; returns the record, or null when none is stored. */
export function storeChange(change: Partial<UserRecord>): UserRecord | null {
  const stored = SessionStore.mine();
  if (!stored) return null;
  const record = { ...stored, ...change };
  SessionStore.set('mine', record);
  return record;
}

/** Tells the pages showing the merchant (the Mine tab) to redraw from the store. */
export function announce(record: UserRecord | null): void {
  if (record) emit('userInfo', record);
}
