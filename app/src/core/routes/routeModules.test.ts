// @vitest-environment jsdom
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { topLevelRoutes } from './routeTable';
import { overTabsPaths } from './shellPaths';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '..', '..');

/** Every module of the app (tests aside) with the paths it imports statically. */
function modules(): Array<{ file: string; imports: string[] }> {
  const out: Array<{ file: string; imports: string[] }> = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.tsx?$/.test(entry.name) && !entry.name.includes('.test.')) {
        const text = readFileSync(path, 'utf8');
        const imports = [...text.matchAll(/^\s*(?:import|export)\b[^;]*?from\s+'([^']+)'/gm)].map((m) => resolve(dirname(path), m[1]));
        out.push({ file: relative(src, path), imports: imports.map((i) => relative(src, i)) });
      }
    }
  };
  walk(src);
  return out;
}

describe('the routes', () => {
  it('reach a screen only through the lazy page table, which only the router imports', () => {
    const all = modules();
    const screensImported = all
      .filter((m) => m.file.startsWith('core/routes/') && m.file !== 'core/routes/signedInPages.ts')
      .flatMap((m) => m.imports.filter((i) => i.startsWith('ui/feature/')).map((i) => `${m.file} -> ${i}`));
    // the signed-in pages' module is loaded only by the table's dynamic import
    expect(all.filter((m) => m.imports.includes('core/routes/signedInPages')).map((m) => m.file)).toEqual([]);
    // the launch screen is in the first chunk on purpose (every start opens it); it imports no route table
    expect(screensImported).toEqual(['core/routes/routeTable.tsx -> ui/feature/splash/SplashScreenPage']);
    const splash = all.find((m) => m.file === 'ui/feature/splash/SplashScreenPage.tsx');
    expect(splash?.imports).not.toContain('core/routes/routeTable');
    const tableImporters = all.filter((m) => m.imports.includes('core/routes/routeTable')).map((m) => m.file);
    expect(tableImporters.sort()).toEqual(['core/routes/AppRouter.tsx']);
  });

  it('know the pages over the tabs without the route table, and agree with it', () => {
    expect([...overTabsPaths].sort()).toEqual(topLevelRoutes.filter((r) => r.overTabs).map((r) => r.path).sort());
  });
});
