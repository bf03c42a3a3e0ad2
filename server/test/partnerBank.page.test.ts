// The partner bank's card page: the address "/bankCard/getUrlByzjzb" answers, its ticket, and binding a card
// there, which "/aibuy/getBankList" then lists.
import { createHmac } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findMerchantByMobile } from '../src/repositories/merchants.js';
import { luhnValid, serverSecret } from '../src/services/bankCards.js';
import { CARD_PAGE_PATH } from '../src/sandbox/cardAndChannelPages.js';
import { issueTicket, TICKET_TTL_MS } from '../src/services/partnerBank.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

/**
 * Tries the ten digits in turn and keeps the first that luhnValid accepts. Under the Luhn rule one
 * digit fits any body, which is why the result of `find` is taken with `!`.
 */
const withCheckDigit = (body: string) => body + [...'0123456789'].find((digit) => luhnValid(body + digit))!;
/**
 * The Luhn sum of these 18 digits, with every second one doubled, is 77, so the check digit is 3
 * and the card ends in 8903. The page test expects the bank's name from this number, so a new body
 * has to belong to the same bank.
 */
const CARD = withCheckDigit('622848001234567890');

/**
 * Shared by the whole file and raised before use, so the first merchant gets 13900001301 and no
 * two tests share a card list.
 */
let mobiles = 13900001300;
async function merchant(): Promise<{ token: string; id: number }> {
  const mobile = String((mobiles += 1));
  const token = await wire.signIn(mobile);
  // The id is read after the sign-in, and the `!` relies on the sign-in having left a merchant row
  // for this mobile.
  return { token, id: (await findMerchantByMobile(wire.db, mobile))!.id };
}

/**
 * Sends no session token: what the page shows depends on the ticket in the address alone.
 */
const open = (url: string) => wire.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
/**
 * Posts as a browser form would, again without a session token, so the ticket has to be among the
 * fields.
 */
const bind = (fields: Record<string, string>) =>
  wire.app.inject({
    method: 'POST',
    url: CARD_PAGE_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'text/html' },
    payload: new URLSearchParams(fields).toString(),
  });
const pageUrl = async (token: string) => {
  const { code, data } = await wire.call('/bankCard/getUrlByzjzb', {}, { token });
  expect(code).toBe(200);
  return data;
};
/**
 * searchParams undoes any percent-encoding, so this is the raw ticket. It has to be encoded again
 * before it goes into an address.
 */
const ticketOf = (url: string) => new URL(url).searchParams.get('ticket')!;
const bankList = async (token: string) => (await wire.call('/aibuy/getBankList', { amount: '10' }, { token })).data;

describe('/bankCard/getUrlByzjzb', () => {
  it('answers the card page on the caller’s origin with a ticket, never the session token', async () => {
    const { token } = await merchant();
    const url = await pageUrl(token);
    // The ticket must be the last and only parameter, since `[^&]+$` allows nothing after it.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/sandbox\/zjzb\/cards\?ticket=[^&]+$/);
    expect(url).not.toContain(token);
  });
});

describe('the card page', () => {
  it('shows the merchant’s cards and a form, with no script, under a policy that posts and frames only to this origin', async () => {
    const { token } = await merchant();
    // Asks for the address twice, taking the path from one answer and the query from the other.
    // That works because the path is fixed and the ticket lies wholly in the query.
    const page = await open(new URL(await pageUrl(token)).pathname + new URL(await pageUrl(token)).search);
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('还没有绑定银行卡');
    expect(page.body).toContain('绑定银行卡');
    expect(page.body).not.toMatch(/<script/i);
    const policy = String(page.headers['content-security-policy']);
    // form-action and frame-ancestors don't fall back to default-src, so `'none'` there would not
    // limit posting or framing. Each has to be present by itself.
    expect(policy).toContain("form-action 'self'");
    expect(policy).toContain("frame-ancestors 'self'");
    expect(policy).toContain("default-src 'none'");
    expect(page.headers['cache-control']).toBe('no-store');
  });

  it('binds a card, which then shows on the page and in "/aibuy/getBankList"', async () => {
    const { token } = await merchant();
    const ticket = ticketOf(await pageUrl(token));
    // The number goes in with a space after its sixth digit, so binding has to accept a number
    // typed in groups.
    const answer = await bind({ ticket, cardNo: `${CARD.slice(0, 6)} ${CARD.slice(6)}`, cardType: 'CREDIT' });
    expect(answer.statusCode).toBe(303);
    // The 303 makes a browser fetch the next page with GET, so a reload doesn't post the card
    // again. The location is opened as it stands and must therefore carry all that the page needs.
    const shown = await open(String(answer.headers.location));
    expect(shown.body).toContain('绑定成功');
    expect(shown.body).toContain('中国农业银行');
    expect(shown.body).toContain(`尾号 ${CARD.slice(-4)}`);
    expect(shown.body).not.toContain(CARD);
    expect(await bankList(token)).toEqual([
      expect.objectContaining({ bankName: '中国农业银行', bankCardType: 'CREDIT', maskBankCardNo: `**** **** **** ${CARD.slice(-4)}`, usable: 1 }),
    ]);
  });

  // The first row moves the last digit up by one, from 3 to 4, with `% 10` turning a 9 into 0. The
  // first and last rows break one rule each, so the message shows which check refused the card.
  it.each([
    ['a wrong check digit', { cardNo: CARD.slice(0, -1) + String((Number(CARD.slice(-1)) + 1) % 10), cardType: 'DEBIT' }, '银行卡号有误'],
    ['letters', { cardNo: 'abcd1234', cardType: 'DEBIT' }, '银行卡号只能包含数字'],
    ['no card type', { cardNo: CARD, cardType: '' }, '请选择卡片类型'],
  ])('refuses %s with the message on the page and binds nothing', async (_name, fields, message) => {
    const { token } = await merchant();
    const answer = await bind({ ticket: ticketOf(await pageUrl(token)), ...fields });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain(message);
    expect(await bankList(token)).toEqual([]);
  });

  it('binds a card once per merchant', async () => {
    const { token } = await merchant();
    const ticket = ticketOf(await pageUrl(token));
    expect((await bind({ ticket, cardNo: CARD, cardType: 'DEBIT' })).statusCode).toBe(303);
    // The same ticket works for a second post, so binding doesn't use it up. The other card type
    // shows that a duplicate is judged by the number alone.
    const again = await bind({ ticket, cardNo: CARD, cardType: 'CREDIT' });
    expect(again.statusCode).toBe(400);
    expect(again.body).toContain('该银行卡已绑定');
    expect(await bankList(token)).toHaveLength(1);
  });

  it('escapes what it shows back', async () => {
    const { token } = await merchant();
    const answer = await bind({ ticket: ticketOf(await pageUrl(token)), cardNo: '"><script>x</script>', cardType: 'DEBIT' });
    expect(answer.body).not.toContain('<script>');
  });
});

describe('tickets', () => {
  // Builds a ticket by hand as id, expiry and an HMAC over both. The layout and the signed text
  // must stay in step with issueTicket, or the rows below would be refused for a bad signature
  // instead of the reason they name.
  async function forged(merchantId: number, expiresAt: number, secret?: Buffer): Promise<string> {
    const key = secret ?? Buffer.alloc(32, 7);
    return `${merchantId}.${expiresAt}.${createHmac('sha256', key).update(`zjzb-ticket:${merchantId}.${expiresAt}`).digest('base64url')}`;
  }

  // The expired ticket comes from issueTicket itself, dated one lifetime and 1 ms back, so only
  // its age is wrong. The long-lived one is signed with the server's own key, so only an expiry
  // too far ahead can refuse it.
  it.each<[string, (victim: number, own: string) => Promise<string>]>([
    ['forged with another key', async (victim) => forged(victim, Date.now() + 60_000)],
    ['expired', async (victim) => issueTicket(wire.db, victim, Date.now() - TICKET_TTL_MS - 1)],
    ['made to last longer than a ticket lives', async (victim) => forged(victim, Date.now() + TICKET_TTL_MS * 10, await serverSecret(wire.db))],
    ['another merchant’s, with the id changed', async (victim, own) => own.replace(/^\d+/, String(victim))],
    ['empty', async () => ''],
    ['malformed', async () => 'abc.def'],
  ])('refuses a ticket %s, on the page and for binding', async (_name, make) => {
    const victim = await merchant();
    const attacker = await merchant();
    const ticket = await make(victim.id, ticketOf(await pageUrl(attacker.token)));
    const page = await open(`${CARD_PAGE_PATH}?ticket=${encodeURIComponent(ticket)}`);
    expect(page.statusCode).toBe(403);
    expect(page.body).toContain('链接已失效');
    // The post is tried apart from the page, because refusing to show the form would not by itself
    // stop a direct post.
    expect((await bind({ ticket, cardNo: CARD, cardType: 'DEBIT' })).statusCode).toBe(403);
    expect(await bankList(victim.token)).toEqual([]);
  });

  it('binds to the merchant the ticket names, whoever posts it', async () => {
    const first = await merchant();
    const second = await merchant();
    await bind({ ticket: ticketOf(await pageUrl(first.token)), cardNo: CARD, cardType: 'DEBIT' });
    expect(await bankList(first.token)).toHaveLength(1);
    expect(await bankList(second.token)).toEqual([]);
    const secondPage = await open(new URL(await pageUrl(second.token)).pathname + new URL(await pageUrl(second.token)).search);
    expect(secondPage.body).not.toContain(`尾号 ${CARD.slice(-4)}`);
  });
});
