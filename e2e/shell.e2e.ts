/*
 * Starts the app in a browser with various saved user records, and walks its screens with the
 * browser's back and forward. Three sources are compared: the screens the page noted as they
 * appeared, the requests the service logged, and the user record in localStorage. The tests with a
 * saved record share one path: bring the page to a known state, reset the service so that its log
 * holds only what follows, reload, then check where the app ends. Requests and the record can lag
 * behind the screen, so they are mostly polled.
 */
import type { Page } from '@playwright/test';
import { LOGIN_FIELDS, PATHS, isProtocolPath } from '../protocol/index.ts';
import { test, expect, type LoggedRequest, type Service } from './fixtures';
import { appHomeShown, registerThroughService } from './journeys';

/**
 * Must be the app's own key: the tests both read the record here and plant records for the next
 * start to find.
 */
const RECORD_KEY = 'UserStore:User';
/**
 * This account has to exist in a freshly reset service, because tests sign in with it, reset, and
 * expect the renewed sign-in to succeed.
 */
const DEMO = { email: 'demo@rarozuz.example', password: 'haircut123' };

/**
 * Records every screen of the app as it appears, with whether it drew a top
 * bar and its page colour (the app's own, not those of the view drawn ahead of it).
 */
const WATCH_SCREENS = `
  window.__screens = [];
  new MutationObserver(() => {
    document.querySelectorAll('#root [data-testid^="screen-"]').forEach((el) => {
      if (el.__seen) return;
      el.__seen = true;
      const page = el.querySelector('[data-testid^="screen-"] > :last-child > :first-child');
      window.__screens.push({
        name: el.getAttribute('data-testid').slice(7),
        topBar: !!el.querySelector('[role="heading"]'),
        background: page ? getComputedStyle(page).backgroundColor : '',
      });
    });
  }).observe(document, { childList: true, subtree: true });
`;

/**
 * Mirrors by hand what WATCH_SCREENS pushes, as the type checker can't look into that string. The
 * name is the test id without its first seven characters, so "screen-Home" gives "Home"; the
 * background is empty when the screen has no page element yet.
 */
interface SeenScreen {
  name: string;
  topBar: boolean;
  background: string;
}

/**
 * Lists screens in order of first appearance since the last load. An element is noted once, so a
 * covered screen that shows again adds nothing, while one created anew adds another entry. It
 * reads once without waiting, so wait for the expected screen first.
 */
const seenScreens = (page: Page): Promise<SeenScreen[]> =>
  page.evaluate(() => (window as unknown as { __screens: SeenScreen[] }).__screens);

/**
 * Drops whatever is not a protocol path, so that an empty list means the app asked the booking
 * service nothing, even though the page itself was loaded.
 */
const bookingRequests = async (service: Service): Promise<LoggedRequest[]> =>
  (await service.requests()).filter((r) => isProtocolPath(r.path));

/**
 * Bodies and queries are left out, so comparing the result checks which requests were sent, how
 * often and in what order.
 */
const paths = (requests: LoggedRequest[]): string[] => requests.map((r) => `${r.method} ${r.path}`);

/**
 * Home also sends requests of its own; keeping to these three paths lets the tests compare exact
 * lists.
 */
const ACCOUNT_PATHS: readonly string[] = [PATHS.registration, PATHS.login, PATHS.logout];
/** Method and path of each account request the service saw. */
const accountRequests = async (service: Service): Promise<string[]> =>
  paths((await bookingRequests(service)).filter((r) => ACCOUNT_PATHS.includes(r.path)));
const LOGIN = `POST ${PATHS.login}`;
const LOGOUT = `POST ${PATHS.logout}`;

/**
 * The callback runs in the browser and can't see this module's constants, so the key is passed in
 * as an argument. A missing record comes back as null.
 */
const savedRecord = (page: Page): Promise<unknown> =>
  page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, RECORD_KEY);

/** The top screen of the app's stack is the one not hidden from assistive technology. */
const shownScreen = (page: Page, name: string) => page.locator(`#root [data-testid="screen-${name}"]:not([aria-hidden="true"])`);

async function expectLaunch(page: Page): Promise<void> {
  await expect(shownScreen(page, 'Launch')).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
}

async function expectHome(page: Page): Promise<void> {
  await appHomeShown(page);
  // A screen mounted after Home in the document would fail here; the next check fails if Home is
  // there but still hidden.
  await expect(page.locator('#root [data-testid^="screen-"]').last()).toHaveAttribute('data-testid', 'screen-Home');
  await expect(shownScreen(page, 'Home')).toBeVisible();
}

/** Home as the app's start shows it: Splash went straight on to Home, with no other screen between. */
async function expectHomeAtStart(page: Page): Promise<void> {
  // Waiting comes first because the list of screens is read only once. The exact match holds only
  // straight after a load, before the test moves on to other screens.
  await expectHome(page);
  expect((await seenScreens(page)).map((s) => s.name)).toEqual(['Splash', 'Home']);
}

/** Signs in through Launch and the sign-in form, which saves the credential pair. */
async function signInThroughForm(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  await page.getByLabel('Email').fill(email);
  // Without exact, a longer label that contains the word would match too, and fill needs a single
  // match.
  await page.getByLabel('Password', { exact: true }).fill(password);
  // Launch has a button of the same name, but it is now the covered screen, hidden from assistive
  // technology, and getByRole passes over hidden elements.
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expectHome(page);
  // Home can show before the record is written. Callers reload next, and a reload without the
  // record would test a different start.
  await expect.poll(() => savedRecord(page)).toMatchObject({ email });
}

/**
 * Creates the account directly at the service, so the page's storage stays untouched and the
 * sign-in form is still what saves the pair.
 */
async function registerAccount(service: Service, request: import('@playwright/test').APIRequestContext, email: string) {
  expect(await registerThroughService(request, service.url, { email, password: 'trimfade77', firstName: 'Casey', lastName: 'Lane', cellNumber: '5125550199' })).toBe('OK');
}

// Every load of the page records the app's screens.
test.beforeEach(async ({ page }) => {
  // Runs before the page's own scripts, early enough to catch Splash, and again on each load,
  // which empties the list.
  await page.addInitScript(WATCH_SCREENS);
});

test.describe('start-up', () => {
  test('a fresh start shows Splash, then Launch with a link to the web site, and asks the booking service nothing', async ({ page, service }) => {
    // The listeners are attached before the first load, so that an error or a tab during start-up
    // counts as well.
    const errors: Error[] = [];
    page.on('pageerror', (e) => errors.push(e));
    const opened: string[] = [];
    page.context().on('page', (p) => opened.push(p.url()));
    await page.goto('/');
    await expectLaunch(page);
    // No tab opens unasked: the site is a link.
    const link = page.getByRole('link', { name: 'VISIT OUR WEB SITE' });
    await expect(link).toBeVisible();
    expect(opened).toEqual([]);
    // The wait has to begin before the click, or the popup's event could pass unheard.
    const site = page.waitForEvent('popup');
    await link.click();
    expect((await site).url()).toContain('/site');
    await page.bringToFront();

    // The whole list must match: a third screen fails it, and so does a Splash that is not black.
    // Launch's colour is left open.
    expect(await seenScreens(page)).toEqual([
      { name: 'Splash', topBar: false, background: 'rgb(0, 0, 0)' },
      expect.objectContaining({ name: 'Launch', topBar: false }),
    ]);
    expect(await bookingRequests(service)).toEqual([]);
    await expect
      .poll(async () => (await service.analytics()).filter((h) => h.type === 'screenview').map((h) => h.name))
      .toEqual(['Splash Screen', 'Launch Screen']);
    expect(errors).toEqual([]);
  });

  test('a saved guest record leads to Home as a guest, and the next start to Launch', async ({ page, service }) => {
    await page.goto('/');
    await expectLaunch(page);
    // localStorage belongs to an origin, so the app must be open before a record can be planted.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify({ id: 'Guest', name: 'Guest', email: false })), RECORD_KEY);
    await service.reset();

    await page.reload();
    await expectHomeAtStart(page);
    await expect.poll(() => savedRecord(page)).toBeNull();
    await expect.poll(async () => accountRequests(service)).toEqual([LOGOUT]);

    // The guest record served for one start only: with it removed, the same reload now ends on
    // Launch.
    await page.reload();
    await expectLaunch(page);
  });

  test('a saved signed-in user is signed in again and lands on Home', async ({ page, service }) => {
    await signInThroughForm(page, DEMO.email, DEMO.password);
    const before = (await savedRecord(page)) as { id: unknown; name: unknown };
    await service.reset();

    await page.reload();
    await expectHomeAtStart(page);
    await expect.poll(async () => accountRequests(service)).toEqual([LOGIN]);
    const login = (await bookingRequests(service)).find((r) => r.path === PATHS.login);
    // An encoded body carries the @ as %40, hence the decoding. A missing login gives an empty
    // text, which fails the check.
    expect(decodeURIComponent(login?.body ?? '')).toContain(`${LOGIN_FIELDS.email}=${DEMO.email}`);
    expect(await savedRecord(page)).toEqual({ id: before.id, name: before.name, email: DEMO.email });
  });

  test('a refused renewed sign-in lands on Home as a guest with the record gone and one logout sent', async ({ page, service, request }) => {
    // The time in the address keeps it from clashing with an account of an earlier run.
    const email = `casey.${Date.now()}@example.com`;
    await registerAccount(service, request, email);
    await signInThroughForm(page, email, 'trimfade77');
    // A fresh database no longer knows the account: the stored pair is refused.
    await service.reset();

    await page.reload();
    await expectHomeAtStart(page);
    await expect.poll(() => savedRecord(page)).toBeNull();
    await expect
      .poll(async () => accountRequests(service))
      .toEqual([LOGIN, LOGOUT]);
  });

  for (const fault of ['drop', 'html500', 'notjson', 'empty list'] as const) {
    test(`a renewed sign-in answered by ${fault} ends on Home as a guest without an uncaught error`, async ({ page, service }) => {
      await signInThroughForm(page, DEMO.email, DEMO.password);
      await service.reset();
      if (fault === 'empty list') {
        // A 200 with valid JSON but no entries: the request itself succeeds, and only its content
        // is of no use. The browser answers it here, so the service never logs this login.
        await page.route(`**${PATHS.login}*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '[]' }));
      } else {
        await service.fault(PATHS.login, fault);
      }
      // Attached after the first sign-in, so that only the reload's errors and console lines are
      // collected.
      const errors: Error[] = [];
      const lines: string[] = [];
      page.on('pageerror', (e) => errors.push(e));
      page.on('console', (m) => lines.push(m.text()));

      await page.reload();
      await expectHomeAtStart(page);
      await expect.poll(() => savedRecord(page)).toBeNull();
      // Only logouts are counted, since the login answered by the route is missing from the
      // service's log.
      await expect.poll(async () => (await accountRequests(service)).filter((p) => p === LOGOUT)).toHaveLength(1);
      expect(errors).toEqual([]);
      if (fault !== 'empty list') expect(lines.some((l) => l.startsWith('caught error'))).toBe(true);
      expect(lines.join('\n')).not.toContain(DEMO.password);
    });
  }
});

test.describe('saved records without a usable session', () => {
  // Each row gives a label, the planted record, the screen it leads to and the account requests
  // expected. Id 0 leads to Launch without a request, although an email is present; id 7 without a
  // stored pair reaches Home, loses its record and causes one logout.
  for (const [label, record, screenName, userRequests] of [
    ['a record with id 0', { id: 0, name: 'Guest', email: 'ana@example.com' }, 'Launch', []],
    ['a signed-in record without a stored pair', { id: 7, name: 'Ana', email: 'ana@example.com' }, 'Home', [LOGOUT]],
  ] as const) {
    test(`${label} leads to ${screenName}`, async ({ page, service }) => {
      await page.goto('/');
      await expectLaunch(page);
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [RECORD_KEY, JSON.stringify(record)]);
      await service.reset();
      await page.reload();
      if (screenName === 'Home') {
        await expectHomeAtStart(page);
        await expect.poll(() => savedRecord(page)).toBeNull();
      } else {
        await expectLaunch(page);
        expect((await seenScreens(page)).map((s) => s.name)).toEqual(['Splash', 'Launch']);
      }
      await expect.poll(async () => accountRequests(service)).toEqual([...userRequests]);
    });
  }
});

test.describe('browser back', () => {
  test('pops a pushed screen, and never brings back a stack that a root replacement destroyed', async ({ page }) => {
    let sites = 0;
    page.context().on('page', () => {
      sites += 1;
    });
    await page.goto('/');
    await expectLaunch(page);

    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    // Typed so that the later check for an empty field can tell a new form from this one brought
    // back.
    await page.getByLabel('Email').fill('someone@example.com');
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'SIGN IN' })).toHaveCount(0);
    // The popped form is gone once its slide-out has ended.
    await expect(page.getByLabel('Email')).toHaveCount(0);
    await expectLaunch(page);

    // Launch shown again, or created again, opens no tab: the web site is its link.
    await page.getByRole('button', { name: 'SIGN IN' }).click();
    await expect(page.getByLabel('Email')).toHaveValue('');
    // [Launch, Register] replaces the root: a new Launch.
    await page.getByRole('button', { name: 'REGISTER' }).click();
    await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
    await page.goBack();
    await expectLaunch(page);
    expect(sites).toBe(0);

    // Home's root takes Launch's entry; ahead of it lies the destroyed [Launch, Register], which forward does not bring back.
    await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
    await expectHome(page);
    await page.goForward();
    await expectHome(page);
    await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
    expect(page.url()).toMatch(/\/$/);
  });

  test('keeps the portrait layout in a landscape window', async ({ page }) => {
    await page.setViewportSize({ width: 812, height: 375 });
    await page.goto('/');
    await expectLaunch(page);
    const box = await page.locator('#root').boundingBox();
    expect(box?.width).toBeLessThanOrEqual(480);
    // Twice the left margin plus the width equals the window's width only when the frame is
    // centred: at 480 wide the margin is 166, and 332 + 480 = 812. A missing box would give 0 and
    // fail.
    expect(Math.round((box?.x ?? 0) * 2 + (box?.width ?? 0))).toBe(812);
  });
});
