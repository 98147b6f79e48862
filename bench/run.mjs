// Runs one benchmark by name: npm run bench -- <name>
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const name = process.argv[2];
const entryOf = (d) => ['index.mjs', 'index.ts'].map((f) => join(here, d, f)).find((f) => existsSync(f));
// a folder without an entry (bench/shell, the yardstick app) is no benchmark
const available = readdirSync(here).filter((f) => !f.startsWith('.') && entryOf(f));
if (!name) {
  console.error(`usage: npm run bench -- <name>\navailable: ${available.join(', ')}`);
  process.exit(2);
}
const entry = available.includes(name) ? entryOf(name) : undefined;
if (!entry) {
  console.error(`no benchmark named ${name}; available: ${available.join(', ')}`);
  process.exit(2);
}
const cmd = entry.endsWith('.ts') ? ['npx', ['tsx', entry, ...process.argv.slice(3)]] : ['node', [entry, ...process.argv.slice(3)]];
const r = spawnSync(cmd[0], cmd[1], { stdio: 'inherit', cwd: join(here, '..') });
process.exit(r.status ?? 1);
