// Java stubs of the Android platform's API, made from the TypeScript declarations that
// @nativescript/types-android generates from the real android.jar (API 37), so that javac can check
// the app's Java against the platform's names and signatures without the Android SDK.
//
// The declarations lose some of what javac needs, and this generator puts it back:
// - every Java number type is `number`: a parameter becomes `double` (any number can be passed to
//   it), a return value or field `int` (it can be assigned to any number type), a constant `int`,
//   `long` or `double` by its value; arrays of numbers and the members that code overrides must be
//   exact, so those come from signatures.txt, written from the API reference;
// - protected members are declared public, and `throws` clauses are missing: signatures.txt again;
// - interfaces, annotations and enums are classes there; they are recognised by their shape.
// Everything else (class, member and constant names, parameter counts, reference types, generic
// parameters, supertypes) is taken as declared, so a misspelt name fails to compile.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const here = dirname(fileURLToPath(import.meta.url));
const DECLARATIONS = 'lib/android/android-platform-37.d.ts';
/** Packages the JDK has (its own classes stand in for Android's): never stubbed. */
const JDK_PACKAGES = /^(java|javax|org\.w3c|org\.xml|org\.ietf)(\.|$)/;

/**
 * Generates the stubs (once per input: the declarations' package version and this directory's
 * files) into `cacheDir` and returns the directory holding the Java sources.
 */
export function androidStubs(cacheDir) {
  const pkgDir = dirname(require.resolve('@nativescript/types-android/package.json'));
  const version = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')).version;
  const inputs = ['generate.mjs', 'JdkSignatures.java', 'signatures.txt', 'hand-stubs.txt'].map((f) => readFileSync(join(here, f)));
  const key = createHash('sha256').update(version).update(Buffer.concat(inputs)).digest('hex').slice(0, 16);
  const out = join(cacheDir, `android-stubs-${key}`);
  if (existsSync(join(out, '.complete'))) return out;
  const work = `${out}.partial`;
  rmSync(work, { recursive: true, force: true });
  const ts = require('typescript');
  const model = readDeclarations(ts, readFileSync(join(pkgDir, DECLARATIONS), 'utf8'));
  applySignatures(model, readFileSync(join(here, 'signatures.txt'), 'utf8'));
  fitToJdk(model, jdkSignatures(model));
  const files = new Map();
  for (const cls of model.values()) {
    if (cls.outer || JDK_PACKAGES.test(cls.pkg)) continue;
    files.set(`${cls.pkg.replaceAll('.', '/')}/${cls.name}.java`, `package ${cls.pkg};\n\n${emitClass(cls, model, '')}`);
  }
  for (const [path, text] of handStubs(readFileSync(join(here, 'hand-stubs.txt'), 'utf8'))) files.set(path, text);
  for (const [path, text] of files) {
    mkdirSync(dirname(join(work, path)), { recursive: true });
    writeFileSync(join(work, path), text);
  }
  writeFileSync(join(work, '.complete'), `${files.size} files\n`);
  rmSync(out, { recursive: true, force: true });
  renameSync(work, out);
  // stubs of earlier inputs are of no more use
  for (const old of readdirSync(cacheDir)) {
    if (old.startsWith('android-stubs-') && join(cacheDir, old) !== out) rmSync(join(cacheDir, old), { recursive: true, force: true });
  }
  return out;
}

// ----- reading the declarations -----

/** @typedef {{ text: string, array?: boolean }} JType */

function readDeclarations(ts, source) {
  const file = ts.createSourceFile('android.d.ts', source, ts.ScriptTarget.Latest, false, ts.ScriptKind.TS);
  /** fqcn -> class */
  const model = new Map();
  const pending = [];
  const visitModule = (node, path) => {
    const name = node.name.text;
    const full = path ? `${path}.${name}` : name;
    const body = node.body;
    if (!body) return;
    if (ts.isModuleDeclaration(body)) return visitModule(body, full);
    for (const st of body.statements) {
      if (ts.isModuleDeclaration(st)) visitModule(st, full);
      else if (ts.isClassDeclaration(st) && st.name) pending.push({ node: st, path: full });
    }
  };
  for (const st of file.statements) if (ts.isModuleDeclaration(st)) visitModule(st, '');
  const names = new Set(pending.map((p) => `${p.path}.${p.node.name.text}`));
  for (const { node, path } of pending) {
    const fq = `${path}.${node.name.text}`;
    // the package is the part of the path that names no class
    const parts = path.split('.');
    let i = parts.length;
    while (i > 0 && names.has(parts.slice(0, i).join('.'))) i--;
    const pkg = parts.slice(0, i).join('.');
    const outer = i < parts.length ? path : undefined;
    const prev = model.get(fq);
    const cls = prev ?? readClass(ts, node, fq, pkg, outer, file);
    if (prev) mergeMembers(prev, readClass(ts, node, fq, pkg, outer, file));
    model.set(fq, cls);
  }
  for (const cls of model.values()) if (cls.outer) model.get(cls.outer)?.nested.push(cls.fq);
  return model;
}

function mergeMembers(into, more) {
  into.fields.push(...more.fields);
  into.ctors.push(...more.ctors);
  into.methods.push(...more.methods);
}

function readClass(ts, node, fq, pkg, outer, file) {
  const simple = fq.slice(fq.lastIndexOf('.') + 1);
  const cls = {
    fq,
    pkg,
    outer,
    name: simple,
    kind: 'class',
    abstract: (node.modifiers ?? []).some((m) => m.kind === ts.SyntaxKind.AbstractKeyword),
    typeParams: typeParams(ts, node.typeParameters),
    extends: undefined,
    implements: [],
    fields: [],
    ctors: [],
    methods: [],
    nested: [],
  };
  for (const h of node.heritageClauses ?? []) {
    const types = h.types.map((t) => typeOf(ts, t));
    if (h.token === ts.SyntaxKind.ExtendsKeyword) cls.extends = types[0].text;
    else cls.implements.push(...types.map((t) => t.text));
  }
  const docs = node.members
    .filter((m) => ts.isConstructorDeclaration(m))
    .map((m) => m.getFullText(file))
    .join('\n');
  if (/Constructs a new instance of the \S+ interface/.test(docs)) cls.kind = 'interface';
  if (cls.kind === 'interface' && cls.implements.includes('java.lang.annotation.Annotation')) cls.kind = 'annotation';
  for (const m of node.members) {
    const isStatic = (m.modifiers ?? []).some((x) => x.kind === ts.SyntaxKind.StaticKeyword);
    if (ts.isPropertyDeclaration(m)) {
      const name = m.name.text;
      if (name === 'class') continue;
      cls.fields.push({ name, isStatic, ...fieldType(ts, m.type) });
    } else if (ts.isConstructorDeclaration(m)) {
      if (m.parameters.some((p) => p.type && ts.isTypeLiteralNode(p.type))) continue; // the interface helper
      cls.ctors.push({ params: m.parameters.map((p) => typeOf(ts, p.type)) });
    } else if (ts.isMethodDeclaration(m)) {
      cls.methods.push({
        name: m.name.text,
        isStatic,
        typeParams: typeParams(ts, m.typeParameters),
        params: m.parameters.map((p) => typeOf(ts, p.type)),
        ret: typeOf(ts, m.type),
      });
    }
  }
  const values = cls.methods.find((m) => m.name === 'values' && m.isStatic && m.params.length === 0);
  const valueOf = cls.methods.find((m) => m.name === 'valueOf' && m.isStatic && m.params.length === 1 && m.ret.text === fq);
  if (values && valueOf && values.ret.text === `${fq}[]`) cls.kind = 'enum';
  return cls;
}

function typeParams(ts, list) {
  if (!list || list.length === 0) return '';
  return `<${list.map((p) => (p.constraint ? `${p.name.text} extends ${typeOf(ts, p.constraint).text}` : p.name.text)).join(', ')}>`;
}

const NUM = '$number';

/** The Java type of a declared type; `number` stays a placeholder until its place is known. */
function typeOf(ts, t) {
  if (!t) return { text: 'java.lang.Object' };
  switch (t.kind) {
    case ts.SyntaxKind.StringKeyword:
      return { text: 'java.lang.String' };
    case ts.SyntaxKind.BooleanKeyword:
      return { text: 'boolean' };
    case ts.SyntaxKind.NumberKeyword:
      return { text: NUM };
    case ts.SyntaxKind.VoidKeyword:
      return { text: 'void' };
    case ts.SyntaxKind.AnyKeyword:
    case ts.SyntaxKind.UnknownKeyword:
    case ts.SyntaxKind.NullKeyword:
      return { text: 'java.lang.Object' };
  }
  if (ts.isUnionTypeNode(t)) {
    const kept = t.types.filter((u) => !(ts.isLiteralTypeNode(u) && u.literal.kind === ts.SyntaxKind.NullKeyword) && u.kind !== ts.SyntaxKind.NullKeyword);
    return kept.length === 1 ? typeOf(ts, kept[0]) : { text: 'java.lang.Object' };
  }
  if (ts.isParenthesizedTypeNode(t)) return typeOf(ts, t.type);
  if (ts.isArrayTypeNode(t)) return { text: `${typeOf(ts, t.elementType).text}[]` };
  if (ts.isTypeReferenceNode(t) || ts.isExpressionWithTypeArguments(t)) {
    const name = dotted(ts, ts.isTypeReferenceNode(t) ? t.typeName : t.expression).replace(/^globalAndroid\./, 'android.');
    const args = (t.typeArguments ?? []).map((a) => typeOf(ts, a));
    if (name === 'androidNative.Array' || name === 'native.Array') {
      const el = args[0]?.text ?? 'java.lang.Object';
      return { text: `${el === NUM ? 'int' : el}[]`, array: true };
    }
    // an argument that the declarations could not name leaves the type raw
    if (args.length === 0 || args.some((a) => a.text === 'java.lang.Object' || a.text === NUM)) return { text: name };
    return { text: `${name}<${args.map((a) => a.text).join(', ')}>` };
  }
  if (ts.isLiteralTypeNode(t)) return { text: 'java.lang.Object' };
  return { text: 'java.lang.Object' };
}

function dotted(ts, n) {
  if (ts.isIdentifier(n)) return n.text;
  if (ts.isQualifiedName(n)) return `${dotted(ts, n.left)}.${n.right.text}`;
  if (ts.isPropertyAccessExpression(n)) return `${dotted(ts, n.expression)}.${n.name.text}`;
  throw new Error(`unexpected name node ${n.kind}`);
}

function fieldType(ts, t) {
  if (t && ts.isLiteralTypeNode(t)) {
    const lit = t.literal;
    if (ts.isStringLiteral(lit)) return { type: 'java.lang.String', value: JSON.stringify(lit.text) };
    if (lit.kind === ts.SyntaxKind.TrueKeyword || lit.kind === ts.SyntaxKind.FalseKeyword) {
      return { type: 'boolean', value: lit.kind === ts.SyntaxKind.TrueKeyword ? 'true' : 'false' };
    }
    const text = ts.isPrefixUnaryExpression(lit) ? `-${lit.operand.text}` : lit.text;
    if (/^-?\d+$/.test(text)) {
      const n = BigInt(text);
      if (n >= -(2n ** 31n) && n < 2n ** 31n) return { type: 'int', value: text };
      // the declarations print a long through a double: 9223372036854775807 comes as ...776000
      const max = 2n ** 63n - 1n;
      const clamped = n > max ? max : n < -max - 1n ? -max - 1n : n;
      return { type: 'long', value: clamped === -max - 1n ? '(-9223372036854775807L - 1)' : `${clamped}L` };
    }
    return { type: 'double', value: text };
  }
  const { text } = typeOf(ts, t);
  return { type: text === NUM ? 'int' : text };
}

// ----- exact signatures -----

/**
 * signatures.txt: under a line naming a class, Java member declarations as the API reference
 * writes them. Each replaces the declared members of the same name and parameter count (with no
 * such member, it is an error: the file must not invent API).
 */
function applySignatures(model, text) {
  let cls;
  for (const [i, raw] of text.split('\n').entries()) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (!line) continue;
    const where = `signatures.txt:${i + 1}`;
    if (line.endsWith(':')) {
      cls = model.get(line.slice(0, -1));
      if (!cls) throw new Error(`${where}: no class ${line.slice(0, -1)} in the declarations`);
      continue;
    }
    if (!cls) throw new Error(`${where}: a member before any class`);
    const heritage = /^implements\s+(.+);$/.exec(line);
    if (heritage) {
      // an interface the declarations left out of the class's heritage
      cls.implements.push(...splitParams(heritage[1]).map((t) => t.trim()));
      continue;
    }
    const m = /^((?:(?:public|protected|static|abstract|final)\s+)*)(?:(<[^>]+>)\s+)?(?:(\S+)\s+)?(\w+)\s*\((.*)\)\s*(?:throws\s+(.+?))?\s*;$/.exec(line);
    if (!m) throw new Error(`${where}: not a member declaration: ${line}`);
    const [, mods, tps, ret, name, paramText, throws] = m;
    const params = splitParams(paramText).map((p) => p.replace(/\s+\w+$/, '').trim());
    const exact = { exact: `${mods.trim()} ${tps ? `${tps} ` : ''}${ret ? `${ret} ` : ''}${name}(${params.map((p, k) => `${p} p${k}`).join(', ')})${throws ? ` throws ${throws}` : ''}`.trim(), params, ret };
    const isCtor = !ret && name === cls.name;
    const list = isCtor ? cls.ctors : cls.methods;
    const same = (x) => (isCtor || x.name === name) && x.params.length === params.length;
    if (!list.some(same)) throw new Error(`${where}: ${cls.fq} declares no ${name} with ${params.length} parameters`);
    const keep = list.filter((x) => !same(x) || x.exactOf !== undefined);
    keep.push({ ...(isCtor ? {} : { name, isStatic: /\bstatic\b/.test(mods) }), params: params.map((p) => ({ text: p })), exactOf: exact.exact });
    list.length = 0;
    list.push(...keep);
  }
}

/** Splits on the commas outside angle brackets. */
function splitParams(text) {
  const out = [];
  let depth = 0;
  let cur = '';
  for (const ch of text) {
    if (ch === '<') depth++;
    if (ch === '>') depth--;
    if (ch === ',' && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  if (cur.trim()) out.push(cur);
  return out;
}

// ----- writing Java -----

const javaType = (t, place) => (t === NUM ? (place === 'param' ? 'double' : 'int') : t);
const erasure = (t) => t.replace(/<.*>/, '');

function defaultValue(type) {
  if (type === 'boolean') return 'false';
  if (['int', 'long', 'double', 'float', 'short', 'byte', 'char'].includes(type)) return `(${type}) 0`;
  return 'null';
}

/** The type variables of a class, so that a cast in a super call can be erased. */
function typeVarNames(tp) {
  return tp ? tp.slice(1, -1).split(',').map((s) => s.trim().split(/\s+/)[0]) : [];
}

function emitClass(cls, model, indent) {
  const i1 = `${indent}    `;
  const lines = [];
  const nestedMod = cls.outer ? 'static ' : '';
  const ext = cls.extends && cls.extends !== 'java.lang.Object' ? cls.extends : undefined;
  if (cls.kind === 'annotation') {
    lines.push(`${indent}public ${cls.outer ? '' : ''}@interface ${cls.name} {`);
    for (const m of cls.methods) {
      if (['annotationType', 'equals', 'hashCode', 'toString'].includes(m.name) || m.params.length) continue;
      const t = m.exactOf ? undefined : javaType(m.ret.text, 'ret');
      if (m.exactOf) lines.push(`${i1}${m.exactOf};`);
      else lines.push(`${i1}${t} ${m.name}()${annotationDefault(t, model)};`);
    }
  } else if (cls.kind === 'interface') {
    const supers = [...new Set(cls.implements.filter((t) => t !== 'java.lang.annotation.Annotation'))];
    lines.push(`${indent}public ${nestedMod}interface ${cls.name}${cls.typeParams}${supers.length ? ` extends ${supers.join(', ')}` : ''} {`);
    for (const f of cls.fields) if (f.isStatic) lines.push(`${i1}${f.type} ${f.name} = ${f.value ?? defaultValue(f.type)};`);
    for (const sig of uniqueMethods(cls.methods)) {
      if (sig.m.exactOf) lines.push(`${i1}${sig.m.exactOf}${sig.m.isStatic ? ' { throw new RuntimeException(); }' : ';'}`);
      else if (sig.m.isStatic) lines.push(`${i1}${sig.decl('public static')} { throw new RuntimeException(); }`);
      else lines.push(`${i1}${sig.decl('')};`);
    }
  } else if (cls.kind === 'enum') {
    lines.push(`${indent}public ${nestedMod}enum ${cls.name}${cls.implements.length ? ` implements ${cls.implements.join(', ')}` : ''} {`);
    const constants = cls.fields.filter((f) => f.isStatic && f.type === cls.fq);
    lines.push(`${i1}${constants.map((f) => f.name).join(', ')};`);
    for (const f of cls.fields) if (!constants.includes(f)) lines.push(fieldLine(f, i1));
    for (const sig of uniqueMethods(cls.methods.filter((m) => !(m.isStatic && (m.name === 'values' || m.name === 'valueOf'))))) {
      lines.push(`${i1}${sig.m.exactOf ?? sig.decl(sig.m.isStatic ? 'public static' : 'public')} { throw new RuntimeException(); }`);
    }
  } else {
    const mods = `public ${nestedMod}${cls.abstract ? 'abstract ' : ''}`;
    const impl = [...new Set(cls.implements)];
    lines.push(`${indent}${mods}class ${cls.name}${cls.typeParams}${ext ? ` extends ${ext}` : ''}${impl.length ? ` implements ${impl.join(', ')}` : ''} {`);
    for (const f of cls.fields) lines.push(fieldLine(f, i1));
    const superCall = superCallOf(cls, model);
    const ctors = uniqueCtors(cls.ctors);
    // with no constructor declared the class has none that code may call
    if (ctors.length === 0) lines.push(`${i1}${cls.name}() { ${superCall} }`);
    for (const c of ctors) {
      const head = c.exactOf ? c.exactOf.replace(/\bthrows\b.*$/, (x) => x) : `public ${cls.name}(${c.params.map((p, k) => `${javaType(p.text, 'param')} p${k}`).join(', ')})`;
      lines.push(`${i1}${head} { ${superCall} }`);
    }
    for (const sig of uniqueMethods(cls.methods)) {
      const body = sig.m.exactOf && /\babstract\b/.test(sig.m.exactOf) ? ';' : ' { throw new RuntimeException(); }';
      lines.push(`${i1}${sig.m.exactOf ?? sig.decl(sig.m.isStatic ? 'public static' : 'public')}${body}`);
    }
  }
  for (const n of cls.nested) lines.push(emitClass(model.get(n), model, i1));
  lines.push(`${indent}}`);
  return lines.join('\n') + '\n';
}

function annotationDefault(t, model) {
  if (t.endsWith('[]')) return ' default {}';
  if (t === 'java.lang.String') return ' default ""';
  if (t === 'boolean') return ' default false';
  if (['int', 'long', 'double', 'float', 'short', 'byte', 'char'].includes(t)) return ' default 0';
  if (erasure(t) === 'java.lang.Class') return ' default Object.class';
  const e = model.get(t);
  if (e?.kind === 'enum') {
    const first = e.fields.find((f) => f.isStatic && f.type === e.fq);
    if (first) return ` default ${t}.${first.name}`;
  }
  return '';
}

function fieldLine(f, indent) {
  if (f.isStatic) return `${indent}public static final ${f.type} ${f.name} = ${f.value ?? defaultValue(f.type)};`;
  return `${indent}public ${f.type} ${f.name};`;
}

/** One method per erased signature (overloads that differ only in number types become one). */
function uniqueMethods(methods) {
  const seen = new Map();
  for (const m of methods) {
    const params = m.params.map((p) => javaType(p.text, 'param'));
    const key = `${m.name}(${params.map(erasure).join(',')})`;
    if (seen.has(key) && !m.exactOf) continue;
    const ret = m.exactOf ? undefined : javaType(m.ret.text, 'ret');
    seen.set(key, {
      m,
      decl: (mods) => `${mods ? `${mods} ` : ''}${m.typeParams ? `${m.typeParams} ` : ''}${ret} ${m.name}(${params.map((p, k) => `${p} p${k}`).join(', ')})`,
    });
  }
  return [...seen.values()];
}

function uniqueCtors(ctors) {
  const seen = new Map();
  for (const c of ctors) {
    const key = c.params.map((p) => erasure(javaType(p.text, 'param'))).join(',');
    if (!seen.has(key) || c.exactOf) seen.set(key, c);
  }
  return [...seen.values()];
}

/** A super(...) call that javac can resolve to exactly one constructor of the superclass. */
function superCallOf(cls, model) {
  const ext = cls.extends;
  if (!ext || erasure(ext) === 'java.lang.Object') return '';
  const arg = (t) => (defaultValue(t) === 'null' ? `(${t}) null` : defaultValue(t));
  if (cls.jdkSuper) {
    const ctors = cls.jdkSuper.ctors;
    if (ctors.length === 0 || ctors.some((c) => c.length === 0)) return '';
    return `super(${ctors[0].map(arg).join(', ')});`;
  }
  const sup = model.get(erasure(ext));
  if (!sup) return '';
  const ctors = uniqueCtors(sup.ctors);
  if (ctors.length === 0 || ctors.some((c) => c.params.length === 0)) return '';
  const vars = typeVarNames(sup.typeParams);
  const params = ctors[0].exactOf ? ctors[0].params.map((p) => p.text) : ctors[0].params.map((p) => javaType(p.text, 'param'));
  return `super(${params.map((t) => (vars.includes(erasure(t)) ? '(Object) null' : arg(erasure(t)))).join(', ')});`;
}

// ----- the hand-written stubs -----

/** hand-stubs.txt: `// file: path/Name.java` lines, each followed by that file's text. */
function handStubs(text) {
  const files = new Map();
  let path;
  let body = [];
  const flush = () => path && files.set(path, body.join('\n').trim() + '\n');
  for (const line of text.split('\n')) {
    const m = /^\/\/ file: (\S+\.java)$/.exec(line);
    if (m) {
      flush();
      path = m[1];
      body = [];
    } else if (path) body.push(line);
  }
  flush();
  return files;
}

// ----- what the JDK's own classes say -----

const isJdk = (fq) => JDK_PACKAGES.test(fq.slice(0, fq.lastIndexOf('.')));
const NUMERIC = new Set(['byte', 'short', 'int', 'long', 'float', 'double', 'char']);

/** The JDK supertypes of every stub, read by reflection (JdkSignatures.java) in one run. */
function jdkSignatures(model) {
  const wanted = new Set(['java.lang.Object']);
  for (const cls of model.values()) {
    if (isJdk(cls.fq)) continue;
    for (const t of [cls.extends, ...cls.implements]) if (t && isJdk(erasure(t))) wanted.add(erasure(t));
  }
  // nested JDK types are named with $ by reflection
  const asked = [...wanted].map((n) => binaryName(n, model));
  const out = execFileSync('java', [join(here, 'JdkSignatures.java')], { input: asked.join('\n'), encoding: 'utf8', maxBuffer: 64 << 20 });
  const jdk = new Map();
  let cur;
  for (const line of out.split('\n')) {
    if (!line) continue;
    if (line === 'end') {
      cur = undefined;
      continue;
    }
    const parts = line.split(' ');
    if (!cur) {
      cur = { kind: parts[1], final: parts[2] === 'final', ctors: [], methods: [] };
      jdk.set(parts[0].replaceAll('$', '.'), cur);
    } else if (parts[0] === 'c') cur.ctors.push(list(parts[1]));
    else cur.methods.push({ name: parts[1], flags: parts[2], ret: parts[3].replaceAll('$', '.'), params: list(parts[4]) });
  }
  return jdk;
}

const list = (s) => (s === '-' ? [] : s.split(',').map((t) => t.replaceAll('$', '.')));

function binaryName(fq, model) {
  // java.util.Map.Entry -> java.util.Map$Entry: the declarations know which parts are classes
  const cls = model.get(fq);
  if (!cls?.outer) return fq;
  return `${binaryName(cls.outer, model)}$${cls.name}`;
}

/** Can a declared parameter type stand for this JDK one (numbers and chars were lost)? */
function fits(declared, jdkType) {
  if (declared === NUM) return NUMERIC.has(jdkType);
  if (declared === 'java.lang.String' && jdkType === 'char') return true;
  if (declared === 'java.lang.Object' || jdkType === 'java.lang.Object') return !NUMERIC.has(jdkType) && jdkType !== 'boolean';
  if (declared === 'int[]') return /^(byte|short|int|long|float|double|char)\[\]$/.test(jdkType);
  if (/^[A-Z]\w*$/.test(erasure(declared))) return !NUMERIC.has(jdkType);
  return erasure(declared) === jdkType;
}

/**
 * Members that a stub shares with a JDK supertype take the JDK's exact types (or go, when the JDK's
 * is final or static); abstract JDK methods a concrete stub does not declare are added; interfaces
 * named after `extends` move to `implements`.
 */
function fitToJdk(model, jdk) {
  const kindOf = (t) => model.get(erasure(t))?.kind ?? jdk.get(erasure(t))?.kind;
  const jdkMethodsOf = (cls, seen = new Set()) => {
    const out = [];
    for (const t of [cls.extends ?? 'java.lang.Object', ...cls.implements]) {
      const e = erasure(t);
      if (seen.has(e)) continue;
      seen.add(e);
      if (jdk.has(e)) out.push(...jdk.get(e).methods);
      else if (model.has(e) && !isJdk(e)) out.push(...jdkMethodsOf(model.get(e), seen));
    }
    return out;
  };
  const stubMethodKeysOf = (cls, seen = new Set()) => {
    const keys = new Set(cls.methods.map((m) => `${m.name}/${m.params.length}`));
    for (const t of [cls.extends, ...cls.implements]) {
      const e = t && erasure(t);
      if (!e || seen.has(e) || !model.has(e) || isJdk(e)) continue;
      seen.add(e);
      for (const k of stubMethodKeysOf(model.get(e), seen)) keys.add(k);
    }
    return keys;
  };
  for (const cls of model.values()) {
    if (isJdk(cls.fq)) continue;
    if (cls.kind === 'class' && cls.extends && ['interface', 'annotation'].includes(kindOf(cls.extends))) {
      cls.implements.unshift(cls.extends);
      cls.extends = undefined;
    }
    if (cls.kind === 'enum') cls.extends = undefined;
    const inherited = jdkMethodsOf(cls);
    const concrete = (cls.kind === 'class' && !cls.abstract) || cls.kind === 'enum';
    cls.methods = cls.methods.flatMap((m) => {
      if (m.exactOf) return [m];
      const j = inherited.find((x) => x.name === m.name && x.params.length === m.params.length && x.params.every((p, k) => fits(m.params[k].text, p)));
      if (!j) return [m];
      // a bridge method (every parameter Object) beside the generic method it bridges is the compiler's
      const bridge =
        m.params.every((p) => p.text === 'java.lang.Object') &&
        cls.methods.some((o) => o !== m && o.name === m.name && o.params.length === m.params.length && o.params.some((p) => p.text !== 'java.lang.Object'));
      if (bridge) return [];
      if (j.flags.includes('f') || j.flags.includes('s') || m.isStatic || cls.kind === 'annotation') return [];
      // an interface that redeclares a JDK method does so to narrow it (Cursor.close() throws nothing);
      // a class inherits the JDK's, throws clause included, unless it must implement it
      // (or it makes a protected one public, as clone() often is)
      if (cls.kind !== 'interface' && !(j.flags.includes('a') && concrete) && !j.flags.includes('p')) return [];
      const params = m.params.map((p, k) => (p.text === NUM || p.text === 'java.lang.String' || p.text === 'int[]' ? { text: j.params[k] } : p));
      const keepRet = !NUMERIC.has(j.ret) && j.ret !== 'boolean' && j.ret !== 'void' && m.ret.text !== NUM && m.ret.text !== 'java.lang.Object';
      return [{ ...m, params, ret: keepRet ? m.ret : { text: j.ret } }];
    });
    if (concrete) {
      const have = stubMethodKeysOf(cls);
      for (const j of inherited) {
        if (!j.flags.includes('a') || have.has(`${j.name}/${j.params.length}`)) continue;
        have.add(`${j.name}/${j.params.length}`);
        cls.methods.push({ name: j.name, isStatic: false, typeParams: '', params: j.params.map((text) => ({ text })), ret: { text: j.ret } });
      }
    }
    cls.jdkSuper = cls.extends && jdk.get(erasure(cls.extends));
  }
}
