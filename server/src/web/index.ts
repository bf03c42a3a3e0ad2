// The built app at "/", the kept files at "/files/" and the article site at "/h5/". The shell page is read
// once and given the server's public key, so the app that this server serves always encrypts for this server.
// The app uses hash addresses, so only "/" (and "/index.html") answer with its shell: every other path that
// is not one of its built files is a 404, and never a second copy of the app.
import fs from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerConfig } from '../config.js';
import { channelPageRoutes } from '../sandbox/cardAndChannelPages.js';
import { subsidyPageRoutes } from '../sandbox/subsidyPages.js';
import { channelName } from '../services/channels.js';
import { partnerBankCallbacks } from '../services/partnerBank.js';
import { paymentCallbacks } from '../services/payments.js';
import { articleRoutes, missingPage, sendArticleSite } from './articles.js';
import { publicAddress } from '../api/publicAddress.js';
import { bannerRows } from '../repositories/platform.js';
import { escapeHtml } from './escape.js';
import { keptFileRoutes } from './keptFiles.js';
import { consoleWebRoutes } from './console.js';
import { registerRoutes } from './register.js';
import { COMMON_HEADERS, FILE_POLICY, originsOf, shellHeaders, type ShellHosts } from './headers.js';
import { apiEndpoints } from '../routes/index.js';
import { firstAnswers, withFirstAnswers } from './firstAnswers.js';
import { LANDING_LOADER_SOURCE, builtPicture, deepLinkHints, landingChunkHints, pictureHint, withLandingHints, type Hint } from './shellHints.js';

const YEAR_MS = 365 * 24 * 60 * 60 * 1000;
const NOT_BUILT =
  'The Brivanta app has not been built yet. Run `npm run build` in the project folder, then start the server again.\n' +
  'Brivanta 应用尚未构建：请在项目目录运行 npm run build，然后重新启动服务器。\n';

/** The home tab's banners (`/banner/list` mark 1): the first one's picture is the landing page's largest. */
const HOME_BANNERS = 1;

const HOST_META = /<meta\s+name=["']brivanta-host["'][^>]*>/i;
/** Written by the build (app/index.html): the hosts the app calls and frames besides its own origin. */
const BUILD_META = /<meta\s+name=["']brivanta-(connect|frame)-hosts["']\s+content=["']([^"']*)["'][^>]*>/gi;

export const PUBLIC_ORIGIN_WARNING =
  'PUBLIC_ORIGIN is not set: picture addresses follow the Host header of each request. Set it to the public scheme and host in production.';

export function escapeAttribute(text: string): string {
  return escapeHtml(text);
}

/** Fills (or adds) `<meta name="brivanta-host">` with what the app needs to know of this server. */
export function withHostMeta(html: string, publicKey: string): string {
  const tag = `<meta name="brivanta-host" content="${escapeAttribute(JSON.stringify({ rsaPublicKey: publicKey }))}" />`;
  if (HOST_META.test(html)) return html.replace(HOST_META, () => tag);
  return html.replace(/<\/head>/i, () => `  ${tag}\n</head>`);
}

/** The hosts the build named in the shell, with PUBLIC_ORIGIN, for the shell's policy. */
export function shellHostsOf(html: string, publicOrigin: string | undefined): ShellHosts {
  const named: Record<'connect' | 'frame', string[]> = { connect: [], frame: [] };
  for (const [, kind, content] of html.matchAll(BUILD_META)) named[kind as 'connect' | 'frame'].push(...content.split(/[\s,]+/));
  return {
    connect: originsOf([...named.connect, ...(publicOrigin ? [publicOrigin] : [])]),
    frames: originsOf(named.frame),
  };
}

/** The start-up warning of a production server without PUBLIC_ORIGIN, or undefined. */
export function publicOriginWarning(config: Pick<ServerConfig, 'publicOrigin'>, env: NodeJS.ProcessEnv): string | undefined {
  return env.NODE_ENV === 'production' && config.publicOrigin === undefined ? PUBLIC_ORIGIN_WARNING : undefined;
}

function readShell(appDist: string, publicKey: string): string | undefined {
  const file = path.join(appDist, 'index.html');
  return fs.existsSync(file) ? withHostMeta(fs.readFileSync(file, 'utf8'), publicKey) : undefined;
}

/** Dot files and folders of the build (".vite/manifest.json") are the build's own, not the app's. */
function isHidden(pathname: string): boolean {
  return pathname.split('/').some((segment) => segment.startsWith('.'));
}

function wantsPage(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').includes('text/html');
}

export const webRoutes: FastifyPluginAsync<{ config: ServerConfig; publicKey: string }> = async (app, { config, publicKey }) => {
  const warning = publicOriginWarning(config, process.env);
  if (warning) app.log.warn(warning);

  // Only this scope is compressed: API answers are mostly ciphertext, which does not shrink.
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    reply.headers(COMMON_HEADERS);
    if (request.url.startsWith('/files/')) {
      reply.header('content-security-policy', FILE_POLICY);
      // An upload is a merchant's file: opened on its own it is saved, not shown as a page of this origin.
      // Pictures in the app are <img> elements, which this does not change.
      const name = path.basename(request.url.split('?')[0]);
      const download = request.url.startsWith('/files/uploads/') || /[?&]download(=|&|$)/.test(request.url);
      if (reply.statusCode === 200 && download) reply.header('content-disposition', `attachment; filename="${name.replace(/[^\w.-]/g, '_')}"`);
    }
    return payload;
  });

  const shell = readShell(config.appDist, publicKey);
  const landing: Hint[] = shell === undefined ? [] : landingChunkHints(config.appDist);
  const poster = shell === undefined ? undefined : builtPicture(shell);
  if (poster) landing.push(pictureHint(poster));
  const deepLinks = shell === undefined ? {} : deepLinkHints(config.appDist);
  const hinted = landing.length > 0 || Object.keys(deepLinks).length > 0;
  const shellSecurity = shell === undefined ? {} : shellHeaders(shellHostsOf(shell, config.publicOrigin), hinted ? [LANDING_LOADER_SOURCE] : []);
  /** The first home banner's picture as this caller will load it; none when the lookup fails (the shell still goes). */
  const bannerPicture = async (request: FastifyRequest): Promise<Hint[]> => {
    if (landing.length === 0) return [];
    try {
      const [first] = await bannerRows(app.db, HOME_BANNERS);
      return first?.image_url ? [pictureHint(publicAddress(request, first.image_url))] : [];
    } catch (error) {
      request.log.warn({ err: error }, 'the banner picture hint was left out');
      return [];
    }
  };
  /**
   * The first public answers, for a browser opening the page; none for the service worker's copy of the shell
   * (fetched by the worker at install, not navigated to), which it serves for days, and none when a lookup fails.
   */
  const shellAnswers = async (request: FastifyRequest) => {
    const mode = request.headers['sec-fetch-mode'];
    if (shell === undefined || (mode !== undefined && mode !== 'navigate')) return [];
    try {
      return await firstAnswers(apiEndpoints, request, config);
    } catch (error) {
      request.log.warn({ err: error }, 'the first answers were left out of the shell');
      return [];
    }
  };
  const sendShell = async (request: FastifyRequest, reply: FastifyReply) => {
    if (shell === undefined) return reply.code(200).type('text/plain; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT);
    const [pictures, answers] = await Promise.all([bannerPicture(request), shellAnswers(request)]);
    const page = withFirstAnswers(withLandingHints(shell, [...landing, ...pictures], deepLinks), answers);
    return reply.code(200).type('text/html; charset=utf-8').header('cache-control', 'no-cache').headers(shellSecurity).send(page);
  };
  app.get('/', sendShell);
  app.get('/index.html', sendShell);

  await app.register(articleRoutes);
  await app.register(registerRoutes);
  // The outside providers' own pages and callback addresses, each handed only what it may do in the system.
  const { partnerBank, payment, cardRecognition } = app.providers;
  if (partnerBank.routes) await app.register(partnerBank.routes(partnerBankCallbacks(app.db, cardRecognition)));
  await app.register(channelPageRoutes((code) => channelName(app.db, code)));
  await app.register(subsidyPageRoutes);
  if (payment.routes) await app.register(payment.routes(paymentCallbacks(app.db)));

  await app.register(keptFileRoutes);
  await app.register(consoleWebRoutes, { consoleDist: config.consoleDist });

  const assetsDir = path.join(config.appDist, 'assets');
  if (fs.existsSync(assetsDir)) {
    // Vite names these by content hash, so they never change under one name. The build writes most of them
    // Brotli-compressed too ("x.js.br"), sent as they are to a browser that takes Brotli.
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      preCompressed: true,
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
      allowedPath: (pathname) =>
        !pathname.startsWith('/assets/') && !pathname.startsWith('/h5/') && !pathname.startsWith('/console/') && !isHidden(pathname),
    });
  }

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/h5/')) return sendArticleSite(reply, 404, missingPage(), 'no-cache');
    if (wantsPage(request)) {
      return reply
        .code(404)
        .type('text/html; charset=utf-8')
        .header('content-security-policy', "default-src 'none'; frame-ancestors 'none'")
        .send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>页面不存在</title><p>${escapeHtml('页面不存在')}</p></html>\n`);
    }
    return reply.code(404).send({ code: 404, message: '页面不存在' });
  });
};
