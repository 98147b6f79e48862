// npm run bench -- server
// Throughput of the devserver's orders query, the app's first orders page, measured with
// autocannon against a devserver of its own (a child process, loopback only, fresh data):
// a seeded courier's page at 10 and at 100 connections, then a courier with 252 orders.
// Every request carries a text of its own, as the app's do (it splices its values into the text):
// a counter in a comment makes each one new while the work stays that of the same page, so no
// cache of parsed, validated or compiled documents on the server ever answers for it.
//
// Settings (environment): BENCH_PORT (default 0: any free port), BENCH_SECONDS (each run, 10),
// BENCH_MAX_REQUESTS (cap per run, 20000), BENCH_NODE_ARGS (extra node flags for the devserver,
// e.g. "--cpu-prof --cpu-prof-dir=/tmp/prof"). The devserver's CPU time per request is printed too
// (Linux): on a shared machine it moves far less than req/s.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import { startDevServer } from '../../devserver/src/index';
import * as doc from '../../devserver/test/documents';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PORT = Number(process.env.BENCH_PORT ?? 0);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const MAX_REQUESTS = Number(process.env.BENCH_MAX_REQUESTS ?? 20_000);
const NODE_ARGS = (process.env.BENCH_NODE_ARGS ?? '').split(/\s+/).filter(Boolean);
const COURIER = '09120000003'; // the seeded active courier
const BUSY = '09120000011'; // seeded without orders; gets BUSY_ORDERS
const BUSY_ORDERS = 252;

/** Gives the busy courier his orders through the store, before the measured server starts. */
async function seed(dataDir: string): Promise<void> {
  const s = await startDevServer({ port: 0, dataDir, quiet: true });
  try {
    const courier = s.platform.store.userByPhone(BUSY)!;
    const start = Date.now() - BUSY_ORDERS * 3_600_000;
    s.ctx.db.transaction(() => {
      for (let i = 0; i < BUSY_ORDERS; i++) {
        const o = s.platform.createOrder();
        const at = (m: number) => new Date(start + i * 3_600_000 + m * 60_000).toISOString();
        const delivered = i < BUSY_ORDERS - 4;
        s.platform.store.updateOrder(o.id, {
          deliveryId: courier.id,
          status: delivered ? 'delivered_6' : 'assigned_4',
          createdAt: at(0),
          dateStatusPreparing: at(0),
          dateStatusAssigned: at(2),
          dateStatusReady: at(12),
          ...(delivered ? { dateStatusPickedUp: at(15), dateStatusDelivered: at(40) } : {}),
        });
      }
    })();
  } finally {
    await s.close();
  }
}

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [...NODE_ARGS, '--import', 'tsx', join(root, 'devserver/src/main.ts')], {
    cwd: root,
    env: {
      ...process.env, PORT: String(PORT), HOST: '127.0.0.1', DATA_DIR: dataDir, SIMULATOR: '0',
      APP_DIR: join(dataDir, 'no-app'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    let out = '';
    const timer = setTimeout(() => fail(new Error('the devserver did not start within 30 s')), 30_000);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        child.stdout!.removeAllListeners('data');
        child.stdout!.resume();
        done({ child, url: m[1] });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`the devserver exited (${code}) before it listened:\n${out}`));
    });
  });
}

async function post(url: string, body: unknown, token?: string): Promise<any> {
  const r = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return r.json();
}

async function signIn(url: string, phone: string): Promise<string> {
  await post(`${url}/gql`, { query: `mutation { otp(phoneNumber: "${phone}") { success } }` });
  const { code } = (await (await fetch(`${url}/__dev/otp?phone=${phone}`)).json()) as { code: string };
  const r = await post(`${url}/gql`, { query: `mutation { verifyOtp(phoneNumber: "${phone}", code: ${code}) { accessToken } }` });
  const token = r.data?.verifyOtp?.accessToken;
  if (!token) throw new Error(`sign-in of ${phone} failed: ${JSON.stringify(r)}`);
  return token;
}

interface Run {
  rps: number;
  p99: number;
  timeouts: number;
  failures: number;
  /** The devserver's CPU time per answered request (null where /proc is missing): steadier than req/s on a shared machine. */
  cpuMs: number | null;
}

/** CPU time of a process so far in ms, from /proc (Linux; 100 ticks a second). */
function cpuTime(pid: number): number | null {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
    return (Number(fields[11]) + Number(fields[12])) * 10;
  } catch {
    return null;
  }
}

let sent = 0;

/** The document as a text never sent before. */
const fresh = (query: string) => `# ${++sent}\n${query}`;

async function load(url: string, pid: number, token: string, query: string, connections: number, seconds = SECONDS): Promise<Run> {
  const before = cpuTime(pid);
  const r = await autocannon({
    url: `${url}/gql`,
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    requests: [
      {
        setupRequest: (request) => ({
          ...request,
          body: JSON.stringify({ operationName: null, variables: {}, query: fresh(query) }),
        }),
      },
    ],
    connections,
    duration: seconds,
    maxOverallRequests: Math.max(MAX_REQUESTS, connections),
    timeout: 10,
  });
  const after = cpuTime(pid);
  return {
    rps: Math.round(r['2xx'] / r.duration),
    p99: r.latency.p99,
    timeouts: r.timeouts,
    failures: r.errors - r.timeouts + r.non2xx,
    cpuMs: before === null || after === null || !r['2xx'] ? null : Math.round(((after - before) / r['2xx']) * 100) / 100,
  };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'courier-bench-server-'));
  let child: ChildProcess | undefined;
  try {
    await seed(dataDir);
    const server = await startServer(dataDir);
    child = server.child;
    const { url } = server;
    const pid = child.pid!;
    const page = doc.orders(null, { page: 1, perPage: 20 });
    const courier = await signIn(url, COURIER);
    const busy = await signIn(url, BUSY);
    for (const [token, want] of [[courier, 20], [busy, 20]] as const) {
      const r = await post(`${url}/gql`, { query: page }, token);
      if (r.errors || r.data?.orders?.length !== want) throw new Error(`unexpected orders answer: ${JSON.stringify(r).slice(0, 300)}`);
    }

    await load(url, pid, courier, page, 10, 2); // warm-up
    const c10 = await load(url, pid, courier, page, 10);
    console.log(`10 connections: ${c10.rps} req/s, p99 ${c10.p99} ms, ${c10.timeouts} time-outs, ${c10.failures} failures, server CPU ${c10.cpuMs ?? '?'} ms a request`);
    const c100 = await load(url, pid, courier, page, 100);
    console.log(`100 connections: ${c100.rps} req/s, p99 ${c100.p99} ms, ${c100.timeouts} time-outs, ${c100.failures} failures`);
    const b10 = await load(url, pid, busy, page, 10);
    console.log(`${BUSY_ORDERS} orders, 10 connections: ${b10.rps} req/s, p99 ${b10.p99} ms, ${b10.timeouts} time-outs, ${b10.failures} failures`);
    const search = doc.orders(null, { search: '1', page: 1, perPage: 20 });
    const s10 = await load(url, pid, busy, search, 10);
    console.log(`${BUSY_ORDERS} orders searched, 10 connections: ${s10.rps} req/s, p99 ${s10.p99} ms`);

    console.log(`load average (1/5/15 min) at the end: ${loadavg().map((n) => n.toFixed(1)).join(' / ')}`);
    console.log('');
    console.log(`orders_page_rps_10: ${c10.rps} req/s`);
    if (c10.cpuMs !== null) console.log(`orders_page_cpu_10: ${c10.cpuMs} ms`);
    console.log(`orders_page_p99_10: ${c10.p99} ms`);
    console.log(`orders_page_rps_100: ${c100.rps} req/s`);
    console.log(`orders_page_timeouts_100: ${c100.timeouts} count`);
    console.log(`orders_page_failures: ${c10.failures + c100.failures + b10.failures + s10.failures} count`);
    console.log(`orders_page_rps_courier252: ${b10.rps} req/s`);
    console.log(`orders_search_rps_courier252: ${s10.rps} req/s`);
    if (s10.cpuMs !== null) console.log(`orders_search_cpu_courier252: ${s10.cpuMs} ms`);
  } finally {
    if (child && child.exitCode === null) {
      const exited = new Promise((done) => child!.once('exit', done));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
