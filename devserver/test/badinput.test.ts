import { describe, expect, it } from 'vitest';
import * as doc from './documents.js';
import { gql, PHONES, signIn, useServer } from './helpers.js';

describe('bad input gets an error, never a crash or changed data', () => {
  const srv = useServer();
  let token = '';
  let orderId = '';
  const snapshot = () => srv.s.ctx.db.prepare('SELECT id, status, deliveryId FROM orders ORDER BY id').all();

  it.each([
    ['an unknown status member', () => doc.orders('ready', { page: 1, perPage: 20 })],
    ['a status written as a string', () => doc.orders('"ready_3"', { page: 1, perPage: 20 })],
    ['a page written as a string', () => doc.orders(null, { page: 1, perPage: 20 }).replace('page: 1', 'page: "1"')],
    ['a page of 0', () => doc.orders(null, { page: 0, perPage: 20 })],
    ['a page size of a million', () => doc.orders(null, { page: 1, perPage: 1000000 })],
    ['a missing pagination', () => 'query { orders(status: null) { _id } }'],
    ['a missing argument', () => 'mutation { acceptOrderSuggestion }'],
    ['an unknown field', () => 'query { getMyProfile { _id password } }'],
    ['an unknown root field', () => 'query { everything { _id } }'],
    ['a float where an integer goes', () => doc.getAllRegions({ page: 1, perPage: 20 }).replace('perPage: 20', 'perPage: 20.5')],
    ['a location written as text', () => 'mutation { updateLastKnownLocation(body: {lat: "35.7", lng: 51.0}) }'],
    ['a location out of range', () => doc.updateLastKnownLocation(95.5, 51)],
    ['a code with letters', () => doc.orderDeliveryByCode(orderId, '"12a45"')],
    ['a huge search text', () => doc.getAllRegions({ search: 'x'.repeat(100000), page: 1, perPage: 20 })],
    ['a huge reply', () => doc.replayOrderComment(orderId, 'ب'.repeat(50000))],
    ['a syntax error', () => 'mutation { otp(phoneNumber: "0912 }'],
    ['a status change to an unknown member', () => doc.updateOrderStatus(orderId, 'done_9')],
  ])('%s', async (_label, build) => {
    if (!token) {
      token = (await signIn(srv.url, PHONES.active)).token;
      orderId = (await gql(srv.url, doc.orders('picked_up_5', { page: 1, perPage: 20 }), token)).data!.orders[0]._id;
    }
    const before = snapshot();
    const r = await gql(srv.url, build(), token);
    expect(r.status === 200 || (r.status >= 400 && r.status < 500)).toBe(true);
    expect(r.errors?.length).toBeGreaterThan(0);
    expect(r.errors!.every((e) => e.extensions?.code !== 'INTERNAL_SERVER_ERROR')).toBe(true);
    expect(snapshot()).toEqual(before);
  });

  it('refuses bodies that are not GraphQL requests, and oversized ones, then still answers', async () => {
    const post = (body: string, type = 'application/json') =>
      fetch(`${srv.url}/gql`, { method: 'POST', headers: { 'Content-Type': type }, body }).then((r) => r.status);
    expect(await post('{not json')).toBeGreaterThanOrEqual(400);
    expect(await post('[1, 2]')).toBeGreaterThanOrEqual(400);
    expect(await post('"just a string"')).toBeGreaterThanOrEqual(400);
    expect(await post(JSON.stringify({ query: `{ getMyProfile { _id } } ${' '.repeat(2 * 1024 * 1024)}` }))).toBe(413);
    // A mutation must not run from a GET (a link in a page could send it).
    const get = await fetch(`${srv.url}/gql?query=${encodeURIComponent(doc.otp(PHONES.idle))}`);
    expect(get.status).toBe(405);
    expect((await gql(srv.url, doc.otp(PHONES.idle))).data!.otp.success).toBe(true);
  });

  it('answers the preflight of a separate origin for the headers the app sends', async () => {
    const res = await fetch(`${srv.url}/gql`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type,x-apollo-operation-name',
      },
    });
    expect(res.status).toBeLessThan(300);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['authorization', 'content-type', 'x-apollo-operation-name']) expect(allowed).toContain(h);
    const post = await fetch(`${srv.url}/gql`, {
      method: 'POST',
      headers: { Origin: 'http://localhost:5173', 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: doc.otp(PHONES.idle) }),
    });
    expect(post.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
  });
});
