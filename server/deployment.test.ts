// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppClient, slotAt, startTestServer, type TestServer } from './testing.ts';
import { DEMO_ACCOUNT } from './demo.ts';
import { PERMISSIONS_POLICY, trustProxySetting } from './plugins/deployment.ts';
import { DEFAULT_SETTINGS } from './settings.ts';

/**
 * Both servers run for the whole file and differ only in trustProxy, so a different answer from
 * the two comes from that setting.
 */
let direct: TestServer;
let proxied: TestServer;
let staticDir: string;
// The page must exist before the servers start on its directory, as later tests fetch '/' and read
// its headers.
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'rarozuz-deploy-app-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>app</title>');
  direct = await startTestServer({ staticDir });
  proxied = await startTestServer({ staticDir, trustProxy: 1 });
});
// The servers close first, so neither still serves from the directory when it is removed.
afterAll(async () => {
  await direct.close();
  await proxied.close();
  rmSync(staticDir, { recursive: true, force: true });
});

describe('behind a TLS proxy', () => {
  it('marks the session cookie Secure and sends HSTS; served directly, neither', async () => {
    for (const [server, secure] of [
      [proxied, true],
      [direct, false],
    ] as const) {
      const client = new AppClient(server.url);
      const login = await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
      const cookie = login.headers.get('set-cookie') ?? '';
      expect(cookie).toMatch(/^rz_session=[^;]+;.*HttpOnly/i);
      expect(/;\s*Secure/i.test(cookie)).toBe(secure);
      // The cookie sent at sign-out is held to the same rule as the one sent at sign-in.
      expect(/;\s*Secure/i.test((await client.logout()).headers.get('set-cookie') ?? '')).toBe(secure);
      for (const path of ['/', '/store/searchNearby?lat=30.27&lon=-97.74']) {
        // Checked on the page and on an API answer; 31536000 seconds are 365 days, and null means
        // the header is absent.
        expect((await fetch(`${server.url}${path}`)).headers.get('strict-transport-security')).toBe(secure ? 'max-age=31536000' : null);
      }
    }
  });

  it('reads the client address from the proxy, for the per-address limits', async () => {
    const post = (forwardedFor: string) =>
      fetch(`${proxied.url}/analytics/collect`, { method: 'POST', headers: { 'x-forwarded-for': forwardedFor }, body: '{"hits":[]}' });
    // Uses up exactly the allowed number, one at a time, so the next request is the first one past
    // the limit.
    for (let i = 0; i < DEFAULT_SETTINGS.analyticsBatchesPerMinute; i++) await post('203.0.113.7');
    expect((await post('203.0.113.7')).status).toBe(429);
    // Both addresses arrive over the same local connection, so a 204 here shows the count is kept
    // by the forwarded address and not by the socket's.
    expect((await post('203.0.113.8')).status).toBe(204);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['false', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.1, 10.0.0.2', '10.0.0.1, 10.0.0.2'],
  ])('TRUST_PROXY=%j means %j', (value, setting) => {
    expect(trustProxySetting(value)).toEqual(setting);
  });

  // 'false' is accepted as a word, but 'true' throws, and the message asks for a number of
  // proxies.
  it('has no setting that trusts every hop', () => {
    expect(() => trustProxySetting('true')).toThrow(/number of proxies/);
  });
});

describe('answers about a person', () => {
  let client: AppClient;
  beforeAll(async () => {
    client = new AppClient(direct.url);
    await client.login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  });

  // Each row holds a function because the table is built before beforeAll runs, when direct and
  // client are still undefined.
  it.each([
    ['sign-in', () => new AppClient(direct.url).login(DEMO_ACCOUNT.email, DEMO_ACCOUNT.password)],
    ['a refused sign-in', () => new AppClient(direct.url).login(DEMO_ACCOUNT.email, 'wrong-one')],
    ['a refused registration', () => new AppClient(direct.url).register({ firstName: 'A', lastName: 'B', email: DEMO_ACCOUNT.email, phoneNumber: '5125550100', password: 'secret1' })],
    ['the open tickets', () => client.openTickets()],
    ['a booking', () => client.book('1008653', slotAt(16), [101], 0)],
    ['the stores near a position', () => client.nearby(30.27, -97.74)],
    ['the services of a store', () => client.services('1008653')],
    ['the recovery page', () => client.request('GET', '/user/recovery')],
  ])('%s is not kept by any cache', async (_label, send) => {
    // Only the header is compared, so refused requests are held to the same rule as successful
    // ones.
    expect((await send()).headers.get('cache-control')).toBe('no-store');
  });

  it('while the app and the catalog keep their own caching', async () => {
    expect((await fetch(`${direct.url}/`)).headers.get('cache-control')).toBe('no-cache');
    expect((await fetch(`${direct.url}/catalog/stores.json`)).headers.get('cache-control')).not.toBe('no-store');
  });
});

describe('the permissions policy', () => {
  it('lets the page use the position, for this origin only, and nothing else', async () => {
    const policy = (await fetch(`${direct.url}/`)).headers.get('permissions-policy') ?? '';
    expect(policy).toBe(PERMISSIONS_POLICY);
    // Turns "name=value, name=value" into an object, so each feature can be looked up by name.
    const features = Object.fromEntries(policy.split(/,\s*/).map((d) => d.split('=')));
    expect(features.geolocation).toBe('(self)');
    for (const name of ['camera', 'microphone', 'payment', 'usb']) expect(features[name]).toBe('()');
    // Catches a feature missing from the list above: whatever is not closed with () must be
    // geolocation alone.
    expect(Object.entries(features).filter(([, allow]) => allow !== '()')).toEqual([['geolocation', '(self)']]);
  });
});
