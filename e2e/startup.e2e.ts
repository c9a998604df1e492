// A returning visitor's start: the start-up script asks for the first
// screen's position, stores, catalog and first pictures before the app's main
// script runs; Home takes those answers over, so the service sees each request
// once, as Home would have sent it.
import type { Page } from '@playwright/test';
import { AUSTIN, expect, test, type LoggedRequest } from './fixtures';
import { PATHS, Requests, requestUrl } from '../protocol/index.ts';

const GUEST = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });

async function startAsReturningGuest(page: Page): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
  await page.goto('/');
}

const firstCard = (page: Page) => page.getByTestId('store-list').locator('[data-testid^="store-card-"]').first();

const count = (requests: LoggedRequest[], path: string | RegExp): Record<string, number> => {
  const out: Record<string, number> = {};
  for (const r of requests) {
    if (r.method !== 'GET' || !(typeof path === 'string' ? r.path === path : path.test(r.path))) continue;
    out[`${r.path}?${r.query}`] = (out[`${r.path}?${r.query}`] ?? 0) + 1;
  }
  return out;
};

test('a returning guest\'s first screen sends each of its requests once, in Home\'s order', async ({ page, service }) => {
  await startAsReturningGuest(page);
  await expect(firstCard(page).locator('img[src*="/storage/files/"]')).toBeAttached({ timeout: 15_000 });
  await expect(page.getByTestId('store-list').getByTestId('store-card-touch')).toHaveCount(5);
  // The cards below the first ones are on the page too: all their lookups are in.
  await expect.poll(async () => Object.keys(count(await service.requests(), /^\/storage\/o\//)).length).toBe(5);

  const requests = await service.requests();
  expect(count(requests, PATHS.nearby)).toEqual({ [requestUrl('', Requests.nearby(AUSTIN.latitude, AUSTIN.longitude))]: 1 });
  expect(Object.values(count(requests, '/catalog/stores.json'))).toEqual([1]);
  for (const [path, n] of Object.entries({ ...count(requests, /^\/storage\/o\//), ...count(requests, /^\/storage\/files\//) })) {
    expect(n, path).toBe(1);
  }
  // Home's own order: the stores first, then the open tickets.
  const home = requests.filter((r) => r.path === PATHS.nearby || r.path === PATHS.openTickets).map((r) => r.path);
  expect(home).toEqual([PATHS.nearby, PATHS.openTickets]);
});

test('a position refused at start: the stores around Austin, asked once', async ({ browser, service }) => {
  const context = await browser.newContext({ baseURL: service.url, permissions: [] });
  const page = await context.newPage();
  await startAsReturningGuest(page);
  await expect(firstCard(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('distance')).toHaveCount(0);
  expect(count(await service.requests(), PATHS.nearby)).toEqual({ [requestUrl('', Requests.nearby(30.271, -97.742))]: 1 });
  await context.close();
});

test('a position that comes only once Home is drawn: Home asked while it was coming and still takes the stores over', async ({ page, service }) => {
  // The browser's position answers once Home's header is on the page, so Home's own request is made while the first is pending.
  await page.addInitScript(() => {
    const real = navigator.geolocation;
    const waiting: Array<() => void> = [];
    const release = (): void => {
      if (document.querySelector('[data-testid="home-header"]')) for (const go of waiting.splice(0)) go();
    };
    new MutationObserver(release).observe(document, { subtree: true, childList: true });
    const held: Pick<Geolocation, 'getCurrentPosition'> = {
      getCurrentPosition(ok, fail, options) {
        waiting.push(() => real.getCurrentPosition(ok, fail, options));
        release();
      },
    };
    Object.defineProperty(navigator, 'geolocation', { value: held, configurable: true });
  });
  await startAsReturningGuest(page);
  await expect(firstCard(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('distance').first()).toBeVisible();
  expect(count(await service.requests(), PATHS.nearby)).toEqual({ [requestUrl('', Requests.nearby(AUSTIN.latitude, AUSTIN.longitude))]: 1 });
});

test('a nearby request that fails at start reaches Home as that failure; "Try Again" asks once more', async ({ page, service }) => {
  await service.fault(PATHS.nearby, 'drop', { times: 1 });
  await startAsReturningGuest(page);
  await expect(page.getByText('An error occurred. Check your Internet connection and try again.')).toBeVisible({ timeout: 15_000 });
  expect(Object.values(count(await service.requests(), PATHS.nearby))).toEqual([1]);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(firstCard(page)).toBeVisible();
  expect(Object.values(count(await service.requests(), PATHS.nearby))).toEqual([2]);
});
