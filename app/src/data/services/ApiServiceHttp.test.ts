import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLogEnabled } from '../../core/log';
import { startDevServer, type DevServer } from '../../testing/devserver';
import { FakeRootNavigator } from '../../testing/FakeRootNavigator';
import { newSession, signInto, type TestSession } from '../../testing/session';
import { ApiServiceHttp, HttpException } from './ApiServiceHttp';
import { isUploadCancelled, type MultipartForm } from './ApiService';
import { GatewayMessages, TimeoutException } from './GraphQLService';

// A 1x1 PNG.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const DOC = 'mutation ($photo: Upload) { updateProfile(input: {firstName: "x", photo: $photo}) { firstName photo { url } } }';

function form(withPhoto: boolean): MultipartForm {
  return {
    fields: [
      ['operations', JSON.stringify({ query: DOC, variables: { photo: null } })],
      ['map', JSON.stringify(withPhoto ? { 0: ['variables.photo'] } : {})],
    ],
    files: withPhoto ? [{ field: '0', bytes: new Blob([PNG]), fileName: 'me.png' }] : [],
  };
}
const HEADERS = { 'Content-Type': 'multipart/form-data', 'x-apollo-operation-name': 'multipart/form-data' };

let server: DevServer;
let session: TestSession;
beforeAll(async () => {
  setLogEnabled(false);
  server = await startDevServer({ port: 0, quiet: true });
  session = await newSession(server.url);
});
afterAll(() => server.close());

describe('ApiServiceHttp against the devserver', () => {
  it('stores the bytes sent and answers with the photo URL', async () => {
    await signInto(session, server.url, '09121110001');
    const api = new ApiServiceHttp(session.cache, server.url);
    const body = (await api.post('gql', form(true), HEADERS)) as { data: { updateProfile: { photo: { url: string } } } };
    const url = body.data.updateProfile.photo.url;
    const stored = new Uint8Array(await (await fetch(new URL(url, server.url))).arrayBuffer());
    expect(stored).toEqual(PNG);

    const again = (await api.post('gql', form(false), HEADERS)) as typeof body;
    expect(again.data.updateProfile.photo.url).toBe(url);
  });

  it('sends the token stored at the moment of the call', async () => {
    await session.cache.remove('token');
    const api = new ApiServiceHttp(session.cache, server.url);
    const refused = (await api.post('gql', form(false), HEADERS)) as { errors?: Array<{ message: string }> };
    expect(refused.errors?.[0]?.message).toBe('unauthorized');
    await signInto(session, server.url, '09121110001');
    const body = (await api.post('gql', form(false), HEADERS)) as { data?: unknown };
    expect(body.data).toBeTruthy();
  });

  it('fails with the HTTP status outside 200-299', async () => {
    const api = new ApiServiceHttp(session.cache, server.url);
    const broken: MultipartForm = { fields: [['operations', '{}'], ['map', '{"0": "x"}']], files: [] };
    await expect(api.post('gql', broken, HEADERS)).rejects.toSatisfy((e) => e instanceof HttpException && e.status === 400);
  });
});

describe('ApiServiceHttp on the wire', () => {
  let raw: Server;
  let url: string;
  let seen: { headers: IncomingHttpHeaders; body: string }[] = [];
  beforeAll(async () => {
    raw = createServer((req, res) => {
      let body = '';
      req.setEncoding('latin1');
      req.on('data', (c: string) => (body += c));
      req.on('end', () => {
        seen.push({ headers: req.headers, body });
        if (req.url === '/silent/gql') return;
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"data":{}}');
      });
    });
    await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    raw.closeAllConnections();
    await new Promise((r) => raw.close(r));
  });

  it('writes the boundary, keeps the operation header and the part order', async () => {
    seen = [];
    await session.cache.setString('token', 'tok');
    await new ApiServiceHttp(session.cache, url).post('gql', form(true), HEADERS);
    const { headers, body } = seen[0]!;
    expect(headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(headers['x-apollo-operation-name']).toBe('multipart/form-data');
    expect(headers.authorization).toBe('Bearer tok');
    const order = [...body.matchAll(/; name="([^"]+)"/g)].map((m) => m[1]);
    expect(order).toEqual(['operations', 'map', '0']);
    expect(body).toContain('filename="me.png"');
  });

  it('tells the part of the body sent, and a cancel ends the upload without a word', async () => {
    const nav = new FakeRootNavigator();
    const uninstall = nav.install();
    try {
      const sent: Array<[number, number]> = [];
      await new ApiServiceHttp(session.cache, url).post('gql', form(true), HEADERS, { onProgress: (a, b) => sent.push([a, b]) });
      expect(sent.length).toBeGreaterThan(0);
      const [loaded, total] = sent.at(-1)!;
      expect(loaded).toBe(total);
      expect(total).toBeGreaterThan(PNG.length);

      // the silent path never answers: only the cancel ends it, before the time-out
      const stop = new AbortController();
      const api = new ApiServiceHttp(session.cache, `${url}/silent`, 5_000);
      const started = Date.now();
      const upload = api.post('gql', form(true), HEADERS, { onProgress: () => stop.abort(), signal: stop.signal });
      await expect(upload).rejects.toSatisfy(isUploadCancelled);
      expect(Date.now() - started).toBeLessThan(5_000);
      const cancelledBefore = new AbortController();
      cancelledBefore.abort();
      await expect(api.post('gql', form(false), HEADERS, { signal: cancelledBefore.signal })).rejects.toSatisfy(isUploadCancelled);
      expect(nav.snacks).toEqual([]);
    } finally {
      uninstall();
    }
  });

  it('gives up after the time-out with the connection message', async () => {
    const nav = new FakeRootNavigator();
    const uninstall = nav.install();
    try {
      const api = new ApiServiceHttp(session.cache, `${url}/silent`, 100);
      await expect(api.post('gql', form(false), HEADERS)).rejects.toBeInstanceOf(TimeoutException);
      expect(nav.snacks).toEqual([GatewayMessages.timeout]);
    } finally {
      uninstall();
    }
  });
});
