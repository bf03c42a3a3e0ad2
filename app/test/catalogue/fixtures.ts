// Small records and answers shared by the catalogue page tests.
import type { GoodsCard } from '@brivanta/protocol';
import { AppConfig } from '@/config/appConfig';
import { initStore } from '@/platform/storage';
import type { ScriptedEnvelope } from '../helpers/scriptApi';

export const ok = (data: unknown): ScriptedEnvelope => ({ code: 200, data });

export function card(spuId: string, more: Partial<GoodsCard> = {}): GoodsCard {
  return { spuId, name: `商品${spuId}`, imageUrl: `https://img.example.com/${spuId}.png`, price: '9.90', originalPriceDes: '', ...more };
}

/** The current release: no update page, ReviewMode as given. */
export const versionAnswer = (isAudit = 0) => ok({ id: '1', versionCode: AppConfig.version.versionId, isForce: 0, isAudit, url: '#' });

/** A clean device: no session, no caches, ReviewMode off. */
export async function freshDevice(): Promise<void> {
  localStorage.clear();
  await initStore();
  AppConfig.version.status = 0;
}

/** A promise settled from outside: an answer that arrives when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
