/*
 * End-to-end tests of the store list, its map and carousel, and the place search, played as a
 * guest except in the last group, which signs in and books a ticket. They drive the page through a
 * few locator helpers and compare what it shows with the nearby queries the test service has
 * recorded, or with its own answer to the same query. The groups differ in the device position,
 * the permission or the fault they set before the app starts. The recorded queries add up within a
 * test, so an index or total checked late depends on every step before it that asked for stores.
 */
import type { Page } from '@playwright/test';
import { AUSTIN, expect, test, type Service } from './fixtures';
import { COMMON_QUERY, PATHS, Requests } from '../protocol/index.ts';
import { settled, ask, backToApp, bookThroughService, register, signInThroughUi, screenshotPath } from './journeys';

const PASSWORD = 'fade2026';
const shot = screenshotPath('stores');

/**
 * The fields of a nearby answer that these tests read. The distance is text that may start with a
 * bare point, and the status is free text that only sometimes holds a wait in minutes.
 */
interface Nearby {
  storeID: string;
  name: string;
  distance: string;
  status: string;
}

/**
 * The order matters: card names and marker labels are compared with this array as a whole, and its
 * length serves as the expected count of cards and markers.
 */
const AUSTIN_SHOWN = ['South Congress', 'Westlake', 'Mueller', 'Arboretum', 'Domain'];
const NOT_SHOWN = ['Round Rock', 'Cedar Park'];

/**
 * Loads the app afresh, so request listeners and service faults that must cover the first nearby
 * query have to be in place before this call.
 */
async function browseAsGuest(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await backToApp(page);
}

/**
 * These helpers build lazy locators that look the elements up again at each use, so they stay
 * valid when the list is drawn anew.
 */
const list = (page: Page) => page.getByTestId('store-list');
const carousel = (page: Page) => page.getByTestId('carousel');
/**
 * Scoped to the list because the carousel's cards carry the same test id.
 */
const listCards = (page: Page) => list(page).getByTestId('store-card-touch');

/**
 * Reads the part of each card's label before the first comma, so "Mueller, ..." gives "Mueller"
 * and a missing label gives an empty string. evaluateAll does not wait for elements: with no cards
 * yet the result is an empty array, so callers first wait for the cards or poll this function.
 */
async function cardNames(page: Page): Promise<string[]> {
  const labels = await listCards(page).evaluateAll((els) => els.map((e) => e.getAttribute('aria-label') ?? ''));
  return labels.map((l) => l.split(',')[0]);
}

/**
 * Returns the queries in the order of the service's record. Tests use the position as meaning:
 * index 0 is the query of the first start, index 1 the next one asked, and so on.
 */
async function nearbyQueries(service: Service): Promise<string[]> {
  return (await service.requests()).filter((r) => r.path === PATHS.nearby).map((r) => r.query);
}

/** Drags the list down with a finger, from its top; start and end lie on the first card. */
async function pullDownByTouch(page: Page): Promise<void> {
  // Playwright's own touchscreen offers a tap but no drag, so the moves are sent as raw DevTools
  // events. Such a session exists only in Chromium-based browsers.
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 130 }] });
  // Twelve moves of 20 px, from 150 to 370, take the finger 240 px below its start at 130, as a
  // series of moves rather than one jump.
  for (let y = 150; y <= 370; y += 20) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list of points when the touch ends.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function pullDownByMouse(page: Page): Promise<void> {
  await page.mouse.move(187, 130);
  await page.mouse.down();
  // Covers the same 240 px as the touch version; the ten steps give intermediate move events of 24
  // px each.
  await page.mouse.move(187, 370, { steps: 10 });
  await page.mouse.up();
}

test.describe('position granted near Austin', () => {
  test('without a tile server the map says so in a small note, gone once a tile is drawn', async ({ page }) => {
    await browseAsGuest(page);
    await page.getByRole('switch', { name: 'Map view' }).click();
    await expect(page.locator('.rz-marker')).toHaveCount(AUSTIN_SHOWN.length);
    const note = page.getByTestId('map-tiles-note');
    await expect(note).toHaveText('No map tile server is configured');
    await page.screenshot({ path: shot('map-no-tiles') });

    // A server that answers at the tile address: the tiles asked for after a pan are drawn.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
    // Installed only after the note has been seen, so the start of the test runs without any
    // answering tile address.
    await page.route('**/tiles/**', (route) => route.fulfill({ status: 200, contentType: 'image/png', body: png }));
    await page.mouse.move(187, 300);
    await page.mouse.down();
    // The long drag brings new ground into view, which makes the map ask for tiles that the route
    // can now answer.
    await page.mouse.move(187, 700, { steps: 6 });
    await page.mouse.up();
    await expect(note).toHaveCount(0);
  });

  test('the cards come in the service order, themed, with distances and badges; hidden stores are absent from list and map', async ({
    page,
    service,
  }) => {
    const mapChunks: string[] = [];
    // Listens before the app starts, so a map chunk fetched together with the list would be caught
    // and fail the emptiness check further down.
    page.on('request', (r) => {
      if (/\/assets\/LeafletMap-[^/]*\.(js|css)$/.test(r.url())) mapChunks.push(r.url());
    });
    await browseAsGuest(page);
    // Waiting for the count comes first because cardNames reads the page at once, without
    // retrying.
    await expect(listCards(page)).toHaveCount(AUSTIN_SHOWN.length);
    expect(await cardNames(page)).toEqual(AUSTIN_SHOWN);

    // The test asks the service the same question as the app, so distances, store ids and waits
    // are checked against live answers instead of fixed values. Stores are then matched by name.
    const answer = await ask<Nearby[]>(page.request, '', Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));
    const themes = (await (await page.request.get('/catalog/stores.json')).json()) as Record<string, { color: string }>;
    for (const name of AUSTIN_SHOWN) {
      const store = answer.find((s) => s.name === name)!;
      const card = list(page).getByTestId(`store-card-${store.storeID}`);
      // The card adds a zero before a bare point: ".8" must show as "0.8 mi", while "2.1" shows as
      // "2.1 mi".
      const miles = `${store.distance.startsWith('.') ? '0' : ''}${store.distance} mi`;
      await expect(card.getByTestId('distance')).toHaveText(miles);
      // themed accent and a picture from the file storage
      const accent = await card.getByTestId('city-pill').evaluate((el) => getComputedStyle(el).backgroundColor);
      const hex = themes[store.storeID].color;
      // Computed styles come back in rgb() form, so the catalog's hex colour is converted first:
      // "#1a2b3c" becomes "rgb(26, 43, 60)". The slices skip the leading hash sign.
      const rgb = `rgb(${parseInt(hex.slice(1, 3), 16)}, ${parseInt(hex.slice(3, 5), 16)}, ${parseInt(hex.slice(5, 7), 16)})`;
      expect(accent).toBe(rgb);
      await expect(card.locator('img[src*="/storage/files/"]')).toHaveCount(1);
      // the current wait, from the answer's status, on every store that has one
      const minutes = /^\s*(\d+)\s*min\s*$/.exec(store.status)?.[1];
      // The limit is inclusive: 480 still shows as "About 480 min", whereas 481 must show no wait
      // at all. Zero has its own wording.
      if (minutes !== undefined && Number(minutes) <= 480)
        await expect(card.getByTestId('wait')).toHaveText(Number(minutes) === 0 ? 'No wait' : `About ${Number(minutes)} min`);
      else await expect(card.getByTestId('wait')).toHaveCount(0);
    }
    // The loop would also pass if no store had a wait, so this makes sure that at least one was
    // really shown.
    expect(await list(page).getByTestId('wait').count()).toBeGreaterThan(0);
    await expect(list(page).getByTestId('store-card-1008684').getByTestId('status-badge')).toHaveText('Busy!');
    await expect(list(page).getByTestId('store-card-1008692').getByTestId('status-badge')).toHaveText('Closed');
    // Counted over the whole list, so the cards other than the two above must carry no badge.
    await expect(list(page).getByTestId('status-badge')).toHaveCount(2);
    for (const name of NOT_SHOWN) await expect(list(page).getByRole('button', { name: new RegExp(`^${name},`) })).toHaveCount(0);

    await settled(page); // the text panels drop in after a second
    await page.screenshot({ path: shot('list') });

    // the map library is its own chunk, fetched on the map's first use
    expect(mapChunks).toEqual([]);
    await page.getByRole('switch', { name: 'Map view' }).click();
    const markers = page.locator('.rz-marker');
    await expect(markers).toHaveCount(AUSTIN_SHOWN.length);
    expect(mapChunks.length).toBeGreaterThan(0);
    // Marker labels hold the bare name, without the further comma-separated parts of a card's
    // label, and they follow the order of the list.
    expect(await markers.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')))).toEqual(AUSTIN_SHOWN);
    await expect(page.getByRole('button', { name: 'Show my location' })).toBeVisible();
    await expect(page.getByTestId('user-location')).toHaveCount(1);
    await expect(carousel(page).getByTestId('store-card-touch')).toHaveCount(AUSTIN_SHOWN.length);
    await settled(page);
    await page.screenshot({ path: shot('map') });

    // one read of each catalog path for the whole run, however many cards asked
    const paths = (await service.requests()).map((r) => r.path);
    expect(paths.filter((p) => p === '/catalog/stores.json')).toHaveLength(2); // the app's one read + this test's own
    expect(paths.filter((p) => p === '/catalog/haircuts.json')).toHaveLength(1);
  });

  test('the map and the carousel follow each other', async ({ page }) => {
    await browseAsGuest(page);
    await page.getByRole('switch', { name: 'Map view' }).click();
    const map = page.getByTestId('map');
    await expect(page.locator('.rz-marker')).toHaveCount(AUSTIN_SHOWN.length);
    // The map publishes its centre as "latitude,longitude"; index 0 of the result is therefore the
    // latitude, which is what this test compares.
    const center = async () => (await map.getAttribute('data-center'))!.split(',').map(Number);
    const current = () => carousel(page).locator('[aria-current="true"]');

    // selecting the Mueller marker (from the keyboard: it lies outside the first view) brings its card in and centres on it
    await page.locator('.rz-marker[aria-label="Mueller"]').focus();
    await page.keyboard.press('Enter');
    await expect(current()).toHaveAttribute('aria-label', /^Mueller,/);
    // Two digits of precision mean a difference below 0.005 degrees. Polling is needed because the
    // attribute is read once per call and the map may still be moving.
    await expect.poll(async () => (await center())[0]).toBeCloseTo(30.2986, 2);

    // swiping the carousel (here: a mouse drag) moves the map to the next store, and taps no card
    const popups: string[] = [];
    // Attached before the drag, so that a store page opened by mistaking the drag for a tap is
    // recorded.
    page.context().on('page', (p) => popups.push(p.url()));
    const box = (await carousel(page).boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 150);
    await page.mouse.down();
    // Moves 180 px to the left in small steps, enough to bring up the card after Mueller.
    await page.mouse.move(box.x + 120, box.y + 150, { steps: 8 });
    await page.mouse.up();
    await expect(current()).toHaveAttribute('aria-label', /^Arboretum,/);
    await expect.poll(async () => (await center())[0]).toBeCloseTo(30.3919, 2);
    expect(popups).toEqual([]);

    // "Center" comes back to the current store after a pan
    await page.mouse.move(187, 300);
    await page.mouse.down();
    await page.mouse.move(260, 420, { steps: 6 });
    await page.mouse.up();
    // Proves that the pan moved the map further than the tolerance of the next check; otherwise
    // that check could pass without the button doing anything.
    await expect.poll(async () => Math.abs((await center())[0] - 30.3919)).toBeGreaterThan(0.005);
    await page.getByRole('button', { name: 'Center' }).click();
    await expect.poll(async () => (await center())[0]).toBeCloseTo(30.3919, 2);

    // the locate button centres on the device
    await page.getByRole('button', { name: 'Show my location' }).click();
    await expect.poll(async () => (await center())[0]).toBeCloseTo(AUSTIN.latitude, 2);
  });

  test('a store tap opens its page; RESERVE opens the dialog slot for that store instead', async ({ page, context }) => {
    await browseAsGuest(page);
    // The wait starts before the click, as a page opened in between would otherwise be missed. It
    // is awaited only after the click, because awaiting it here would block.
    const popup = context.waitForEvent('page');
    await list(page).getByRole('button', { name: /^Mueller,/ }).click();
    const opened = await popup;
    // A new page can report a blank address at first, so its address is polled.
    await expect.poll(() => opened.url()).toMatch(/\/site\/locations\/mueller$/);
    await opened.close();

    // a guest is asked to sign in first; no store page opens
    const popups: string[] = [];
    // Attached after the first store page was opened and closed, so that page is not counted here.
    context.on('page', (p) => popups.push(p.url()));
    await list(page).getByRole('button', { name: 'Reserve at Mueller' }).click();
    await expect(page.getByRole('dialog')).toContainText('please sign in');
    await settled(page);
    expect(popups).toEqual([]);
  });

  test('pulling the list down, by finger or by mouse, asks again without tapping the card under it', async ({ page, service }) => {
    await browseAsGuest(page);
    const popups: string[] = [];
    page.context().on('page', (p) => popups.push(p.url()));
    await expect(listCards(page)).toHaveCount(AUSTIN_SHOWN.length);
    await pullDownByTouch(page);
    // One query from the start plus one from the pull. The mouse pull below raises the total to
    // three, so an extra refresh before it would also show up.
    await expect.poll(async () => (await nearbyQueries(service)).length).toBe(2);
    await expect(listCards(page)).toHaveCount(AUSTIN_SHOWN.length);
    // The list is back in place under the pointer: the refresh has ended and its slide back with it.
    await expect(page.getByTestId('store-list-scroll-indicator')).toHaveAttribute('data-refreshing', 'false');
    await expect(page.getByTestId('store-list-scroll')).toHaveCSS('transform', 'none');
    await pullDownByMouse(page);
    await expect.poll(async () => (await nearbyQueries(service)).length).toBe(3);
    await expect(page.getByTestId('store-list-scroll-indicator')).toHaveAttribute('data-refreshing', 'false');
    expect(popups).toEqual([]);
  });
});

test.describe('position denied', () => {
  // Overrides the permissions for this group, so the browser grants the page no geolocation.
  test.use({ permissions: [] });

  test('asks around Austin and shows no distance; the map has no locate button', async ({ page, service }) => {
    await browseAsGuest(page);
    await expect(listCards(page)).toHaveCount(AUSTIN_SHOWN.length);
    // Comparing the whole array checks both the fallback coordinates and that the start asked only
    // once.
    expect(await nearbyQueries(service)).toEqual([`lat=30.271&lon=-97.742&${COMMON_QUERY}`]);
    await expect(list(page).getByTestId('distance')).toHaveCount(0);
    await page.getByRole('switch', { name: 'Map view' }).click();
    await expect(page.locator('.rz-marker')).toHaveCount(AUSTIN_SHOWN.length);
    await expect(page.getByRole('button', { name: 'Center' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show my location' })).toHaveCount(0);
  });

  test('says so, and a search by city name or ZIP code asks nearby there, also on a pull-down; the data set comes only then', async ({
    page,
    service,
  }) => {
    const placeChunks: string[] = [];
    // Attached before the app starts, so the check below can show that the place data is not
    // loaded until the search is opened.
    page.on('request', (r) => {
      if (/\/assets\/placeData-[^/]*\.js$/.test(r.url())) placeChunks.push(r.url());
    });
    await browseAsGuest(page);
    const notice = page.getByTestId('position-notice');
    await expect(notice).toHaveText('Your position is not available: these are stores in Austin. Search a city');
    await settled(page);
    await page.screenshot({ path: shot('position-notice') });
    expect(placeChunks).toEqual([]);

    await notice.getByRole('link', { name: 'Search a city' }).click();
    const search = page.getByTestId('place-search');
    const field = search.getByLabel('City or ZIP code');
    await expect(field).toBeFocused();
    await field.fill('houst');
    await expect(search.getByRole('button', { name: 'Stores near Houston, TX' })).toBeVisible();
    expect(placeChunks.length).toBe(1);
    await settled(page);
    await page.screenshot({ path: shot('city-search') });
    // Text that matches nothing must give a message instead of an empty list.
    await field.fill('zzqx');
    await expect(search.getByText('No US city or ZIP code matches “zzqx”.')).toBeVisible();
    // The full form is accepted too, in lower case and with comma and state.
    await field.fill('houston, tx');
    await search.getByRole('button', { name: 'Stores near Houston, TX' }).click();
    await expect(search).toHaveCount(0);
    // Polled because the Austin cards may still be in the list while the new answer is on its way.
    await expect.poll(async () => (await cardNames(page)).includes('Heights')).toBe(true);
    // Index 1 follows the query of the start, so this also shows that typing in the field asked
    // for no stores before a place was chosen.
    const asked = (await nearbyQueries(service))[1];
    // Picks the signed decimals out of the query and keeps the first two:
    // "lat=29.76&lon=-95.37&..." gives 29.76 and -95.37.
    const [lat, lon] = [...asked.matchAll(/-?\d+\.\d+/g)].map((m) => Number(m[0]));
    expect(Math.abs(lat - 29.8)).toBeLessThan(0.3);
    // Adding 95.4 measures the distance from longitude -95.4, so the accepted range is -95.7 to
    // -95.1.
    expect(Math.abs(lon + 95.4)).toBeLessThan(0.3);
    await expect(notice).toHaveCount(0);
    // The device position is still unknown after choosing a city, so the cards keep showing no
    // distance.
    await expect(list(page).getByTestId('distance')).toHaveCount(0);

    // A refresh stays in the city chosen.
    await settled(page);
    await pullDownByTouch(page);
    await expect.poll(async () => (await nearbyQueries(service)).length).toBe(3);
    // The refresh must repeat the chosen city's query character for character, not fall back to
    // the Austin one.
    expect((await nearbyQueries(service))[2]).toBe(asked);

    // A ZIP code from Home's header.
    await page.getByRole('button', { name: 'Find stores in a city' }).click();
    await page.getByTestId('place-search').getByLabel('City or ZIP code').fill('78701');
    await page.getByRole('button', { name: 'Stores near 78701 Austin, TX' }).click();
    await expect.poll(async () => (await cardNames(page)).includes('South Congress')).toBe(true);
    // Only the leading digits are fixed, so a ZIP code may have its own point within the city.
    expect((await nearbyQueries(service))[3]).toMatch(/^lat=30\.2\d*&lon=-97\.7\d*&/);
  });

  test("a shared address of a store outside the answer opens that store's dialog in its city; an unknown store offers the search", async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
    // Waits for the first answer, so that its query is on record before the page is left for the
    // shared address.
    await expect(listCards(page).first()).toBeVisible();
    await page.goto('/stores/1008720');
    const dialog = page.getByTestId('reservation-start-dialog');
    await expect(dialog).toBeVisible();
    // Under it, Home lists the stores around it.
    expect(await cardNames(page)).toContain('Heights');
    const paths = (await service.requests()).map((r) => r.path);
    // The total covers the whole test: one query for the first Home, and two more once the address
    // of the store is opened.
    expect(paths.filter((p) => p === PATHS.nearby).length).toBe(3);

    // A guest's next start is on Launch: the address waits for Home.
    await page.goto('/stores/9999999');
    await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
    await expect(page.getByTestId('place-search')).toBeVisible();
    await expect(page.getByText('The store of that address could not be found. Search its city instead:')).toBeVisible();
    await settled(page);
    await page.screenshot({ path: shot('linked-store-missing') });
  });
});

test.describe('a position with no store near', () => {
  // A granted position far from both Austin and Houston, so the first answer holds no stores and
  // the app shows its page for that case.
  test.use({ geolocation: { latitude: 40.7128, longitude: -74.006 } });

  test('the no-stores page leads to Houston, whose map starts there; a later pull-down asks around the device again', async ({
    page,
    service,
  }) => {
    await browseAsGuest(page);
    await expect(
      page.getByText('No stores were found near your location. Browsing Austin & Houston locations instead.'),
    ).toBeVisible();
    await expect(page.getByRole('button', { name: 'Show Austin Locations' })).toBeVisible();
    await page.screenshot({ path: shot('no-stores') });

    await expect(page.getByRole('button', { name: 'Search a City or ZIP Code' })).toBeVisible();
    await page.getByRole('button', { name: 'Show Houston Locations' }).click();
    await expect(listCards(page).first()).toBeVisible();
    const queries = await nearbyQueries(service);
    // The order is part of the check: first the device's own position, then the fixed point for
    // Houston used by the button.
    expect(queries).toEqual([`lat=40.7128&lon=-74.006&${COMMON_QUERY}`, `lat=29.803&lon=-95.395&${COMMON_QUERY}`]);
    // "Heights" has to be among the first three cards, in whichever place.
    expect((await cardNames(page)).slice(0, 3)).toEqual(expect.arrayContaining(['Heights']));

    await page.getByRole('switch', { name: 'Map view' }).click();
    const map = page.getByTestId('map');
    // Attached is enough here, since a marker can lie outside the visible part of the map.
    await expect(page.locator('.rz-marker').first()).toBeAttached();
    const [lat, lon] = (await map.getAttribute('data-center'))!.split(',').map(Number);
    expect(Math.abs(lat - 29.8)).toBeLessThan(0.3);
    expect(Math.abs(lon + 95.4)).toBeLessThan(0.3);

    // The same switch leads back to the list, which has to be on screen for the pull-down.
    await page.getByRole('switch', { name: 'Map view' }).click();
    await expect(page.getByTestId('store-list')).toBeVisible();
    await settled(page);
    await pullDownByTouch(page);
    // Until the third query arrives, index 2 is undefined and the poll goes on. The Houston choice
    // must not stick: the device position is asked for again.
    await expect.poll(async () => (await nearbyQueries(service))[2]).toBe(`lat=40.7128&lon=-74.006&${COMMON_QUERY}`);
    await expect(page.getByRole('button', { name: 'Show Houston Locations' })).toBeVisible();
  });
});

test.describe('the service failing', () => {
  // The const assertion keeps the two kinds as literal types instead of widening them to string.
  // Each kind becomes a test of its own.
  for (const kind of ['html500', 'drop'] as const) {
    test(`an answer by ${kind} shows the network error page; "Try Again" recovers`, async ({ page, service }) => {
      // Set before the app starts, so that its very first nearby query fails.
      await service.fault(PATHS.nearby, kind);
      await browseAsGuest(page);
      await expect(page.getByText('An error occurred. Check your Internet connection and try again.')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Try Again' })).toBeVisible();
      // Both kinds lead to the same page, so one picture is enough.
      if (kind === 'html500') await page.screenshot({ path: shot('network-error') });
      // The count so far is taken as the baseline, so the later check does not depend on how many
      // queries the failing start made.
      const before = (await nearbyQueries(service)).length;

      // while the retry runs the page stays and its link does nothing
      await service.clearFaults();
      await service.fault(PATHS.nearby, 'delay', { ms: 1500, times: 1 });
      await page.getByRole('button', { name: 'Try Again' }).click();
      await expect(page.getByRole('button', { name: 'Try Again' })).toBeDisabled();
      // A normal click would wait for the button to become enabled. Forcing it skips that wait and
      // presses the button while it is disabled.
      await page.getByRole('button', { name: 'Try Again' }).click({ force: true });
      await expect(page.getByText('An error occurred. Check your Internet connection and try again.')).toBeVisible();
      await expect(listCards(page)).toHaveCount(AUSTIN_SHOWN.length);
      // One more query than before means that the forced second click sent nothing.
      expect((await nearbyQueries(service)).length).toBe(before + 1);
      await expect
        .poll(async () => (await service.analytics()).filter((h) => h.type === 'exception'))
        .toEqual([expect.objectContaining({ description: 'Failed to get nearby stores' })]);
    });
  }
});

test.describe('with an open ticket', () => {
  // Registers an account, signs in through the page, then books by talking to the service
  // directly. The page takes no part in the booking, so the caller reloads it afterwards. Returns
  // the store and the ticket's start in seconds.
  async function signInAndBook(page: Page, service: Service, storeName: string): Promise<{ storeID: string; start: number }> {
    const email = 'casey.home@example.com';
    await register(page.request, service.url, { email, password: PASSWORD, firstName: 'Casey', lastName: 'Lane', cellNumber: '5125550142' });
    await signInThroughUi(page, email, PASSWORD);
    await backToApp(page);

    const stores = await ask<Nearby[]>(page.request, service.url, Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));
    const store = stores.find((s) => s.name === storeName)!;
    const services = await ask<Array<{ id: number; description: string }>>(page.request, service.url, Requests.services(store.storeID));
    const cut = services[0];
    const stylists = await ask<Array<{ id: number; avail: number[] }>>(page.request, service.url, Requests.availability(store.storeID, cut.id));
    // Stylists without a free time are passed over. If none has one, the test stops with an error
    // at the booking below.
    const stylist = stylists.find((s) => s.avail.length > 0)!;
    await bookThroughService(page.request, service.url, {
      storeID: store.storeID,
      calltime: stylist.avail[0],
      name: 'Casey Lane',
      contactNumber: '5125550142',
      serviceId: cut.id,
      stylistId: stylist.id,
    });
    // The start time is read back from the ticket rather than taken from the requested time. The
    // account is newly registered, so its first ticket is the one just booked.
    const tickets = await ask<Array<{ storeID: string; startTimeUTC: number }>>(page.request, service.url, Requests.openTickets());
    return { storeID: store.storeID, start: tickets[0].startTimeUTC };
  }

  test('the reserved store carries "TODAY AT" with the local time, and the carousel sits on it', async ({ page, service }) => {
    const { storeID, start } = await signInAndBook(page, service, 'Mueller');
    await page.reload();
    // The start is in seconds, hence the factor 1000. The fixed time zone makes the text
    // independent of the machine running the test: 1700000000 gives "4:13 PM". Some runtimes put a
    // narrow no-break space before AM or PM, so every white space is turned into a plain one.
    const local = new Date(start * 1000)
      .toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit', timeZone: 'America/Chicago' })
      .replace(/\s/g, ' ');
    const arrow = list(page).getByTestId(`store-card-${storeID}`).getByRole('button', { name: `TODAY AT ${local}` });
    await expect(arrow).toBeVisible();
    // Only the reserved store may carry the label.
    await expect(list(page).getByRole('button', { name: /^TODAY AT/ })).toHaveCount(1);
    await settled(page);
    await arrow.scrollIntoViewIfNeeded();
    await page.screenshot({ path: shot('list-today-at') });

    await page.getByRole('switch', { name: 'Map view' }).click();
    // Mueller is not the first card, so this shows that the carousel opens on the reserved store
    // rather than at its beginning.
    await expect(carousel(page).locator('[aria-current="true"]')).toHaveAttribute('aria-label', /^Mueller,/);
    await expect(page.getByTestId('map-today-at').getByRole('button', { name: `TODAY AT ${local}` })).toBeVisible();
    const frame = await carousel(page).boundingBox();
    const selected = await carousel(page).locator('[aria-current="true"]').boundingBox();
    // The mark alone does not prove that the card is in view, so its left edge must also lie
    // within 20 px of the carousel's.
    expect(Math.abs(selected!.x - frame!.x)).toBeLessThan(20);
    await settled(page);
    await page.screenshot({ path: shot('map-today-at') });

    await page.getByTestId('map-today-at').getByRole('button').click();
    await expect(page.getByText(/^Today at \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  });
});
