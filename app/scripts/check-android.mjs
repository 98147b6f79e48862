// Checks the Android project that can be checked without the Android SDK:
// a sync changes nothing under android/ (the committed project matches the web
// app and the plugins), and the app's Java compiles against the platform's API
// (stubs made from its declarations, android-stubs/) and Capacitor's sources.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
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

// ----- the service's own sender, on a plain JVM -----

/** A free local port. */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** A devserver of its own, with a courier signed in; undefined when it does not come up. */
async function devserverSession() {
  const repo = join(appDir, '..');
  const tsx = join(repo, 'node_modules', '.bin', 'tsx');
  if (!existsSync(tsx)) return undefined;
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'android-check-data-'));
  const child = spawn(tsx, [join(repo, 'devserver/src/main.ts')], {
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PAGES_PORT: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = () => {
    child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = `http://127.0.0.1:${port}`;
  const gql = async (query) => {
    const r = await fetch(`${base}/gql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ query }) });
    return r.json();
  };
  try {
    const deadline = Date.now() + 30_000;
    for (;;) {
      try {
        if ((await fetch(`${base}/gql`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"query":"{__typename}"}' })).ok) break;
      } catch {
        // not up yet
      }
      if (Date.now() > deadline || child.exitCode !== null) throw new Error('devserver did not come up');
      await new Promise((r) => setTimeout(r, 200));
    }
    const phone = '09120000001';
    await gql(`mutation { otp(phoneNumber: "${phone}") { success } }`);
    const { code } = await (await fetch(`${base}/__dev/otp?phone=${phone}`)).json();
    const token = (await gql(`mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }`)).data?.verifyOtp?.accessToken;
    if (typeof token !== 'string') throw new Error('no token');
    return { endpoint: `${base}/gql`, token, stop };
  } catch (e) {
    console.log(`the devserver was not reached (${e instanceof Error ? e.message : e}): recorded answers only`);
    stop();
    return undefined;
  }
}

if (!javac.error && javac.status === 0) {
  const session = await devserverSession();
  check('the service sends a position as the web side does (PositionReport, no Android types)', () => {
    const locationDir = 'com/zefira/courier/location';
    const out = mkdtempSync(join(tmpdir(), 'javac-report-'));
    try {
      // Compiled with nothing but the JDK: an Android type in it fails here.
      run('javac', ['-d', out, '-encoding', 'UTF-8', '-XDsuppressNotes',
        join(androidDir, 'app/src/main/java', locationDir, 'PositionReport.java'),
        join(androidDir, 'app/src/test/java', locationDir, 'PositionReportTest.java')]);
      // The numbers as the web side writes them (the rule of doubleText in domain/models/codec/numbers.ts).
      const values = [35, 51.4, -0, 0, 0.1, 1e-7, 1.5e-7, 0.000001, 1e21, 5e-324, -12.3456789, 35.699999999999996,
        0.30000000000000004, 180, -90, 2 ** 53, 1 / 3, 51.38912345678901, -179.99999999999997];
      const table = join(out, 'numbers.tsv');
      writeFileSync(table, values.map((v) => {
        const s = Object.is(v, -0) ? '-0' : String(v);
        return `${Object.is(v, -0) ? '-0.0' : JSON.stringify(v)}\t${/[.eE]/.test(s) ? s : `${s}.0`}`;
      }).join('\n'));
      const template = 'mutation {\n  updateLastKnownLocation(body: {lat: {{lat}}, lng: {{lng}}})\n}';
      run('java', ['-cp', out, 'com.zefira.courier.location.PositionReportTest', table, template,
        ...(session ? [session.endpoint, session.token] : [])]);
    } finally {
      rmSync(out, { recursive: true, force: true });
      session?.stop();
    }
  });
}

console.log(`android: ${passed} passed, ${failed} failed`);
process.exit(failed ? 1 : 0);
