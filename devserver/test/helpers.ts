import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer, type DevServerOptions } from '../src/index.js';
import * as doc from './documents.js';

export interface GqlResult {
  status: number;
  data?: Record<string, any> | null;
  errors?: { message: string; extensions?: { code?: string } }[];
}

/** Starts a server on a random port with its own data folder for the tests of one file. */
export function useServer(opts: DevServerOptions = {}): { readonly s: DevServer; readonly url: string } {
  let server: DevServer | undefined;
  let dir = '';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'devserver-test-'));
    server = await startDevServer({ port: 0, dataDir: dir, quiet: true, ...opts });
  });
  afterAll(async () => {
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get s() {
      return server!;
    },
    get url() {
      return server!.url;
    },
  };
}

/** Sends a document the way the app's gateway does: POST JSON, operationName null, no variables. */
export async function gql(url: string, query: string, token?: string | null): Promise<GqlResult> {
  const res = await fetch(`${url}/gql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token ?? 'null'}` },
    body: JSON.stringify({ operationName: null, variables: {}, query }),
  });
  const body = (await res.json()) as GqlResult;
  return { ...body, status: res.status };
}

export const codeOf = (r: GqlResult): string | undefined => r.errors?.[0]?.extensions?.code;

export async function dev(url: string, method: string, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await fetch(`${url}/__dev${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // not JSON
  }
  return { status: res.status, body: parsed };
}

/** Signs a number in through otp and verifyOtp, reading the code from the dev API. */
export async function signIn(url: string, phone: string): Promise<{ token: string; isNewUser: boolean }> {
  const sent = await gql(url, doc.otp(phone));
  if (!sent.data?.otp?.success) throw new Error(`otp failed: ${JSON.stringify(sent)}`);
  const { body } = await dev(url, 'GET', `/otp?phone=${phone}`);
  const verified = await gql(url, doc.verifyOtp(phone, body.code));
  const v = verified.data?.verifyOtp;
  if (!v?.accessToken) throw new Error(`verifyOtp failed: ${JSON.stringify(verified)}`);
  return { token: v.accessToken, isNewUser: v.isNewUser };
}

export const PHONES = {
  admin: '09120000001',
  idle: '09120000002',
  active: '09120000003',
  pending: '09120000004',
  banned: '09120000005',
  needChange: '09120000006',
  member2: '09120000007',
  otherTeam: '09120000009',
  otherAdmin: '09120000010',
  free: '09120000011',
} as const;
