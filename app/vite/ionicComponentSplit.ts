import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

// @ionic/react is one module that wraps every Ionic component. Whatever a lazy page
// uses from it stays in that one module, i.e. in the first chunk, together with the
// component's implementation (ion-input alone is ~40 kB). This build step gives each
// plain wrapper (`const IonX = createComponent({...})`) a module of its own, built from
// the library's own code, and points the app's imports at it; the page's chunk then
// carries the component. Wrappers the library uses itself stay where they are.

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = `\0${PREFIX}`;

interface Wrapper {
  importLine: string;
  definition: string;
}

function readWrappers(source: string): Map<string, Wrapper> {
  const out = new Map<string, Wrapper>();
  const imports = source.split('\n').filter((l) => l.startsWith('import '));
  const blocks = /const (Ion\w+) = \/\*@__PURE__\*\/ createComponent\(\{[\s\S]*?\n\}\);/g;
  for (const m of source.matchAll(blocks)) {
    const [definition, name] = m;
    const element = /elementClass: ([\w$]+)/.exec(definition)?.[1];
    const define = /defineCustomElement: ([\w$]+)/.exec(definition)?.[1];
    if (!element || !define) continue;
    const importLine = imports.find((l) => l.includes(` as ${element},`) && l.includes(` as ${define} }`));
    if (!importLine) continue;
    // used anywhere but its import, its definition and the export list: leave it alone
    const uses = source.match(new RegExp(`(?<![\\w$])${name}(?![\\w$])`, 'g'))?.length ?? 0;
    if (uses > 3) continue;
    out.set(name, { importLine, definition });
  }
  return out;
}

export function ionicComponentSplit(): Plugin {
  let wrappers = new Map<string, Wrapper>();
  let ionicReactFile = '';
  let runtime = '';

  return {
    name: 'ionic-component-split',
    apply: 'build',
    enforce: 'pre',

    async buildStart() {
      const resolved = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      if (!resolved) return;
      ionicReactFile = resolved.id;
      wrappers = readWrappers(readFileSync(ionicReactFile, 'utf8'));
      runtime = (await this.resolve('@stencil/react-output-target/runtime', ionicReactFile))?.id ?? '';
      if (!runtime) wrappers.clear();
    },

    resolveId(id) {
      return id.startsWith(PREFIX) ? `\0${id}` : null;
    },

    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      const w = wrappers.get(id.slice(RESOLVED.length));
      if (!w) return null;
      return [
        `import React from 'react';`,
        `import { createComponent } from ${JSON.stringify(runtime)};`,
        w.importLine,
        `export ${w.definition}`,
      ].join('\n');
    },

    transform(code, id) {
      if (wrappers.size === 0 || id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0])) return null;
      if (!code.includes('@ionic/react')) return null;
      const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (whole, list: string) => {
        const keep: string[] = [];
        const split: string[] = [];
        for (const raw of list.split(',')) {
          const spec = raw.trim();
          if (!spec) continue;
          const name = spec.split(/\s+as\s+/)[0].trim();
          if (wrappers.has(name)) split.push(`import { ${spec} } from '${PREFIX}${name}';`);
          else keep.push(spec);
        }
        if (split.length === 0) return whole;
        return [keep.length ? `import { ${keep.join(', ')} } from '@ionic/react';` : '', ...split].join('\n');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}
