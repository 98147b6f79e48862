import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BusEvents } from '../src/bus.js';
import { startDevServer } from '../src/index.js';
import * as doc from './documents.js';
import { dev, gql, PHONES, signIn, useServer } from './helpers.js';

describe('dev API', () => {
  const srv = useServer();

  it('lists the seeded accounts the helpers rely on', async () => {
    const { body } = await dev(srv.url, 'GET', '/users');
    const by = Object.fromEntries(body.map((u: any) => [u.phone, u]));
    expect(by[PHONES.admin]).toMatchObject({ role: 'admin', status: 'active', seeded: true });
    expect(by[PHONES.idle]).toMatchObject({ role: 'delivery', status: 'active', isActive: false, collection: by[PHONES.admin].collection });
    expect(by[PHONES.active]).toMatchObject({ role: 'delivery', status: 'active', isActive: true, collection: by[PHONES.admin].collection });
    expect(by[PHONES.pending].status).toBe('pending');
    expect(by[PHONES.banned].status).toBe('banned');
    expect(by[PHONES.needChange].status).toBe('needToChangeInfoWithMessage');
  });

  it('logs the GraphQL documents received, in order, with variables, and clears the log', async () => {
    await dev(srv.url, 'DELETE', '/requests');
    await gql(srv.url, doc.otp(PHONES.idle));
    await fetch(`${srv.url}/gql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer secret-token' },
      body: JSON.stringify({ operationName: 'Named', variables: { a: 1 }, query: 'query Named { getMyProfile { _id } }' }),
    });
    const { body } = await dev(srv.url, 'GET', '/requests');
    expect(body).toHaveLength(2);
    expect(body[0]).toMatchObject({ query: doc.otp(PHONES.idle), variables: {}, operation: null, multipart: false });
    expect(body[1]).toMatchObject({ operation: 'Named', variables: { a: 1 } });
    expect(Date.parse(body[0].at)).toBeLessThanOrEqual(Date.parse(body[1].at));
    expect(JSON.stringify(body)).not.toContain('secret-token');
    await dev(srv.url, 'DELETE', '/requests');
    expect((await dev(srv.url, 'GET', '/requests')).body).toEqual([]);
  });

  it('push sends data and notification to the devices of that user', async () => {
    const { token } = await signIn(srv.url, PHONES.idle);
    await gql(srv.url, doc.addFcmToken('idle-phone'), token);
    const seen: BusEvents['push'][] = [];
    const off = srv.s.ctx.bus.on('push', (e) => seen.push(e));
    const r = await dev(srv.url, 'POST', '/push', { phone: PHONES.idle, data: { orderId: 'x', orderStatus: 'ready_3' }, notification: { title: 'سلام', body: 'متن' } });
    off();
    expect(r.body).toEqual({ ok: true, devices: 1 });
    expect(seen).toEqual([{ tokens: ['idle-phone'], data: { orderId: 'x', orderStatus: 'ready_3' }, notification: { title: 'سلام', body: 'متن' } }]);
  });

  it('withdraw sends removeSuggestedOrder to the couriers who had the offer', async () => {
    const offer = (await dev(srv.url, 'POST', '/offer', { phone: PHONES.active })).body.order;
    const seen: BusEvents['removeSuggestedOrder'][] = [];
    const off = srv.s.ctx.bus.on('removeSuggestedOrder', (e) => seen.push(e));
    await dev(srv.url, 'POST', '/withdraw', { orderId: offer._id });
    off();
    expect(seen).toEqual([{ orderId: offer._id, courierIds: [srv.s.platform.store.userByPhone(PHONES.active)!.id] }]);
  });

  it.each([
    ['GET', '/otp?phone=09121231234', undefined, 404],
    ['GET', '/otp?phone=bad', undefined, 404],
    ['POST', '/approve', {}, 400],
    ['POST', '/approve', { phone: '09121231234' }, 404],
    ['POST', '/offer', { phone: PHONES.admin }, 400],
    ['POST', '/offer', { phone: PHONES.active, orderId: 'nope' }, 404],
    ['POST', '/push', { phone: PHONES.active, data: { n: 1 } }, 400],
    ['POST', '/push', { phone: PHONES.active, data: [] }, 400],
    ['POST', '/set-token-lifetime', { seconds: -1 }, 400],
    ['POST', '/set-status', { phone: PHONES.active, status: 'boss' }, 400],
    ['GET', '/locations?phone=09121231234', undefined, 404],
    ['GET', '/nothing', undefined, 404],
  ])('%s %s with bad input answers %i', async (method, path, body, status) => {
    expect((await dev(srv.url, method, path, body)).status).toBe(status);
  });

  it('a body that is not JSON is a 400', async () => {
    const res = await fetch(`${srv.url}/__dev/approve`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{oops' });
    expect(res.status).toBe(400);
  });

  it('reset puts the seed back', async () => {
    const { token } = await signIn(srv.url, PHONES.admin);
    const before = (await gql(srv.url, doc.membersOfCollection(1, 20), token)).data!.membersOfCollection.length;
    await gql(srv.url, doc.delMember(srv.s.platform.store.userByPhone(PHONES.idle)!.id), token);
    expect((await dev(srv.url, 'POST', '/reset')).status).toBe(200);
    expect((await gql(srv.url, doc.membersOfCollection(1, 20), token)).data!.membersOfCollection).toHaveLength(before);
  });
});

describe('outside development mode', () => {
  const srv = useServer({ devMode: false });

  it('has no dev API', async () => {
    for (const path of ['/otp?phone=09120000001', '/users', '/requests']) expect((await dev(srv.url, 'GET', path)).status).toBe(404);
    expect((await dev(srv.url, 'POST', '/reset', {})).status).toBe(404);
  });
});

describe('the built app', () => {
  it('serves files, falls back to index.html for app routes and never leaves the folder', async () => {
    const root = mkdtempSync(join(tmpdir(), 'app-dist-'));
    const app = join(root, 'dist');
    mkdirSync(join(app, 'assets'), { recursive: true });
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
    writeFileSync(join(root, 'secret.txt'), 'secret');
    const s = await startDevServer({ port: 0, appDir: app, quiet: true });
    try {
      const get = async (path: string) => {
        const res = await fetch(`${s.url}${path}`);
        return { status: res.status, type: res.headers.get('content-type'), text: await res.text() };
      };
      expect(await get('/')).toMatchObject({ status: 200, text: expect.stringContaining('<title>app</title>') });
      expect(await get('/assets/main.js')).toMatchObject({ status: 200, type: expect.stringContaining('javascript') });
      expect(await get('/order/status')).toMatchObject({ status: 200, text: expect.stringContaining('<title>app</title>') });
      expect((await get('/assets/missing.js')).status).toBe(404);
      for (const path of ['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt', '/%2e%2e%2fsecret.txt']) {
        expect((await get(path)).text).not.toContain('secret');
      }
    } finally {
      await s.close();
      rmSync(root, { recursive: true, force: true });
    }
  });
});
