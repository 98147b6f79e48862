// What a view-model test against the real server sets up: a devserver on a fresh data directory,
// the given accounts signed in, optionally a scripted endpoint for answers the devserver never
// gives, and a root navigator that records snacks. Call `serverFixture` at the top of a test file:
// it registers its own beforeAll, beforeEach and afterAll.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setLogEnabled } from '../core/log';
import type { GraphQLService } from '../data/services/GraphQLService';
import { startDevServer, type DevServer } from './devserver';
import { FakeRootNavigator } from './FakeRootNavigator';
import { clearDevRequests, devRequests, gateway, ScriptedGraphQLServer, signIn, type TokenCache } from './session';

export interface ServerFixtureOptions {
  /** Accounts signed in once, before the first test. */
  phones?: readonly string[];
  /** Also start a scripted endpoint. */
  scripted?: boolean;
  /** Puts the seed back before each test (for tests that change orders or the team). */
  resetEach?: boolean;
  /** Runs the offer simulator (off: no offer arrives unasked). */
  simulator?: boolean;
}

export interface ServerFixture {
  readonly server: DevServer;
  readonly url: string;
  /** The scripted endpoint; only with `scripted`. */
  readonly scripted: ScriptedGraphQLServer;
  /** Installed as the current screen for the whole file; what it recorded is emptied before each test. */
  readonly navigator: FakeRootNavigator;
  /** The access token of a signed-in account. */
  token(phone: string): string;
  /** A gateway to `url` (the devserver by default) as that account: an unknown phone sends an invalid token, null none. */
  gateway(phone: string | null, url?: string): { graphQL: GraphQLService; cache: TokenCache };
  /** The documents the devserver got since this test began, on one line each with no space inside parentheses. */
  documents(): Promise<string[]>;
}

export function serverFixture(options: ServerFixtureOptions = {}): ServerFixture {
  let server: DevServer | undefined;
  let scripted: ScriptedGraphQLServer | undefined;
  let dataDir: string | undefined;
  let uninstall: (() => void) | undefined;
  const tokens = new Map<string, string>();
  const navigator = new FakeRootNavigator();

  const started = (): DevServer => {
    if (!server) throw new Error('the devserver has not started (use the fixture inside tests)');
    return server;
  };

  beforeAll(async () => {
    setLogEnabled(false);
    dataDir = mkdtempSync(join(tmpdir(), 'app-test-'));
    server = await startDevServer({ port: 0, dataDir, quiet: true, simulator: options.simulator ?? false });
    for (const phone of options.phones ?? []) tokens.set(phone, await signIn(server.url, phone));
    if (options.scripted) scripted = await new ScriptedGraphQLServer().start();
    uninstall = navigator.install();
  });

  afterAll(async () => {
    uninstall?.();
    await scripted?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    navigator.snacks.length = 0;
    navigator.calls.length = 0;
    const url = started().url;
    if (options.resetEach) await fetch(`${url}/__dev/reset`, { method: 'POST' });
    await clearDevRequests(url);
  });

  return {
    get server() {
      return started();
    },
    get url() {
      return started().url;
    },
    get scripted() {
      if (!scripted) throw new Error('no scripted endpoint: pass { scripted: true }');
      return scripted;
    },
    navigator,
    token(phone) {
      const token = tokens.get(phone);
      if (!token) throw new Error(`${phone} is not signed in: list it in phones`);
      return token;
    },
    gateway(phone, url = started().url) {
      return gateway(url, phone === null ? undefined : (tokens.get(phone) ?? 'x'));
    },
    async documents() {
      return (await devRequests(started().url)).map((r) => r.query.replace(/\s+/g, ' ').replace(/\( /g, '(').replace(/ \)/g, ')'));
    },
  };
}
