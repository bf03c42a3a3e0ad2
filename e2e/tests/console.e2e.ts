// The operator console in a desktop Chromium against the real server: an admin made on the command line
// signs in, replaces the one-time password, approves the demo merchant's documents (and is told who decided
// them first when the command line did), ships the order the app just placed and paid, completes a refund,
// and pays out a withdrawal the merchant applied for on the app's withdrawal page; the app's side sees each result.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrowser, newDesktop, newPhone } from '../helpers/browser';
import { chooseOnDetail, onPage } from '../helpers/orders';
import { balanceCentsOf, database, merchantIdOf, operator, pickVariants, stored } from '../helpers/serverData';
import { DEMO, signInDemo } from '../helpers/session';

/**
 * The test types these digits one by one on the app's keypad, so the value may hold nothing but
 * digits.
 */
const PAY_PASSWORD = '582047';

/**
 * The tests below share these variables and run in order: the first one opens `consolePage`, and
 * later ones use rows and orders that earlier ones left behind.
 */
let desktop: BrowserContext;
let phone: BrowserContext;
let consolePage: Page;
let merchantId: number;

// The sign-in happens on a page of the phone context, and every later `phone.newPage()` relies on
// that context still being signed in.
beforeAll(async () => {
  merchantId = merchantIdOf(DEMO.mobile);
  desktop = await newDesktop();
  phone = await newPhone();
  await signInDemo(await phone.newPage());
});

// The optional calls matter when the setup fails halfway: a context that was never opened is
// skipped, and the browser is still closed.
afterAll(async () => {
  await desktop?.close();
  await phone?.close();
  await closeBrowser();
});

/**
 * Runs one statement on a connection of its own, binding `params` to the question marks in order.
 * The connection is closed even when the statement throws, so a failed write does not leave it
 * open.
 */
function write(sql: string, ...params: unknown[]): void {
  const db = database(false);
  try {
    db.prepare(sql).run(...params);
  } finally {
    db.close();
  }
}

/**
 * The label is matched as part of the menu item's text. The click does not wait for the queue's
 * rows; callers rely on their next locator action to wait for them.
 */
async function openQueue(label: string): Promise<void> {
  await consolePage.locator('.el-menu-item', { hasText: label }).click();
}

describe('the operator console', () => {
  it('signs in an admin made on the command line and makes it replace the one-time password', async () => {
    const added = operator('operator-add', 'e2e-admin', '--role', 'admin');
    // The password is shown in the command's output, and the pattern takes everything up to the
    // next white space. If the output has no such text, the match is null and the test stops here
    // with a TypeError.
    const password = /one-time password: (\S+)/.exec(added)![1];
    consolePage = await desktop.newPage();
    await consolePage.goto('/console/');
    await consolePage.locator('input[name="name"]').fill('e2e-admin');
    await consolePage.locator('input[name="password"]').fill(password);
    await consolePage.getByRole('button', { name: 'Sign in' }).click();
    await consolePage.getByText('Choose your own password').waitFor();
    await consolePage.locator('input[name="current"]').fill(password);
    await consolePage.locator('input[name="next"]').fill('console-journey-password');
    await consolePage.locator('input[name="repeat"]').fill('console-journey-password');
    await consolePage.getByRole('button', { name: 'Change password' }).click();
    // The queue and the drawn chart together show that the console has opened after the password
    // change; the next tests start from this state.
    await consolePage.locator('[data-queue="registrations"]').waitFor();
    await consolePage.locator('[data-chart="figures"] canvas').waitFor();
  });

  it("approves the merchant's documents in review", async () => {
    // Puts the merchant's documents in review whether or not a row exists. When one does, the
    // conflict branch changes just the status and the submission time and keeps the stored name,
    // card and phone.
    write(
      `INSERT INTO merchant_verifications (merchant_id, identity_type, link_tel, merchant_name, card_id, card_name, audit_status, submitted_at)
       VALUES (?, 1, ?, '演示五金店', '440300199001011234', '张三', 0, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET audit_status = 0, submitted_at = excluded.submitted_at`,
      merchantId,
      DEMO.mobile,
      Date.now(),
    );
    // The row was written behind the console's back, so the page is loaded again before the queue
    // is opened.
    await consolePage.reload();
    await openQueue('Registrations in review');
    const row = consolePage.locator('.el-table__row', { hasText: DEMO.mobile });
    await row.getByRole('button', { name: 'Approve' }).click();
    await consolePage.getByText(`verification of ${DEMO.mobile} approved`).waitFor();
    // Besides the message on screen, the stored status has to change from 0, in review, to 1,
    // approved.
    await expect
      .poll(() => stored<{ audit_status: number }>('SELECT audit_status FROM merchant_verifications WHERE merchant_id = ?', merchantId)!.audit_status)
      .toBe(1);
  });

  it('shows the selected record in full and tells the operator who decided it first', async () => {
    // The previous test left the documents approved, so they go back to status 0 and can be
    // decided a second time.
    write('UPDATE merchant_verifications SET audit_status = 0, submitted_at = ? WHERE merchant_id = ?', Date.now(), merchantId);
    await consolePage.reload();
    await openQueue('Registrations in review');
    const row = consolePage.locator('.el-table__row', { hasText: DEMO.mobile });
    // Clicking a plain cell selects the row without pressing one of its decision buttons.
    await row.locator('td').first().click();
    await consolePage.locator('[data-queue-detail]', { hasText: `演示五金店 (${DEMO.mobile})` }).waitFor();

    // The command line decides first; the console's rejection is then refused with who decided.
    operator('audit-approve', DEMO.mobile);
    // The console has not been reloaded since the command line approved the documents, so its row
    // still offers the button. That stale row is what brings about the refusal checked below.
    await row.getByRole('button', { name: 'Reject' }).click();
    const prompt = consolePage.locator('.el-message-box');
    await prompt.locator('input').fill('证件照片不清晰');
    await prompt.getByRole('button', { name: 'OK' }).click();
    await consolePage.locator('.queue__refusal', { hasText: `${DEMO.mobile} has no verification in review by cli:` }).waitFor();
    // The refused row has to leave the queue without a reload by the test.
    await expect.poll(() => row.count()).toBe(0);
    // A status still at 1 proves that the late rejection did not overwrite the approval.
    expect(stored<{ audit_status: number }>('SELECT audit_status FROM merchant_verifications WHERE merchant_id = ?', merchantId)!.audit_status).toBe(
      1,
    );
  });

  it('ships the order the app placed and paid, which the app then offers to confirm as received', async () => {
    const page = await phone.newPage();
    await chooseOnDetail(page, pickVariants(1, true)[0]!, '立即购买');
    await onPage(page, 'pageMall/pickGoods/pickGoods');
    await page.locator('.pay-rows__row', { hasText: '微信支付' }).click();
    // Other journeys leave orders of the demo merchant, unpaid ones among them: wait for this one.
    const ordersBefore = stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n;
    // Submitting returns before the order is known to be stored. Without the poll on the count,
    // the query below could pick an older unpaid order.
    await page.getByText('提交订单').click();
    await expect
      .poll(() => stored<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE merchant_id = ?', merchantId)!.n)
      .toBeGreaterThan(ordersBefore);
    // The newest unpaid order is taken, and the id settles the choice between orders created in
    // the same millisecond.
    const order = stored<{ id: string; code: string }>(
      "SELECT id, code FROM orders WHERE merchant_id = ? AND status = 'unpaid' ORDER BY created_at DESC, id DESC LIMIT 1",
      merchantId,
    )!;
    // The command line stands in for the payment, which moves the order into the console's queue
    // of paid orders.
    operator('pay', order.id);
    await page.close();

    await openQueue('Paid orders to ship');
    await consolePage.locator('.el-table__row', { hasText: order.code }).getByRole('button', { name: 'Ship' }).click();
    // Just the carrier is typed; the waybill number is not, and the message awaited below shows
    // one beginning with SF.
    await consolePage.locator('.el-dialog input[name="carrier"]').fill('顺丰速运');
    await consolePage.getByRole('button', { name: 'Ship with waybill numbers' }).click();
    await consolePage.getByText(`order ${order.id} shipped: SF`).waitFor();

    // The order is opened on a fresh page, so the app loads it after shipping, when it offers the
    // button to confirm receipt.
    const detail = await phone.newPage();
    await detail.goto(`/#/pageMineOrder/orderDetail/orderDetail?id=${order.id}`);
    await detail.locator('.action-bar__button', { hasText: '确认收货' }).waitFor();
    await detail.close();
  });

  it("completes an approved refund, which reaches the merchant's balance", async () => {
    // This needs a shipped order of the merchant, which the previous test provides.
    const order = stored<{ id: string }>(
      "SELECT id FROM orders WHERE merchant_id = ? AND status = 'shipped' ORDER BY created_at DESC LIMIT 1",
      merchantId,
    )!;
    const line = stored<{ id: string }>('SELECT id FROM order_lines WHERE order_id = ?', order.id)!;
    // A 9 followed by the clock in milliseconds differs from run to run and is long enough to find
    // one row by its text: 1700000000000 gives 91700000000000.
    const returnId = `9${Date.now()}`;
    // The request is written as already reviewed, which skips the application in the app and the
    // approval. Its 1357 cents are 13.57 in the wallet.
    write(
      `INSERT INTO after_sales (id, merchant_id, order_id, order_line_id, type, status, reason, amount_cents, count, created_at, reviewed_at)
       VALUES (?, ?, ?, ?, 2, 2, '不想要了', 1357, 1, ?, ?)`,
      returnId,
      merchantId,
      order.id,
      line.id,
      Date.now(),
      Date.now(),
    );
    const before = balanceCentsOf(merchantId);
    await openQueue('After-sales requests');
    await consolePage.locator('.el-table__row', { hasText: returnId }).getByRole('button', { name: 'Complete' }).click();
    await consolePage.getByText(`after-sales request ${returnId} done`).waitFor();
    // The balance is read once, without polling, so the refund has to be booked by the time the
    // console reports it done. A balance of 5000 cents must now be 6357.
    expect(balanceCentsOf(merchantId)).toBe(before + 1357);
  });

  it('pays out a withdrawal the merchant applied for in the app, which then leaves the balance as one "提现" record', async () => {
    const unitId = stored<{ id: number }>("SELECT id FROM wallet_units WHERE code = 'money'")!.id;
    // The hash is kept because the test sets a pay password of its own; the `finally` block writes
    // this value back, null included.
    const kept = stored<{ pay_password_hash: string | null }>('SELECT pay_password_hash FROM merchants WHERE id = ?', merchantId)!;
    // Remembers whether a signing was there already, so that the clean-up deletes just one that
    // this test added.
    const signedBefore = stored('SELECT 1 FROM withdraw_signings WHERE merchant_id = ?', merchantId) !== undefined;
    const cardId = `9${Date.now()}`;
    operator('credit', DEMO.mobile, '100');
    operator('set-pay-password', DEMO.mobile, PAY_PASSWORD);
    // An existing signing is left as it is, with its own date.
    write('INSERT INTO withdraw_signings (merchant_id, signed_at) VALUES (?, ?) ON CONFLICT (merchant_id) DO NOTHING', merchantId, Date.now());
    write(
      "INSERT INTO bank_cards (id, merchant_id, bank_name, last_digits, number_digest, added_at) VALUES (?, ?, '招商银行', '6789', ?, ?)",
      cardId,
      merchantId,
      `digest-${cardId}`,
      Date.now(),
    );
    try {
      // Read after the credit above, so that the credit does not count in the difference checked
      // later.
      const before = balanceCentsOf(merchantId);
      const page = await phone.newPage();
      await page.goto(`/#/pageMineOperation/withdrawal/withdrawal?id=${unitId}`);
      await page.getByPlaceholder('输入提现数量').fill('12.34');
      await page.locator('.withdrawal__card', { hasText: '招商银行' }).click();
      await page.locator('.withdrawal__button').getByText('提现').click();
      // The exact match keeps out longer texts that merely contain this word.
      await page.getByText('确定', { exact: true }).click();
      const keypad = page.locator('.number-pad');
      await keypad.waitFor();
      // The anchored pattern matches a key whose whole text is the digit. Each tap is awaited
      // before the next, so the digits arrive in order: 5, 8, 2, 0, 4, 7.
      for (const digit of PAY_PASSWORD) await keypad.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).tap();
      await onPage(page, 'pageMineOperation/withdrawalSuccessful/withdrawalSuccessful');
      // The application has frozen the amount but not paid it out; the newest frozen withdrawal
      // gives the id by which the console's row is found.
      const withdrawal = stored<{ id: string }>(
        "SELECT id FROM withdrawals WHERE merchant_id = ? AND status = 'frozen' ORDER BY created_at DESC LIMIT 1",
        merchantId,
      )!;

      await consolePage.reload();
      await openQueue('Withdrawals to pay out');
      await consolePage.locator('.el-table__row', { hasText: withdrawal.id }).getByRole('button', { name: 'Pay out' }).click();
      await consolePage.locator('.el-message-box').getByRole('button', { name: 'OK' }).click();
      await consolePage.getByText(`withdrawal ${withdrawal.id} paid out`).waitFor();
      // The starting balance was read before the application, so this covers freezing and payout
      // together: 12.34 leaves once, as 1234 cents. From 10000 cents, 8766 must remain.
      expect(balanceCentsOf(merchantId)).toBe(before - 1234);

      await page.close();
      const balance = await phone.newPage();
      await balance.goto(`/#/pageMineOperation/accountBalance/accountBalance?id=${unitId}`);
      // Limits the search to the page frame on display, in case the app holds others in the
      // document.
      const shown = balance.locator('.page-frame:visible');
      await shown.getByText('冻结中: 0.00').waitFor();
      // The first match is enough, since earlier runs may have left records of the same amount.
      await shown.locator('.wallet-records__amount', { hasText: '-12.34' }).first().waitFor();
      await balance.close();
    } finally {
      // The demo merchant is left as the other journeys expect it: no card, no signing, its own pay password.
      write('DELETE FROM bank_cards WHERE id = ?', cardId);
      // A signing that was there before the test stays.
      if (!signedBefore) write('DELETE FROM withdraw_signings WHERE merchant_id = ?', merchantId);
      // Writing the hash itself restores the old password without knowing it.
      write('UPDATE merchants SET pay_password_hash = ? WHERE id = ?', kept.pay_password_hash, merchantId);
    }
  });
});
