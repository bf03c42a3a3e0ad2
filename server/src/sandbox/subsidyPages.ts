// The subsidy centre's partner in the sandbox: its application page (a credit card or a loan, from the
// query the app writes) and its points-exchange page, so that the subsidy centre's links open somewhere.
// No application is recorded: the partner's business happens outside the platform.
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml } from '../web/escape.js';
import { page, send } from './cardAndChannelPages.js';

/** Below the sandbox path, as the app's default partner address points. */
export const SUBSIDY_SANDBOX_PREFIX = '/sandbox/yufeng';

type ApplyQuery = Partial<Record<'c' | 'u' | 'f' | 'b' | 't' | 'pt' | 'pi' | 's' | 'a', string>>;

const row = (label: string, value: string | undefined) => `<p>${escapeHtml(label)}：${escapeHtml(value ?? '')}</p>`;

export const subsidyPageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Querystring: ApplyQuery }>(`${SUBSIDY_SANDBOX_PREFIX}/api/channel/apply`, async (request, reply) => {
    const query = request.query;
    const loan = query.pt === 'LOAN';
    const title = loan ? '贷款申请' : '信用卡申请';
    const details = loan ? row('产品编码', query.pi) : row('银行编码', query.b) + row('卡编码', query.t);
    return send(
      reply,
      200,
      page(
        title,
        `<h1>${title}</h1><div class="card"><div>${row('渠道', query.c)}${row('商户', query.u)}${row('来源', query.f)}${details}</div></div>` +
          '<p class="notice ok">沙箱申请页：真实环境中，商户在合作方的页面上完成申请。</p><p class="hint">这是演示环境，不会提交真实申请。</p>',
      ),
    );
  });
  app.get(`${SUBSIDY_SANDBOX_PREFIX}/points`, async (_request, reply) =>
    send(reply, 200, page('积分兑换', '<h1>积分兑换</h1><p class="notice ok">沙箱积分兑换页：真实环境中，商户在合作方的页面上用积分兑换礼品。</p>')),
  );
};
