/*
 * Checks what the web server hands a browser: the app shell, security headers, kept files, article
 * pages and built assets. A throwaway build folder is written first, then one server is started on
 * it and shared by most tests, which inject requests and read status, headers and body. A few
 * tests call the rendering and host-parsing functions directly, and two start a server of their
 * own. Files and articles that tests add stay in the shared server until the end, so their names
 * must not clash.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants as zlib } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_ORIGIN_WARNING, publicOriginWarning, shellHostsOf, withHostMeta } from '../src/web/index.js';
import { renderBody } from '../src/web/articles.js';
import { addMissingArticles } from '../src/repositories/articles.js';
import { startWire, type Wire } from './helpers/wire.js';

/**
 * The host tag is empty for the server to fill. The frame hosts come in three forms on purpose: a
 * bare host, a full address with a path, and an unfilled placeholder. The policy test expects the
 * first two as https origins, with "/x" cut off, and nothing for the third.
 */
const SHELL = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta name="brivanta-host" content="" />
<meta name="brivanta-frame-hosts" content="bank.example.com https://pay.example.com/x %VITE_FRAME_HOSTS%" />
<title>Brivanta</title></head><body><div id="app"></div><script type="module" src="/assets/index-Bx7f3k.js"></script></body></html>`;
/**
 * 4,000 characters that take 12,000 bytes in UTF-8, so the text compresses well and a mix-up of
 * characters and bytes would show in the round trip.
 */
const SCRIPT = `console.log(${JSON.stringify('进货'.repeat(2000))});\n`;
/**
 * The same buffer is written to disk and later compared with the response, byte for byte.
 */
const PRECOMPRESSED_SCRIPT = brotliCompressSync(SCRIPT, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } });

let appDist: string;
let wire: Wire;

// The folder is complete before the server learns of it through APP_DIST, so it makes no
// difference whether files are read at start or on request.
beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-dist-'));
  fs.mkdirSync(path.join(appDist, 'assets'));
  fs.writeFileSync(path.join(appDist, 'index.html'), SHELL);
  fs.writeFileSync(path.join(appDist, 'assets', 'index-Bx7f3k.js'), SCRIPT);
  fs.writeFileSync(path.join(appDist, 'assets', 'index-Bx7f3k.js.br'), PRECOMPRESSED_SCRIPT);
  fs.writeFileSync(path.join(appDist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The manifest really exists on disk, so the 404 expected for it below proves a refusal and not
  // just a missing file.
  fs.mkdirSync(path.join(appDist, '.vite'));
  fs.writeFileSync(path.join(appDist, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/index-Bx7f3k.js"}}');
  wire = await startWire({ env: { APP_DIST: appDist } });
});
afterAll(async () => {
  // The server is closed before the folder it serves from is removed.
  await wire.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

/**
 * Reads the host tag back as a browser would. The pattern stops at the first raw double quote, so
 * an unescaped quote in the value cuts the JSON short and the parse throws. A missing or empty tag
 * throws too, which fails the calling test.
 */
function hostMeta(html: string): unknown {
  const content = /<meta name="brivanta-host" content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The ampersand is decoded last. Text that was "&lt;" is written as "&amp;lt;" and must come
  // back as "&lt;"; decoding the ampersand first would turn it into "<".
  return JSON.parse(
    content
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&'),
  );
}

describe('the app shell', () => {
  it.each(['/', '/index.html'])('%s carries the server public key and is not cached', async (url) => {
    const response = await wire.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    // Three copies of the key must agree: the one on disk, the one the running server holds and
    // the one in the page.
    const publicKey = fs.readFileSync(path.join(wire.config.dataDir, 'rsa-public.txt'), 'utf8').trim();
    expect(publicKey).toBe(wire.app.keys.publicKey);
    expect(hostMeta(response.body)).toEqual({ rsaPublicKey: publicKey });
  });

  // No path falls back to the shell, not even one that looks like an app page. Each case is asked
  // twice because a fallback chosen by the Accept header would show only for "text/html".
  it.each(['/pages/login/login', '/nope', '/h5', '/assets/gone-123.js', '/api/nope', '/.vite/manifest.json', '/.vite/'])(
    'answers %s with a 404 and never with the shell',
    async (url) => {
      for (const accept of ['text/html', '*/*']) {
        const response = await wire.app.inject({ method: 'GET', url, headers: { accept } });
        expect(response.statusCode).toBe(404);
        expect(response.body).not.toContain('brivanta-host');
        expect(response.body).not.toContain('src/main.ts');
      }
    },
  );

  it('adds the tag when the shell has none and escapes what it writes', async () => {
    const html = withHostMeta('<html><head><title>x</title></head></html>', 'ab+/c="<>');
    // Two escapes are stacked: JSON turns the quote inside the key into a backslash and a quote,
    // then HTML turns that quote into "&quot;". The doubled backslash here is a single one in the
    // page.
    expect(html).toContain('<meta name="brivanta-host" content="{&quot;rsaPublicKey&quot;:&quot;ab+/c=\\&quot;&lt;&gt;&quot;}" />');
    expect(hostMeta(html)).toEqual({ rsaPublicKey: 'ab+/c="<>' });
  });
});

describe('security headers', () => {
  it('gives the shell a policy it can run under, and forbids framing it', async () => {
    const response = await wire.app.inject({ method: 'GET', url: '/' });
    const policy = String(response.headers['content-security-policy']);
    const directives = new Map(
      policy.split(';').map((part) => {
        const [name, ...values] = part.trim().split(/\s+/);
        return [name, values];
      }),
    );
    // An exact match, so an added source such as 'unsafe-inline' fails the test. The
    // arrayContaining checks below allow further sources.
    expect(directives.get('script-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(directives.get('object-src')).toEqual(["'none'"]);
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']));
    // The uploader reads a picked photo back from its blob: address before sending it.
    expect(directives.get('connect-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']));
    // The web view's hosts named by the build, as origins; a placeholder the build left unfilled is dropped.
    expect(directives.get('frame-src')).toEqual(["'self'", 'https://bank.example.com', 'https://pay.example.com']);
    expect(response.headers).toMatchObject({
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('serves kept files with nosniff and a policy that runs nothing, and uploads as downloads', async () => {
    const seedDir = path.join(wire.config.filesDir, 'seed');
    const uploadsDir = path.join(wire.config.filesDir, 'uploads');
    fs.mkdirSync(seedDir, { recursive: true });
    fs.mkdirSync(uploadsDir, { recursive: true });
    // An SVG opened as a page of its own can run scripts, so this one carries a script for the
    // policy to stop.
    fs.writeFileSync(path.join(seedDir, 'test-banner.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    fs.writeFileSync(path.join(uploadsDir, 'aa11.png'), 'x');
    const seed = await wire.app.inject({ method: 'GET', url: '/files/seed/test-banner.svg' });
    expect(seed.statusCode).toBe(200);
    expect(seed.headers['x-content-type-options']).toBe('nosniff');
    expect(seed.headers['content-security-policy']).toMatch(/default-src 'none'.*sandbox/);
    // Seed files are shown in place; only the download parameter turns them into an attachment.
    // Uploads are attachments without being asked.
    expect(seed.headers['content-disposition']).toBeUndefined();
    const asked = await wire.app.inject({ method: 'GET', url: '/files/seed/test-banner.svg?download=1' });
    expect(asked.headers['content-disposition']).toBe('attachment; filename="test-banner.svg"');
    // The upload is fetched through a signed address, while the seed file above needs no
    // signature.
    const upload = await wire.app.inject({ method: 'GET', url: wire.app.files.signer.sign('/files/uploads/aa11.png', Date.now()) });
    expect(upload.statusCode).toBe(200);
    expect(upload.headers).toMatchObject({ 'content-disposition': 'attachment; filename="aa11.png"', 'x-content-type-options': 'nosniff' });
  });

  it('reads the hosts the build named, with PUBLIC_ORIGIN for pictures and calls', () => {
    const html =
      '<meta name="brivanta-connect-hosts" content="https://api.example.com" /><meta name="brivanta-frame-hosts" content="h5.example.com,partner.example.com" />';
    // Hosts are split at commas here and at spaces in the shell above, so both must work. The
    // public origin joins the connect list only, never the frames.
    expect(shellHostsOf(html, 'https://shop.example.com')).toEqual({
      connect: ['https://api.example.com', 'https://shop.example.com'],
      frames: ['https://h5.example.com', 'https://partner.example.com'],
    });
  });
});

describe('start-up warnings', () => {
  // The warning needs both conditions: NODE_ENV is exactly "production" and no public origin is
  // given. An unset NODE_ENV does not count as production.
  it.each([
    ['production', undefined, PUBLIC_ORIGIN_WARNING],
    ['production', 'https://shop.example.com', undefined],
    ['development', undefined, undefined],
    [undefined, undefined, undefined],
  ])('NODE_ENV=%s, PUBLIC_ORIGIN=%s: %s', (nodeEnv, publicOrigin, warning) => {
    expect(publicOriginWarning({ publicOrigin }, { NODE_ENV: nodeEnv })).toBe(warning);
  });

  it('warns in the log of a production server without PUBLIC_ORIGIN', async () => {
    const lines: string[] = [];
    const before = process.env.NODE_ENV;
    // The variable belongs to the whole process, so it is put back in the finally block even when
    // the server fails to start.
    process.env.NODE_ENV = 'production';
    try {
      const warned = await startWire({ build: { logger: { level: 'warn', stream: { write: (line: string) => void lines.push(line) } } } });
      await warned.close();
    } finally {
      process.env.NODE_ENV = before;
    }
    expect(lines.some((line) => line.includes('PUBLIC_ORIGIN is not set'))).toBe(true);
  });
});

describe('the article site', () => {
  it.each(['用户协议', '隐私政策', '关于我们'])('renders "%s" from the database as a plain page in a sandbox', async (title) => {
    const response = await wire.app.inject({ method: 'GET', url: `/h5/pages/article/article?title=${encodeURIComponent(title)}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    const policy = String(response.headers['content-security-policy']);
    // The sandbox lacks allow-same-origin, so the page gets an opaque origin and cannot reach the
    // app's storage, although both come from one host.
    expect(policy).toMatch(/^sandbox\b/);
    expect(policy).not.toContain('allow-same-origin');
    expect(policy).not.toContain('allow-scripts');
    expect(response.body).toContain(`<h1>${title}</h1>`);
    expect(response.body).not.toContain('<script');
    expect(response.body).not.toContain('brivanta-host');
  });

  it('tells what is collected, why, how long it is kept and how to cancel the account', async () => {
    const body = (await wire.app.inject({ method: 'GET', url: `/h5/pages/article/article?title=${encodeURIComponent('隐私政策')}` })).body;
    for (const heading of ['我们收集哪些信息，为什么收集', '保存期限', '注销账号']) expect(body).toContain(heading);
  });

  // A repeated parameter is commonly parsed into a list instead of a string, so "two titles"
  // checks that such a value also ends in a plain 404.
  it.each([
    ['an unknown title', '/h5/pages/article/article?title=%E4%B8%8D%E5%AD%98%E5%9C%A8'],
    ['no title', '/h5/pages/article/article'],
    ['two titles', '/h5/pages/article/article?title=a&title=b'],
    ['another page of the site', '/h5/nope'],
  ])('answers %s with "文章不存在" and a 404, in the same sandbox', async (_name, url) => {
    const response = await wire.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } });
    expect(response.statusCode).toBe(404);
    expect(response.body).toContain('文章不存在');
    expect(String(response.headers['content-security-policy'])).toMatch(/^sandbox\b/);
  });

  it('escapes every text it renders, the title included', async () => {
    const title = '<img src=x onerror=alert(1)>';
    // Title, body and date each carry markup; the date also tries to close an attribute with a
    // quote and a bracket.
    await addMissingArticles(wire.db, [{ title, body: '## <b>头</b>\n\n- <script>x</script>\n"引号" & 符号', updated_on: '2025-01-01"><script>' }]);
    const response = await wire.app.inject({ method: 'GET', url: `/h5/pages/article/article?title=${encodeURIComponent(title)}` });
    expect(response.statusCode).toBe(200);
    // The word boundary keeps the page's own tags out of the match: "<body" and "<br>" do not
    // count as "<b".
    expect(response.body).not.toMatch(/<(img|b|script)\b/);
    expect(response.body).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('renders headings, lists and paragraphs of the stored text', () => {
    // A single line break becomes <br>, and a blank line ends the paragraph. Lists need no blank
    // line around them: the first "- " line opens one and the next plain line closes it.
    expect(renderBody('开头一行\n第二行\n\n## 标题\n- 甲\n- 乙\n结尾')).toBe(
      '<p>开头一行<br>第二行</p>\n<h2>标题</h2>\n<ul><li>甲</li><li>乙</li></ul>\n<p>结尾</p>',
    );
  });
});

describe('built files', () => {
  it('sends hashed assets as immutable for a year, compressed', async () => {
    // Only gzip is accepted, so the Brotli file lying beside the script must not be sent.
    const response = await wire.app.inject({
      method: 'GET',
      url: '/assets/index-Bx7f3k.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    // 31,536,000 seconds is 365 days. Such a long life suits a name with a hash in it, since
    // changed content gets a new name.
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  it('sends the Brotli file the build wrote beside a script, as it is, to a browser that takes Brotli', async () => {
    const response = await wire.app.inject({ method: 'GET', url: '/assets/index-Bx7f3k.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe('br');
    expect(response.headers['content-type']).toMatch(/javascript/);
    // Equal bytes show that the stored file was sent and not compressed again; rawPayload is used
    // because decoding to a string would damage binary data.
    expect(response.rawPayload.equals(PRECOMPRESSED_SCRIPT)).toBe(true);
    expect(brotliDecompressSync(response.rawPayload).toString()).toBe(SCRIPT);
  });

  it('sends other built files without the long cache', async () => {
    // This name has no hash, so a new build replaces the file under the same address and a
    // year-long copy would go stale.
    const response = await wire.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).not.toContain('immutable');
  });
});

describe('without a build', () => {
  it('says how to make one', async () => {
    // Started without APP_DIST, so the shared build folder plays no part.
    const bare = await startWire();
    try {
      const response = await bare.app.inject({ method: 'GET', url: '/' });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toContain('text/plain');
      expect(response.body).toContain('npm run build');
    } finally {
      await bare.close();
    }
  });
});
