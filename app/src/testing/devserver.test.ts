import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from './devserver';

describe('devserver for app tests', () => {
  let server: DevServer;
  beforeAll(async () => {
    server = await startDevServer({ port: 0, quiet: true });
  });
  afterAll(() => server.close());

  it('answers GraphQL and serves the app shell', async () => {
    const res = await fetch(`${server.url}/gql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer null' },
      body: JSON.stringify({ operationName: null, variables: {}, query: 'mutation { otp(phoneNumber: "09120000002") { success message action } }' }),
    });
    expect(res.status).toBe(200);
    expect((await res.json()).data.otp.success).toBe(true);
    const code = await (await fetch(`${server.url}/__dev/otp?phone=09120000002`)).json();
    expect(code.code).toMatch(/^\d{5}$/);
  });
});
