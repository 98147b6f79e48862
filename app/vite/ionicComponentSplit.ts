import { readFileSync } from 'node:fs';
import { parseAst, type Plugin } from 'vite';

// @ionic/react is one module that wraps every Ionic component. Whatever a lazy page uses
// from it stays in that one module, i.e. in the first chunk, together with the component's
// implementation (ion-modal alone is ~13 kB gzip). This build step gives each component
// wrapper a module of its own: its definition and the helpers only it uses are copied out of
// the library's code; everything shared (contexts, common helpers, other wrappers) is
// imported from the library, so there is still one instance of each. The app's imports are
// pointed at these modules, and a page's chunk then carries the components it uses.
// A wrapper that the library's remaining code (or @ionic/react-router) refers to stays where
// it is: a second copy would not be the one the library compares against.
//
// What it buys: the launch screen's JavaScript and CSS, 177.1 kB gzip with it against 242.8 kB
// without (the bare Ionic shell: 151.9 kB). Shown by `npm run bench -- bundle` (see bench/README.md).

const PREFIX = 'virtual:ionic-component/';
const RESOLVED = `\0${PREFIX}`;
const SHARED = '__ionSplit_';

type Node = { type: string; start: number; end: number; [key: string]: unknown };

interface Binding {
  name: string;
  /** an import: the statement that recreates it in another module */
  importText?: string;
  /** a declaration: its source text, as a statement of its own */
  text?: string;
  order: number;
  refs: Set<string>;
}

interface Split {
  /** the code of each wrapper's module */
  modules: Map<string, string>;
  /** shared private bindings the wrapper modules import from the library */
  shared: Set<string>;
}

function isNode(v: unknown): v is Node {
  return typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';
}

/** Names read by `node` (a superset: scopes are ignored, property names are not). */
function namesIn(node: unknown, out = new Set<string>()): Set<string> {
  if (Array.isArray(node)) {
    for (const n of node) namesIn(n, out);
    return out;
  }
  if (!isNode(node)) return out;
  if (node.type === 'Identifier') {
    out.add(node.name as string);
    return out;
  }
  for (const [key, value] of Object.entries(node)) {
    if (key === 'type' || key === 'start' || key === 'end') continue;
    if ((node.type === 'MemberExpression' && key === 'property' && !node.computed) ||
      ((node.type === 'Property' || node.type === 'MethodDefinition' || node.type === 'PropertyDefinition') &&
        key === 'key' && !node.computed)) continue;
    namesIn(value, out);
  }
  return out;
}

function importText(specifier: Node, source: string): string {
  const local = (specifier.local as Node & { name: string }).name;
  if (specifier.type === 'ImportDefaultSpecifier') return `import ${local} from ${JSON.stringify(source)};`;
  if (specifier.type === 'ImportNamespaceSpecifier') return `import * as ${local} from ${JSON.stringify(source)};`;
  const imported = specifier.imported as Node & { name?: string; value?: string };
  return `import { ${imported.name ?? JSON.stringify(imported.value)} as ${local} } from ${JSON.stringify(source)};`;
}

export function splitIonicReact(code: string, externalUses: ReadonlySet<string>): Split {
  const program = parseAst(code) as unknown as { body: Node[] };
  const bindings = new Map<string, Binding>();
  const sideEffectRefs = new Set<string>(); // names read by statements that bind nothing
  const sideEffectTags = new Set<string>(); // custom elements the library defines at load time
  let exported: string[] = [];

  program.body.forEach((stmt, order) => {
    const text = code.slice(stmt.start, stmt.end);
    if (stmt.type === 'ImportDeclaration') {
      const source = (stmt.source as Node & { value: string }).value;
      for (const specifier of stmt.specifiers as Node[]) {
        const name = (specifier.local as Node & { name: string }).name;
        bindings.set(name, { name, importText: importText(specifier, source), order, refs: new Set() });
      }
    } else if (stmt.type === 'VariableDeclaration') {
      for (const d of stmt.declarations as Node[]) {
        const id = d.id as Node & { name?: string };
        if (id.type !== 'Identifier' || stmt.kind !== 'const') {
          namesIn(d).forEach((n) => sideEffectRefs.add(n)); // never moved: kept shared
          if (id.type === 'Identifier') bindings.set(id.name!, { name: id.name!, order, refs: new Set() });
          continue;
        }
        bindings.set(id.name!, { name: id.name!, text: `const ${code.slice(d.start, d.end)};`, order, refs: namesIn(d.init) });
      }
    } else if ((stmt.type === 'ClassDeclaration' || stmt.type === 'FunctionDeclaration') && stmt.id) {
      const name = (stmt.id as Node & { name: string }).name;
      bindings.set(name, { name, text, order, refs: namesIn([stmt.superClass, stmt.body, stmt.params]) });
    } else if (stmt.type === 'ExportNamedDeclaration' && !stmt.declaration) {
      exported = (stmt.specifiers as Node[]).map((s) => (s.local as Node & { name: string }).name);
    } else {
      namesIn(stmt).forEach((n) => sideEffectRefs.add(n));
      for (const m of text.matchAll(/'(ion-[a-z-]+)'/g)) sideEffectTags.add(m[1]);
    }
  });

  const usedBy = new Map<string, Set<string>>();
  for (const b of bindings.values()) {
    for (const r of b.refs) {
      if (r === b.name || !bindings.has(r)) continue;
      if (!usedBy.has(r)) usedBy.set(r, new Set());
      usedBy.get(r)!.add(b.name);
    }
  }
  const exportedSet = new Set(exported);
  const isMovable = (b: Binding | undefined) => !!b && b.text !== undefined;

  // the wrapper and the declarations only it (transitively) uses
  const closure = (name: string): Set<string> => {
    const moved = new Set([name]);
    for (let grew = true; grew; ) {
      grew = false;
      for (const m of moved) {
        for (const r of bindings.get(m)!.refs) {
          const dep = bindings.get(r);
          if (moved.has(r) || !isMovable(dep) || exportedSet.has(r) || sideEffectRefs.has(r)) continue;
          if ([...(usedBy.get(r) ?? [])].every((u) => moved.has(u))) {
            moved.add(r);
            grew = true;
          }
        }
      }
    }
    return moved;
  };

  let candidates = new Set(
    exported.filter((n) => /^Ion[A-Z]/.test(n) && !/Context$/.test(n) && !externalUses.has(n) && isMovable(bindings.get(n))),
  );
  const closures = new Map<string, Set<string>>();
  for (let changed = true; changed; ) {
    changed = false;
    closures.clear();
    for (const c of candidates) closures.set(c, closure(c));
    const inSomeClosure = (user: string) => [...closures.values()].some((s) => s.has(user));
    // a wrapper that defines an element the library also defines at load time stays: moved, it
    // would define it later, after the library's own stand-in (ion-tabs)
    const racesLoad = (c: string) =>
      [...closures.get(c)!].some((m) => [...sideEffectTags].some((t) => bindings.get(m)!.text!.includes(`'${t}'`)));
    const next = new Set(
      [...candidates].filter(
        (c) => !sideEffectRefs.has(c) && !racesLoad(c) && [...(usedBy.get(c) ?? [])].every((u) => candidates.has(u) || inSomeClosure(u)),
      ),
    );
    if (next.size !== candidates.size) {
      candidates = next;
      changed = true;
    }
  }

  const modules = new Map<string, string>();
  const shared = new Set<string>();
  for (const [name, moved] of closures) {
    const lines: string[] = [];
    const needed = new Set<string>();
    for (const m of moved) for (const r of bindings.get(m)!.refs) if (!moved.has(r) && bindings.has(r)) needed.add(r);
    for (const r of [...needed].sort()) {
      const b = bindings.get(r)!;
      if (b.importText) lines.push(b.importText);
      else if (candidates.has(r)) lines.push(`import { ${r} } from '${PREFIX}${r}';`);
      else if (exportedSet.has(r)) lines.push(`import { ${r} } from '@ionic/react';`);
      else {
        shared.add(r);
        lines.push(`import { ${SHARED}${r} as ${r} } from '@ionic/react';`);
      }
    }
    for (const m of [...moved].sort((a, b) => bindings.get(a)!.order - bindings.get(b)!.order)) lines.push(bindings.get(m)!.text!);
    lines.push(`export { ${name} };`);
    modules.set(name, lines.join('\n'));
  }
  return { modules, shared };
}

/** Top-level wrapper calls the library left unannotated: without the mark they are kept unused. */
function markPure(code: string): string {
  return code.replace(/^(const [\w$]+ = )(?=(?:createForwardRef(?:\$1)?|createReactComponent|React\.memo|React\.forwardRef)\()/gm, '$1/*@__PURE__*/ ');
}

export function ionicComponentSplit(): Plugin {
  let split: Split = { modules: new Map(), shared: new Set() };
  let ionicReactFile = '';

  return {
    name: 'ionic-component-split',
    apply: 'build',
    enforce: 'pre',

    async buildStart() {
      const resolved = await this.resolve('@ionic/react', undefined, { skipSelf: true });
      if (!resolved) return;
      ionicReactFile = resolved.id;
      // names other packages take from @ionic/react must stay the library's own
      const router = await this.resolve('@ionic/react-router', undefined, { skipSelf: true });
      const externalUses = new Set<string>();
      if (router) {
        for (const m of readFileSync(router.id, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/react['"]/g)) {
          for (const n of m[1].split(',')) externalUses.add(n.trim().split(/\s+as\s+/)[0]);
        }
      }
      split = splitIonicReact(readFileSync(ionicReactFile, 'utf8'), externalUses);
    },

    async resolveId(id, importer) {
      if (id.startsWith(PREFIX)) return `\0${id}`;
      // the copied code's own imports resolve as they would from the library
      if (importer?.startsWith(RESOLVED)) {
        if (id === '@ionic/react') return ionicReactFile;
        return this.resolve(id, ionicReactFile, { skipSelf: true });
      }
      return null;
    },

    load(id) {
      if (!id.startsWith(RESOLVED)) return null;
      return split.modules.get(id.slice(RESOLVED.length)) ?? null;
    },

    transform(code, id) {
      if (id === ionicReactFile) {
        const names = [...split.shared].map((n) => `${n} as ${SHARED}${n}`);
        return { code: markPure(code) + (names.length ? `\nexport { ${names.join(', ')} };\n` : ''), map: null };
      }
      if (split.modules.size === 0 || id.includes('/node_modules/') || !/\.[jt]sx?$/.test(id.split('?')[0])) return null;
      if (!code.includes('@ionic/react')) return null;
      const next = code.replace(/import\s*\{([^}]*)\}\s*from\s*(['"])@ionic\/react\2;?/g, (whole, list: string) => {
        const keep: string[] = [];
        const moved: string[] = [];
        for (const raw of list.split(',')) {
          const specifier = raw.trim();
          if (!specifier) continue;
          const name = specifier.replace(/^type\s+/, '').split(/\s+as\s+/)[0].trim();
          if (!specifier.startsWith('type ') && split.modules.has(name)) moved.push(`import { ${specifier} } from '${PREFIX}${name}';`);
          else keep.push(specifier);
        }
        if (moved.length === 0) return whole;
        return [keep.length ? `import { ${keep.join(', ')} } from '@ionic/react';` : '', ...moved].join('\n');
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}
