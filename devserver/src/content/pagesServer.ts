import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpHandler } from '../http.js';

export interface PagesServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * A second listener that serves only the web site's pages, so that the app meets them on
 * another origin, as it does on a phone. Nothing else of the server is reachable here.
 */
export async function startPagesServer(pages: HttpHandler, host: string, port: number): Promise<PagesServer> {
  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (await pages(req, res, url)) return;
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    } catch {
      if (res.headersSent) res.destroy();
      else res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('bad request');
    }
  });
  server.requestTimeout = 60_000;
  server.headersTimeout = 30_000;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolveListen();
    });
  });
  const bound = (server.address() as AddressInfo).port;
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    url: `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${bound}`,
    port: bound,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
