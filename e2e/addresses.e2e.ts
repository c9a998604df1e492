/*
 * Drives the app in a browser and compares the path in the address with the screens in the page.
 * Each test registers a customer of its own over HTTP, signs in through the UI and starts from
 * Home. Screens are found by their `screen-` test ids; one that lies under another stays in the
 * DOM and still counts, which is how a restored stack is told from a single screen.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { register, signInThroughUi, type Account } from './journeys';

// Each screen has an address of its own in the browser's history: back and
// forward move through the screens, a reload comes back to the screen shown,
// and a store's address opens Home with that store's dialog.

const PASSWORD = 'address26';
const SOUTH_CONGRESS = '1008653';
const quinn = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Sam', lastName: 'Quinn', cellNumber: '5125550188' });

const path = (page: Page): string => new URL(page.url()).pathname;
/**
 * Matches nothing once the screen is marked aria-hidden, even while its element is still in the
 * DOM.
 */
const shown = (page: Page, name: string) => page.locator(`[data-testid="screen-${name}"]:not([aria-hidden="true"])`);
const menuRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
// The shown About screen's page (a popped one may still be sliding out).
const aboutPage = (page: Page) =>
  page.frameLocator('[data-testid="screen-About"]:not([aria-hidden="true"]) iframe[title="About Rarozuz"]').getByRole('heading', { name: 'Our approach' });
/**
 * The More button together with a single screen element means Home with nothing on top. Both
 * checks retry, so a screen still sliding out only delays them.
 */
const onHome = async (page: Page): Promise<void> => {
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
};

test('the menu pages: an address each, back and forward through them, and a reload comes back with the screens below', async ({ page, service }) => {
  const email = 'sam.pages@example.com';
  await register(page.request, service.url, quinn(email));
  await signInThroughUi(page, email, PASSWORD);
  expect(path(page)).toBe('/');

  await page.getByRole('button', { name: 'More' }).click();
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();
  expect(path(page)).toBe('/more');
  await menuRow(page, 'About Rarozuz').click();
  await expect(aboutPage(page)).toBeVisible();
  expect(path(page)).toBe('/more/about');

  await page.goBack();
  await expect(shown(page, 'About')).toHaveCount(0);
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();
  expect(path(page)).toBe('/more');
  await page.goForward();
  await expect(aboutPage(page)).toBeVisible();
  expect(path(page)).toBe('/more/about');

  await page.reload();
  await expect(aboutPage(page)).toBeVisible();
  // Home, More and About: the reload also rebuilds the two screens below, which the back button on
  // the next line needs.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(3);
  await page.getByRole('button', { name: 'back' }).click();
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();
  // Polled, because a visible menu row does not prove that the address has already followed the
  // in-app back button.
  await expect.poll(() => path(page)).toBe('/more');
  // One step back from /more reaches Home, so the in-app back button left no extra entry for About
  // in between.
  await page.goBack();
  await onHome(page);
  expect(path(page)).toBe('/');

  // Home is the bottom: the back button leaves it where it is.
  await page.goBack();
  await onHome(page);
});

test('a booking screen has its store in its address; a reload comes back to it from its saved properties', async ({ page, service }) => {
  const email = 'sam.booking@example.com';
  await register(page.request, service.url, quinn(email));
  await signInThroughUi(page, email, PASSWORD);

  const reserve = page.getByRole('button', { name: 'Reserve at South Congress' }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await page.getByRole('button', { name: 'Select' }).click();
  const longCut = shown(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' });
  await expect(longCut).toBeVisible();
  expect(path(page)).toBe(`/stores/${SOUTH_CONGRESS}/cut`);

  // The reload discards what the page held in memory. The request log read below must then hold
  // exactly two entries for this store, one from before the reload and one from after it.
  await page.reload();
  await expect(shown(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' })).toBeVisible();
  expect(path(page)).toBe(`/stores/${SOUTH_CONGRESS}/cut`);
  // The services were asked for again, for the same store.
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path === '/scheduler/index').map((r) => r.query.match(/storeID=(\d+)/)?.[1]))
    .toEqual([SOUTH_CONGRESS, SOUTH_CONGRESS]);

  await page.goBack();
  await onHome(page);
  expect(path(page)).toBe('/');
});

test("a store's address opens Home with that store's reservation dialog", async ({ page, service }) => {
  const email = 'sam.shared@example.com';
  await register(page.request, service.url, quinn(email));
  await signInThroughUi(page, email, PASSWORD);

  await page.goto(`/stores/${SOUTH_CONGRESS}`);
  const dialog = page.getByRole('dialog', { name: 'South Congress' });
  await expect(dialog).toBeVisible();
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  // The store's address has already given way to Home's, which is why the reload further down does
  // not open the dialog again.
  expect(path(page)).toBe('/');

  // Once only: a reload of Home shows Home alone.
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await page.reload();
  await onHome(page);
  await expect(page.getByRole('button', { name: 'Reserve at South Congress' }).first()).toBeVisible();
  await expect(dialog).toHaveCount(0);
});
