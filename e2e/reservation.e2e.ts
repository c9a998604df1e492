/*
 * Tests a reservation that already exists: its details, its cancelling, and its calendar, maps and
 * reminder controls. openReservation prepares each test by registering a customer, signing in,
 * booking over HTTP through book, and reloading so that Home offers the reservation to open. The
 * Booked record it returns holds the names that the screen, the calendar file and the maps link
 * are compared with. Results are checked on the page and also at the service, through its request
 * log and its open tickets. The reminder tests move the page's clock, so their times are worked
 * out from the ticket's start.
 */
import type { Page } from '@playwright/test';
import { AUSTIN, E2E_NOW, expect, test, type Service } from './fixtures';
import { PATHS, Requests, isProtocolPath } from '../protocol/index.ts';
import { ask, backToApp, bookThroughService, register, signInThroughUi, type Account, screenshotPath } from './journeys';
import { notificationsShown, parseCalendarDownload, permissionPrompts, recordNotifications, standInMaps } from './visitControls';

const PASSWORD = 'trim2026';
const shot = screenshotPath('reservation');

/**
 * What book found while choosing a slot, kept so that tests can compare texts without fixing a
 * store or stylist in advance.
 */
interface Booked {
  storeName: string;
  stylist: string;
  serviceTitle: string;
}

const riley = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Riley', lastName: 'Cole', cellNumber: '5125550123' });

/** Books a long cut with a named stylist at the nearest active store that has a free time (the first, or the one `pick` takes). */
async function book(page: Page, service: Service, pick: (times: number[]) => number | undefined = (times) => times[0]): Promise<Booked> {
  // The cast to T is not checked at run time; a changed catalog shape would show up only where its
  // fields are read.
  const get = async <T>(path: string): Promise<T> => (await (await page.request.get(`${service.url}${path}`)).json()) as T;
  const stores = await ask<Array<{ storeID: string; name: string }>>(page.request, service.url, Requests.nearby(AUSTIN.latitude, AUSTIN.longitude));
  const themes = await get<Record<string, { active?: boolean }>>('/catalog/stores.json');
  const haircuts = await get<Record<string, { title?: string }>>('/catalog/haircuts.json');
  for (const store of stores) {
    // Only an explicit false rules a store out. One that the catalog does not list, or lists
    // without the flag, is still tried.
    if (themes[store.storeID]?.active === false) continue;
    const services = await ask<Array<{ id: number; description: string }>>(page.request, service.url, Requests.services(store.storeID));
    // "Long Cut" and "Longcut" both become "longcut". A string pattern replaces the first space
    // only.
    const cut = services.find((s) => s.description.replace(' ', '').toLowerCase() === 'longcut');
    if (!cut) continue;
    const stylists = await ask<Array<{ id: number; name: string; avail: number[] }>>(page.request, service.url, Requests.availability(store.storeID, cut.id));
    // Skips the "next available" entry, since the details need a named stylist, and anyone for
    // whom pick finds no time. An empty avail gives undefined for the default pick, so that
    // stylist is passed over too.
    const stylist = stylists.find((s) => s.name.toLowerCase() !== 'next available' && pick(s.avail) !== undefined);
    if (!stylist) continue;
    // pick runs a second time on the same list, so it must return the same time for the same
    // input; the non-null assertion rests on the find above.
    await bookThroughService(page.request, service.url, {
      storeID: store.storeID,
      calltime: pick(stylist.avail)!,
      name: 'Riley Cole',
      contactNumber: '5125550123',
      serviceId: cut.id,
      stylistId: stylist.id,
    });
    // The || also replaces an empty title, not just a missing one.
    return { storeName: store.name, stylist: stylist.name, serviceTitle: haircuts.longcut?.title || 'Longcut' };
  }
  // Reached when every store was skipped. Throwing here stops the test at its setup instead of at
  // a later, unrelated check.
  throw new Error('no store with a free time');
}

/**
 * Asks the service directly, so tests can confirm a cancellation independently of what the page
 * shows. page.request shares cookies with the page's browser context.
 */
async function openTickets(page: Page, service: Service): Promise<unknown[]> {
  return ask<unknown[]>(page.request, service.url, Requests.openTickets());
}

/** Signs a fresh customer in, books through the service and opens the reservation from Home. */
async function openReservation(page: Page, service: Service, email: string, pick?: (times: number[]) => number | undefined): Promise<Booked> {
  await register(page.request, service.url, riley(email));
  await signInThroughUi(page, email, PASSWORD);
  // Made over HTTP after the sign-in, so the page's own code takes no part in the booking; the
  // reload that follows is what brings it to Home.
  const booked = await book(page, service, pick);
  // A fresh start: Splash signs the customer in again and Home reads the open ticket.
  await page.reload();
  const arrow = page.getByRole('button', { name: /^TODAY AT \d{1,2}:\d{2} [AP]M$/i });
  await arrow.scrollIntoViewIfNeeded();
  await arrow.click();
  await expect(page.getByText(/^Today at \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  return booked;
}

/**
 * exact makes the match case-sensitive. Without it, this and the confirming button below, which
 * differ only in case, would each match both.
 */
const cancelControl = (page: Page) => page.getByRole('button', { name: 'Cancel reservation', exact: true });
const confirmCancel = (page: Page) => page.getByRole('button', { name: 'CANCEL RESERVATION', exact: true });
/**
 * Matches, for example, "Cancel your 2:30 PM reservation at South Congress?", whatever the time
 * and store.
 */
const cancelQuestion = (page: Page) => page.getByText(/^Cancel your \d{1,2}:\d{2} [AP]M reservation at .+\?$/);

/** The newest dialog has ended its slide-in. */
const dialogInPlace = (page: Page) => expect(page.getByTestId('dialog-window').last()).toHaveAttribute('aria-busy', 'false');

/** The cancel control, and the question it opens, slid into place. */
async function askToCancel(page: Page): Promise<void> {
  await cancelControl(page).click();
  await expect(cancelQuestion(page)).toBeVisible();
  // What follows is a tap, in one test a double one, and it should meet a box that no longer
  // moves.
  await dialogInPlace(page);
}

/** The cancel control, then "CANCEL RESERVATION" in the question it opens. */
async function cancelReservation(page: Page): Promise<void> {
  await askToCancel(page);
  await confirmCancel(page).click();
}
const cancelledText = (page: Page) => page.getByText('Your reservation has been cancelled.');
/**
 * Returns the requests themselves, so a failed comparison with an empty list prints what was sent.
 */
const cancelRequests = async (service: Service) => (await service.requests()).filter((r) => r.path === PATHS.cancel);

test('the open reservation shows its details, and cancelling it lands on a fresh Home', async ({ page, service }) => {
  const booked = await openReservation(page, service, 'riley.cancel@example.com');

  // The store's name may stand in several places, and an expectation on several matches fails, so
  // the last in document order is taken.
  await expect(page.getByText(booked.storeName, { exact: true }).last()).toBeVisible();
  // The \S requires something after the label, so a line with its hours left blank does not pass.
  await expect(page.getByText(/^MON - THURS \S/)).toBeVisible();
  await expect(page.getByText(/^FRI \S/)).toBeVisible();
  await expect(page.getByText(booked.serviceTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(booked.stylist, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /call store/i })).toBeVisible();
  // The ticket names its services without prices: the usual length alone, and the store's wait now.
  await expect(page.getByTestId('details-summary')).toHaveText(/^Takes about \d+ min$/);
  // The wait depends on the store's state, so both wordings are accepted.
  await expect(page.getByTestId('details-wait')).toHaveText(/^(About \d+ min wait|No wait)$/);
  await page.screenshot({ path: shot('details') });

  // The control asks first, with the reserved time and the store; keeping it sends nothing.
  const time = ((await page.getByText(/^Today at /).textContent()) ?? '').replace('Today at ', '');
  await cancelControl(page).click();
  // The time comes from the screen itself: "Today at 2:30 PM" is cut to "2:30 PM" and has to
  // reappear in the question unchanged.
  await expect(page.getByText(`Cancel your ${time} reservation at ${booked.storeName}?`, { exact: true })).toBeVisible();
  await dialogInPlace(page);
  await page.screenshot({ path: shot('cancel-question') });
  await page.getByRole('button', { name: 'KEEP IT', exact: true }).click();
  await expect(cancelQuestion(page)).toHaveCount(0);
  expect(await cancelRequests(service)).toEqual([]);
  // An empty request log shows that nothing was sent; the ticket still being open shows that the
  // service's state did not change either.
  expect(await openTickets(page, service)).toHaveLength(1);

  await cancelReservation(page);
  await expect(cancelledText(page)).toBeVisible();
  await dialogInPlace(page);
  await page.screenshot({ path: shot('cancelled') });

  // A tap on the dimmed area outside the box.
  await page.touchscreen.tap(30, 700);
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^TODAY AT/i })).toHaveCount(0);
  await expect(page.getByText(/^Today at /)).toHaveCount(0);
  // Home is alone on the stack: the browser's back button leaves it where it is.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  await expect(page.getByTestId('screen-Home')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.getByText(/^Today at /)).toHaveCount(0);

  expect(await openTickets(page, service)).toEqual([]);
  // Analytics hits travel in batches.
  await expect
    .poll(async () => (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Cancelled reservation'))
    .toEqual([expect.objectContaining({ action: 'Dismiss modal' })]);
  expect((await service.analytics()).filter((h) => h.type === 'screenview' && h.name === 'Reservation')).toHaveLength(1);
  // Covers the whole test, so the question answered with KEEP IT added no request of its own.
  expect((await cancelRequests(service)).length).toBe(1);
});

test('a failing cancel shows the error and a second tap sends again', async ({ page, service }) => {
  await openReservation(page, service, 'riley.retry@example.com');
  // Only the first cancel fails; the second reaches the service's normal handling. The final count
  // is therefore 2, as the failed attempt is logged as well.
  await service.fault(PATHS.cancel, 'html500', { times: 1 });

  await cancelReservation(page);
  await expect(page.getByText('An error occurred, please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(cancelledText(page)).toHaveCount(0);

  await cancelReservation(page);
  await expect(cancelledText(page)).toBeVisible();
  expect((await cancelRequests(service)).length).toBe(2);
  expect(await openTickets(page, service)).toEqual([]);
});

test('two fast taps on cancel send one request', async ({ page, service }) => {
  await openReservation(page, service, 'riley.double@example.com');
  // Holds the first request open for two seconds, so the second tap falls while it is still
  // unanswered. With a quick answer the dialog could be gone before that tap and the test would
  // prove little.
  await service.fault(PATHS.cancel, 'delay', { ms: 2000, times: 1 });

  await askToCancel(page);
  await confirmCancel(page).dblclick();
  await expect(cancelledText(page)).toBeVisible();
  expect((await cancelRequests(service)).length).toBe(1);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  // Counted again after closing, to catch a second request that was only queued behind the first.
  expect((await cancelRequests(service)).length).toBe(1);
});

interface OpenTicket {
  id: number;
  storeID: string;
  /**
   * In seconds: the tests multiply it by 1000 before setting it against Date.now().
   */
  startTimeUTC: number;
  services: string[];
  stylistName: string;
  storePhone: string;
}

/**
 * The fields read from the storeDetails answer, which is a list; the test takes its first entry as
 * the reference for the calendar's location and the maps position.
 */
interface StoreRecord {
  storeID: string;
  name: string;
  address: string;
  latitude: number;
  longitude: number;
}

/** Requests of the booking protocol the page has sent so far. */
const bookingRequests = async (service: Service) =>
  (await service.requests()).filter((r) => isProtocolPath(r.path)).map((r) => `${r.method} ${r.path}`);

/** A slot at noon or later: the reminder half an hour before it is still ahead of the clock's 10:00. */
const fromNoon = (times: number[]) => times.find((t) => t >= Date.UTC(2026, 11, 23, 12) / 1000);

/**
 * The control's name changes with its state. Matching both names lets one locator follow it from
 * unset to set and back, while aria-pressed tells which it is.
 */
const remindControl = (page: Page) => page.getByRole('button', { name: /^Remind me 30 minutes before$|^Reminder set/ });

test.describe('with notifications allowed', () => {
  // This list replaces an inherited one instead of adding to it, so geolocation has to be named
  // again beside notifications.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('the reservation goes into the calendar, opens the maps and reminds 30 minutes before', async ({ page, context, service }) => {
    await recordNotifications(page);
    await standInMaps(context);
    const booked = await openReservation(page, service, 'riley.plan@example.com', fromNoon);
    // The screen has its store details; from here on the controls must send nothing.
    await expect.poll(async () => (await bookingRequests(service)).filter((r) => r.startsWith(`GET ${PATHS.storeDetails}`)).length).toBe(1);
    const [ticket] = (await openTickets(page, service)) as OpenTicket[];
    const store = (await ask<StoreRecord[]>(page.request, service.url, Requests.storeDetails(ticket.storeID)))[0];
    // Taken after the two asks above, so the test's own requests cannot pass for ones the controls
    // sent.
    const before = await bookingRequests(service);

    // The wait starts before the tap, because a download event that fires earlier than the
    // listener would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Add to calendar' }).click();
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^rarozuz-[a-z0-9-]+-20261223\.ics$/);
    const event = await parseCalendarDownload(download);
    // Built from the store and the start time, so the same reservation yields the same uid on
    // every export.
    expect(event.uid).toBe(`reservation-${ticket.storeID}-${ticket.startTimeUTC}@127.0.0.1`);
    expect([event.startZone, event.endZone]).toEqual(['UTC', 'UTC']);
    expect(event.start).toBe(ticket.startTimeUTC);
    // A long cut takes 45 minutes.
    expect(event.end).toBe(ticket.startTimeUTC + 45 * 60);
    // Measured against the tests' set time, not the real date; ten minutes allow for the time that
    // passes while the test runs.
    expect(Math.abs(event.stamp - Date.parse(E2E_NOW) / 1000)).toBeLessThan(600);
    expect(event.summary).toBe(`Haircut at Rarozuz ${booked.storeName}`);
    expect(event.location).toBe(store.address);
    expect(event.description).toBe(`Services: Long Cut\nStylist: ${booked.stylist}\nStore phone: ${ticket.storePhone}`);
    expect(event.alarmAction).toBe('DISPLAY');
    // Negative means before the start: -1800 seconds is half an hour ahead.
    expect(event.alarmSeconds).toBe(-30 * 60);

    // The journeys run as an iPhone: Apple Maps at the store's position, named.
    const opening = context.waitForEvent('page');
    await page.getByRole('button', { name: 'Directions to the store' }).click();
    const maps = new URL((await opening).url());
    expect(maps.origin).toBe('https://maps.apple.com');
    expect(maps.searchParams.get('ll')).toBe(`${store.latitude},${store.longitude}`);
    expect(maps.searchParams.get('q')).toBe(`Rarozuz ${booked.storeName}`);
    await backToApp(page);

    await remindControl(page).click();
    await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'true');
    await expect(remindControl(page)).toHaveText(/REMINDER SET/);
    // Allowed already: nothing is asked.
    expect(await permissionPrompts(page)).toBe(0);
    await page.screenshot({ path: shot('planned') });

    // Up to 30 minutes before the start nothing shows; then the one notification.
    const due = (ticket.startTimeUTC - 30 * 60) * 1000;
    // Read inside the page, because the jumps below move the page's clock and not the test
    // runner's.
    const pageNow = await page.evaluate(() => Date.now());
    // For a 14:00 start the reminder is due at 13:30. This jump lands at about 13:29, where
    // nothing may show yet; the next one of 61 seconds passes 13:30 by about a second.
    await page.clock.fastForward(due - pageNow - 60_000);
    expect(await notificationsShown(page)).toEqual([]);
    await page.clock.fastForward(61_000);
    await expect.poll(() => notificationsShown(page)).toEqual([
      expect.objectContaining({ title: `Haircut at Rarozuz ${booked.storeName}`, body: expect.stringMatching(/^Today at \d{1,2}:\d{2} [AP]M, in 30 minutes\. /) }),
    ]);
    // Once shown, the reminder counts as spent and the control returns to its unset state.
    await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'false');

    // Comparing the whole list, not its length, also shows which request a control sent if this
    // fails.
    expect(await bookingRequests(service)).toEqual(before);
  });

  test('a cancelled reservation takes its reminder with it, also after a restart', async ({ page, service }) => {
    await recordNotifications(page);
    await openReservation(page, service, 'riley.unplan@example.com', fromNoon);
    const [ticket] = (await openTickets(page, service)) as OpenTicket[];
    await remindControl(page).click();
    await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'true');
    // Kept across a restart: armed again without asking. The reload comes back to this screen.
    await page.reload();
    await expect(page.getByTestId('screen-Reservation')).toBeVisible();
    await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'true');

    await cancelReservation(page);
    await expect(cancelledText(page)).toBeVisible();
    // Checked while the dialog is still open: the reminder is dropped by the cancellation itself,
    // not by closing the box.
    await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'false');
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('Reminders:Next'))).toBeNull();

    // Jumps to one minute after the start, 31 minutes past the moment the reminder was due, so one
    // still armed would have fired.
    await page.clock.fastForward((ticket.startTimeUTC + 60) * 1000 - (await page.evaluate(() => Date.now())));
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
    expect(await notificationsShown(page)).toEqual([]);
    expect(await permissionPrompts(page)).toBe(0);
  });
});

test('permission is asked on the tap of REMIND ME only; a refusal is told and sets nothing', async ({ page, service }) => {
  // Stands outside the group above, so it does not get that group's notification permission; the
  // recorder is given "denied" as its answer.
  await recordNotifications(page, 'denied');
  await openReservation(page, service, 'riley.ask@example.com', fromNoon);
  // Start-up, sign-in, Home and the Reservation screen asked nothing.
  expect(await permissionPrompts(page)).toBe(0);

  await remindControl(page).click();
  await expect(page.getByText(/^Notifications are turned off for this app\./)).toBeVisible();
  // Exactly one prompt for one tap, so the refusal did not lead to a second question.
  expect(await permissionPrompts(page)).toBe(1);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(remindControl(page)).toHaveAttribute('aria-pressed', 'false');
  // Nothing is stored after a refusal, so no reminder is left for a later start to pick up.
  expect(await page.evaluate(() => localStorage.getItem('Reminders:Next'))).toBeNull();
});
