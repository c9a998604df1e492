// Home's first view as the start-up script draws it before the app's main
// script has arrived, and what the app keeps of it when it takes over.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { appHomeShown, holdMainScript, register, signInThroughUi } from './journeys';
import { PATHS } from '../protocol/index.ts';
import { DROP_IN_DELAY } from '../src/screens/stores/dropIn';

/**
 * Kept as JSON text because localStorage holds only strings.
 */
const GUEST = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });

/**
 * The init script runs before the page's own scripts, so the record is already there when the
 * start-up script looks for it. It runs again on every later navigation of the same page. Waiting
 * only for 'commit' returns as soon as the response has begun, which lets a test watch the view
 * while the page is still loading.
 */
async function startAsReturningGuest(page: Page): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
  await page.goto('/', { waitUntil: 'commit' });
}

/**
 * The layer lies outside #root, where the app draws, so the same test ids can be told apart by
 * container. Its count falling to 0 is what several tests wait for as the sign that the app has
 * taken over.
 */
const layer = (page: Page) => page.locator('#predrawn');
/** The cards of the list in `root`: one touch area each. */
const cardsIn = (root: Locator) => root.getByTestId('store-list').getByTestId('store-card-touch');
const layerCards = (page: Page) => cardsIn(layer(page));

/** Waits until the layer has drawn its cards, the first one's picture included. */
async function cardsDrawnAhead(page: Page): Promise<void> {
  await expect(layerCards(page).first().locator('img[src*="/storage/files/"]')).toBeAttached({ timeout: 15_000 });
  await expect(layerCards(page).first()).toBeVisible();
  // Without this check the cards could have been drawn while the app's Home was already in place,
  // and the test would say nothing about drawing ahead.
  await expect(page.locator('#root [data-testid="home"]')).toHaveCount(0);
}

test.describe('the cards drawn ahead', () => {
  for (const { position, distances } of [
    { position: 'granted', distances: true },
    // The stores are then the ones around Austin's centre: a distance from there is no distance from the customer.
    { position: 'refused', distances: false },
  ]) {
    test(`with the position ${position} show ${distances ? 'the distances' : 'no distance'}, as the app's cards do`, async ({ page }) => {
      // Has to come before the page is opened, so that the first draw is already made without a
      // position. The granted case changes nothing and relies on the permission the context starts
      // with.
      if (!distances) await page.context().clearPermissions();
      const release = await holdMainScript(page);
      await startAsReturningGuest(page);
      await cardsDrawnAhead(page);
      const cards = await layerCards(page).count();
      expect(cards).toBeGreaterThan(0);
      // All cards or none: with 6 cards drawn, the granted case expects 6 distances and the
      // refused case 0. The check above that there is at least one card keeps the granted case
      // from passing as 0 out of 0.
      await expect(layer(page).getByTestId('distance')).toHaveCount(distances ? cards : 0);

      release();
      await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
      const appCards = cardsIn(page.locator('#root'));
      await expect(appCards.first()).toBeVisible();
      // The app's cards are counted afresh, since its list need not hold as many as the layer
      // drew.
      await expect(page.locator('#root [data-testid="store-list"]').getByTestId('distance')).toHaveCount(distances ? await appCards.count() : 0);
    });
  }
});

test("a returning guest's view drawn ahead answers alone until its cards have dropped in: the app's code runs only then", async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { __appAt?: number; __cardsAt?: number };
    // The app's start hands its navigation to an automated journey: that is when its code runs.
    let navigation: unknown;
    // An accessor in place of a plain property lets the assignment itself be timed. The getter
    // hands the stored value back, so code that reads `__navigation` still finds it.
    Object.defineProperty(window, '__navigation', {
      configurable: true,
      get: () => navigation,
      set: (value: unknown) => {
        navigation = value;
        seen.__appAt = performance.now();
      },
    });
    // Only the first card's time is kept; cards added later leave it alone. Observing the document
    // from the init script means that even a card drawn very early is noticed.
    new MutationObserver(() => {
      if (seen.__cardsAt === undefined && document.querySelector('#predrawn [data-first-view="card"]')) seen.__cardsAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await startAsReturningGuest(page);
  await cardsDrawnAhead(page);
  await appHomeShown(page, 15_000);
  const { appAt, cardsAt } = await page.evaluate(() => {
    const seen = window as unknown as { __appAt: number; __cardsAt: number };
    return { appAt: seen.__appAt, cardsAt: seen.__cardsAt };
  });
  // Both times come from the same page's clock, so they can be subtracted. With the first card
  // seen at 400 ms, the app's code may run at 400 + DROP_IN_DELAY at the earliest. If either time
  // was never recorded, the difference is NaN and the check fails rather than passing unnoticed.
  expect(appAt - cardsAt).toBeGreaterThanOrEqual(DROP_IN_DELAY);
});

test('the app takes the drawn-ahead list over where it was scrolled to', async ({ page }) => {
  // Short enough that the first cards do not fit.
  await page.setViewportSize({ width: 320, height: 568 });
  const release = await holdMainScript(page);
  await startAsReturningGuest(page);
  await cardsDrawnAhead(page);

  const scroller = layer(page).getByTestId('store-list-scroll');
  // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
  // first.
  await scroller.hover();
  await page.mouse.wheel(0, 150);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Read back instead of assumed to be 150, as a list can stop sooner at its end.
  const top = await scroller.evaluate((el) => el.scrollTop);

  release();
  await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
  const list = page.locator('#root').getByTestId('store-list-scroll');
  await expect(list).toBeVisible();
  // Read once and without polling: the app's list has to stand at the same offset as soon as it is
  // visible, not scroll there afterwards.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(top);
});

test.describe('taps on the view drawn ahead', () => {
  for (const size of [
    { width: 375, height: 812 },
    // A narrow frame: the card's RESERVE sits inside the card's own touch area.
    { width: 320, height: 568 },
  ]) test(`${size.width}x${size.height}: each control tapped before the app has taken over does once what the app's own does: the store page with its event, LIST/MAP, RESERVE`, async ({ page, service }) => {
    await page.setViewportSize(size);
    const pages: string[] = [];
    // Collects each tab the context opens from here on, which is how a store page shows itself in
    // this test.
    page.context().on('page', (p) => pages.push(p.url()));
    const release = await holdMainScript(page);
    await startAsReturningGuest(page);
    await cardsDrawnAhead(page);
    // The second card, so that a tap is told apart from one on the first.
    const card = layer(page).getByTestId('store-list').locator('[data-testid^="store-card-"]:has(> [data-testid="store-card-touch"])').nth(1);
    // Cuts the prefix off the card's test id, so 'store-card-1008653' would give '1008653'. The id
    // and the name are read now because the layer is gone by the time they are compared.
    const storeID = (await card.getAttribute('data-testid'))?.replace(/^store-card-/, '');
    const name = (await card.getByTestId('reserve').getAttribute('aria-label'))?.replace(/^Reserve at /, '');
    expect(storeID && name).toBeTruthy();

    // Tapped twice, like RESERVE below, to show that repeated taps lead to one action. The offset
    // near the corner picks the spot explicitly, as the middle of the touch area could fall on a
    // control inside it.
    await card.getByTestId('store-card-touch').click({ position: { x: 40, y: 40 } });
    await card.getByTestId('store-card-touch').click({ position: { x: 40, y: 40 } });
    await layer(page).getByTestId('pill-toggle').click();
    await card.getByTestId('reserve').click();
    await card.getByTestId('reserve').click();
    // Nothing happens before the app is there (the store is closed this morning: its dialog is the app's to draw).
    await expect(page.getByTestId('dialog-window')).toHaveCount(0);
    expect(pages).toEqual([]);

    release();
    await appHomeShown(page, 15_000);
    await expect(page.getByRole('dialog', { name: name as string })).toBeVisible();
    await expect(page.getByTestId('dialog-window')).toHaveCount(1);
    await expect(page.locator('#root').getByRole('switch', { name: 'Map view' })).toHaveAttribute('aria-checked', 'true');
    // Compares the whole list in order, so a doubled, missing or swapped event fails. The tap on
    // the card was made before the one on the toggle, and the events must come in that order too.
    await expect
      .poll(async () => (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Home').map((h) => `${h.action} ${h.label}`))
      .toEqual([`Tapped Store ${storeID}`, 'Toggle View list']);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toContain('/locations/');
  });

  const closings: Array<{ how: string; close: (page: Page) => Promise<void> }> = [
    { how: 'its close control', close: (page) => layer(page).getByRole('button', { name: 'Close', exact: true }).click() },
    { how: 'a tap outside it', close: (page) => layer(page).getByTestId('dialog-outside').click({ position: { x: 10, y: 10 } }) },
    { how: 'Escape', close: (page) => page.keyboard.press('Escape') },
  ];
  for (const { how, close } of closings) {
    test(`a guest's RESERVE dialog drawn ahead and closed by ${how} before the app has taken over: the app's is opened and closed once, as if tapped there, and the list can be tapped again`, async ({ page, service }) => {
      const release = await holdMainScript(page);
      await startAsReturningGuest(page);
      await cardsDrawnAhead(page);
      // RESERVE is looked up from the touch area's parent, the card, which works whether the
      // button lies beside the touch area or inside it.
      const reserve = layerCards(page).first().locator('xpath=..').getByTestId('reserve');
      await reserve.click();
      const dialog = layer(page).getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(dialog.getByText('please sign in.')).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Sign in' })).toBeVisible();
      await expect(layer(page).getByTestId('dialog-window')).toHaveAttribute('aria-busy', 'false');
      await close(page);
      await expect(layer(page).getByRole('dialog')).toHaveCount(0);
      // The view is the customer's again: its taps are kept as before.
      await layer(page).getByTestId('pill-toggle').click();

      release();
      await appHomeShown(page, 15_000);
      await expect(page.getByTestId('dialog-window')).toHaveCount(0);
      await expect(page.locator('#root').getByRole('switch', { name: 'Map view' })).toHaveAttribute('aria-checked', 'true');
      // Counted before the app's own RESERVE is tapped further down, because that opening may ask
      // for the details again.
      await expect.poll(async () => (await service.requests()).filter((r) => r.path === PATHS.storeDetails).length).toBe(1);
      // The app's own RESERVE opens its dialog as ever.
      await page.locator('#root').getByRole('switch', { name: 'Map view' }).click();
      await page.locator('#root').getByTestId('store-list').getByTestId('reserve').first().click();
      await expect(page.getByTestId('dialog-window')).toHaveAttribute('aria-busy', 'false');
      await expect(page.getByRole('dialog').getByText('please sign in.')).toBeVisible();
    });
  }

  test("SIGN IN tapped in a guest's RESERVE dialog drawn ahead leads to Launch once the app is there", async ({ page }) => {
    const release = await holdMainScript(page);
    await startAsReturningGuest(page);
    await cardsDrawnAhead(page);
    await layerCards(page).first().locator('xpath=..').getByTestId('reserve').click();
    await layer(page).getByRole('dialog').getByRole('button', { name: 'Sign in' }).click();

    release();
    await expect(page.locator('#root [data-testid="screen-Launch"]')).toBeVisible({ timeout: 15_000 });
    await expect(page.locator('#predrawn')).toHaveCount(0);
    await expect(page.getByTestId('dialog-window')).toHaveCount(0);
  });

  test("a signed-in customer's party size drawn ahead: + tapped there counts once in the app's dialog, and nothing tapped after it is kept", async ({ page, service }) => {
    const email = `party-${Date.now()}@example.com`;
    await register(page.request, service.url, { email, password: 'party22', firstName: 'Ana', lastName: 'Lopez', cellNumber: '5125550199' });
    await signInThroughUi(page, email, 'party22');
    // Held only after the sign-in, which goes through the app's own screens and needs the main
    // script. The second opening of the page then starts as a signed-in customer.
    const release = await holdMainScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await cardsDrawnAhead(page);
    await layerCards(page).first().locator('xpath=..').getByTestId('reserve').click();
    const drawn = layer(page).getByRole('dialog');
    await expect(drawn.getByText('How many people are you reserving for?')).toBeVisible();
    // One person: fewer does nothing, as the app's.
    await drawn.getByRole('button', { name: 'Fewer people' }).click({ force: true });
    // Takes the party from 1 to 2, the smallest size for which the app's dialog asks the customer
    // to call the store.
    await drawn.getByRole('button', { name: 'More people' }).click();
    // The layer does not draw the new count: SELECT as seen there would not be the app's button.
    await drawn.getByRole('button', { name: 'Select' }).click();

    release();
    await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
    const own = page.getByRole('dialog');
    await expect(own.getByText('Please call the store to reserve for 2 or more people.')).toBeVisible();
    await expect(own.getByRole('button', { name: 'Call the store' })).toBeVisible();
    // Still one screen: had the SELECT tap been kept and replayed, the app would have moved on
    // from Home and a second screen would be there.
    await expect(page.locator('#root [data-testid^="screen-"]')).toHaveCount(1);
    await expect
      .poll(async () => (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Home').map((h) => h.action))
      .toEqual(['Increment Reservation']);
  });

  test('"…" tapped before the app has taken over opens More once; a RESERVE tapped after it is not replayed under More', async ({ page }) => {
    const release = await holdMainScript(page);
    await startAsReturningGuest(page);
    await cardsDrawnAhead(page);
    await layer(page).getByTestId('more').click();
    await layer(page).getByTestId('more').click();
    await layerCards(page).first().locator('xpath=..').getByTestId('reserve').click();

    release();
    await expect(layer(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(page.locator('#root [data-testid="screen-More"]')).toBeVisible();
    // Home and one More above it make 2; a second tap replayed as well would have made 3.
    await expect(page.locator('#root [data-testid^="screen-"]')).toHaveCount(2);
    await expect(page.getByTestId('dialog-window')).toHaveCount(0);
  });
});
