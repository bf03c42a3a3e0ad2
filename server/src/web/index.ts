// The built app at "/" and the kept files at "/files/". The shell page is read once and given the server's
// public key, so the app that this server serves always encrypts for this server.
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { ServerConfig } from '../config.js';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const MONTH_MS = 30 * 24 * 60 * 60 * 1000;
const NOT_BUILT =
  'The Brivanta app has not been built yet. Run `npm run build` in the project folder, then start the server again.\n' +
  'Brivanta 应用尚未构建：请在项目目录运行 npm run build，然后重新启动服务器。\n';

const HOST_META = /<meta\s+name=["']brivanta-host["'][^>]*>/i;
// Paths that are never the app's own pages, so a miss there stays a 404 instead of the shell page.
const NOT_PAGES = /^\/(api|files|assets|bench-plain)(\/|$)/;

export function escapeAttribute(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

/** Fills (or adds) `<meta name="brivanta-host">` with what the app needs to know of this server. */
export function withHostMeta(html: string, publicKey: string): string {
  const tag = `<meta name="brivanta-host" content="${escapeAttribute(JSON.stringify({ rsaPublicKey: publicKey }))}" />`;
  if (HOST_META.test(html)) return html.replace(HOST_META, () => tag);
  return html.replace(/<\/head>/i, () => `  ${tag}\n</head>`);
}

function readShell(appDist: string, publicKey: string): string | undefined {
  const file = path.join(appDist, 'index.html');
  return fs.existsSync(file) ? withHostMeta(fs.readFileSync(file, 'utf8'), publicKey) : undefined;
}

export const webRoutes: FastifyPluginAsync<{ config: ServerConfig; publicKey: string }> = async (app, { config, publicKey }) => {
  // Only this scope is compressed: API answers are mostly ciphertext, which does not shrink.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });

  const shell = readShell(config.appDist, publicKey);
  const sendShell = (reply: FastifyReply) =>
    shell === undefined
      ? reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
      : reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(shell);
  app.get('/', (_request, reply) => sendShell(reply));
  app.get('/index.html', (_request, reply) => sendShell(reply));

  const filesDir = config.filesDir;
  fs.mkdirSync(filesDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: '/files/',
    decorateReply: false,
    index: false,
    list: false,
    maxAge: MONTH_MS,
  });

  const assetsDir = path.join(config.appDist, 'assets');
  if (fs.existsSync(assetsDir)) {
    // Vite names these by content hash, so they never change under one name.
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      list: false,
      maxAge: YEAR_MS,
      immutable: true,
    });
  }
  if (fs.existsSync(config.appDist)) {
    await app.register(fastifyStatic, {
      root: config.appDist,
      prefix: '/',
      decorateReply: false,
      index: false,
      list: false,
      allowedPath: (pathname) => !pathname.startsWith('/assets/'),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && (request.headers.accept ?? '').includes('text/html');
    if (wantsPage && shell !== undefined && !NOT_PAGES.test(request.url)) return sendShell(reply);
    return reply.code(404).send({ code: 404, message: '页面不存在' });
  });
};
