// The sandbox server: the app's build, the legal pages, uploaded files and the
// whole server contract under /brimApi/, over one SQLite file.
import Fastify, { type FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import fastifyMultipart from '@fastify/multipart';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { keepAnswers } from './answer_cache.js';
import type { Ctx } from './context.js';
import { ApiError } from './envelope.js';
import { mountRawRoutes, mountRoutes } from './routing.js';
import { appContentPolicy, LEGAL_PAGE_POLICY } from '../src/content_policy.js';
import { openDb } from './db.js';
import { REVALIDATE, cacheControlFor } from './static_cache.js';
import { loadSettings, repoRoot } from './settings.js';
import { accountRawRoutes, accountRoutes } from './routes/account.js';
import { shopRoutes } from './routes/shop.js';
import { goodsRoutes } from './routes/goods.js';
import { orderRoutes } from './routes/order.js';
import { financeRoutes } from './routes/finance.js';
import { commissionRoutes } from './routes/commission.js';
import { scanRoutes } from './routes/scan.js';
import { statisticsRoutes } from './routes/statistics.js';
import { MAX_UPLOAD_BYTES, uploadRoutes } from './routes/upload.js';
import { wechatRoutes } from './routes/wechat.js';
import { testFixtureRoutes } from './routes/test_fixtures.js';
import { testOrderRoutes } from './routes/test_orders.js';
import { redirectSwitch } from './routes/test_redirect.js';
import { failureSwitch } from './routes/test_failure.js';

/** Every endpoint of the contract, by module; a new module's table joins this list. */
export const ROUTES = [accountRoutes, shopRoutes, goodsRoutes, orderRoutes, financeRoutes, commissionRoutes, scanRoutes, statisticsRoutes, uploadRoutes];
export const RAW_ROUTES = [accountRawRoutes, wechatRoutes];

export interface ServerOptions {
  dbFile: string;
  distDir?: string;
  dataDir?: string;
  testMode?: boolean;
  upgradeVersion?: string;
  upgradeForce?: boolean;
  logger?: boolean;
  /** Lifetime of an access token; 12 hours unless a test wants it short. */
  tokenTtlMs?: number;
  /** The server's clock; tests pass their own to expire tokens and transfers. */
  now?: () => number;
  /** Extra payments of one shop seeded into a fresh database (a long order list). */
  bulkOrders?: number;
  /** How many computed answers (order list pages) are kept until the data changes; 256 unless set. */
  keptAnswers?: number;
  /** Where operator notices (SMS codes in normal mode) go; the console by default. */
  notice?: (line: string) => void;
}

const webDir = path.join(repoRoot, 'sandbox', 'web');

/** The style elements of the page at `file`, as policy sources (none when it is not built). */
function pageStyleSources(file: string): string[] {
  if (!existsSync(file)) return [];
  const html = readFileSync(file, 'utf8');
  return [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? Date.now;
  const dataDir = opts.dataDir ?? path.dirname(path.resolve(opts.dbFile));
  const filesDir = path.join(dataDir, 'files');
  mkdirSync(filesDir, { recursive: true });
  const settings = loadSettings();
  const db = openDb(opts.dbFile, { filesDir, now: now(), seedPassword: settings.seedPassword, bulkOrders: opts.bulkOrders });
  if (opts.keptAnswers !== undefined) keepAnswers(db, opts.keptAnswers);
  const ctx: Ctx = {
    db, settings, now, testMode: !!opts.testMode, upgradeVersion: opts.upgradeVersion, upgradeForce: opts.upgradeForce, filesDir,
    tokenTtlMs: opts.tokenTtlMs ?? 12 * 3600 * 1000,
    notice: opts.notice ?? ((line) => console.log(line)),
  };

  const app = Fastify({
    // Only method and path are logged: query strings may carry WeChat access tokens.
    logger: opts.logger ? { level: 'info', serializers: { req: (req) => ({ method: req.method, url: req.url.split('?')[0] }) } } : false,
    bodyLimit: 1024 * 1024,
    // Requests the HTTP parser refuses (an address or headers over 16 KB, broken framing) get the
    // failure envelope too, not the framework's English error.
    clientErrorHandler: (err: NodeJS.ErrnoException, socket) => {
      if (err.code === 'ECONNRESET' || !socket.writable) return;
      const big = err.code === 'HPE_HEADER_OVERFLOW';
      const body = JSON.stringify({ code: 1, msg: big ? '请求地址或请求头过长' : '请求格式错误' });
      socket.end(`HTTP/1.1 ${big ? '431 Request Header Fields Too Large' : '400 Bad Request'}\r\nContent-Type: application/json; charset=utf-8\r\n`
        + `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
    },
  });
  app.addHook('onClose', async () => db.close());
  // Every answer: no type sniffing, and the app's policy, under which no other site may frame
  // the app (sign-in, consent) and the legal pages only the app's own origin. The page's first
  // paint is a style element in it: allowed by its hash, as the page served holds it.
  const distDir = opts.distDir ?? path.join(repoRoot, 'dist');
  const appPolicy = appContentPolicy("'self'", "'none'", pageStyleSources(path.join(distDir, 'index.html')));
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Content-Security-Policy', req.url.startsWith('/web/merchant/') ? LEGAL_PAGE_POLICY : appPolicy);
    return payload;
  });

  // Empty JSON bodies (DELETE without parameters) count as {}.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = String(body).trim();
    if (text === '') return done(null, {});
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError('请求体不是有效的JSON'), undefined);
    }
  });
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))));
  });
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err instanceof ApiError) return reply.code(200).send({ code: err.code, msg: err.message });
    if (err.code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(200).send({ code: 1, msg: '文件过大,最大20MB' });
    if (err.code === 'FST_FILES_LIMIT' || err.code === 'FST_PARTS_LIMIT') return reply.code(200).send({ code: 1, msg: '一次只能上传一个文件' });
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ code: 1, msg: err.statusCode === 413 ? '请求体过大' : '请求格式错误' });
    }
    req.log.error({ err }, 'unexpected failure');
    return reply.code(500).send({ code: 1, msg: '服务器内部错误' });
  });

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/brimApi/')) return reply.code(404).send({ code: 1, msg: '接口不存在' });
    return reply.code(404).type('text/plain; charset=utf-8').send('404 未找到');
  });

  // Before the routes, so that every route runs it.
  const redirects = ctx.testMode ? redirectSwitch() : undefined;
  const failures = ctx.testMode ? failureSwitch() : undefined;
  if (redirects) app.addHook('onRequest', redirects.onRequest);
  if (failures) app.addHook('onRequest', failures.onRequest);
  for (const routes of ROUTES) mountRoutes(app, ctx, routes);
  for (const routes of RAW_ROUTES) mountRawRoutes(app, ctx, routes);
  if (redirects && failures) {
    for (const routes of [testFixtureRoutes, testOrderRoutes, redirects.routes, failures.routes]) mountRawRoutes(app, ctx, routes);
  }

  await app.register(fastifyStatic, {
    root: webDir, prefix: '/web/merchant/', decorateReply: false, index: false, cacheControl: false,
    setHeaders: (res) => res.setHeader('Cache-Control', 'no-cache'),
  });
  // The app's own packaged files (the scan sound) sit under /files/ too; they come first, so no
  // upload can stand in for them.
  // (Vite's development server sends /files/ here as well, so the source copy serves then.)
  const packagedFiles = [path.join(distDir, 'files'), path.join(repoRoot, 'public', 'files')].find((d) => existsSync(d));
  await app.register(fastifyStatic, {
    root: packagedFiles ? [packagedFiles, filesDir] : filesDir, prefix: '/files/', decorateReply: false, index: false, dotfiles: 'deny', cacheControl: false,
    setHeaders: (res, file) => {
      // An upload's name is new for every upload; a packaged file keeps its name across builds.
      res.setHeader('Cache-Control', packagedFiles && file.startsWith(packagedFiles + path.sep) ? REVALIDATE : 'public, max-age=86400');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });
  if (existsSync(path.join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir, prefix: '/', index: ['index.html'], wildcard: true, cacheControl: false,
      // The build writes a brotli and a gzip copy beside each file that compresses; the one the
      // browser accepts is sent.
      preCompressed: true,
      setHeaders: (res, file) => {
        res.setHeader('Cache-Control', cacheControlFor(path.relative(distDir, file)));
        res.setHeader('Vary', 'Accept-Encoding');
      },
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>Quorrin管家</title><p>应用尚未构建:请先运行 npm run build。</p>'));
  }
  return app;
}
