// Orders made in the browser as a merchant makes them, moved on by the operator where support would.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import { operator, pickVariants, stored, type Variant } from './serverData';

/** Resolves once `page` shows the page at `address`. */
export const onPage = (page: Page, address: string) => page.waitForFunction((hash) => location.hash.startsWith(hash), `#/${address}`);

/** Opens the goods detail on `page` and fills the variant sheet for `action`. */
export async function chooseOnDetail(page: Page, variant: Variant, action: '加入购物车' | '立即购买'): Promise<void> {
  await page.goto(`/#/pageMall/goodsDetailMult/goodsDetailMult?id=${variant.spuId}&type=2`);
  await page.locator(action === '加入购物车' ? '.bottom-bar__button--cart' : '.bottom-bar__button--buy').click();
  const sheet = page.locator('.spec-sheet');
  for (const value of variant.values) await sheet.locator('.sku__cell', { hasText: value }).first().click();
  await sheet.locator('.spec-sheet__button').click();
}

const orderCount = (merchantId: number) => stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n;

/**
 * A received order of the signed-in merchant: `variant` bought at once (WeChat Pay chosen, paid by the
 * operator as the sandbox would), shipped by the operator, and received in the app. Resolves to its id.
 */
export async function receivedOrder(context: BrowserContext, merchantId: number, variant: Variant = pickVariants(1, true)[0]!): Promise<string> {
  const page = await context.newPage();
  await chooseOnDetail(page, variant, '立即购买');
  await onPage(page, 'pageMall/pickGoods/pickGoods');
  const before = orderCount(merchantId);
  await page.locator('.pay-rows__row', { hasText: '微信支付' }).click();
  await page.getByText('提交订单').click();
  await expect.poll(() => orderCount(merchantId)).toBe(before + 1);
  const order = stored<{ id: string }>('SELECT id FROM orders WHERE merchant_id = ? ORDER BY created_at DESC, id DESC LIMIT 1', merchantId)!;
  operator('pay', order.id);
  operator('ship', order.id);
  await page.close();

  // Each address opens in a tab of its own: the app does not follow a hash changed under it.
  const detail = await context.newPage();
  await detail.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${order.id}`);
  await detail.locator('.action-bar__button', { hasText: '确认收货' }).click();
  await detail.getByText('确认收到货了吗？').waitFor();
  await detail.getByRole('button', { name: '确认收货' }).last().click();
  await expect.poll(() => stored<{ status: string }>('SELECT status FROM orders WHERE id = ?', order.id)!.status).toBe('received');
  await detail.close();
  return order.id;
}
