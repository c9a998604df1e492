/*
 * Checks the installed-app behaviour: what the service worker stores, what the app shows offline,
 * and what the web manifest declares. Both tests start as a saved guest and go through firstVisit,
 * which returns only when a worker controls the page. They then look into the page's caches with
 * cachedPaths, and the offline test also uses bookingAnswer to show that booking-service answers
 * are not kept.
 */
import type { Page } from '@playwright/test';
import { AUSTIN, expect, test } from './fixtures';
import { Requests, isProtocolPath, requestUrl } from '../protocol/index.ts';
import { screenshotPath } from './journeys';

// Both tests depend on the worker: if it were blocked, controller would stay null and firstVisit
// would time out.
test.use({ serviceWorkers: 'allow' });

const NETWORK_ERROR = 'An error occurred. Check your Internet connection and try again.';
const NEARBY = requestUrl('', Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));
const shot = screenshotPath('pwa');

const listCards = (page: Page) => page.getByTestId('store-list').getByTestId('store-card-touch');

/** Every address held in the page's caches. */
const cachedPaths = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      // Only the pathname is kept, so entries that differ just in host or query look the same
      // here.
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
    }
    return paths;
  });

/** What a booking-service request made from the page comes back with. */
const bookingAnswer = (page: Page, path: string): Promise<string> =>
  page.evaluate(
    (address) =>
      fetch(address, { credentials: 'same-origin' }).then(
        async (res) => `answered ${res.status} ${(await res.text()).slice(0, 1)}`,
        () => 'failed',
      ),
    path,
  );

test.beforeEach(async ({ page }) => {
  // A returning guest at every start, so Splash goes on to Home each time.
  await page.addInitScript(() => {
    localStorage.setItem('UserStore:User', JSON.stringify({ id: 'Guest', name: 'Guest', email: false }));
  });
});

/** Opens Home once; the worker registers after start-up and takes the page once the shell is stored. */
async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  // Home must work from the network first; the poll below then waits up to 30 seconds for the
  // worker to take control.
  await expect(listCards(page).first()).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 })
    .toBe(true);
}

test('after a first visit the app opens offline on the network error page, and "Try Again" recovers once back online', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  // A booking-service answer seen online...
  expect(await bookingAnswer(page, NEARBY)).toMatch(/^answered 200/);

  // Going offline comes after the worker has control, since the reload below can only be answered
  // from what it stored.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByText(NETWORK_ERROR)).toBeVisible();
  const tryAgain = page.getByRole('button', { name: 'Try Again' });
  await expect(tryAgain).toBeVisible();
  await expect(page.getByRole('heading', { name: 'RESERVE TODAY' })).toHaveCount(0);
  await page.screenshot({ path: shot('offline') });

  // ...is not answered from any cache while offline.
  expect(await bookingAnswer(page, NEARBY)).toBe('failed');
  expect(await bookingAnswer(page, requestUrl('', Requests.openTickets()))).toBe('failed');
  // The nearby stores were fetched successfully while online, so this also shows that a good
  // answer leaves no entry behind.
  expect((await cachedPaths(page)).filter(isProtocolPath)).toEqual([]);

  await context.setOffline(false);
  // There is no reload here: the button alone must bring the store list back.
  await tryAgain.click();
  await expect(listCards(page).first()).toBeVisible();
  await expect(page.getByText(NETWORK_ERROR)).toHaveCount(0);
  await page.screenshot({ path: shot('recovered') });
});

test('the shell, fonts and pictures are stored; the manifest names the app, its icons, portrait and the theme colour', async ({
  page,
  request,
}) => {
  await firstVisit(page);
  const cached = await cachedPaths(page);
  // Wildcards stand for the changing part of the built file names, and other cached entries are
  // allowed.
  expect(cached).toEqual(
    expect.arrayContaining([
      '/index.html',
      expect.stringMatching(/^\/assets\/index-.*\.js$/),
      expect.stringMatching(/^\/assets\/montserrat-latin-600-normal-.*\.woff2$/),
      expect.stringMatching(/^\/assets\/homeBkgd-.*\.png$/),
      expect.stringMatching(/^\/assets\/LeafletMap-.*\.js$/),
    ]),
  );
  // The catalogs and store pictures of this first visit are kept for later starts.
  await expect.poll(async () => (await cachedPaths(page)).some((p) => p.startsWith('/storage/files/headers/'))).toBe(true);
  await expect.poll(async () => (await cachedPaths(page)).includes('/catalog/stores.json')).toBe(true);

  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = (await (await request.get(manifestHref ?? '')).json()) as {
    name: string;
    orientation: string;
    theme_color: string;
    display: string;
    icons: Array<{ src: string; sizes: string; type: string }>;
  };
  // Further manifest fields are allowed; only these four are fixed.
  expect(manifest).toMatchObject({ name: 'Rarozuz', orientation: 'portrait', display: 'standalone', theme_color: '#000000' });
  for (const size of ['192x192', '512x512']) {
    // The whole sizes string is compared, so a single icon declared as '192x192 512x512' would
    // match neither size.
    const icon = manifest.icons.find((i) => i.sizes === size);
    // The second argument puts the size in the failure message, telling which round of the loop
    // failed.
    expect(icon, size).toBeDefined();
    const res = await request.get(icon?.src ?? '');
    expect(res.headers()['content-type']).toBe('image/png');
  }
});
