// The served shell carries the answers of the home tab's first public calls, as a guest gets them over the
// API, in a data block that no stored text can end early.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { apiEndpoints } from '../src/routes/index.js';
import { guestAnswer } from '../src/api/pipeline.js';
import { answersBlockText, type FirstAnswer } from '../src/web/firstAnswers.js';
import { run } from './helpers/database.js';
import { startWire, type Wire } from './helpers/wire.js';

const SHELL = `<!doctype html>
<html><head><meta charset="UTF-8" /><title>Brivanta</title>
<script type="module" crossorigin src="/assets/index-E1.js"></script></head><body><div id="app"></div></body></html>`;

const HOSTILE = '</script><script>alert(1)</script><!-- & \u2028\u2029 </SCRIPT >';

let wire: Wire;
let dist: string;
beforeAll(async () => {
  dist = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-answers-'));
  fs.writeFileSync(path.join(dist, 'index.html'), SHELL);
  wire = await startWire({ env: { APP_DIST: dist } });
});
afterAll(async () => {
  await wire.close();
  fs.rmSync(dist, { recursive: true, force: true });
});

const serve = (url = '/') => wire.app.inject({ method: 'GET', url, headers: { host: 'shop.example.com', accept: 'text/html' } });
const BLOCK = /<script type="application\/json" id="brivanta-first-answers" data-at="\d+">([\s\S]*?)<\/script>/;
const answersOf = (html: string): FirstAnswer[] | undefined => {
  const text = BLOCK.exec(html)?.[1];
  return text === undefined ? undefined : (JSON.parse(text) as FirstAnswer[]);
};

describe('the first answers in the served shell', () => {
  it('are the first public answers of the home tab, the mall tab and the search, as a guest gets them, at the caller’s origin', async () => {
    // The flash sales' countdown is counted from the clock: one moment for the calls and the shell.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() });
    onTestFinished(() => void vi.useRealTimers());
    const host = { headers: { host: 'shop.example.com' } };
    const [banners, entries, notices, hotWords, categories, goods, sales] = await Promise.all([
      wire.call('/banner/list', { mark: 1 }, host),
      wire.call('/banner/list', { mark: 4 }, host),
      wire.call('/msg/indexSysList', {}, host),
      wire.call('/goodshotsearch/getHotSearchList', {}, host),
      wire.call('/goodsCategory/firstCategory', { index: 1 }, host),
      wire.call('/goods/superSearch', { pageNo: 1 }, host),
      wire.call('/subject/flashList', {}, host),
    ]);
    for (const answer of [hotWords, categories, goods]) expect(answer.data).not.toEqual([]);
    expect(banners.data.length).toBeGreaterThan(0);
    expect(banners.data[0]!.imageUrl).toMatch(/^http:\/\/shop\.example\.com\/files\//);
    const answers = answersOf((await serve()).body);
    expect(answers).toEqual([
      ['/banner/list', { mark: 1 }, { code: 200, message: banners.message, data: banners.data }],
      ['/banner/list', { mark: 4 }, { code: 200, message: entries.message, data: entries.data }],
      ['/msg/indexSysList', {}, { code: 200, message: notices.message, data: notices.data }],
      ['/goodshotsearch/getHotSearchList', {}, { code: 200, message: hotWords.message, data: hotWords.data }],
      ['/goodsCategory/firstCategory', { index: 1 }, { code: 200, message: categories.message, data: categories.data }],
      ['/goods/superSearch', { pageNo: 1 }, { code: 200, message: goods.message, data: goods.data }],
      ['/subject/flashList', {}, { code: 200, message: sales.message, data: sales.data }],
    ]);
  });

  it('are never a merchant’s: a session token on the shell request changes nothing', async () => {
    const token = await wire.signIn();
    const signedIn = await wire.app.inject({ method: 'GET', url: '/', headers: { host: 'shop.example.com', 'j-token': token } });
    expect(answersOf(signedIn.body)).toEqual(answersOf((await serve()).body));
  });

  it('keep hostile stored text inside their block, and give it back unchanged', async () => {
    await run(wire.db, sql`UPDATE banners SET name = ${HOSTILE} WHERE mark = 1`);
    try {
      const html = (await serve()).body;
      const text = BLOCK.exec(html)![1]!;
      expect(text).not.toMatch(/[<>&\u2028\u2029]/);
      // The shell's only scripts are the block itself and the entry.
      expect(html.match(/<script/gi)).toHaveLength(2);
      const answers = JSON.parse(text) as FirstAnswer[];
      expect((answers[0]![2].data as { name: string }[]).every((banner) => banner.name === HOSTILE)).toBe(true);
    } finally {
      await run(wire.db, sql`UPDATE banners SET name = 'banner' WHERE mark = 1`);
    }
  });

  it('are left out of the copy the service worker fetches at install and keeps, and sent to a navigation', async () => {
    const fetched = (mode: string) =>
      wire.app.inject({ method: 'GET', url: '/index.html', headers: { host: 'shop.example.com', 'sec-fetch-mode': mode } });
    expect(answersOf((await fetched('same-origin')).body)).toBeUndefined();
    expect(answersOf((await fetched('cors')).body)).toBeUndefined();
    expect(answersOf((await fetched('navigate')).body)).toHaveLength(7);
    expect(answersOf((await serve('/index.html')).body)).toHaveLength(7);
  });

  it('are stamped with the moment they were made', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-01-04T08:00:00.250Z') });
    onTestFinished(() => void vi.useRealTimers());
    expect((await serve()).body).toContain(`id="brivanta-first-answers" data-at="${Date.parse('2027-01-04T08:00:00.250Z')}">`);
  });

  it('escape every character that could end or comment out the block', () => {
    const text = answersBlockText([['/banner/list', { mark: 1 }, { code: 200, message: '', data: [{ name: HOSTILE }] }]]);
    expect(text).not.toMatch(/[<>&\u2028\u2029]/);
    expect(JSON.parse(text)).toEqual([['/banner/list', { mark: 1 }, { code: 200, message: '', data: [{ name: HOSTILE }] }]]);
  });
});

describe('guestAnswer', () => {
  it.each(['/cart/query', '/cart/add'])('refuses %s, which needs a session or changes state', async (endpointPath) => {
    const endpoint = apiEndpoints.find((candidate) => candidate.path === endpointPath)!;
    expect(endpoint).toBeDefined();
    const request = { server: wire.app } as never;
    await expect(guestAnswer(endpoint, {}, request, wire.config)).rejects.toThrow(/not answered to guests/);
  });
});
