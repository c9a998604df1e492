// Home's first view as the start-up script draws it before the app's main
// script has arrived, and what the app keeps of it when it takes over.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { holdMainScript } from './journeys';

const GUEST = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });

async function startAsReturningGuest(page: Page): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
  await page.goto('/', { waitUntil: 'commit' });
}

const layer = (page: Page) => page.locator('#predrawn');
/** The cards of the list in `root`: one touch area each. */
const cardsIn = (root: Locator) => root.getByTestId('store-list').getByTestId('store-card-touch');
const layerCards = (page: Page) => cardsIn(layer(page));

/** Waits until the layer has drawn its cards, the first one's picture included. */
async function cardsDrawnAhead(page: Page): Promise<void> {
  await expect(layerCards(page).first().locator('img[src*="/storage/files/"]')).toBeAttached({ timeout: 15_000 });
  await expect(layerCards(page).first()).toBeVisible();
  await expect(page.locator('#root [data-testid="home"]')).toHaveCount(0);
}

test.describe('the cards drawn ahead', () => {
  for (const { position, distances } of [
    { position: 'granted', distances: true },
    // The stores are then the ones around Austin's centre: a distance from there is no distance from the customer.
    { position: 'refused', distances: false },
  ]) {
    test(`with the position ${position} show ${distances ? 'the distances' : 'no distance'}, as the app's cards do`, async ({ page }) => {
      if (!distances) await page.context().clearPermissions();
      const release = await holdMainScript(page);
      await startAsReturningGuest(page);
      await cardsDrawnAhead(page);
      const cards = await layerCards(page).count();
      expect(cards).toBeGreaterThan(0);
      await expect(layer(page).getByTestId('distance')).toHaveCount(distances ? cards : 0);

      release();
      await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
      const appCards = cardsIn(page.locator('#root'));
      await expect(appCards.first()).toBeVisible();
      await expect(page.locator('#root [data-testid="store-list"]').getByTestId('distance')).toHaveCount(distances ? await appCards.count() : 0);
    });
  }
});

test('the app takes the drawn-ahead list over where it was scrolled to', async ({ page }) => {
  // Short enough that the first cards do not fit.
  await page.setViewportSize({ width: 320, height: 568 });
  const release = await holdMainScript(page);
  await startAsReturningGuest(page);
  await cardsDrawnAhead(page);

  const scroller = layer(page).getByTestId('store-list-scroll');
  await scroller.hover();
  await page.mouse.wheel(0, 150);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  const top = await scroller.evaluate((el) => el.scrollTop);

  release();
  await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
  const list = page.locator('#root').getByTestId('store-list-scroll');
  await expect(list).toBeVisible();
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
});
