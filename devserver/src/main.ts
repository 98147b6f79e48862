import { join, resolve } from 'node:path';
import { openDatabase } from './db.js';
import { DEV_JWT_SECRET, REPO_ROOT, startDevServer } from './index.js';
import { SEED_USERS } from './seed.js';

// Command line: npm run start -w devserver (environment settings below); --reset-only reseeds and exits.

function flag(name: string, fallback: boolean): boolean {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  return !['0', 'false', 'no', 'off'].includes(v.trim().toLowerCase());
}

function int(name: string, fallback: number, min: number, max: number): number {
  const v = process.env[name];
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min || n > max) {
    console.error(`${name} must be a whole number from ${min} to ${max} (got "${v}")`);
    process.exit(2);
  }
  return n;
}

const dataDir = resolve(process.env.DATA_DIR || join(REPO_ROOT, 'devserver', 'data'));

if (process.argv.includes('--reset-only')) {
  const { seedDatabase } = await import('./seed.js');
  const db = openDatabase(dataDir);
  seedDatabase(db);
  db.close();
  console.log(`Data reseeded in ${dataDir}`);
  process.exit(0);
}

const jwtSecret = process.env.JWT_SECRET || DEV_JWT_SECRET;
const server = await startDevServer({
  port: int('PORT', 8080, 0, 65535),
  host: process.env.HOST || '127.0.0.1',
  dataDir,
  appDir: resolve(process.env.APP_DIR || join(REPO_ROOT, 'app', 'dist')),
  devMode: flag('DEV_MODE', true),
  simulator: flag('SIMULATOR', true),
  offerIntervalMs: int('OFFER_INTERVAL_MS', 45_000, 1000, 24 * 3600_000),
  tokenLifetimeSeconds: int('TOKEN_LIFETIME_SECONDS', 7 * 86400, 1, 365 * 86400),
  jwtSecret,
  reset: process.argv.includes('--reset'),
  pagesPort: process.env.PAGES_PORT ? int('PAGES_PORT', 0, 0, 65535) : undefined,
}).catch((e: NodeJS.ErrnoException & { port?: number }) => {
  if (e.code === 'EADDRINUSE') console.error(`Port ${e.port ?? process.env.PORT ?? 8080} is in use: stop the other server or set PORT (or PAGES_PORT).`);
  else console.error('The devserver could not start:', e.message);
  process.exit(1);
});

const { config } = server.ctx;
const lines = [
  '',
  `Courier devserver (development stand-in, not the production server) at ${server.url}`,
  `  app:      ${server.url}/   (from ${config.appDir})`,
  `  GraphQL:  ${server.url}/gql`,
  ...(server.pagesUrl ? [`  pages:    ${server.pagesUrl}/  (the web site on its own origin)`] : []),
  `  data:     ${config.dataDir}`,
  `  simulator ${config.simulator ? `on, a new offer every ${config.offerIntervalMs / 1000} s to couriers switched on` : 'off'}`,
  '',
  'Seeded accounts (sign in with the number; any other 09xxxxxxxxx number is a new courier):',
  ...SEED_USERS.map((u) => `  ${u.phone}  ${u.note}`),
  '',
  'Sign-in codes are printed here as "otp: code ..." lines' +
    (config.devMode ? ` and readable at ${server.url}/__dev/otp?phone=09120000003` : '') + '.',
  config.devMode ? `Dev API: ${server.url}/__dev/ (see devserver/README.md)` : 'Dev API off (DEV_MODE=0).',
];
if (jwtSecret === DEV_JWT_SECRET) lines.push('Tokens are signed with the built-in development key; set JWT_SECRET for anything shared.');
console.log(lines.join('\n'));

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
