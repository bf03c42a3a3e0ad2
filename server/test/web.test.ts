import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { withHostMeta } from '../src/web/index.js';
import { startWire, type Wire } from './helpers/wire.js';

const SHELL = `<!doctype html>
<html><head><meta charset="UTF-8" />
<meta name="brivanta-host" content="" />
<title>Brivanta</title></head><body><div id="app"></div><script type="module" src="/assets/index-Bx7f3k.js"></script></body></html>`;
const SCRIPT = `console.log(${JSON.stringify('进货'.repeat(2000))});\n`;

let appDist: string;
let wire: Wire;

beforeAll(async () => {
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'brivanta-dist-'));
  fs.mkdirSync(path.join(appDist, 'assets'));
  fs.writeFileSync(path.join(appDist, 'index.html'), SHELL);
  fs.writeFileSync(path.join(appDist, 'assets', 'index-Bx7f3k.js'), SCRIPT);
  fs.writeFileSync(path.join(appDist, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  wire = await startWire({ env: { APP_DIST: appDist } });
});
afterAll(async () => {
  await wire.close();
  fs.rmSync(appDist, { recursive: true, force: true });
});

function hostMeta(html: string): unknown {
  const content = /<meta name="brivanta-host" content="([^"]*)"/.exec(html)?.[1] ?? '';
  return JSON.parse(content.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&'));
}

describe('the app shell', () => {
  it.each(['/', '/index.html'])('%s carries the server public key and is not cached', async (url) => {
    const response = await wire.app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.headers['cache-control']).toBe('no-cache');
    const publicKey = fs.readFileSync(path.join(wire.config.dataDir, 'rsa-public.txt'), 'utf8').trim();
    expect(publicKey).toBe(wire.app.keys.publicKey);
    expect(hostMeta(response.body)).toEqual({ rsaPublicKey: publicKey });
  });

  it('answers the app’s own page addresses with the shell, but not missing files', async () => {
    const page = await wire.app.inject({ method: 'GET', url: '/pages/login/login', headers: { accept: 'text/html' } });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('brivanta-host');
    const missing = await wire.app.inject({ method: 'GET', url: '/assets/gone-123.js', headers: { accept: 'text/html' } });
    expect(missing.statusCode).toBe(404);
  });

  it('adds the tag when the shell has none and escapes what it writes', async () => {
    const html = withHostMeta('<html><head><title>x</title></head></html>', 'ab+/c="<>');
    expect(html).toContain('<meta name="brivanta-host" content="{&quot;rsaPublicKey&quot;:&quot;ab+/c=\\&quot;&lt;&gt;&quot;}" />');
    expect(hostMeta(html)).toEqual({ rsaPublicKey: 'ab+/c="<>' });
  });
});

describe('built files', () => {
  it('sends hashed assets as immutable for a year, compressed', async () => {
    const response = await wire.app.inject({
      method: 'GET',
      url: '/assets/index-Bx7f3k.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  it('sends other built files without the long cache', async () => {
    const response = await wire.app.inject({ method: 'GET', url: '/favicon.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).not.toContain('immutable');
  });
});

describe('without a build', () => {
  it('says how to make one', async () => {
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
