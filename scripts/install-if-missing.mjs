// npm start on a fresh clone: installs the packages first when they are not there yet.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// npm writes this file at the end of every install; without it the packages are missing or half-installed.
if (!existsSync(join(root, 'node_modules', '.package-lock.json'))) {
  console.log('The packages are not installed yet: running npm ci (a minute or two) ...');
  const r = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
