// The cart holds no more of a variant than its stock: a typed 2000 stops at the stock with a toast, and
// a "结算" that the server refuses ("库存不足") leaves the cart and its selection as they were.
import { afterAll, describe, expect, it } from 'vitest';
import { closeBrowser, newPhone } from '../helpers/browser';
import { chooseOnDetail } from '../helpers/orders';
import { database, merchantIdOf, pickVariants, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

afterAll(closeBrowser);

/**
 * Runs one statement on a connection of its own, which is closed even when the statement throws.
 */
function write(sql: string, ...params: unknown[]): void {
  const db = database(false);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

describe('the cart and the stock', () => {
  it('stops a typed quantity at the stock, and keeps the selection when the pre-order is refused', async () => {
    const variant = pickVariants(3)[2]!;
    // The product's first variant by sort, then id. Everything below looks the cart line up by
    // this id, so chooseOnDetail has to add the same variant.
    const sku = stored<{ id: string; stock: number; name: string }>(
      'SELECT s.id, s.stock, p.name FROM skus s JOIN products p ON p.id = s.spu_id WHERE s.spu_id = ? ORDER BY s.sort, s.id LIMIT 1',
      variant.spuId,
    )!;
    // The typed 2000 must exceed the stock, or there would be nothing to stop.
    expect(sku.stock).toBeLessThan(2000);
    const merchantId = merchantIdOf(DEMO.mobile);
    // Gives nothing while the variant is not in the cart, hence the optional access in the poll
    // below.
    const lineOf = () => stored<{ sku_number: number }>('SELECT sku_number FROM cart_lines WHERE merchant_id = ? AND sku_id = ?', merchantId, sku.id);
    const context = await newPhone();
    try {
      await signInDemo(await context.newPage());
      const detail = await context.newPage();
      await chooseOnDetail(detail, variant, '加入购物车');
      await detail.getByText('添加成功').waitFor();
      await detail.close();

      const page = await context.newPage();
      await page.goto('/#/pages/cartIndex/cartIndex');
      const card = page.locator('.cart-card', { hasText: sku.name });
      const count = card.getByRole('spinbutton');
      await count.fill('2000');
      await count.blur();
      await page.getByText(`库存不足，该规格仅剩${sku.stock}件`).waitFor();
      await expect.poll(() => count.inputValue()).toBe(String(sku.stock));
      // The field alone could be corrected by the page; the stored line must hold the same number.
      await expect.poll(() => lineOf()?.sku_number).toBe(sku.stock);

      // Others bought meanwhile: the line now holds more than is left.
      write('UPDATE skus SET stock = ? WHERE id = ?', sku.stock - 1, sku.id);
      // With a stock of 50, the line holds 50 and 49 are now left, so the line can be picked but
      // its pre-order must be refused.
      await card.locator('.cart-card__pick').click();
      await expect.poll(() => card.locator('.cart-card__pick').getAttribute('aria-checked')).toBe('true');
      await page.getByText('结算', { exact: true }).click();
      await page.getByText(/库存不足/).waitFor();
      expect(await page.evaluate(() => location.hash)).toMatch(/^#\/pages\/cartIndex\/cartIndex/);
      expect(await card.locator('.cart-card__pick').getAttribute('aria-checked')).toBe('true');
      await expect.poll(() => page.locator('.cart-index__picked').innerText()).toBe('已选：1');
      // The order confirmation must not have opened, not even underneath the cart.
      expect(await page.locator('.pick-goods').count()).toBe(0);
    } finally {
      // Stock and cart are put back even when a check fails, since other journeys buy from the
      // same catalogue as the same merchant, and one of them checks out the whole cart.
      write('UPDATE skus SET stock = ? WHERE id = ?', sku.stock, sku.id);
      write('DELETE FROM cart_lines WHERE merchant_id = ? AND sku_id = ?', merchantId, sku.id);
      await context.close();
    }
  });
});
