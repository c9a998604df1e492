/*
 * Books haircuts through the UI, from Home over Choose Cut and Choose Time to Confirm Cut, and
 * checks both what the page shows and what the service received. The helpers that walk this path
 * have to run in order, as each expects the screen the one before it left open. Others ask the
 * service directly for ids, prices and times, so that expectations come from its answers. Separate
 * sessions outside the page take slots while a booking is under way. The other tests cover guests,
 * a closed store, a failed request, times too close to now, the calendar and reminder, and devices
 * in other time zones.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PATHS, Requests, TICKET_FIELDS, TICKET_SOURCE, isProtocolPath } from '../protocol/index.ts';
import { rendered, settled, ask, backToApp, bookThroughService, register, signInThroughUi, type Account, screenshotPath } from './journeys';
import { notificationsShown, parseCalendarDownload, recordNotifications, standInMaps } from './visitControls';

const PASSWORD = 'fade2026';
const STORE = { id: '1008653', name: 'South Congress' };
const shot = screenshotPath('booking');

interface Customer {
  email: string;
  firstName: string;
  lastName: string;
}

/**
 * Customers made here share the password and the cell number and differ by email, so a test that
 * registers one needs an address of its own.
 */
const account = (c: Customer): Account => ({ ...c, password: PASSWORD, cellNumber: '5125550123' });

/** A second session of its own, signed in as `c`, outside the page. */
async function signedInRequest(playwright: { request: { newContext(o: object): Promise<APIRequestContext> } }, url: string, c: Customer) {
  // A new request context has its own cookies, so signing in here leaves the page's session alone,
  // even when it is the same customer. The caller owns the context and has to dispose of it.
  const ctx = await playwright.request.newContext({ baseURL: url });
  expect(await ask(ctx, url, Requests.login({ email: c.email, password: PASSWORD }))).toMatchObject([{ status: 'OK' }]);
  return ctx;
}

/**
 * Finds the screen wherever it lies in the stack, covered or on top. Locators built from it stay
 * inside that screen, which matters for names such as Next that both Choose Cut and Choose Time
 * use.
 */
const screenOf = (page: Page, name: string): Locator => page.getByTestId(`screen-${name}`);
const backOf = (page: Page, name: string): Locator => screenOf(page, name).getByTestId('topbar-back');

/**
 * Needs Home on display. What the press opens depends on the visitor and the store: the question
 * about people, the sign-in prompt for a guest, or the hours of a closed store. The caller checks
 * which one it got.
 */
async function openSlot(page: Page, storeName = STORE.name): Promise<void> {
  const reserve = page.getByRole('button', { name: `Reserve at ${storeName}` }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
}

/** Waits for slide animations to settle before a picture is taken. */
const settle = settled;

/** "3:45 PM" → minutes after midnight. */
function minutesOf(text: string): number {
  // The whole text has to be a time; anything else throws here instead of turning into NaN and
  // failing a later comparison for no visible reason.
  const m = /^(\d{1,2}):(\d{2}) ([AP]M)$/.exec(text.trim());
  if (!m) throw new Error(`not a time: ${text}`);
  // The remainder turns hour 12 into 0 before the afternoon's 12 is added: 12:15 AM gives 15
  // minutes, 12:15 PM gives 735 and 3:45 PM gives 15 * 60 + 45 = 945.
  const hour = (Number(m[1]) % 12) + (m[3] === 'PM' ? 12 : 0);
  return hour * 60 + Number(m[2]);
}

async function listedTimes(page: Page): Promise<string[]> {
  // allTextContents does not wait: it answers the rows present at this moment, in page order, and
  // an empty list when there are none. The times have to be drawn before this is called.
  const rows = screenOf(page, 'ChooseTime').getByTestId(/^time-\d+$/);
  return rows.allTextContents();
}

/** From Home to Choose Time with the long cut and a beard trim. */
async function chooseLongCutWithBeardTrim(page: Page, pictures = false): Promise<void> {
  await openSlot(page);
  await expect(page.getByText('How many people are you reserving for?')).toBeVisible();
  if (pictures) {
    await settle(page);
    await page.screenshot({ path: shot('1-start-dialog') });
    // A detour for the pictures: two people cannot be reserved for here, so the dialog offers a
    // call instead. Fewer people has to follow, to bring the dialog back to one person before
    // Select. The two presses also send the counter events that the first test checks.
    await page.getByRole('button', { name: 'More people' }).click();
    await expect(page.getByText('Please call the store to reserve for 2 or more people.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Call the store' })).toHaveText('CALL');
    await page.screenshot({ path: shot('1b-two-people') });
    await page.getByRole('button', { name: 'Fewer people' }).click();
  }
  await page.getByRole('button', { name: 'Select' }).click();

  const chooseCut = screenOf(page, 'ChooseCut');
  await expect(chooseCut.getByRole('button', { name: 'Long Cut' })).toBeVisible();
  await chooseCut.getByRole('button', { name: 'Long Cut' }).click();
  await expect(page.getByTestId('cut-detail-dialog')).toBeVisible();
  await expect(page.getByTestId('cut-price')).toHaveText('$27.50');
  if (pictures) {
    await settle(page);
    await page.screenshot({ path: shot('2-cut-dialog') });
  }
  await page.getByRole('button', { name: 'Select Long Cut' }).click();
  // The dialog has to be gone before the checkboxes behind it are used.
  await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
  // Shampoo and bang trim never go with the long cut.
  await expect(chooseCut.getByRole('checkbox', { name: 'Shampoo' })).toBeDisabled();
  await chooseCut.getByRole('checkbox', { name: 'Beard Trim' }).click();
  await expect(chooseCut.getByRole('checkbox', { name: 'Beard Trim' })).toBeChecked();
  if (pictures) {
    await settle(page);
    await page.screenshot({ path: shot('3-choose-cut') });
  }
  await chooseCut.getByRole('button', { name: 'Next' }).click();
  // Ending on the visible list lets the caller pick a stylist straight away.
  await expect(screenOf(page, 'ChooseTime').getByTestId('stylist-list')).toBeVisible();
}

/** Picks `stylist` and the first listed time; answers that time's text. */
async function pickStylistAndFirstTime(page: Page, stylist: string, pictures = false): Promise<string> {
  const chooseTime = screenOf(page, 'ChooseTime');
  if (pictures) {
    await settle(page);
    await page.screenshot({ path: shot('4-stylists') });
  }
  await chooseTime.getByRole('button', { name: stylist, exact: true }).click();
  const times = await listedTimes(page);
  expect(times.length).toBeGreaterThan(0);
  // Without `exact` a name also matches as part of a longer one: 1:15 PM is contained in 11:15 PM.
  await chooseTime.getByRole('button', { name: times[0], exact: true }).click();
  if (pictures) {
    await settle(page);
    await page.screenshot({ path: shot('5-times') });
  }
  // The text serves as the key to the slot from here on: tests look for it on Confirm Cut and on
  // Home's TODAY AT button, and match it against the service's numbers through slotText.
  return times[0];
}

async function serviceIds(page: Page, url: string): Promise<Record<string, number>> {
  // Keyed by description, because the tests know the services by name. If two shared a
  // description, the later one's id would remain.
  const services = await ask<Array<{ id: number; description: string }>>(page.request, url, Requests.services(STORE.id));
  return Object.fromEntries(services.map((s) => [s.description, s.id]));
}

async function stylistsFor(page: Page, url: string, ids: number[]) {
  return ask<Array<{ id: number | string; name: string; avail: number[] }>>(page.request, url, Requests.availability(STORE.id, ids));
}

/**
 * The service's slot times are seconds that carry the store's wall clock as if it were UTC.
 * Reading them with the UTC getters therefore gives the text the page shows, whatever zone the
 * test runs in. For example, 36900 is 10:15 and gives "10:15 AM", 0 gives "12:00 AM", and 43200
 * has hour 12, whose remainder 0 is written as 12, so "12:00 PM".
 */
const slotText = (t: number): string => {
  const d = new Date(t * 1000);
  const h = d.getUTCHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getUTCMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
};

const riley: Customer = { email: 'riley.book@example.com', firstName: 'Riley', lastName: 'Cole' };

test('a signed-in customer books a long cut with a beard trim and lands on a fresh Home', async ({ page, service }) => {
  await register(page.request, service.url, account(riley));
  await signInThroughUi(page, riley.email, PASSWORD);

  await chooseLongCutWithBeardTrim(page, true);
  const time = await pickStylistAndFirstTime(page, 'Marisol Vega', true);
  // More than an hour after the clock's 10:00.
  expect(minutesOf(time)).toBeGreaterThan(11 * 60);
  await screenOf(page, 'ChooseTime').getByRole('button', { name: 'Next' }).click();

  const confirm = screenOf(page, 'ConfirmCut');
  await expect(confirm.getByTestId('details-time')).toHaveText(`Today at ${time}`);
  // Each service with its price, the total and the usual length; the store's wait now.
  const prices = Object.fromEntries(
    (await ask<Array<{ description: string; price: string }>>(page.request, service.url, Requests.services(STORE.id))).map((s) => [s.description, s.price]),
  );
  // Drops the cents only when they are zero: "27.50" becomes "$27.50" and "12.00" becomes "$12".
  const dollars = (p: string) => `$${p.replace(/\.00$/, '')}`;
  await expect(confirm.getByTestId('service-row-0')).toHaveText(`Long Cut  ${dollars(prices['Long Cut'])}`);
  await expect(confirm.getByTestId('service-row-1')).toHaveText(`Beard Trim  ${dollars(prices['Beard Trim'])}`);
  // The prices are strings, so they are added as numbers and brought back to two decimals, the
  // form `dollars` expects: 27.50 and 12.50 would add up to 40, then "40.00", then "$40".
  const total = (Number(prices['Long Cut']) + Number(prices['Beard Trim'])).toFixed(2);
  await expect(confirm.getByTestId('details-summary')).toHaveText(`Total ${dollars(total)}Takes about 60 min`);
  const status = (await ask<Array<{ storeID: string; status: string }>>(page.request, service.url, Requests.nearby(30.2672, -97.7431))).find(
    (s) => s.storeID === STORE.id,
  )!.status;
  // Works only for a status in minutes; any other text gives no match and fails the test here. "0
  // min" has to read "No wait" on the screen, "12 min" has to read "About 12 min wait".
  const wait = Number(/^(\d+) min$/.exec(status)![1]);
  await expect(confirm.getByTestId('details-wait')).toHaveText(wait === 0 ? 'No wait' : `About ${wait} min wait`);
  await expect(confirm.getByText('Marisol Vega', { exact: true })).toBeVisible();
  const book = confirm.getByRole('button', { name: 'MAKE RESERVATION' });
  await expect(book).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('6-confirm') });

  await book.click();
  await expect(page.getByText('Booked! There may be a short wait when you arrive.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'CONFIRMED' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('7-booked') });

  // The exact booking form.
  const ids = await serviceIds(page, service.url);
  // Only the stylist's id is wanted from this answer, so asking with the long cut alone is enough.
  const stylists = await stylistsFor(page, service.url, [ids['Long Cut']]);
  const marisol = stylists.find((s) => s.name === 'Marisol Vega')!;
  // The form has to carry the name the app keeps for the signed-in user, so the expectation is
  // read from the app's own storage. With nothing stored the name is undefined, and the comparison
  // below fails.
  const saved = JSON.parse((await page.evaluate(() => localStorage.getItem('UserStore:User'))) ?? '{}') as { name: string };
  const booked = (await service.requests()).filter((r) => r.path === PATHS.book);
  // One press of the button must send one booking, no repeats.
  expect(booked).toHaveLength(1);
  const form = new URLSearchParams(booked[0].body);
  const f = TICKET_FIELDS;
  // Compares the names in order, so a field that is added, repeated, left out or moved fails the
  // test.
  expect([...form.keys()]).toEqual([f.locationID, f.calltime, f.name, f.contactNumber, f.services, f.stylist, f.source]);
  expect(form.get(f.locationID)).toBe(STORE.id);
  // The form carries the slot as a number; turned back into text it has to be the time that was
  // picked on Choose Time.
  expect(slotText(Number(form.get(f.calltime)))).toBe(time);
  expect(form.get(f.name)).toBe(saved.name);
  expect(form.get(f.contactNumber)).toBe('1184695508');
  expect(form.get(f.services)).toBe(`${ids['Long Cut']},${ids['Beard Trim']}`);
  // URLSearchParams decodes the body, so the line above cannot tell a plain comma from an encoded
  // one. The raw body shows that the comma between the ids travels as %2C.
  expect(booked[0].body).toContain(`${f.services}=${ids['Long Cut']}%2C${ids['Beard Trim']}`);
  expect(form.get(f.stylist)).toBe(String(marisol.id));
  expect(form.get(f.source)).toBe(TICKET_SOURCE);

  // Once booked there is no way back to Choose Time: the browser's back button
  // dismisses the success dialog, and that makes a fresh Home the root.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  await expect(screenOf(page, 'Home')).toHaveCount(1);
  // The picked time holds only digits, a colon, a blank and AM or PM, so it can go into the
  // pattern unescaped. The flag allows for a button name in other capitals than the Today at of
  // Confirm Cut.
  const today = page.getByRole('button', { name: new RegExp(`^TODAY AT ${time}$`, 'i') });
  await today.scrollIntoViewIfNeeded();
  await expect(today).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('8-home-reserved') });
  // Another step back must not bring up the finished booking's screens: Home stays, alone.
  await page.goBack();
  await expect(screenOf(page, 'Home')).toHaveCount(1);
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);

  // Hits travel in batches: wait for the last one of the journey.
  await expect
    .poll(async () => (await service.analytics()).some((h) => h.category === 'Confirm Cut' && h.action === 'Dismiss modal'))
    .toBe(true);
  const analytics = await service.analytics();
  // The pattern leaves out the start of the word so that it catches both actions, spelled as the
  // app sends them. The value is the number of people before the press: More people goes from 1 to
  // 2 and sends 1, Fewer people goes from 2 to 1 and sends 2.
  const counter = analytics.filter((h) => h.type === 'event' && /crement Reservation$/.test(h.action ?? ''));
  expect(counter.map((h) => [h.action, h.label, h.value])).toEqual([
    ['Increment Reservation', 'Number', '1'],
    ['Deccrement Reservation', 'Number', '2'],
  ]);
  // A hit without a label ends in a bare slash, as "Confirm Cut/Dismiss modal/" does in the list
  // below. That list is checked for presence only; other events and their order do not matter.
  const events = analytics.filter((h) => h.type === 'event').map((h) => `${h.category}/${h.action}/${h.label ?? ''}`);
  expect(events).toEqual(
    expect.arrayContaining([
      `Home/Select Store/${STORE.id}`,
      'Choose Cut/Selected Cut/longcut',
      'Choose Cut/Confirmed Cut/longcut',
      'Choose Cut/Selected Service/beardtrim',
      'Choose Time/Selected Stylist/Marisol Vega',
      `Choose Time/Selected Time/${time}`,
      'Confirm Cut/Confirmation/OK',
      'Confirm Cut/Dismiss modal/',
    ]),
  );
});

/** Books `stylistName` at the slot shown as `timeText` through a session outside the page. */
async function bookOutside(ctx: APIRequestContext, url: string, stylistName: string, pick: (times: number[]) => number) {
  // Books the long cut alone, without the beard trim. `pick` gets the stylist's offered times as
  // the service sends them, in the form slotText reads, and answers the one to book.
  const services = await ask<Array<{ id: number; description: string }>>(ctx, url, Requests.services(STORE.id));
  const cut = services.find((s) => s.description === 'Long Cut')!;
  const stylists = await ask<Array<{ id: number; name: string; avail: number[] }>>(ctx, url, Requests.availability(STORE.id, cut.id));
  const stylist = stylists.find((s) => s.name === stylistName)!;
  await bookThroughService(ctx, url, {
    storeID: STORE.id,
    calltime: pick(stylist.avail),
    name: 'Somebody Else',
    contactNumber: '5125550199',
    serviceId: cut.id,
    stylistId: stylist.id,
  });
}

test('a slot taken meanwhile, then a second booking by the same customer, are refused', async ({ page, service, playwright }) => {
  const casey: Customer = { email: 'casey.book@example.com', firstName: 'Casey', lastName: 'Lund' };
  const other: Customer = { email: 'morgan.book@example.com', firstName: 'Morgan', lastName: 'Hale' };
  await register(page.request, service.url, account(casey));
  await register(page.request, service.url, account(other));
  await signInThroughUi(page, casey.email, PASSWORD);

  await chooseLongCutWithBeardTrim(page);
  const time = await pickStylistAndFirstTime(page, 'Marisol Vega');
  await screenOf(page, 'ChooseTime').getByRole('button', { name: 'Next' }).click();
  const book = screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' });
  await expect(book).toBeVisible();

  // Another customer takes that very slot.
  const morgan = await signedInRequest(playwright, service.url, other);
  // The page has to stand on Confirm Cut before this runs: it then still takes the slot for free,
  // and learns otherwise only from the answer to its own booking. The search goes by the shown
  // text, which leads from, say, 11:15 AM back to the service's number.
  await bookOutside(morgan, service.url, 'Marisol Vega', (avail) => avail.find((t) => slotText(t) === time)!);
  await morgan.dispose();

  await book.click();
  await expect(page.getByText('Another reservation for this time has been booked already.')).toBeVisible();
  await page.screenshot({ path: shot('9-time-booked') });
  await page.getByRole('button', { name: 'OK' }).click();

  // Back to Choose Time as it was left: the stylist, the time and Next.
  await backOf(page, 'ConfirmCut').click();
  const chooseTime = screenOf(page, 'ChooseTime');
  await expect(chooseTime.getByTestId('stylist-button')).toHaveText('Marisol Vega');
  await expect(chooseTime.getByRole('button', { name: time, exact: true })).toHaveAttribute('aria-current', 'true');
  await expect(chooseTime.getByRole('button', { name: 'Next' })).toBeVisible();

  const times = await listedTimes(page);
  // Index 0 is the time just refused, still listed and marked as current, so the next one is
  // taken.
  await chooseTime.getByRole('button', { name: times[1], exact: true }).click();
  await chooseTime.getByRole('button', { name: 'Next' }).click();
  const bookAgain = screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' });
  await expect(bookAgain).toBeVisible();

  // The same customer books elsewhere meanwhile: one open reservation is the limit.
  const caseyElsewhere = await signedInRequest(playwright, service.url, casey);
  // Another stylist's last time leaves Marisol Vega's second slot free, so the refusal that
  // follows comes from the limit and not from a taken time.
  await bookOutside(caseyElsewhere, service.url, 'Kenji Watanabe', (avail) => avail[avail.length - 1]);
  await caseyElsewhere.dispose();

  await bookAgain.click();
  await expect(page.getByText('Reservation limit exceeded', { exact: true })).toBeVisible();
  await page.screenshot({ path: shot('10-limit') });
  // Closing a refusal stays on the confirm screen, unlike closing the success dialog, which leads
  // to a fresh Home.
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('heading', { name: 'CONFIRM' })).toBeVisible();

  // One event for each refused attempt, labelled with its reason, in the order of the attempts.
  // The comparison is exact, so an event for a successful booking would fail it.
  await expect
    .poll(async () =>
      (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Confirm Cut').map((h) => h.label),
    )
    .toEqual(['TIME_BOOKED', 'LIMIT_EXCEEDED']);
  // The bookings made outside the page give 5125550199 as their contact number, so this filter
  // leaves the page's own two attempts.
  expect((await service.requests()).filter((r) => r.path === PATHS.book && r.body.includes('1184695508'))).toHaveLength(2);
});

test('a guest sees only the sign-in prompt, and SIGN IN leads to Launch', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await openSlot(page);
  await expect(page.getByText(/In order to reserve a spot,\s*please sign in\./)).toBeVisible();
  await expect(page.getByText('How many people are you reserving for?')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'More people' })).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: shot('11-guest') });
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByText(/In order to reserve a spot/)).toHaveCount(0);

  // A closed store names its reservation hours instead.
  await openSlot(page, 'Westlake');
  await expect(page.getByText(/^Sorry, this location is currently closed\. Please book/)).toBeVisible();
  await expect(page.getByText('Monday - Friday: 9am - 8pm')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('11b-closed') });
  await page.getByRole('button', { name: 'Close', exact: true }).click();

  await openSlot(page);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('button', { name: 'BROWSE AS GUEST' })).toBeVisible();
  // Launch takes Home's place instead of lying on top of it, so a single screen remains.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  await expect(screenOf(page, 'Launch')).toHaveCount(1);
});

test('SIGN IN from a guest\'s reservation dialog comes back to that dialog once signed in, also through a new account', async ({ page, service }) => {
  // Exact labels keep a field from being matched by a longer label that contains its name.
  const fill = async (label: string, text: string) => page.getByLabel(label, { exact: true }).fill(text);
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await openSlot(page, 'Mueller');
  await page.getByRole('button', { name: 'Sign in' }).click();
  // No account yet: created first, then the sign-in form it leads to.
  await page.getByRole('button', { name: 'CREATE ACCOUNT' }).click();
  await fill('Email', 'sam.back@example.com');
  await fill('Password', PASSWORD);
  await fill('First Name', 'Sam');
  await fill('Last Name', 'Back');
  await fill('Phone Number', '5125550166');
  // Launch has a button of the same name and may still be in the page under the form. The form's
  // button comes later in the document, so the last match is the right one.
  await page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }).last().click();
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  // Pressed without typing anything: the form has to arrive filled in with the new account's email
  // and password.
  await page.getByRole('button', { name: 'SIGN IN', exact: true }).last().click();
  // Home, with Mueller's reservation dialog open for the signed-in customer.
  await expect(page.getByText('How many people are you reserving for?')).toBeVisible();
  await expect(screenOf(page, 'Home')).toHaveCount(1);
  // Goes on with the store the guest had asked for. The check on the request log below keeps only
  // the first query parameter, which has to name that store, and expects a single request.
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(screenOf(page, 'ChooseCut')).toHaveCount(1);
  // The flow is Mueller's.
  await expect
    .poll(async () => (await service.requests()).filter((r) => r.path === PATHS.services).map((r) => r.query.split('&')[0]))
    .toEqual(['storeID=1008660']);
});

test('a failed services request offers a call; Skip does nothing and dismissing returns to Home', async ({ page, service }) => {
  const jo: Customer = { email: 'jo.book@example.com', firstName: 'Jo', lastName: 'Park' };
  await register(page.request, service.url, account(jo));
  await signInThroughUi(page, jo.email, PASSWORD);
  // Set after the sign-in and before Select, because Choose Cut asks for the services as soon as
  // it opens.
  await service.fault(PATHS.services, 'html500');

  await openSlot(page);
  await page.getByRole('button', { name: 'Select' }).click();
  const message = page.getByText(`To make a reservation at ${STORE.name}, please give us a call.`);
  await expect(message).toBeVisible();
  await settle(page);
  await page.screenshot({ path: shot('12-call-dialog') });

  // Skip sits under the dialog's window; as the top-bar press it is, it is ignored.
  await page.evaluate(() => (document.querySelector('[data-testid="topbar-skip"]') as HTMLElement | null)?.click());
  // The press above goes straight to the element, since Playwright's own click would wait for the
  // dialog to stop covering it. A count of 0 passes at once while nothing has changed, so the page
  // first gets the chance to draw whatever the press might have caused.
  await rendered(page);
  await expect(screenOf(page, 'ChooseTime')).toHaveCount(0);
  await expect(message).toBeVisible();

  await page.getByTestId('call-store-close').click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(screenOf(page, 'ChooseCut')).toHaveCount(0);
  await expect
    .poll(async () => (await service.analytics()).filter((h) => h.type === 'exception').map((h) => h.description))
    .toContain(`Failed to get services for ${STORE.id}`);
});

test('times within the next hour are not offered; a stylist without times shows the no-times state', async ({ page, service }) => {
  const ash: Customer = { email: 'ash.book@example.com', firstName: 'Ash', lastName: 'Reyes' };
  await register(page.request, service.url, account(ash));
  await signInThroughUi(page, ash.email, PASSWORD);
  await chooseLongCutWithBeardTrim(page);

  const ids = await serviceIds(page, service.url);
  // Asked with both chosen services, so that the answer belongs to the same choice as the times on
  // the page.
  const offered = (await stylistsFor(page, service.url, [ids['Long Cut'], ids['Beard Trim']])).find(
    (s) => s.name === 'Marisol Vega',
  )!;
  // The service offers times from 10:15 on; the clock says 10:00.
  expect(offered.avail.some((t) => minutesOf(slotText(t)) <= 11 * 60)).toBe(true);

  const chooseTime = screenOf(page, 'ChooseTime');
  await chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
  const listed = await listedTimes(page);
  // The check above that some offered times lie at or before 11:00 keeps this comparison from
  // passing with nothing to filter. 11:00 AM is 660 minutes, which is not more than 660, so it
  // drops out; 11:15 AM with 675 stays.
  expect(listed).toEqual(offered.avail.map(slotText).filter((t) => minutesOf(t) > 11 * 60));
  expect(listed).not.toContain('11:00 AM');

  // The button with the chosen stylist's name opens the list again, so that another can be picked.
  await chooseTime.getByTestId('stylist-button').click();
  await chooseTime.getByRole('button', { name: 'Priya Raman', exact: true }).click();
  await expect(chooseTime.getByText('There are no available times.')).toBeVisible();
  await expect(chooseTime.getByText('Want to try calling the store instead?')).toBeVisible();
  await expect(chooseTime.getByRole('button', { name: 'Call Store' })).toBeVisible();
  await page.screenshot({ path: shot('13-no-times') });

  // The browser's back button returns to the list, the first stylist selected.
  await page.goBack();
  await expect(chooseTime.getByTestId('stylist-list')).toBeVisible();
  await expect(chooseTime.getByRole('button', { name: 'No Stylist Preference' })).toHaveAttribute('aria-current', 'true');
  await backOf(page, 'ChooseTime').click();
  await expect(screenOf(page, 'ChooseTime')).toHaveCount(0);
  // Choose Cut kept the choices.
  await expect(screenOf(page, 'ChooseCut').getByRole('checkbox', { name: 'Beard Trim' })).toBeChecked();
});

test.describe('with notifications allowed', () => {
  // This replaces the list of permissions instead of adding to it, so geolocation has to be named
  // along with notifications.
  test.use({ permissions: ['geolocation', 'notifications'] });

  test('the success dialog puts the new reservation into the calendar, opens the maps and sets the reminder', async ({ page, context, service }) => {
    // Both calls come before the sign-in that opens the app, so the whole visit runs with them in
    // place.
    await recordNotifications(page);
    await standInMaps(context);
    const customer: Customer = { email: 'riley.plan@example.com', firstName: 'Riley', lastName: 'Cole' };
    await register(page.request, service.url, account(customer));
    await signInThroughUi(page, customer.email, PASSWORD);
    await chooseLongCutWithBeardTrim(page);
    const time = await pickStylistAndFirstTime(page, 'Marisol Vega');
    await screenOf(page, 'ChooseTime').getByRole('button', { name: 'Next' }).click();
    await screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' }).click();
    const dialog = page.getByTestId('booked-dialog');
    await expect(dialog.getByText('Booked! There may be a short wait when you arrive.')).toBeVisible();
    const tickets = await ask<Array<{ startTimeUTC: number; storePhone: string }>>(page.request, service.url, Requests.openTickets());
    const store = (await ask<Array<{
      address: string;
      latitude: number;
      longitude: number;
    }>>(page.request, service.url, Requests.storeDetails(STORE.id)))[0];
    const sent = async () => (await service.requests()).filter((r) => isProtocolPath(r.path)).length;
    // Taken after the two questions above so that they do not count. The comparison near the end
    // then shows that the calendar, the directions and the reminder work without another request
    // to the service.
    const before = await sent();

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // download.
    const downloading = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Add to calendar' }).click();
    const event = await parseCalendarDownload(await downloading);
    // The device is in the store's zone: the slot's clock time is the ticket's start.
    expect(event.start).toBe(tickets[0].startTimeUTC);
    // In seconds: one hour, the same 60 minutes that Confirm Cut gives for these two services. The
    // alarm below is negative because it lies before the visit, 30 * 60 = 1800 seconds.
    expect(event.end - event.start).toBe(60 * 60);
    expect([event.startZone, event.endZone]).toEqual(['UTC', 'UTC']);
    expect(event.uid).toBe(`reservation-${STORE.id}-${tickets[0].startTimeUTC}@127.0.0.1`);
    expect(event.summary).toBe(`Haircut at Rarozuz ${STORE.name}`);
    expect(event.location).toBe(store.address);
    expect(event.description).toBe(`Services: Long Cut, Beard Trim\nStylist: Marisol Vega\nStore phone: ${tickets[0].storePhone}`);
    expect(event.alarmSeconds).toBe(-30 * 60);

    // Awaited on the context, because the maps open in a page of their own and not in the app's.
    const opening = context.waitForEvent('page');
    await dialog.getByRole('button', { name: 'Directions to the store' }).click();
    const maps = new URL((await opening).url());
    expect(maps.origin).toBe('https://maps.apple.com');
    expect(maps.searchParams.get('ll')).toBe(`${store.latitude},${store.longitude}`);
    await backToApp(page);

    // A phone held sideways: the dialog moves up to keep its close disc in sight and scrolls to its last control.
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(dialog.getByTestId('booked-close')).toBeInViewport();
    // The button's name changes once the reminder is set. The pattern accepts both names, so the
    // same locator still finds it after the press.
    const remind = dialog.getByRole('button', { name: /^Remind me 30 minutes before$|^Reminder set/ });
    await expect(remind).not.toBeInViewport();
    // Playwright scrolls a control into view before it clicks. Out of view before and in view
    // after, the button shows that the dialog scrolls that far.
    await remind.click();
    await expect(remind).toBeInViewport();
    await expect(remind).toHaveAttribute('aria-pressed', 'true');
    await settle(page);
    await page.screenshot({ path: shot('7b-booked-planned') });
    expect(await sent()).toBe(before);

    // The Reservation screen knows the reminder as this reservation's.
    await dialog.getByTestId('booked-close').click();
    const today = page.getByRole('button', { name: new RegExp(`^TODAY AT ${time}$`, 'i') });
    await today.scrollIntoViewIfNeeded();
    await today.click();
    await expect(page.getByRole('button', { name: /^Reminder set/ })).toHaveAttribute('aria-pressed', 'true');
    // The reminder is set but not due: a slot later than 11:00 puts it after 10:30, and the clock
    // started at 10:00.
    expect(await notificationsShown(page)).toEqual([]);
  });
});

// A traveller's phone: the times, the calendar file and TODAY AT follow the store's clock.
for (const zone of ['UTC', 'America/Los_Angeles', 'America/New_York']) {
  test.describe(`on a device in ${zone}`, () => {
    test.use({ timezoneId: zone });

    test("the Austin store's times are offered and booked on its own clock", async ({ page, service }) => {
      // Gives each zone a customer of its own. Only the slash is dropped, as an underscore counts
      // as a word character: America/New_York becomes americanew_york.
      const customer: Customer = { email: `trip.${zone.replace(/\W/g, '').toLowerCase()}@example.com`, firstName: 'Jo', lastName: 'Trip' };
      await register(page.request, service.url, account(customer));
      await signInThroughUi(page, customer.email, PASSWORD);
      await chooseLongCutWithBeardTrim(page);
      const ids = await serviceIds(page, service.url);
      const offered = (await stylistsFor(page, service.url, [ids['Long Cut'], ids['Beard Trim']])).find((s) => s.name === 'Marisol Vega')!;
      // 10:00 in Austin: times more than an hour ahead, as a device in Austin lists them.
      const chooseTime = screenOf(page, 'ChooseTime');
      await chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
      // listedTimes reads without waiting, so the first row has to be there before it is called.
      await expect(chooseTime.getByTestId(/^time-\d+$/).first()).toBeVisible();
      // The expected list is the same in each zone, as slotText does not look at the device's
      // clock. A phone in New York reads 11:00 when it is 10:00 in Austin; filtering by that clock
      // would also drop Austin's times up to 12:00.
      expect(await listedTimes(page)).toEqual(offered.avail.map(slotText).filter((t) => minutesOf(t) > 11 * 60));
      const time = (await listedTimes(page))[0];
      await chooseTime.getByRole('button', { name: time, exact: true }).click();
      await chooseTime.getByRole('button', { name: 'Next' }).click();
      await screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' }).click();
      const dialog = page.getByTestId('booked-dialog');
      await expect(dialog.getByText('Booked! There may be a short wait when you arrive.')).toBeVisible();
      const tickets = await ask<Array<{ startTimeUTC: number }>>(page.request, service.url, Requests.openTickets());
      const downloading = page.waitForEvent('download');
      await dialog.getByRole('button', { name: 'Add to calendar' }).click();
      // The calendar entry has to mark the same instant as the ticket, whatever zone the device is
      // in.
      expect((await parseCalendarDownload(await downloading)).start).toBe(tickets[0].startTimeUTC);
      await dialog.getByTestId('booked-close').click();
      await expect(page.getByRole('button', { name: new RegExp(`^TODAY AT ${time}$`, 'i') })).toHaveCount(1);
    });
  });
}
