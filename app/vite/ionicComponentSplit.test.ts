import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { parseAst } from 'vite';
import { describe, expect, it } from 'vitest';
import { splitIonicReact } from './ionicComponentSplit';

// The split reads @ionic/react's bundled code. When a new version lays it out differently,
// these checks fail instead of the split silently doing nothing (the first screen grows back).
const require = createRequire(import.meta.url);
const file = require.resolve('@ionic/react');
const version = (JSON.parse(readFileSync(require.resolve('@ionic/react/package.json'), 'utf8')) as { version: string }).version;
const code = readFileSync(file, 'utf8');
const routerUses = new Set(['IonRouterOutlet', 'IonTabs', 'IonTabBar', 'IonTabButton', 'IonBackButton', 'IonPage']);

describe(`ionicComponentSplit on @ionic/react ${version}`, () => {
  const split = splitIonicReact(code, routerUses);

  it('finds one export list and the wrappers the pages take apart', () => {
    expect(code.match(/^const Ion\w+ = \/\*@__PURE__\*\/ createComponent\(/gm)?.length ?? 0, 'wrappers are no longer top-level createComponent calls').toBeGreaterThan(40);
    for (const name of ['IonModal', 'IonInput', 'IonButton', 'IonSpinner', 'IonRefresherContent']) {
      expect(split.modules.has(name), `${name} is no longer split out: check the wrapper's shape`).toBe(true);
    }
    expect(split.modules.size).toBeGreaterThan(40);
  });

  it('keeps what the router and the library compare against in the library', () => {
    for (const name of routerUses) expect(split.modules.has(name), name).toBe(false);
  });

  it('writes modules that parse and export their wrapper, importing shared code from the library', () => {
    for (const [name, text] of split.modules) {
      expect(() => parseAst(text), name).not.toThrow();
      expect(text.trimEnd().endsWith(`export { ${name} };`), name).toBe(true);
    }
    for (const name of split.shared) expect(code, `shared binding ${name} is gone`).toMatch(new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`));
  });

});
