/*
 * Walks the booking flow in a browser and, after each reload, back or forward, compares two
 * things: what the page shows (address, number of screen elements, headings) and what the service
 * logged. Each test registers its own account over HTTP, then signs in through the page. The flow
 * helpers build on one another: toConfirm runs toChooseTime, which runs toChooseCut, so all of
 * them have to start on Home. Where a test compares request logs, it takes a count or a position
 * before the navigation and reads the log again after settled, so that late requests are not put
 * down to the wrong step.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { PATHS } from '../protocol/index.ts';
import { register, settled, signInThroughUi, type Account } from './journeys';

// A reload, the browser's back and forward build a screen again only from its
// address and fresh answers of the service, after the start-up's decision:
// a finished booking, a cancelled reservation and a session that ended do not
// come back, and a guest is not put into the booking flow.

const PASSWORD = 'rebuilt22';
/**
 * Must be the id of the store whose button reads "Reserve at South Congress": the helpers tap that
 * button and then expect this id in the address, as in /stores/1008653/cut.
 */
const STORE = '1008653';
/**
 * Only the email varies between accounts, so every test needs an address of its own.
 */
const dana = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Dana', lastName: 'Reyes', cellNumber: '5125550177' });

const path = (page: Page): string => new URL(page.url()).pathname;
/**
 * Matches by test id prefix and counts hidden elements too, so a count of 1 means that no other
 * screen lies beneath the visible one.
 */
const screens = (page: Page) => page.locator('[data-testid^="screen-"]');
/**
 * Role queries skip hidden elements by default. With includeHidden, an expected count of 0 also
 * rules out a heading on a covered screen.
 */
const heading = (page: Page, name: string | RegExp) => page.getByRole('heading', { name, includeHidden: true });
/**
 * Counts over the whole log, so callers either expect a total for the entire test or subtract by
 * comparing with an earlier count.
 */
const sent = async (service: Service, p: string): Promise<number> => (await service.requests()).filter((r) => r.path === p).length;
/**
 * Keeps the log's order and drops paths outside PATHS. The list's length serves as a bookmark:
 * slice(mark) later gives just the protocol requests made since.
 */
const protocolPaths = async (service: Service): Promise<string[]> =>
  (await service.requests()).map((r) => r.path).filter((p) => (Object.values(PATHS) as string[]).includes(p));

/**
 * The screen count tells Home alone from Home covered by, or covering, another screen. The address
 * is polled because page.url() is a plain read that does not wait by itself.
 */
async function homeAlone(page: Page): Promise<void> {
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(screens(page)).toHaveCount(1);
  await expect.poll(() => path(page)).toBe('/');
}

async function toChooseCut(page: Page): Promise<void> {
  // More than one button may match the name, and a click on several matches fails, hence first().
  const reserve = page.getByRole('button', { name: 'Reserve at South Congress' }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/stores/${STORE}/cut`);
}

async function toChooseTime(page: Page): Promise<void> {
  await toChooseCut(page);
  await page.getByRole('button', { name: 'Long Cut' }).click();
  await page.getByRole('button', { name: 'Select Long Cut' }).click();
  // The detail dialog has to be gone before Next, which belongs to the screen underneath, is
  // tapped.
  await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('stylist-list')).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/stores/${STORE}/time`);
}

async function toConfirm(page: Page): Promise<void> {
  await toChooseTime(page);
  await page.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
  // Takes whichever time comes first, so the flow does not depend on a particular hour being free.
  await page.getByTestId(/^time-\d+$/).first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'MAKE RESERVATION' })).toBeVisible();
  await settled(page);
}

test('a booking that succeeded: a reload with its dialog open shows Home with the reservation; back and forward show no screen of the flow', async ({ page, service }) => {
  const email = 'dana.booked@example.com';
  await register(page.request, service.url, dana(email));
  await signInThroughUi(page, email, PASSWORD);
  await toConfirm(page);
  await page.getByRole('button', { name: 'MAKE RESERVATION' }).click();
  await expect(page.getByTestId('booked-dialog')).toBeVisible();

  await page.reload();
  await homeAlone(page);
  // This button, for example "TODAY AT 2:30 PM", stands for the open reservation on Home; the i
  // flag accepts either case.
  const today = page.getByRole('button', { name: /^TODAY AT \d{1,2}:\d{2} [AP]M$/i });
  await today.scrollIntoViewIfNeeded();
  await expect(today).toBeVisible();
  // Back leaves the reloaded entry and forward returns to it, so the order matters: both
  // directions are checked from the same starting point.
  for (const move of ['back', 'forward'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    await settled(page);
    await expect(heading(page, 'CHOOSE A STYLIST')).toHaveCount(0);
    await expect(heading(page, 'CHOOSE CUT')).toHaveCount(0);
    await expect(heading(page, /^CONFIRM(ED)?$/)).toHaveCount(0);
  }
  // A total for the whole test: the tap sent one booking, and neither the reload nor the history
  // moves sent it again.
  expect(await sent(service, PATHS.book)).toBe(1);
});

test('a cancelled reservation: a reload with the "cancelled" dialog open shows Home without it; back and forward do not bring it back', async ({ page, service }) => {
  const email = 'dana.cancelled@example.com';
  await register(page.request, service.url, dana(email));
  await signInThroughUi(page, email, PASSWORD);
  await toConfirm(page);
  await page.getByRole('button', { name: 'MAKE RESERVATION' }).click();
  await expect(page.getByTestId('booked-dialog')).toBeVisible();
  await page.getByTestId('booked-close').click();
  await homeAlone(page);
  const today = page.getByRole('button', { name: /^TODAY AT \d{1,2}:\d{2} [AP]M$/i });
  await today.scrollIntoViewIfNeeded();
  await today.click();
  // Without the i flag this matches "Today at 2:30 PM" but not the upper-case form, which keeps it
  // apart from an upper-case label on Home.
  await expect(page.getByText(/^Today at \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  await expect.poll(() => path(page)).toBe('/reservation');

  // The two names differ only in case. exact makes the match case-sensitive, so the first tap
  // opens the question and the second confirms it.
  await page.getByRole('button', { name: 'Cancel reservation', exact: true }).click();
  await page.getByRole('button', { name: 'CANCEL RESERVATION', exact: true }).click();
  await expect(page.getByText('Your reservation has been cancelled.')).toBeVisible();

  await page.reload();
  await homeAlone(page);
  for (const move of ['back', 'forward'] as const) {
    if (move === 'back') await page.goBack();
    else await page.goForward();
    await settled(page);
    await expect(page.getByText(/^Today at /)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Cancel reservation', exact: true })).toHaveCount(0);
  }
  await expect(page.getByRole('button', { name: /^TODAY AT/i })).toHaveCount(0);
  expect(await sent(service, PATHS.cancel)).toBe(1);
});

for (const step of ['cut', 'time'] as const) {
  test(`a renewed sign-in that fails at /stores/${STORE}/${step}: the reload shows Home as a guest and asks for no store or services`, async ({ page, service }) => {
    const email = `dana.guest.${step}@example.com`;
    await register(page.request, service.url, dana(email));
    await signInThroughUi(page, email, PASSWORD);
    if (step === 'cut') await toChooseCut(page);
    else await toChooseTime(page);
    // The walk to this step may already have asked for both, so the later check compares with
    // these counts instead of zero.
    const details = await sent(service, PATHS.storeDetails);
    const services = await sent(service, PATHS.services);
    // Set after the sign-in through the page, so the single failure is left for the sign-in that
    // the reload makes. Set earlier, it would be used up by the first one.
    await service.fault(PATHS.login, 'html500', { times: 1 });

    await page.reload();
    await homeAlone(page);
    // Polled, because the stored user may be removed slightly after Home appears.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('UserStore:User'))).toBeNull();
    await expect(page.getByRole('button', { name: /^Reserve at / }).first()).toBeVisible();
    await settled(page);
    expect(await sent(service, PATHS.storeDetails)).toBe(details);
    expect(await sent(service, PATHS.services)).toBe(services);
  });
}

test("Choose Cut's address is built again on a reload from the store's id with a tap's requests in a tap's order; Choose Time's builds Choose Cut, with no cut chosen", async ({ page, service }) => {
  const email = 'dana.rebuilt@example.com';
  await register(page.request, service.url, dana(email));
  await signInThroughUi(page, email, PASSWORD);
  const reserve = page.getByRole('button', { name: 'Reserve at South Congress' }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await expect(page.getByRole('button', { name: 'Select' })).toBeVisible();
  // Lets the requests of the Reserve tap finish first; otherwise they could land behind the
  // bookmark and be counted as Choose Cut's.
  await settled(page);
  // Choose Cut's own requests, from the tap on SELECT on.
  const before = (await protocolPaths(service)).length;
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
  await settled(page);
  const byTap = (await protocolPaths(service)).slice(before);
  expect(byTap).toEqual([PATHS.storeDetails, PATHS.services]);

  // The rounds are chained: the second starts on the Choose Cut screen that the first one's reload
  // built.
  for (const step of ['cut', 'time'] as const) {
    if (step === 'time') {
      await page.getByRole('button', { name: 'Long Cut' }).click();
      await page.getByRole('button', { name: 'Select Long Cut' }).click();
      await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
      await page.getByRole('button', { name: 'Next' }).click();
      await expect.poll(() => path(page)).toBe(`/stores/${STORE}/time`);
    }
    const mark = (await protocolPaths(service)).length;
    await page.reload();
    await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
    await expect.poll(() => path(page)).toBe(`/stores/${STORE}/cut`);
    // Home and Choose Cut: the rebuilt screen has Home beneath it, which the goBack at the end
    // relies on.
    await expect(screens(page)).toHaveCount(2);
    await expect(page.getByRole('checkbox', { checked: true })).toHaveCount(0);
    await expect(heading(page, 'CHOOSE A STYLIST')).toHaveCount(0);
    await settled(page);
    // The start-up's and Home's requests, then Choose Cut's, each once and in the order a tap on SELECT sends them.
    const rebuilt = (await protocolPaths(service)).slice(mark);
    expect(rebuilt).toContain(PATHS.login);
    expect(rebuilt).toContain(PATHS.nearby);
    // With byTap holding two paths, a log of login, nearby, storeDetails, services passes, as its
    // last two entries match. The next check adds that neither path occurs earlier: a further
    // services request before them would pass here and fail there.
    expect(rebuilt.slice(-byTap.length)).toEqual(byTap);
    expect(rebuilt.filter((p) => byTap.includes(p))).toEqual(byTap);
  }

  await page.goBack();
  await homeAlone(page);
});

test("the forward button builds Choose Cut again from the store's id with its own requests; Choose Time, whose cut lived on Choose Cut, is not built", async ({ page, service }) => {
  const email = 'dana.forward@example.com';
  await register(page.request, service.url, dana(email));
  await signInThroughUi(page, email, PASSWORD);
  await toChooseCut(page);
  await settled(page);
  await page.goBack();
  await homeAlone(page);
  await settled(page);

  const mark = (await protocolPaths(service)).length;
  await page.goForward();
  await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
  await expect.poll(() => path(page)).toBe(`/stores/${STORE}/cut`);
  await expect(screens(page)).toHaveCount(2);
  await settled(page);
  expect((await protocolPaths(service)).slice(mark)).toEqual([PATHS.storeDetails, PATHS.services]);

  await page.getByRole('button', { name: 'Long Cut' }).click();
  await page.getByRole('button', { name: 'Select Long Cut' }).click();
  await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByTestId('stylist-list')).toBeVisible();
  await settled(page);
  // Going back from Choose Time leaves its entry ahead in the history, which the later goForward
  // then tries.
  await page.goBack();
  await expect.poll(() => path(page)).toBe(`/stores/${STORE}/cut`);
  await settled(page);
  // Choose Time has been open once already, so only a rise above this count would show that it was
  // built again.
  const times = await sent(service, PATHS.availability);
  await page.goForward();
  await settled(page);
  await expect.poll(() => path(page)).toBe(`/stores/${STORE}/cut`);
  await expect(heading(page, 'CHOOSE A STYLIST')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
  expect(await sent(service, PATHS.availability)).toBe(times);
});
