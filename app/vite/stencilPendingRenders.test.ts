import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { fixPendingRenders } from './stencilPendingRenders';

const here = dirname(fileURLToPath(import.meta.url));

/** The installed file, from the nearest node_modules up from here (packages' exports hide these paths). */
function installed(path: string): string {
  for (let dir = here; dir !== dirname(dir); dir = dirname(dir)) {
    const file = join(dir, 'node_modules', path);
    if (existsSync(file)) return file;
  }
  throw new Error(`${path} is not installed`);
}
const runtimes = ['@ionic/core/components/index.js', 'ionicons/components/index.js', '@stencil/core/internal/client/index.js'];

/** The installed runtime module that holds the pending-render list code. */
function runtimeOf(entry: string): string {
  const file = installed(entry);
  const text = readFileSync(file, 'utf8');
  if (text.includes('"s-p"].splice(')) return text;
  // Ionic's entry re-exports its runtime from a chunk next to it.
  for (const m of text.matchAll(/from\s*["']\.\/(p-[\w-]+\.js)["']/g)) {
    const chunk = readFileSync(file.replace(/index\.js$/, m[1]), 'utf8');
    if (chunk.includes('"s-p"].splice(')) return chunk;
  }
  throw new Error(`no pending-render code found for ${entry}`);
}

describe('stencilPendingRenders', () => {
  it.each(runtimes)('rewrites the installed %s', (entry) => {
    const out = fixPendingRenders(runtimeOf(entry), entry);
    expect(out).not.toMatch(/splice\(\s*\w+\s*-\s*1\s*,\s*1\s*\)/);
    expect(out).toContain('indexOf(');
  });

  it('each child removes its own entry, whatever order they render in', () => {
    const code = 'const attach=(t,n)=>{if(n&&!t.F&&n["s-p"]){const e=n["s-p"].push(new Promise((o=>t.F=()=>{n["s-p"].splice(e-1,1),o()})))}};';
    const attach = new Function(`${fixPendingRenders(code)} return attach;`)() as (child: { F?: () => void }, parent: { 's-p': unknown[] }) => void;
    const parent = { 's-p': [] as unknown[] };
    const children = [{}, {}, {}] as Array<{ F?: () => void }>;
    for (const c of children) attach(c, parent);
    for (const c of children) c.F!(); // first added, first rendered: the old code kept one
    expect(parent['s-p']).toEqual([]);
  });

  it('fails the build on a form it does not know', () => {
    expect(() => fixPendingRenders('x["s-p"].splice(i,1)', 'changed.js')).toThrow(/changed\.js/);
  });
});
