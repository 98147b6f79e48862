import { test } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Serves a page of e2e/fixtures from the sources through Vite's dev server for the tests
 * of this file; returns a getter of the page's address.
 */
export function fixturePage(name: string, port: number): () => string {
  let server: ViteDevServer | undefined;
  let base = '';
  test.beforeAll(async () => {
    server = await createServer({
      root: appDir,
      configFile: resolve(appDir, 'vite.config.ts'),
      server: { port, strictPort: true, host: '127.0.0.1' },
      logLevel: 'error',
    });
    await server.listen();
    base = `http://127.0.0.1:${port}/e2e/fixtures/${name}.html`;
  });
  test.afterAll(async () => {
    await server?.close();
  });
  return () => base;
}
