/*
 * Signs in a newly registered customer, waits until a store picture has really loaded on the first
 * screen, then counts GET requests in the service's own log. The order matters: both catalog
 * counts are polled up to one, the kept items are awaited, and only then is the stores count read
 * again, so a second read made while keeping them would show as 2.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { register, signInThroughUi } from './journeys';
import { keptItem } from './keptItem';

const PASSWORD = 'trim2026';

test('the app reads each catalog path once and shows store pictures through the file storage', async ({ page, service }) => {
  const email = 'catalog.reader@example.test';
  await register(page.request, service.url, { email, password: PASSWORD, firstName: 'Casey', lastName: 'Reed', cellNumber: '5125550188' });
  await signInThroughUi(page, email, PASSWORD);

  // A store card's header picture arrives through a download-address lookup.
  const picture = page.locator('img[src*="/storage/files/"]').first();
  await expect(picture).toBeAttached({ timeout: 15_000 });
  // An image that failed to load also reports `complete`, so the natural width above zero is what
  // proves a picture was decoded.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: join(tmpdir(), 'rarozuz-catalogs-home.png') });

  // With nothing kept from an earlier start, the whole paths are read in the background, after the first screen.
  const count = async (path: string) => (await service.requests()).filter((r) => r.method === 'GET' && r.path === path).length;
  await expect.poll(() => count('/catalog/stores.json')).toBe(1);
  await expect.poll(() => count('/catalog/haircuts.json')).toBe(1);
  for (const key of ['Catalog:/stores', 'Catalog:/haircuts']) await expect.poll(async () => (await keptItem(page, key)) !== null).toBe(true);
  expect(await count('/catalog/stores.json')).toBe(1);
  expect((await service.requests()).some((r) => r.path.startsWith('/storage/o/'))).toBe(true);
});
