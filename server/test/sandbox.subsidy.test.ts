/*
 * Requests the partner's sandbox pages with plain GETs and checks the status and the HTML that
 * come back. One server, started before the tests and closed after them, answers every request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

describe('the subsidy partner sandbox', () => {
  it('shows a credit-card application from its query, escaped, framed only by the app', async () => {
    const answer = await wire.app.inject({
      method: 'GET',
      url: `/sandbox/yufeng/api/channel/apply?c=brv&u=42&f=${encodeURIComponent('补贴中心')}&b=${encodeURIComponent('<b>B01')}&t=C9&s=SIMPLE&a=hide`,
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(answer.body).toContain('信用卡申请');
    // The query carries `<b>B01` percent-encoded, so the server decodes it to real markup. Finding
    // `&lt;b&gt;B01` shows the page escaped it.
    expect(answer.body).toContain('&lt;b&gt;B01');
    expect(answer.body).not.toContain('<b>B01');
  });

  it.each([
    ['/sandbox/yufeng/api/channel/apply?pt=LOAN&pi=P7', '贷款申请'],
    ['/sandbox/yufeng/points', '积分兑换'],
  ])('%s answers its page', async (url, title) => {
    const answer = await wire.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(200);
    expect(answer.body).toContain(title);
  });
});
