// npm run e2e: build the app into E2E_OUT (default app/dist), then run Playwright.
// Extra arguments go to `playwright test` (e.g. a file or --grep).
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const root = resolve(appDir, '..');
const outDir = resolve(root, process.env.E2E_OUT ?? 'app/dist');
process.env.E2E_OUT = outDir;
// the devserver serves the web site's pages on the next port (playwright.config.ts)
const pagesPort = Number(process.env.E2E_PAGES_PORT ?? Number(process.env.E2E_PORT ?? 18080) + 1);
process.env.VITE_WEBSITE_BASE_URL ??= `http://127.0.0.1:${pagesPort}`;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: process.env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

if (!process.env.E2E_SKIP_BUILD) run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir']);
run('npx', ['playwright', 'test', ...process.argv.slice(2)]);
