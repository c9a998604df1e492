import { collectConsole, expect, test } from './fixtures';
import type { Page } from '@playwright/test';

// A password with the characters a form encoding must not lose.
const EMAIL = 'sam.secret@example.com';
const PASSWORD = 'Cut&=+2026abc x';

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

test('after a sign-in, no plaintext password is stored, logged or reported', async ({ page, service, request }) => {
  const registered = await request.post(`${service.url}/user/registration?app_platform=web&app_version=2.1`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({
      'RegistrationForm[firstName]': 'Sam',
      'RegistrationForm[lastName]': 'Secret',
      'RegistrationForm[email]': EMAIL,
      'RegistrationForm[cellNumber]': '5125550199',
      'RegistrationForm[password]': PASSWORD,
      'RegistrationForm[verifyPassword]': PASSWORD,
      'RegistrationForm[newsletter]': '0',
      'RegistrationForm[newsletter_sms]': '0',
      'RegistrationForm[gender]': 'Male',
    }).toString(),
  });
  expect(await registered.json()).toBe('OK');

  const consoleLines = collectConsole(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).last().click();

  // The password arrived intact: the service accepted it and Home asked for stores.
  await expect.poll(async () => (await service.requests()).some((r) => r.path === '/store/searchNearby')).toBe(true);
  const login = (await service.requests()).find((r) => r.path === '/user/login');
  expect(new URLSearchParams(login!.body).get('UserLogin[password]')).toBe(PASSWORD);
  await expect.poll(async () => (await service.analytics()).some((h) => h.category === 'Login' && h.action === 'Success')).toBe(true);
  await expect.poll(() => consoleLines.some((l) => l.includes('Credentials saved successfully!'))).toBe(true);

  // A restart signs the user in again from the secure store.
  await page.reload();
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === '/user/login').length).toBe(2);
  await expect.poll(async () => (await service.requests()).filter((r) => r.path === '/store/searchNearby').length).toBe(2);

  const state = await dumpBrowserState(page);
  expect(state).toContain('"extractable":false');
  expect(state).toContain(EMAIL); // the saved user record names the user ...
  expect(state).not.toContain(PASSWORD); // ... but nothing holds the password
  expect(state).not.toContain(encodeURIComponent(PASSWORD));

  const hits = JSON.stringify(await service.analytics());
  expect(hits).not.toContain(PASSWORD);
  expect(hits).not.toContain(EMAIL);
  expect(consoleLines.join('\n')).not.toContain(PASSWORD);
});
