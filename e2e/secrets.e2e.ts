import { collectConsole, expect, test, type LoggedRequest } from './fixtures';
import type { Page } from '@playwright/test';
import { LOGIN_FIELDS, PATHS, REGISTRATION_FIELDS } from '../protocol/index.ts';

// A password with the characters a form encoding must not lose.
const EMAIL = 'sam.secret@example.com';
const PASSWORD = 'Cut&=+2026abc x';
// Its middle, which no percent or form encoding changes.
const CORE = '2026abc';

/** The password fields each of the two requests that may carry it carries it in. */
const CARRIERS: Record<string, string[]> = {
  [PATHS.registration]: [REGISTRATION_FIELDS.password, REGISTRATION_FIELDS.verifyPassword],
  [PATHS.login]: [LOGIN_FIELDS.password],
};

function decoded(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

/** A text in the forms a request may hold the password in: raw, percent- and form-decoded, and base64. */
function leaks(text: string): boolean {
  const forms = [text, decoded(text), [...new URLSearchParams(text)].flat().join('\n')];
  const base64 = Buffer.from(PASSWORD).toString('base64');
  return forms.some((f) => f.includes(PASSWORD) || f.includes(CORE) || f.includes(base64));
}

/**
 * Everything in a request that may not hold the password: for the sign-in and
 * registration forms, all but their password fields, which must hold it exactly.
 */
function outsideCarriers(r: { method: string; path: string; query: string; body: string }): { leaked: string[]; carried: string[] } {
  const fields = r.method === 'POST' ? CARRIERS[r.path] : undefined;
  const leaked: string[] = [];
  const carried: string[] = [];
  if (leaks(r.path) || leaks(r.query)) leaked.push(`${r.method} ${r.path}?${r.query}`);
  if (!fields) {
    if (leaks(r.body)) leaked.push(`${r.method} ${r.path} body`);
    return { leaked, carried };
  }
  const form = new URLSearchParams(r.body);
  for (const name of fields) carried.push(form.get(name) ?? '');
  for (const [name, value] of form) if (!fields.includes(name) && (leaks(name) || leaks(value))) leaked.push(`${r.path} field ${name}`);
  const rest = r.body
    .split('&')
    .filter((pair) => !fields.includes(decoded(pair.split('=')[0])))
    .join('&');
  if (leaks(rest)) leaked.push(`${r.path} body outside the password fields`);
  return { leaked, carried };
}

async function dumpBrowserState(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const out: Record<string, unknown> = { local: { ...localStorage }, session: { ...sessionStorage } };
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(store).objectStore(store).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        out[`${name}/${store}`] = values.map((v) => {
          if (v instanceof CryptoKey) return { key: v.algorithm.name, extractable: v.extractable };
          if (v && typeof v === 'object' && 'data' in v && v.data instanceof ArrayBuffer) {
            return new TextDecoder('latin1').decode(new Uint8Array(v.data));
          }
          return v;
        });
      }
      db.close();
    }
    return JSON.stringify(out);
  });
}

test('after an account is created and signed in, the password is in no request but those forms, nor stored, logged or reported', async ({
  page,
  service,
}) => {
  const consoleLines = collectConsole(page);
  // Every request the page sends, with its headers, analytics beacons included.
  const sent: Array<{ method: string; path: string; query: string; body: string; headers: string }> = [];
  page.on('request', (req) => {
    const url = new URL(req.url());
    sent.push({ method: req.method(), path: url.pathname, query: url.search.slice(1), body: req.postData() ?? '', headers: JSON.stringify(req.headers()) });
  });
  page.on('popup', (p) => void p.close());

  // The account is created through the app's own form.
  await page.goto('/');
  await page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByLabel('First Name', { exact: true }).fill('Sam');
  await page.getByLabel('Last Name', { exact: true }).fill('Secret');
  await page.getByLabel('Phone Number', { exact: true }).fill('5125550199');
  await page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }).last().click();

  // The sign-in form comes back filled in from the credential store.
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).last().click();

  // The password arrived intact: the service accepted it and Home asked for stores.
  await expect.poll(async () => (await service.requests()).some((r) => r.path === PATHS.nearby)).toBe(true);
  const login = (await service.requests()).find((r) => r.path === PATHS.login);
  expect(new URLSearchParams(login!.body).get(LOGIN_FIELDS.password)).toBe(PASSWORD);
  expect(leaks(login!.body)).toBe(true); // the search below finds it in its encoded form
  await expect.poll(async () => (await service.analytics()).some((h) => h.category === 'Login' && h.action === 'Success')).toBe(true);
  await expect.poll(() => consoleLines.some((l) => l.includes('Credentials saved successfully!'))).toBe(true);

  // A restart signs the user in again from the secure store.
  await page.reload();
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === PATHS.login).length).toBe(2);
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === PATHS.nearby).length).toBe(2);
  // Let the analytics batch of the restart go out too.
  await expect.poll(async () => (await service.analytics()).filter((h) => h.type === 'screenview' && h.name === 'Home').length).toBe(2);

  const state = await dumpBrowserState(page);
  expect(state).toContain('"extractable":false');
  expect(state).toContain(EMAIL); // the saved user record names the user ...
  expect(leaks(state)).toBe(false); // ... but nothing holds the password

  const hits = JSON.stringify(await service.analytics());
  expect(leaks(hits)).toBe(false);
  expect(hits).not.toContain(EMAIL);
  expect(leaks(consoleLines.join('\n'))).toBe(false);

  // The service's log: the password only in the two forms' password fields, exactly as typed.
  const logged: LoggedRequest[] = await service.requests();
  const seen = logged.map(outsideCarriers);
  expect(seen.flatMap((s) => s.leaked)).toEqual([]);
  const carriers = logged.filter((r) => r.method === 'POST' && CARRIERS[r.path]).map((r) => r.path);
  expect(carriers).toEqual([PATHS.registration, PATHS.login, PATHS.login]);
  expect(seen.flatMap((s) => s.carried)).toEqual([PASSWORD, PASSWORD, PASSWORD, PASSWORD]);

  // And the browser's own view of every request, headers and the analytics bodies included.
  expect(sent.some((r) => r.path.endsWith('/analytics/collect'))).toBe(true);
  expect(sent.filter((r) => leaks(r.headers)).map((r) => r.path)).toEqual([]);
  expect(sent.flatMap((r) => outsideCarriers(r).leaked)).toEqual([]);
});
