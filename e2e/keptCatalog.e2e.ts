// A later start with the store catalog kept from the one before: Home's
// cards (the view drawn ahead included) are drawn from the kept version at
// once, while the app asks whether it still holds; a new version replaces it
// and the cards redraw; a failed question leaves the kept version standing.
import type { Page, Response } from '@playwright/test';
import { expect, test, type LoggedRequest } from './fixtures';
import { holdMainScript } from './journeys';
import { keptItem } from './keptItem';

const GUEST = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });
const KEPT = 'Catalog:/stores';
const STORE = '1008653';

/** The app's own card (not the one drawn ahead, which goes once the app has drawn the same). */
const card = (page: Page, id = STORE) => page.locator('#root').getByTestId('store-list').getByTestId(`store-card-${id}`);

async function appDrawn(page: Page): Promise<void> {
  await expect(card(page).locator('img[src*="/storage/files/"]')).toBeAttached({ timeout: 15_000 });
  await expect(page.locator('#predrawn')).toHaveCount(0);
}

const rgb = (hex: string): string => `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;

const accent = (page: Page, id = STORE) => card(page, id).getByTestId('city-pill').evaluate((el) => getComputedStyle(el).backgroundColor);

/** A first start as a returning guest, with nothing kept: it ends with the catalog kept. */
async function firstStart(page: Page): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
  await page.goto('/');
  await appDrawn(page);
  await expect.poll(async () => (await keptItem(page, KEPT)) !== null).toBe(true);
}

/** The store catalog's paths read, of the requests after the first `after` ones. */
const catalogReads = (requests: LoggedRequest[], after: number) =>
  requests.slice(after).filter((r) => r.method === 'GET' && r.path.startsWith('/catalog/stores')).map((r) => r.path);

/** The catalog answers the page gets for "/catalog/stores.json", by status. */
function answers(page: Page): number[] {
  const statuses: number[] = [];
  page.on('response', (res: Response) => {
    if (new URL(res.url()).pathname === '/catalog/stores.json' && res.request().resourceType() === 'fetch') statuses.push(res.status());
  });
  return statuses;
}

test('a later start draws Home from the kept catalog, ahead of the main script too, and only asks whether it still holds', async ({ page, service }) => {
  await firstStart(page);
  const themes = (await (await page.request.get('/catalog/stores.json')).json()) as Record<string, { color: string }>;
  const first = catalogReads(await service.requests(), 0);
  // The first start: the first screen's themes one by one, then the whole path once.
  expect(first.filter((p) => p === '/catalog/stores.json')).toHaveLength(2); // the app's one read + this test's own
  expect(first.filter((p) => p.startsWith('/catalog/stores/')).length).toBeGreaterThan(0);

  const since = (await service.requests()).length;
  const statuses = answers(page);
  // The main script held back: the start-up script draws the cards from the kept version alone.
  const release = await holdMainScript(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(page.locator('#predrawn [data-testid^="store-card-"]').first()).toBeAttached({ timeout: 15_000 });
  release();
  await appDrawn(page);
  expect(await accent(page)).toBe(rgb(themes[STORE].color));
  await expect.poll(() => statuses).toEqual([304]);
  expect(catalogReads(await service.requests(), since)).toEqual(['/catalog/stores.json']);
});

test('a new version replaces the kept one and the cards redraw with it; a failed question leaves the kept one standing', async ({ page, service }) => {
  await firstStart(page);
  const kept = JSON.parse((await keptItem(page, KEPT)) ?? '{}') as { etag: string; records: Record<string, { color: string }> };
  const old = kept.records[STORE].color;

  // The database cannot be asked: the kept version stands, nothing is shown amiss.
  await page.route('**/catalog/stores.json', (route) => route.abort());
  await page.reload();
  await appDrawn(page);
  expect(await accent(page)).toBe(rgb(old));
  await page.unroute('**/catalog/stores.json');

  // A content editor's change: a new version under a new tag.
  const changed = { ...kept.records, [STORE]: { ...kept.records[STORE], color: '#0a7d33' } };
  await page.route('**/catalog/stores.json', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', headers: { etag: '"edited"', 'cache-control': 'no-cache' }, body: JSON.stringify(changed) }),
  );
  const since = (await service.requests()).length;
  await page.reload();
  await appDrawn(page);
  await expect.poll(() => accent(page)).toBe(rgb('#0a7d33'));
  await expect
    .poll(async () => JSON.parse((await keptItem(page, KEPT)) ?? '{}').etag as string)
    .toBe('"edited"');
  // Nothing is read one by one when a version is kept.
  expect(catalogReads(await service.requests(), since).filter((p) => p.startsWith('/catalog/stores/'))).toEqual([]);
});

/** The page hidden (the app in the background), then shown again: the app comes back to the foreground. */
async function backAgain(page: Page): Promise<void> {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}

test('back in the foreground the open app asks again by tag, and an edit made meanwhile redraws its cards', async ({ page }) => {
  await firstStart(page);
  const kept = JSON.parse((await keptItem(page, KEPT)) ?? '{}') as { etag: string; records: Record<string, { color: string }> };
  const statuses = answers(page);
  await backAgain(page);
  await expect.poll(() => statuses).toEqual([304]);

  // A content editor's change while the app is open.
  const asked: Array<string | undefined> = [];
  const changed = { ...kept.records, [STORE]: { ...kept.records[STORE], color: '#0a7d33' } };
  await page.route('**/catalog/stores.json', (route) => {
    asked.push(route.request().headers()['if-none-match']);
    return route.fulfill({ status: 200, contentType: 'application/json', headers: { etag: '"edited"', 'cache-control': 'no-cache' }, body: JSON.stringify(changed) });
  });
  await backAgain(page);
  await expect.poll(() => accent(page)).toBe(rgb('#0a7d33'));
  expect(asked).toEqual([kept.etag]);
  await expect.poll(async () => JSON.parse((await keptItem(page, KEPT)) ?? '{}').etag as string).toBe('"edited"');
});
