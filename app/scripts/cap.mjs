// Runs the Capacitor CLI with Node 22 (the CLI needs 22; the rest of the project runs on 20).
// Usage: node scripts/cap.mjs <cap arguments...>
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { node22 } from './node22.mjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const node = node22();
const cli = join(dirname(require.resolve('@capacitor/cli/package.json')), 'bin', 'capacitor');

const result = spawnSync(node, [cli, ...process.argv.slice(2)], {
  cwd: appDir,
  // Not interactive: no prompts and no usage reports.
  env: { ...process.env, CI: '1', NPM_CONFIG_UPDATE_NOTIFIER: 'false' },
  stdio: ['ignore', 'inherit', 'inherit'],
});
if (result.error) throw result.error;
process.exit(result.status ?? 1);
