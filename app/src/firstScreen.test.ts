import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const src = dirname(fileURLToPath(import.meta.url));

/** Where a static import of `from` leads: an app module (path under src, no extension) or a package. */
function target(from: string, specifier: string): string {
  if (!specifier.startsWith('.')) return specifier.startsWith('@') ? specifier.split('/').slice(0, 2).join('/') : specifier.split('/')[0];
  const base = resolve(dirname(join(src, from)), specifier);
  const file = ['.ts', '.tsx', '/index.ts', '/index.tsx'].map((e) => base + e).find(existsSync);
  return file ? relative(src, file) : relative(src, base);
}

/** Every module main.tsx loads before anything it imports lazily, with the chain that reaches it. */
function firstChunk(): Map<string, string[]> {
  const reached = new Map<string, string[]>([['main.tsx', ['main.tsx']]]);
  const todo = ['main.tsx'];
  while (todo.length) {
    const file = todo.pop()!;
    if (!/\.tsx?$/.test(file)) continue;
    const text = readFileSync(join(src, file), 'utf8');
    // type-only imports leave nothing in the build; dynamic import() calls are not matched
    for (const m of text.matchAll(/^\s*(?:import|export)(?!\s+type\b)\b[^;]*?from\s+'([^']+)'/gm)) {
      const next = target(file, m[1]);
      if (reached.has(next)) continue;
      reached.set(next, [...reached.get(file)!, next]);
      todo.push(next);
    }
  }
  return reached;
}

describe('the first screen', () => {
  // what only a blocked account's screen uses: its sheet (with Ionic's modal), dialog and the date helpers
  it.each(['ui/feature/splash/AccountBlockedView.tsx', 'ui/shared/ContactUsBottomSheet.tsx', 'ui/shared/LogoutDialog.tsx', 'ui/shared/Utils.ts', 'jalaali-js'])(
    'does not load %s before it is needed',
    (module) => {
      expect(firstChunk().get(module)).toBeUndefined();
    },
  );

  it('loads the launch screen and its decision', () => {
    const reached = firstChunk();
    expect(reached.has('ui/feature/splash/SplashScreenPage.tsx')).toBe(true);
    expect(reached.has('ui/feature/splash/SplashScreenViewModel.ts')).toBe(true);
  });
});
