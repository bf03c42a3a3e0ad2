// Pages the server serves in place of outside providers, opened from the app: the partner bank's card page
// and withdrawal agreement ("zjzb", in the web view) and the collection page of each cashier channel (in the system browser).
// Rendered here, with no script, and under a policy that lets them post only back to this server and be
// framed only by the app's own origin. The system is reached only through the callbacks handed over.
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { ApiError } from '../errors.js';
import type { PartnerBankCallbacks } from '../providers/partnerBank.js';
import { escapeHtml } from '../web/escape.js';
import { htmlPage } from '../web/htmlPage.js';

export const CARD_PAGE_PATH = '/sandbox/zjzb/cards';
export const WITHDRAW_SIGN_PATH = '/sandbox/zjzb/withdraw-sign';

/**
 * The inline style allowance lets STYLE apply. Bank logos load only from this server or from data:
 * addresses, so one on another host would stay blank.
 */
export const SANDBOX_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; frame-ancestors 'self'; base-uri 'none'";

const STYLE = `
*{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#f5f5f5;color:#333;font:15px/1.6 -apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC","Microsoft YaHei",sans-serif}
main{max-width:560px;margin:0 auto;padding:16px}
h1{margin:4px 0 12px;font-size:18px;color:#111}
h2{margin:20px 0 8px;font-size:15px;color:#666;font-weight:normal}
.card{display:flex;align-items:center;gap:12px;background:#fff;border-radius:10px;padding:12px;margin:0 0 8px}
.card img{width:40px;height:40px;border-radius:50%}
.card small{display:block;color:#999}
.empty{color:#999;text-align:center;padding:16px 0}
form{background:#fff;border-radius:10px;padding:16px}
label{display:block;margin:0 0 12px}
input[type=text]{display:block;width:100%;margin-top:6px;padding:10px;font-size:16px;border:1px solid #ddd;border-radius:6px}
.types label{display:inline-block;margin-right:20px}
button{display:block;width:100%;padding:12px;border:0;border-radius:22px;background:#f30015;color:#fff;font-size:16px}
.notice{padding:10px 12px;border-radius:6px;margin:0 0 12px}
.ok{background:#e8f7ee;color:#1a7f37}
.error{background:#fdecec;color:#c62828}
.hint{color:#999;font-size:13px;margin-top:12px}`;

/** A sandbox page in the house style. */
export function page(title: string, content: string): string {
  return htmlPage(title, STYLE, content);
}

/** Sends a sandbox page under the sandbox pages' policy. */
export function send(reply: FastifyReply, status: number, html: string): FastifyReply {
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The address carries the merchant's ticket and the page the merchant's cards: kept by no cache.
      .header('cache-control', 'no-store')
      .header('content-security-policy', SANDBOX_PAGE_POLICY)
      .header('x-frame-options', 'SAMEORIGIN')
      .send(html)
  );
}

/**
 * Built once at load, as it holds nothing about the request. Both card routes answer it for any
 * ticket that yields no merchant, without telling why.
 */
const EXPIRED = page('链接已失效', '<h1>链接已失效</h1><p class="notice error">银行卡页面的链接已过期或无效，请返回应用重新打开。</p>');

/**
 * The keys must match the card_type values of the card rows, which index this table directly.
 */
const TYPE_NAMES = { CREDIT: '信用卡', DEBIT: '储蓄卡' } as const;

/**
 * What a redraw carries over. cardNo and cardType are set only after a refused post, to refill the
 * form; the texts are held unescaped, because cardPage escapes them.
 */
interface CardPageState {
  ticket: string;
  notice?: { kind: 'ok' | 'error'; text: string };
  cardNo?: string;
  cardType?: string;
}

async function cardPage(bank: PartnerBankCallbacks, merchantId: number, state: CardPageState): Promise<string> {
  const cards = await bank.cards(merchantId);
  const list =
    cards.length === 0
      ? '<p class="empty">还没有绑定银行卡</p>'
      : cards
          .map(
            (card) =>
              `<div class="card"><img src="${escapeHtml(card.logo)}" alt=""><div>${escapeHtml(card.bank_name)}` +
              `<small>${TYPE_NAMES[card.card_type]} 尾号 ${escapeHtml(card.last_digits)}</small></div></div>`,
          )
          .join('\n');
  const notice = state.notice ? `<p class="notice ${state.notice.kind}">${escapeHtml(state.notice.text)}</p>` : '';
  const credit = state.cardType === 'CREDIT';
  return page(
    '银行卡管理',
    `<h1>合作银行 · 银行卡管理</h1>
${notice}<h2>已绑定的银行卡（${cards.length}张）</h2>
${list}
<h2>绑定银行卡</h2>
<form method="post" action="${CARD_PAGE_PATH}">
<input type="hidden" name="ticket" value="${escapeHtml(state.ticket)}">
<label>卡号<input type="text" name="cardNo" inputmode="numeric" autocomplete="cc-number" maxlength="40" placeholder="请输入本人的银行卡号" value="${escapeHtml(state.cardNo ?? '')}"></label>
<div class="types"><label><input type="radio" name="cardType" value="DEBIT"${credit ? '' : ' checked'}> 储蓄卡</label><label><input type="radio" name="cardType" value="CREDIT"${credit ? ' checked' : ''}> 信用卡</label></div>
<button type="submit">绑定银行卡</button>
<p class="hint">沙箱银行：不会扣款，卡号只保留末四位。绑定后返回应用即可选择此卡付款。</p>
</form>`,
  );
}

/**
 * A key repeated in the query arrives as an array and an absent one as undefined; both become an
 * empty string, so the handlers deal with strings only.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The partner bank's card page and withdrawal agreement. */
export function cardPageRoutes(bank: PartnerBankCallbacks): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Querystring: { ticket?: string; bound?: string } }>(CARD_PAGE_PATH, async (request, reply) => {
      const ticket = text(request.query.ticket);
      const merchantId = await bank.merchantOfTicket(ticket);
      if (merchantId === undefined) return send(reply, 403, EXPIRED);
      const notice = request.query.bound === '1' ? { kind: 'ok' as const, text: '绑定成功' } : undefined;
      return send(reply, 200, await cardPage(bank, merchantId, { ticket, notice }));
    });

    app.post<{ Body: Record<string, unknown> | undefined }>(CARD_PAGE_PATH, async (request, reply) => {
      const body = request.body && typeof request.body === 'object' ? request.body : {};
      const ticket = text(body.ticket);
      const merchantId = await bank.merchantOfTicket(ticket);
      if (merchantId === undefined) return send(reply, 403, EXPIRED);
      const cardNo = text(body.cardNo);
      const cardType = text(body.cardType);
      try {
        await bank.bindCard(merchantId, cardNo, cardType);
      } catch (error) {
        if (!(error instanceof ApiError)) throw error;
        return send(reply, 400, await cardPage(bank, merchantId, { ticket, cardNo, cardType, notice: { kind: 'error', text: error.message } }));
      }
      // After a post, a reload shows the page again rather than posting the card twice.
      return reply
        .code(303)
        .header('cache-control', 'no-store')
        .redirect(`${CARD_PAGE_PATH}?ticket=${encodeURIComponent(ticket)}&bound=1`);
    });

    // The partner bank's withdrawal agreement: in the sandbox, opening the page signs it.
    app.get<{ Querystring: { ticket?: string } }>(WITHDRAW_SIGN_PATH, async (request, reply) => {
      const merchantId = await bank.merchantOfTicket(text(request.query.ticket));
      if (merchantId === undefined) return send(reply, 403, EXPIRED);
      await bank.signWithdrawal(merchantId);
      return send(
        reply,
        200,
        page(
          '提现签约',
          '<h1>提现签约</h1><p class="notice ok">签约成功，请返回应用继续提现。</p><p class="hint">这是演示环境，不会发生真实交易。</p>',
        ),
      );
    });
  };
}

/** The collection page of each cashier channel; `channelName` answers undefined for an unknown code. */
export function channelPageRoutes(channelName: (code: string) => Promise<string | undefined>): FastifyPluginAsync {
  return async (app) => {
    app.get<{ Params: { channel: string } }>('/sandbox/channels/:channel', async (request, reply) => {
      const name = await channelName(request.params.channel);
      if (name === undefined) return send(reply, 404, page('收款渠道不存在', '<h1>收款渠道不存在</h1>'));
      return send(
        reply,
        200,
        page(
          name,
          `<h1>${escapeHtml(name)}</h1><p class="notice ok">沙箱收款页：付款方在这里完成付款后，款项记入您的账户。</p><p class="hint">这是演示环境，不会发生真实交易。</p>`,
        ),
      );
    });
  };
}
