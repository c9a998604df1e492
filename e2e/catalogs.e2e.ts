import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';

const Q = 'app_platform=web&app_version=2.1';
const PASSWORD = 'trim2026';

test('the app reads each catalog path once and shows store pictures through the file storage', async ({ page, service }) => {
  const email = 'catalog.reader@example.test';
  const res = await page.request.post(`${service.url}/user/registration?${Q}`, {
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    data: new URLSearchParams({
      'RegistrationForm[firstName]': 'Casey',
      'RegistrationForm[lastName]': 'Reed',
      'RegistrationForm[email]': email,
      'RegistrationForm[cellNumber]': '5125550188',
      'RegistrationForm[password]': PASSWORD,
      'RegistrationForm[verifyPassword]': PASSWORD,
    }).toString(),
  });
  expect(await res.json()).toBe('OK');

  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).first().click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).last().click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();

  // A store card's header picture arrives through a download-address lookup.
  const picture = page.locator('img[src*="/storage/files/"]').first();
  await expect(picture).toBeAttached({ timeout: 15_000 });
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(tmpdir(), 'rarozuz-catalogs-home.png') });

  const requests = await service.requests();
  const count = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path).length;
  expect(count('/catalog/stores.json')).toBe(1);
  expect(count('/catalog/haircuts.json')).toBe(1);
  expect(requests.some((r) => r.path.startsWith('/storage/o/'))).toBe(true);
});
