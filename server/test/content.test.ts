/*
 * Drives the merchant-facing content calls (news, favourites, footprints, messages and feedback)
 * against one running server, and checks the answers together with the rows behind them. Two
 * signed-in merchants, A and B, share that server, so that each change made by one can be checked
 * for leaking to the other. Operator commands run in the same process against the same
 * configuration and play the back-office side: sending messages, shipping, auditing and
 * publishing. Rows are not cleared between tests, so many assertions look at the newest entries or
 * compare counts instead of expecting an empty start.
 */
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ResultCode, type AfterSalesRequest } from '@brivanta/protocol';
import { runOperator } from '../src/operator/run.js';
import { writeWithdrawalPaidMessage } from '../src/services/messages.js';
import { addArticle } from '../src/services/news.js';
import { payOrderOutside } from '../src/services/payments.js';
import { insertOrder, merchantIdOf } from './helpers/orders.js';
import { startWire, type Wire } from './helpers/wire.js';

let wire: Wire;
const A = '13900002701';
const B = '13900002702';
/**
 * Filled in beforeAll, after the it.each tables have been built. Table rows that need a token or
 * an id therefore wrap it in a function that runs inside the test.
 */
let tokenA: string;
let tokenB: string;
let idA: number;
let idB: number;

/**
 * Small enough that four product views already push one out.
 */
const HISTORY_LIMIT = 3;

beforeAll(async () => {
  wire = await startWire({ env: { FOOTPRINT_LIMIT: String(HISTORY_LIMIT) } });
  tokenA = await wire.signIn(A);
  tokenB = await wire.signIn(B);
  idA = await merchantIdOf(wire.db, A);
  idB = await merchantIdOf(wire.db, B);
});
afterAll(() => wire.close());

/**
 * Runs a command in process with the server's own configuration and gathers what it prints. A
 * command that prints a single line yields exactly that line as output, which the news-add test
 * uses as an article id.
 */
async function operator(...argv: string[]): Promise<{ exitCode: number; output: string }> {
  const lines: string[] = [];
  const exitCode = await runOperator(argv, wire.config, (line) => lines.push(line));
  return { exitCode, output: lines.join('\n') };
}

/** Products with two or more variants first, each with its variant ids. */
async function products(count: number) {
  // The order by product and then variant makes the result repeatable: the map keeps insertion
  // order and the later sort is stable, so products with equally many variants stay in spu_id
  // order. products(1) thus returns the first entry of products(5).
  const rows = await wire.db.selectFrom('skus').select(['spu_id', 'id']).orderBy('spu_id').orderBy('id').execute();
  const bySpu = new Map<string, string[]>();
  for (const row of rows) bySpu.set(row.spu_id, [...(bySpu.get(row.spu_id) ?? []), row.id]);
  const onShelf = new Set((await wire.db.selectFrom('products').select('id').where('on_shelf', '=', 1).execute()).map((row) => row.id));
  // Products off the shelf are dropped before the cut, so they don't use up places in the count.
  // Callers that read skuIds[1] rely on the products with the most variants coming first.
  return [...bySpu]
    .filter(([spuId]) => onShelf.has(spuId))
    .sort((a, b) => b[1].length - a[1].length)
    .slice(0, count)
    .map(([spuId, skuIds]) => ({ spuId, skuIds }));
}

// Hostile markup, with what must not survive and what must.
const HOSTILE: [string, string, RegExp, string?][] = [
  ['a script', '<p>正文</p><script>alert(1)</script>', /<script|alert/i, '<p>正文</p>'],
  ['an event attribute', '<p onclick="alert(1)">正文</p>', /onclick/i, '<p>正文</p>'],
  ['an event attribute on a picture', '<img src="/files/seed/a.svg" onerror="alert(1)">', /onerror/i],
  ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', /javascript/i, '<a>点我</a>'],
  ['a javascript: link in mixed case and entities', '<a href="JaVaScRiPt&colon;alert(1)">x</a>', /javascript|alert/i],
  ['a javascript: link split by a tab', '<a href="java\tscript:alert(1)">x</a>', /script:|alert/i],
  ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz4=">', /data:/i],
  ['an svg with onload', '<svg onload="alert(1)"><circle/></svg>', /svg|onload/i],
  ['an iframe', '<iframe src="https://evil.example/"></iframe>', /iframe|evil/i],
  ['nested script tags', '<scr<script>ipt>alert(1)</scr</script>ipt>', /<script/i],
  ['a style tag', '<style>body{display:none}</style><p>x</p>', /<style|display/i],
  ['a style with url()', '<p style="background:url(javascript:alert(1))">x</p>', /url\(|javascript/i],
  ['a form', '<form action="https://evil.example/"><input name="p"></form>', /<form|<input/i],
  ['a comment hiding a script', '<!--<script>alert(1)</script>--><p>x</p>', /<script/i],
  ['a noscript trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>"></noscript>', /onerror/i],
  ['a math namespace trick', '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>', /onerror/i],
  ['a meta refresh', '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">', /meta|javascript/i],
  ['a protocol-relative picture', '<img src="//evil.example/x.png">', /evil/i],
];

describe('/news/query and /news/newsDetail', () => {
  it('lets a guest read the customer-service article under its fixed id', async () => {
    // No token is passed, so this is a guest's call.
    const answer = await wire.call('/news/newsDetail', { articleId: '1797988104113119233' });
    expect(answer.code).toBe(200);
    expect(answer.data).toMatchObject({ id: '1797988104113119233', title: '联系客服' });
    expect(answer.data.content).toContain('<p>');
    expect(answer.data.imageUrl).toMatch(/^http:\/\/[^/]+\/files\/seed\/news-service\.svg$/);
  });

  it('lists type 2 newest first, and another type apart', async () => {
    // One clock reading for all three articles puts the older exactly a second before the newer,
    // so their order doesn't depend on how fast the inserts run.
    const now = Date.now();
    const older = await addArticle(wire.db, { title: '较早的文章', content: '<p>一</p>' }, now - 1000);
    const newer = await addArticle(wire.db, { title: '较新的文章', content: '<p>二</p>' }, now);
    const other = await addArticle(wire.db, { title: '公告类文章', content: '<p>三</p>', type: 7 }, now);
    const ids = (await wire.call('/news/query', { type: 2 })).data.map((article) => article.id);
    // The outcome check narrows the result type to the case that carries an id. A failed insert
    // would turn the expected value into false, which matches no id, so the comparison fails. The
    // slice leaves room for articles that were there before.
    expect(ids.slice(0, 2)).toEqual([newer.outcome === 'added' && newer.id, older.outcome === 'added' && older.id]);
    expect(ids).toContain('1797988104113119233');
    // This would also pass had the insert failed; the type 7 list on the next line shows that the
    // article does exist.
    expect(ids).not.toContain(other.outcome === 'added' && other.id);
    expect((await wire.call('/news/query', { type: 7 })).data.map((article) => article.title)).toEqual(['公告类文章']);
  });

  it('keeps an article published later out of the list until its time', async () => {
    // 86,400,000 ms is one day ahead.
    await addArticle(wire.db, { title: '明天发布', content: '<p>x</p>' }, Date.now() + 86_400_000);
    expect((await wire.call('/news/query', { type: 2 })).data.map((article) => article.title)).not.toContain('明天发布');
  });

  it.each([
    ['unknown', '1797988104113119999'],
    ['non-numeric', 'abc'],
    ['a number with a sign', '-1797988104113119233'],
    ['empty', ''],
  ])('refuses an %s article id', async (_name, articleId) => {
    expect(await wire.call('/news/newsDetail', { articleId })).toMatchObject({ code: ResultCode.NOT_FOUND, message: '文章不存在或已下线' });
  });

  it.each(HOSTILE)('stores and serves %s clean', async (_name, html, forbidden, kept) => {
    // The harmless opening paragraph keeps the article from being refused when the hostile part is
    // removed entirely, as a body of nothing but a script is. It also serves below to show that
    // cleaning did not throw away the whole text.
    const added = await addArticle(wire.db, { title: '带标记的文章', content: `<p>开头</p>${html}` }, Date.now());
    if (added.outcome !== 'added') throw new Error(added.outcome);
    const stored = await wire.db.selectFrom('news_articles').select('content').where('id', '=', added.id).executeTakeFirstOrThrow();
    // The row is checked as well as the answer, because serving cleans again and would hide markup
    // that had been stored.
    expect(stored.content).not.toMatch(forbidden);
    const served = (await wire.call('/news/newsDetail', { articleId: added.id })).data.content;
    expect(served).not.toMatch(forbidden);
    expect(served).toContain('<p>开头</p>');
    if (kept) expect(served).toContain(kept);
  });

  it('cleans a body written around the service again when it is served', async () => {
    // Inserts the row directly, past addArticle, so the markup really is in the table and the
    // cleaning on the way out is what gets tested.
    await wire.db
      .insertInto('news_articles')
      .values({
        id: '900000000001',
        type: 2,
        title: '旧数据',
        des: '',
        image_url: '',
        content: '<p onclick="x()">旧</p><script>x()</script><img src="/files/seed/a.svg">',
        published_at: 0,
      })
      .execute();
    const served = (await wire.call('/news/newsDetail', { articleId: '900000000001' })).data.content;
    // Anchored at both ends, so nothing else may remain. The picture's relative path has become a
    // full URL on the way out.
    expect(served).toMatch(/^<p>旧<\/p><img src="http:\/\/[^"]+\/files\/seed\/a\.svg" \/>$/);
  });
});

describe('/collect/query and /collect/delete', () => {
  const add = (spuId: string, skuId: string, token: string) => wire.call('/collect/add', { json: { spuId, skuId } }, { token });
  const favourites = async (token: string) => (await wire.call('/collect/query', {}, { token })).data.cartInfoList;

  it('lists each merchant its own favourites, newest first, with the variant, picture and price', async () => {
    const [first, second] = await products(2);
    // The second variant is chosen on purpose: an answer that simply took the product's first
    // variant would fail the comparison below.
    await add(first.spuId, first.skuIds[1], tokenA);
    await add(second.spuId, second.skuIds[0], tokenA);
    // B holds the same pair as A, so a delete that ignored the merchant would show up in A's list.
    await add(second.spuId, second.skuIds[0], tokenB);
    const listA = await favourites(tokenA);
    expect(listA.map((entry) => [entry.spuId, entry.skuId])).toEqual([
      [second.spuId, second.skuIds[0]],
      [first.spuId, first.skuIds[1]],
    ]);
    expect(listA[1]).toMatchObject({ spuName: expect.any(String), specName: expect.stringContaining(':'), skuPrice: expect.any(Number) });
    expect(listA[1].imageUrl).toMatch(/^http:\/\//);
    expect((await favourites(tokenB)).map((entry) => entry.spuId)).toEqual([second.spuId]);

    // A pair of another merchant's removes nothing of theirs; one not held removes nothing at all.
    await wire.call('/collect/delete', { json: { data: [{ spuId: second.spuId, skuId: second.skuIds[0] }] } }, { token: tokenB });
    expect((await favourites(tokenA)).map((entry) => entry.spuId)).toEqual([second.spuId, first.spuId]);
    expect(await favourites(tokenB)).toEqual([]);
    // B no longer holds this pair, so the repeated delete covers the case of a pair not held while
    // A still has it.
    await wire.call('/collect/delete', { json: { data: [{ spuId: second.spuId, skuId: second.skuIds[0] }] } }, { token: tokenB });
    expect(await favourites(tokenA)).toHaveLength(2);

    // Two variants of one product named in one call: the product goes.
    await wire.call(
      '/collect/delete',
      {
        json: {
          data: [
            { spuId: first.spuId, skuId: first.skuIds[0] },
            { spuId: first.spuId, skuId: first.skuIds[1] },
          ],
        },
      },
      { token: tokenA },
    );
    expect((await favourites(tokenA)).map((entry) => entry.spuId)).toEqual([second.spuId]);
    await wire.call('/collect/delete', { json: { data: [{ spuId: second.spuId, skuId: second.skuIds[0] }] } }, { token: tokenA });
  });

  it('refuses a guest', async () => {
    expect((await wire.call('/collect/query', {})).code).toBe(401);
  });
});

describe('footprints', () => {
  const view = (spuId: string, skuId: string, token?: string) => wire.call('/goods/detailV2', { spuId, skuId }, token ? { token } : {});
  const history = async (token: string) => (await wire.call('/footprint/nome_query', {}, { token })).data.map((entry) => entry.spuId);

  it('records a signed-in view, never a guest one, and keeps each merchant to the newest FOOTPRINT_LIMIT products', async () => {
    const goods = await products(5);
    // With a limit of 3, viewing products 0, 1, 2 and 3 in turn leaves 3, 2 and 1, newest first.
    for (const { spuId, skuIds } of goods.slice(0, 4)) await view(spuId, skuIds[0], tokenA);
    // A fifth product, seen without a token. Had it been recorded for A, it would head the list
    // below.
    await view(goods[4].spuId, goods[4].skuIds[0]);
    // B views the very product that fell off A's history, which shows that the limit is counted
    // for each merchant apart.
    await view(goods[0].spuId, goods[0].skuIds[0], tokenB);
    // Three kept of four: the oldest view fell off.
    expect(await history(tokenA)).toEqual([goods[3].spuId, goods[2].spuId, goods[1].spuId]);
    // Both paths must give the same products in the same order.
    expect((await wire.call('/footprint/query', {}, { token: tokenA })).data.map((entry) => entry.spuId)).toEqual(await history(tokenA));
    expect(await history(tokenB)).toEqual([goods[0].spuId]);
  });

  it('removes by variant for the merchant only, and refuses a variant not held', async () => {
    const [product] = await products(1);
    await view(product.spuId, product.skuIds[1], tokenA);
    await view(product.spuId, product.skuIds[1], tokenB);
    // The view was recorded with variant 1. Naming variant 0 of the same product finds nothing, so
    // the match is on the variant and not on the product.
    expect(await wire.call('/footprint/delete_sku', { skuId: product.skuIds[0] }, { token: tokenA })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '浏览记录不存在或已删除',
    });
    expect(await history(tokenA)).toContain(product.spuId);
    expect(await wire.call('/footprint/delete_sku', { skuId: product.skuIds[1] }, { token: tokenA })).toMatchObject({ code: 200, data: true });
    expect(await history(tokenA)).not.toContain(product.spuId);
    expect(await history(tokenB)).toContain(product.spuId);
    // A repeated removal is refused, not silently accepted, unlike deleting a favourite that is
    // not held.
    expect((await wire.call('/footprint/delete_sku', { skuId: product.skuIds[1] }, { token: tokenA })).code).toBe(ResultCode.NOT_FOUND);
  });
});

describe('the message centre', () => {
  const channels = async (token: string) => (await wire.call('/msg/getFirstGradeMsg', {}, { token })).data;
  const channelOf = async (token: string, type: number) => (await channels(token)).find((channel) => channel.type === type)!;
  // Opening a channel is also what marks it read, so calling this changes what channels() reports
  // afterwards.
  const read = (token: string, id: string, type: number) => wire.call('/msg/detailMsg', { id, type }, { token });

  it('marks a channel read for the merchant who read it only', async () => {
    for (const mobile of [A, B]) {
      expect((await operator('message-send', mobile, '--type', '1', '--name', '通知', '--description', `<p>给${mobile}</p>`)).exitCode).toBe(0);
    }
    const systemA = await channelOf(tokenA, 1);
    // The read flag runs against its name: it is true while something waits unread and turns false
    // once the channel has been opened. The channel list also shows the description as plain text,
    // while the opened message keeps its paragraph tag.
    expect(systemA).toMatchObject({ name: '系统消息', read: true, description: `给${A}` });
    expect(systemA.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/);
    const messages = (await read(tokenA, systemA.id, 1)).data;
    expect(messages[0]).toMatchObject({ name: '通知', description: `<p>给${A}</p>` });
    expect((await channelOf(tokenA, 1)).read).toBe(false);
    expect((await channelOf(tokenB, 1)).read).toBe(true);
    // B opens the channel with the id taken from A's list and gets B's own message. The channel id
    // is common to both merchants, and the token decides whose messages are returned.
    expect((await read(tokenB, systemA.id, 1)).data.map((message) => message.description)).toEqual([`<p>给${B}</p>`]);
  });

  it('lists a channel newest first', async () => {
    // Sent one after the other, each awaited, so the second is certainly the later one. Earlier
    // tests have left messages in this channel, hence the slice of two.
    for (const name of ['第一条', '第二条']) await operator('message-send', A, '--type', '1', '--name', name, '--description', name);
    const system = await channelOf(tokenA, 1);
    expect((await read(tokenA, system.id, 1)).data.slice(0, 2).map((message) => message.name)).toEqual(['第二条', '第一条']);
  });

  it('opens a published notice of the home tab in the system channel', async () => {
    // The home list is read without a token. The notice's own id is then passed where a channel id
    // usually goes, and the answer is a list holding just that notice.
    const [notice] = (await wire.call('/msg/indexSysList', {})).data;
    const answer = await read(tokenA, notice.id, 1);
    expect(answer.data).toHaveLength(1);
    expect(answer.data[0]).toMatchObject({ id: notice.id, name: notice.name });
  });

  it.each([
    ['a channel kind that does not exist', async () => ['10001', 2]],
    ['a channel id of another kind', async () => [(await channelOf(tokenA, 3)).id, 1]],
    ['an unknown id', async () => ['123456789012345678', 3]],
    [
      'a message id of another merchant in place of the channel',
      async () => [String((await wire.db.selectFrom('messages').select('id').where('merchant_id', '=', idB).executeTakeFirstOrThrow()).id), 3],
    ],
    ['a non-numeric kind', async () => ['10001', 'x']],
  ] as const)('refuses %s', async (_name, args) => {
    // The arguments are resolved here because some of them need tokenA, idB or the database, which
    // are not ready when the table is built.
    const [id, type] = await args();
    // All these cases get the same code and message, so a caller can't tell another merchant's
    // message id from one that doesn't exist.
    expect(await wire.callRaw('/msg/detailMsg', { id, type }, { token: tokenA })).toMatchObject({
      code: ResultCode.NOT_FOUND,
      message: '消息不存在或已删除',
    });
  });

  it.each(HOSTILE)('stores and serves a message with %s clean', async (_name, html, forbidden) => {
    await operator('message-send', B, '--type', '1', '--name', '标记', '--description', html);
    const system = await channelOf(tokenB, 1);
    const [latest] = (await read(tokenB, system.id, 1)).data;
    expect(latest.description).not.toMatch(forbidden);
    // The message with the highest id is the one just sent. Checking its stored text shows that
    // cleaning happens on writing and not merely on reading.
    const stored = await wire.db
      .selectFrom('messages')
      .select('description')
      .where('merchant_id', '=', idB)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(stored.description).not.toMatch(forbidden);
  });
});

describe('messages written by the platform events', () => {
  // Ids grow with each message, so the highest id is the merchant's newest one, whichever channel
  // it went to.
  const latest = (merchantId: number) =>
    wire.db
      .selectFrom('messages')
      .select(['channel_type', 'name', 'description', 'order_id'])
      .where('merchant_id', '=', merchantId)
      .orderBy('id', 'desc')
      .executeTakeFirst();

  it('tells of a shipped order in the logistics channel, with the order to open', async () => {
    const { id } = await insertOrder(wire.db, idA);
    // The order is paid before it is shipped, and the outcome is asserted so that a failed payment
    // shows up here and not as a puzzling exit code from ship.
    expect(await payOrderOutside(wire.db, id)).toBe('paid');
    expect((await operator('ship', id)).exitCode).toBe(0);
    const message = await latest(idA);
    expect(message).toMatchObject({ channel_type: 3, name: '订单已发货', order_id: id });
    const logistics = (await wire.call('/msg/getFirstGradeMsg', {}, { token: tokenA })).data.find((channel) => channel.type === 3)!;
    // True means unread here, so the shipping message has lit up the logistics channel.
    expect(logistics.read).toBe(true);
    expect((await wire.call('/msg/detailMsg', { id: logistics.id, type: 3 }, { token: tokenA })).data[0].orderId).toBe(id);
    // A second ship changes nothing and writes nothing.
    const count = await wire.db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('merchant_id', '=', idA)
      .executeTakeFirstOrThrow();
    // The exit code is left unchecked on purpose of scope: what counts here is that the number of
    // messages stays the same.
    await operator('ship', id);
    expect(
      await wire.db
        .selectFrom('messages')
        .select((eb) => eb.fn.countAll().as('n'))
        .where('merchant_id', '=', idA)
        .executeTakeFirstOrThrow(),
    ).toEqual(count);
  });

  it('tells of an after-sales request approved, then rejected for another, with the reason', async () => {
    // Each call makes its own received order and files a request on its line, so approval and
    // rejection act on separate requests. The amount of 2990 cents matches the 29.90 asked back
    // for one item.
    const requestOf = async () => {
      const { id } = await insertOrder(wire.db, idB, { status: 'received', amountCents: 2990 });
      const line = await wire.db.selectFrom('order_lines').select('id').where('order_id', '=', id).executeTakeFirstOrThrow();
      const request: AfterSalesRequest = {
        orderId: id,
        orderItemId: line.id,
        count: 1,
        type: 2,
        reasonMark: '质量问题',
        goodsState: 0,
        remark: '',
        returnAmount: '29.90',
        imageUrls: [],
      };
      expect((await wire.callRaw('/orderReturn/add', request as unknown as Record<string, unknown>, { token: tokenB })).code).toBe(200);
      return (await wire.db.selectFrom('after_sales').select('id').where('order_line_id', '=', line.id).executeTakeFirstOrThrow()).id;
    };
    expect((await operator('return-approve', await requestOf())).exitCode).toBe(0);
    expect(await latest(idB)).toMatchObject({ channel_type: 1, name: '售后申请已通过' });
    expect((await operator('return-reject', await requestOf(), '--reason', '<b>超过</b>售后期')).exitCode).toBe(0);
    // The operator's reason is treated as text, not as markup: its tags are escaped and stay
    // visible to the merchant, where article and message bodies have unwanted tags removed.
    expect(await latest(idB)).toMatchObject({
      channel_type: 1,
      name: '售后申请未通过',
      description: '<p>您的售后申请未通过审核：&lt;b&gt;超过&lt;/b&gt;售后期</p>',
    });
  });

  it('tells of documents approved or rejected', async () => {
    // Writes the application straight into the table in state 0, which the audit commands below
    // then decide. Those commands take the merchant's mobile number, not the id of the
    // application.
    const inReview = (merchantId: number) =>
      wire.db
        .insertInto('merchant_verifications')
        .values({
          merchant_id: merchantId,
          identity_type: 1,
          credit_code: '91330100MA2XXXXX0X',
          link_tel: '13900000000',
          merchant_name: '测试五金',
          province: '浙江省',
          city: '杭州市',
          district: '余杭区',
          address: '文一西路1号',
          charter: '/files/uploads/a.jpg',
          card_id: '',
          card_name: '',
          card_id_front_img: '',
          card_id_back_img: '',
          shop_img: '/files/uploads/b.jpg',
          audit_status: 0,
          submitted_at: Date.now(),
        })
        .execute();
    await inReview(idA);
    await inReview(idB);
    expect((await operator('audit-approve', A)).exitCode).toBe(0);
    expect((await operator('audit-reject', B, '--reason', '照片不清晰')).exitCode).toBe(0);
    expect(await latest(idA)).toMatchObject({ channel_type: 1, name: '认证审核通过' });
    expect(await latest(idB)).toMatchObject({ channel_type: 1, name: '认证审核未通过', description: expect.stringContaining('照片不清晰') });
  });

  it('tells of an issued invoice', async () => {
    const { id } = await insertOrder(wire.db, idA, { status: 'received', amountCents: 12_345 });
    // Records the full 123.45 as paid on the order before the invoice is requested.
    await wire.db.updateTable('orders').set({ paid_cents: 12_345, paid_at: new Date().toISOString() }).where('id', '=', id).execute();
    const json = {
      isVat: 1,
      orderId: id,
      addressId: null,
      invoiceContent: '',
      invoiceTitle: '杭州好木家居有限公司',
      invoiceTaxNo: null,
      vatCompanyAddress: null,
      vatTelphone: null,
      vatBankName: null,
      vatBankAccount: null,
    };
    expect((await wire.callRaw('/order/invoice/add', { json }, { token: tokenA })).code).toBe(200);
    const invoice = await wire.db.selectFrom('invoices').select('id').where('order_id', '=', id).executeTakeFirstOrThrow();
    expect((await operator('invoice-issue', invoice.id)).exitCode).toBe(0);
    expect(await latest(idA)).toMatchObject({ channel_type: 1, name: '发票已开具' });
  });

  it('tells of a paid withdrawal written in the payout transaction, and of none when it rolls back', async () => {
    // The message is written through the caller's transaction, so it is kept or lost together with
    // the payout. 12,305 cents must read 123.05, with the zero in the cents preserved.
    await wire.db.transaction().execute((trx) => writeWithdrawalPaidMessage(trx, { merchantId: idB, amountCents: 12_305 }));
    expect(await latest(idB)).toMatchObject({ channel_type: 1, name: '提现到账', description: expect.stringContaining('123.05') });
    await expect(
      wire.db.transaction().execute(async (trx) => {
        // The write itself succeeds and the error comes after it, so only the rollback can remove
        // the message. The newest message must then still be an earlier one, without the 999.00
        // that 99,900 cents would show.
        await writeWithdrawalPaidMessage(trx, { merchantId: idB, amountCents: 99_900 });
        throw new Error('payout failed');
      }),
    ).rejects.toThrow('payout failed');
    expect((await latest(idB))?.description).not.toContain('999.00');
  });
});

describe('/comment/suggest', () => {
  // Registers an upload as a table row with its owner, without writing a picture file. The random
  // name keeps rows apart, and the result is a full URL, the form in which the tests submit
  // pictures.
  async function uploadOf(owner: number): Promise<string> {
    const name = `${randomBytes(8).toString('hex')}.jpg`;
    await wire.db.insertInto('uploads').values({ name, kind: 'avatar', merchant_id: owner, bytes: 100 }).execute();
    return `http://localhost:80/files/uploads/${name}`;
  }
  const suggest = (fields: Record<string, unknown>, token = tokenA) => wire.callRaw('/comment/suggest', fields, { token });
  // The command prints the merchant's feedback as JSON, so the output can be parsed whole.
  // Feedback is read back this way and not through a merchant call.
  const feedbackOf = async (mobile: string) =>
    JSON.parse((await operator('feedback-list', mobile)).output) as { name: string; content: string; commentImgs: string[] }[];

  it('keeps the kind, the text and the pictures in order, each merchant its own', async () => {
    const [first, second] = [await uploadOf(idA), await uploadOf(idA)];
    // The pictures are sent in the reverse of the order they were created, so a list sorted by
    // upload would fail. The spaces around the text must be trimmed, and the URLs are kept as bare
    // paths.
    expect(await suggest({ name: '功能异常', content: '  下单页打不开  ', commentImgs: [second, first] })).toMatchObject({ code: 200 });
    expect(await suggest({ content: '希望增加夜间模式' }, tokenB)).toMatchObject({ code: 200 });
    expect(await feedbackOf(A)).toEqual([
      { name: '功能异常', content: '下单页打不开', commentImgs: [second, first].map((url) => new URL(url).pathname) },
    ]);
    // B sent neither a kind nor pictures, so this shows the defaults: 优化建议 as the kind and an
    // empty list.
    expect(await feedbackOf(B)).toEqual([{ name: '优化建议', content: '希望增加夜间模式', commentImgs: [] }]);
  });

  it('takes 1,000 characters', async () => {
    // Exactly at the limit; the table below has the matching refusal at 1,001 characters.
    const answer = await suggest({ name: '其他反馈', content: '字'.repeat(1000) }, tokenB);
    expect(answer).toMatchObject({ code: 200 });
  });

  it.each([
    ['empty', async () => ({ name: '优化建议', content: '' }), '请输入您的意见和建议'],
    ['blank', async () => ({ name: '优化建议', content: ' \n\t ' }), '请输入您的意见和建议'],
    ['missing', async () => ({ name: '优化建议' }), '请输入您的意见和建议'],
    ['over-long', async () => ({ content: '字'.repeat(1001) }), '意见与建议最多1000个字'],
    ['of an unknown kind', async () => ({ name: '投诉', content: '内容' }), '请选择反馈类型'],
    ['with a picture of another merchant', async () => ({ content: '内容', commentImgs: [await uploadOf(idB)] }), '反馈图片无效，请重新上传'],
    ['with an outside picture', async () => ({ content: '内容', commentImgs: ['https://evil.example/x.jpg'] }), '反馈图片无效，请重新上传'],
    ['with a picture list that is not a list', async () => ({ content: '内容', commentImgs: '{"x":1}' }), '反馈图片无效，请重新上传'],
  ])('refuses feedback %s and keeps nothing', async (_name, fields, message) => {
    // A's feedback from the earlier test is still there, so the count is compared before and after
    // instead of expecting none.
    const before = (await feedbackOf(A)).length;
    expect(await suggest(await fields())).toMatchObject({ code: ResultCode.BAD_REQUEST, message });
    expect(await feedbackOf(A)).toHaveLength(before);
  });
});

describe('operator news-add', () => {
  it('publishes an article cleaned, and refuses one without a title', async () => {
    const added = await operator('news-add', '--title', '新品上架', '--content', '<p>本周上新</p><script>x()</script>');
    expect(added.exitCode).toBe(0);
    // The command's whole output is the new article's id, so it can be passed on directly.
    const detail = (await wire.call('/news/newsDetail', { articleId: added.output })).data;
    // No summary was given, so des is taken from the cleaned text; the script's content must not
    // show up in it.
    expect(detail).toMatchObject({ title: '新品上架', des: '本周上新', content: '<p>本周上新</p>' });
    expect((await operator('news-add', '--content', '<p>x</p>')).exitCode).not.toBe(0);
    // Once the script is removed nothing is left of this body, and an article without content is
    // refused as well.
    expect((await operator('news-add', '--title', 'x', '--content', '<script>x()</script>')).exitCode).not.toBe(0);
  });

  // A can stand in this table directly because it is a constant, set before the table is built.
  it.each([
    [['message-send', '13900009999', '--type', '1', '--name', 'n', '--description', 'd'], /no merchant/],
    [['message-send', A, '--type', '2', '--name', 'n', '--description', 'd'], /--type is one of 1, 3/],
    [['feedback-list', '123'], /not a mobile number/],
  ])('refuses %j', async (argv, message) => {
    const result = await operator(...argv);
    expect(result.exitCode).not.toBe(0);
    expect(result.output).toMatch(message);
  });
});
