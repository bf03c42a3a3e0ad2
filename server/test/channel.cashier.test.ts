// The cashier's collection channels: seeded, opened per merchant, and each with its collection page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode } from '@brivanta/protocol';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * Each test signs in with numbers of its own, so channels opened in one do not show up in another.
 * The refused openings share one number, which works because they change nothing.
 */
let wire: Wire;
beforeAll(async () => {
  wire = await startWire();
});
afterAll(() => wire.close());

const channels = async (token: string) => (await wire.call('/channel/userChannels', {}, { token })).data;
const open = (token: string, channel: string) => wire.call('/channel/open', { channel }, { token });

describe('/channel/userChannels and /channel/open', () => {
  it('lists the seeded channels unopened, with icon and collection page', async () => {
    const token = await wire.signIn('13900001501');
    const list = await channels(token);
    // Compared as a list, so the order of the channels counts as well. Status 0 means not opened.
    expect(list.map((channel) => [channel.channel, channel.name, channel.status])).toEqual([
      ['wechat', '微信收款', 0],
      ['alipay', '支付宝收款', 0],
      ['unionpay', '银联收款', 0],
      ['quickpass', '云闪付', 0],
    ]);
    for (const channel of list) {
      expect(channel.icon).toMatch(/^http:\/\/localhost(:\d+)?\/files\/seed\/channel-[a-z]+\.svg$/);
      expect(channel.url).toMatch(new RegExp(`/sandbox/channels/${channel.channel}$`));
    }
  });

  it('opens a channel for this merchant only; opening it twice changes nothing', async () => {
    const token = await wire.signIn('13900001502');
    const other = await wire.signIn('13900001503');
    expect(await open(token, 'alipay')).toMatchObject({ code: 200 });
    expect(await open(token, 'alipay')).toMatchObject({ code: 200 });
    // The statuses follow the listed order, so the 1 in second place is alipay.
    expect((await channels(token)).map((channel) => channel.status)).toEqual([0, 1, 0, 0]);
    expect((await channels(other)).map((channel) => channel.status)).toEqual([0, 0, 0, 0]);
  });

  // Empty and blank names get the same answer as a wrong one, not a separate message about a
  // missing parameter.
  it.each(['weixin', '', ' '])('refuses to open an unknown channel %j', async (channel) => {
    const token = await wire.signIn('13900001504');
    expect(await open(token, channel)).toMatchObject({ code: ResultCode.NOT_FOUND, message: '收款渠道不存在' });
    expect((await channels(token)).every((entry) => entry.status === 0)).toBe(true);
  });

  it('serves each channel’s collection page and a 404 page for an unknown one', async () => {
    const token = await wire.signIn('13900001505');
    const [first] = await channels(token);
    // The listed address is absolute, while inject takes a path and needs no open port. The first
    // channel is wechat, hence the name expected in the page.
    const page = await wire.app.inject({ method: 'GET', url: new URL(first.url).pathname });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('微信收款');
    expect(page.body).not.toMatch(/<script/i);
    expect((await wire.app.inject({ method: 'GET', url: '/sandbox/channels/nope' })).statusCode).toBe(404);
  });

  it('draws the channel icons and bank logos into the files folder', async () => {
    for (const file of ['channel-wechat.svg', 'bank-icbc.svg', 'bank-card.svg']) {
      const answer = await wire.app.inject({ method: 'GET', url: `/files/seed/${file}` });
      expect(answer.statusCode, file).toBe(200);
      // The body has to begin with the svg tag itself, so an XML declaration in front of it would
      // fail.
      expect(answer.body).toMatch(/^<svg/);
    }
  });
});
