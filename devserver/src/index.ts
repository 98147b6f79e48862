import { mkdtempSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TokenAuthority } from './auth.js';
import { DevBus } from './bus.js';
import { mediaHandler } from './content/media.js';
import { pagesHandler } from './content/pages.js';
import { startPagesServer, type PagesServer } from './content/pagesServer.js';
import { tilesHandler } from './content/tiles.js';
import type { DevConfig, DevContext } from './context.js';
import { isSeeded, openDatabase } from './db.js';
import { devApiHandler } from './devApi.js';
import { createGraphQL, GQL_PATH } from './graphql/yoga.js';
import type { HttpHandler } from './http.js';
import { HttpError, readBody, sendJson } from './httpUtil.js';
import { Platform } from './platform.js';
import { pushRelayHandler } from './realtime/pushRelay.js';
import { attachSocket } from './realtime/socket.js';
import { RequestLog } from './requestLog.js';
import { seedDatabase } from './seed.js';
import { Simulator } from './simulator.js';
import { staticAppHandler } from './staticApp.js';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/** Signing key used when none is configured; for development only. */
export const DEV_JWT_SECRET = 'courier-devserver-development-secret-change-me';
/** Largest GraphQL request: documents are small; a multipart request carries one photo. */
export const MAX_JSON_BODY = 1024 * 1024;
export const MAX_MULTIPART_BODY = 8 * 1024 * 1024;

/** Refuses multipart requests whose "operations" is not an object or whose "map" is not { part: [paths] } before yoga reads them. */
async function checkMultipart(request: Request): Promise<void> {
  let form: FormData;
  try {
    form = await request.formData();
  } catch (e) {
    throw new HttpError(400, `invalid multipart body: ${e instanceof Error ? e.message : 'unreadable'}`);
  }
  const operations = form.get('operations');
  let ops: unknown;
  try {
    ops = typeof operations === 'string' ? JSON.parse(operations) : undefined;
  } catch {
    ops = undefined;
  }
  if (operations !== null && (!ops || typeof ops !== 'object' || Array.isArray(ops))) {
    throw new HttpError(400, 'multipart field "operations" must be a JSON object');
  }
  const map = form.get('map');
  if (map === null) return;
  let parsed: unknown;
  try {
    parsed = typeof map === 'string' ? JSON.parse(map) : undefined;
  } catch {
    parsed = undefined;
  }
  const ok = !!parsed && typeof parsed === 'object' && !Array.isArray(parsed) &&
    Object.values(parsed).every((paths) => Array.isArray(paths) && paths.every((p) => typeof p === 'string' && p.length < 200));
  if (!ok) throw new HttpError(400, 'multipart field "map" must map each file part to a list of variable paths');
}

/**
 * Lets GraphQL requests start one per turn of the event loop. Node accepts about one new connection
 * per turn, so a turn that ran every waiting request kept new connections out for seconds under load.
 */
function oneRequestPerTurn(): () => Promise<void> {
  const waiting: (() => void)[] = [];
  let scheduled = false;
  const next = () => {
    waiting.shift()?.();
    scheduled = waiting.length > 0;
    if (scheduled) setImmediate(next);
  };
  return () => new Promise<void>((start) => {
    waiting.push(start);
    if (!scheduled) {
      scheduled = true;
      setImmediate(next);
    }
  });
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  dataDir?: string;
  appDir?: string;
  mediaDir?: string;
  devMode?: boolean;
  quiet?: boolean;
  tokenLifetimeSeconds?: number;
  simulator?: boolean;
  offerIntervalMs?: number;
  jwtSecret?: string;
  /** Reseed even when the data folder already holds data. */
  reset?: boolean;
  /** Also serve the web pages alone on this port (0 picks one): the site on another origin. */
  pagesPort?: number;
}

export interface DevServer {
  url: string;
  port: number;
  close(): Promise<void>;
  /** For tests and the CLI; not part of what the app relies on. */
  ctx: DevContext;
  platform: Platform;
  simulator: Simulator;
  requests: RequestLog;
  /** Address of the pages-only listener, when `pagesPort` was given. */
  pagesUrl?: string;
}

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const dataDir = resolve(opts.dataDir ?? mkdtempSync(join(tmpdir(), 'courier-devserver-')));
  const config: DevConfig = {
    port: opts.port ?? 0,
    host: opts.host ?? '127.0.0.1',
    dataDir,
    mediaDir: resolve(opts.mediaDir ?? join(dataDir, 'media')),
    appDir: resolve(opts.appDir ?? join(REPO_ROOT, 'app', 'dist')),
    devMode: opts.devMode ?? true,
    simulator: opts.simulator ?? false,
    offerIntervalMs: opts.offerIntervalMs ?? 45_000,
    tokenLifetimeSeconds: opts.tokenLifetimeSeconds ?? 7 * 86400,
    jwtSecret: opts.jwtSecret ?? DEV_JWT_SECRET,
  };
  const quiet = opts.quiet ?? false;
  const db = openDatabase(dataDir);
  if (opts.reset || !isSeeded(db)) seedDatabase(db);

  const ctx: DevContext = {
    db,
    bus: new DevBus(),
    auth: new TokenAuthority(config.jwtSecret, config.tokenLifetimeSeconds),
    config,
    log: (...args: unknown[]) => {
      if (!quiet) console.log('[devserver]', ...args);
    },
  };
  const platform = new Platform(ctx);
  const requests = new RequestLog();
  const simulator = new Simulator(platform, { offerIntervalMs: config.offerIntervalMs });
  const yoga = createGraphQL(platform, requests, quiet);

  const pushRelay = pushRelayHandler(ctx);
  ctx.bus.on('pushTokenDeleted', ({ token }) => platform.removeFcmToken(token));
  const pages = pagesHandler(ctx);
  const handlers: HttpHandler[] = [
    devApiHandler(ctx, platform, requests, { reset: () => platform.reset() }),
    pushRelay,
    pages,
    mediaHandler(ctx),
    tilesHandler(ctx),
    staticAppHandler(config.appDir),
  ];

  const turn = oneRequestPerTurn();
  const graphql = async (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const multipart = (req.headers['content-type'] ?? '').toLowerCase().startsWith('multipart/form-data');
    let body: Buffer | undefined;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      body = await readBody(req, multipart ? MAX_MULTIPART_BODY : MAX_JSON_BODY);
    }
    await turn();
    // Node's header object as it is (yoga's Headers read it lazily), on a fixed origin: the Host
    // header is the client's text.
    const init = { method: req.method, headers: req.headers as Record<string, string>, body: body as Uint8Array<ArrayBuffer> | undefined };
    if (multipart && body) await checkMultipart(new yoga.fetchAPI.Request(url.href, init));
    const response = await yoga.fetch(new yoga.fetchAPI.Request(url.href, init), {});
    const text = await response.text();
    res.setHeaders(response.headers);
    res.writeHead(response.status);
    res.end(text);
  };

  const server = createServer(async (req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'bad request' });
      return;
    }
    try {
      if (url.pathname === GQL_PATH) {
        await graphql(req, res, url);
        return;
      }
      for (const handle of handlers) {
        if (await handle(req, res, url)) return;
      }
      sendJson(res, 404, { error: 'not found' });
    } catch (e) {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        sendJson(res, e.status, { errors: [{ message: e.message, extensions: { code: e.status === 413 ? 'REQUEST_ENTITY_TOO_LARGE' : 'BAD_REQUEST' } }] }, {
          'Access-Control-Allow-Origin': String(req.headers.origin ?? '*'),
        });
        return;
      }
      ctx.log('request failed:', req.method, url.pathname, e instanceof Error ? e.stack ?? e.message : e);
      sendJson(res, 500, { error: 'internal error' });
    }
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 30_000;

  const socket = attachSocket(server, ctx);

  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const port = (server.address() as AddressInfo).port;
  config.port = port;
  const shownHost = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${port}`;
  if (config.simulator) simulator.start();

  let pagesServer: PagesServer | undefined;
  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      await pagesServer?.close();
      simulator.stop();
      pushRelay.close();
      await socket.close();
      await new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      });
      db.close();
    })();
    return closing;
  };

  if (opts.pagesPort !== undefined) {
    try {
      pagesServer = await startPagesServer(pages, config.host, opts.pagesPort);
    } catch (e) {
      await close();
      throw e;
    }
  }

  return { url, port, close, ctx, platform, simulator, requests, pagesUrl: pagesServer?.url };
}
