import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { register, signInThroughUi } from './journeys';

const PASSWORD = 'trim2026';

test('the app reads each catalog path once and shows store pictures through the file storage', async ({ page, service }) => {
  const email = 'catalog.reader@example.test';
  await register(page.request, service.url, { email, password: PASSWORD, firstName: 'Casey', lastName: 'Reed', cellNumber: '5125550188' });
  await signInThroughUi(page, email, PASSWORD);

  // A store card's header picture arrives through a download-address lookup.
  const picture = page.locator('img[src*="/storage/files/"]').first();
  await expect(picture).toBeAttached({ timeout: 15_000 });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: join(tmpdir(), 'rarozuz-catalogs-home.png') });

  const requests = await service.requests();
  const count = (path: string) => requests.filter((r) => r.method === 'GET' && r.path === path).length;
  expect(count('/catalog/stores.json')).toBe(1);
  expect(count('/catalog/haircuts.json')).toBe(1);
  expect(requests.some((r) => r.path.startsWith('/storage/o/'))).toBe(true);
});
