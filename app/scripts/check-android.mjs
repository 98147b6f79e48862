// Checks the Android project that can be checked without the Android SDK:
// a sync changes nothing under android/ (the committed project matches the web
// app and the plugins), and the app's Java compiles against the platform's API
// (stubs made from its declarations, android-stubs/) and Capacitor's sources.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidStubs } from './android-stubs/generate.mjs';

const require = createRequire(import.meta.url);
const appDir = join(dirname(fileURLToPath(import.meta.url)), '..');
const androidDir = join(appDir, 'android');
let passed = 0;
let failed = 0;

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.error) throw r.error;
  if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} exited with ${r.status}`);
}

/** Everything git sees under android/: changed, added and untracked files, and the changes themselves. */
function androidState() {
  const git = (...args) => execFileSync('git', args, { cwd: appDir, encoding: 'utf8' });
  return git('status', '--porcelain', '--untracked-files=all', '--', 'android') + git('diff', 'HEAD', '--', 'android');
}

function check(name, fn) {
  try {
    fn();
    passed++;
    console.log(`ok: ${name}`);
  } catch (e) {
    failed++;
    console.error(`FAILED: ${name}\n${e instanceof Error ? e.message : String(e)}`);
  }
}

check('sync changes nothing in android/', () => {
  // The web assets copied by the sync are not tracked, so any build of the app will do.
  if (!existsSync(join(appDir, 'dist/index.html'))) {
    run(process.execPath, [join(dirname(require.resolve('vite/package.json')), 'bin/vite.js'), 'build']);
  }
  const before = androidState();
  run(process.execPath, [join(appDir, 'scripts/cap.mjs'), 'sync', 'android']);
  const after = androidState();
  if (after !== before) {
    throw new Error(`git sees changes after the sync (run npm run android:sync and commit app/android):\n${after}`);
  }
});

function javaFiles(dir) {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    return statSync(p).isDirectory() ? javaFiles(p) : p.endsWith('.java') ? [p] : [];
  });
}

const javac = spawnSync('javac', ['-version'], { stdio: 'ignore' });
if (javac.error || javac.status !== 0) {
  console.log('skipped: no javac on this machine, the Java sources were not compiled');
} else {
  check("the app's Java compiles against the Android API and Capacitor's sources", () => {
    const stubs = androidStubs(join(appDir, 'node_modules', '.cache'));
    const capacitor = join(dirname(require.resolve('@capacitor/android/package.json')), 'capacitor/src/main/java');
    const out = mkdtempSync(join(tmpdir(), 'javac-'));
    try {
      // Everything the app's classes reach, Capacitor's sources included, is compiled from the source path.
      run('javac', [
        '-d', out, '-proc:none', '-nowarn', '-encoding', 'UTF-8', '-Xmaxerrs', '500', '-XDsuppressNotes',
        '-sourcepath', [stubs, capacitor].join(delimiter),
        ...javaFiles(join(androidDir, 'app/src/main/java')),
      ]);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  });
}

console.log(`android: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
