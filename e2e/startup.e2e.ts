// A returning visitor's start: the start-up script asks for the first
// screen's position, stores, catalog and first pictures before the app's main
// script runs; Home takes those answers over, so the service sees each request
// once, as Home would have sent it.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { AUSTIN, expect, test, type LoggedRequest, type Service } from './fixtures';
import { PATHS, Requests, requestUrl } from '../protocol/index.ts';
import { appHomeShown, holdMainScript, register, signInThroughUi } from './journeys';

const GUEST = JSON.stringify({ id: 'Guest', name: 'Guest', email: false });

async function startAsReturningGuest(page: Page, waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
  await page.goto('/', { waitUntil });
}

/** The first card of the app's own list (not of the view drawn ahead of it). */
const firstCard = (page: Page) => page.locator('#root').getByTestId('store-list').locator('[data-testid^="store-card-"]').first();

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
  await appHomeShown(page, 15_000);
  await expect(firstCard(page).locator('img[src*="/storage/files/"]')).toBeAttached();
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
  await appHomeShown(page, 15_000);
  await expect(firstCard(page)).toBeVisible();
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
      if (document.querySelector('#root [data-testid="home-header"]')) for (const go of waiting.splice(0)) go();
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
  await appHomeShown(page, 15_000);
  await expect(firstCard(page)).toBeVisible();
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

const numbers = (html: string): string => html.replace(/-?\d+\.\d+(?=px)/g, (n) => String(Math.round(Number(n) * 1000) / 1000));

/** A returning customer, signed in or a guest, as the next start finds them: the page is then loaded again. */
const RETURNING: Record<'guest' | 'signed-in', { come: (page: Page, service: Service) => Promise<void>; text: string; action: string }> = {
  guest: {
    come: async (page) => {
      await page.addInitScript((record) => localStorage.setItem('UserStore:User', record), GUEST);
    },
    text: 'In order to reserve a spot,',
    action: 'SIGN IN',
  },
  'signed-in': {
    come: async (page, service) => {
      const email = `returning-${Date.now()}@example.com`;
      await register(page.request, service.url, { email, password: 'returning22', firstName: 'Rey', lastName: 'Ortiz', cellNumber: '5125550188' });
      await signInThroughUi(page, email, 'returning22');
    },
    text: 'How many people are you reserving for?',
    action: 'SELECT',
  },
};

for (const { size, customer } of [
  { size: { width: 375, height: 812 }, customer: 'guest' as const },
  // A narrow frame: the card's RESERVE sits inside the card's own button.
  { size: { width: 320, height: 568 }, customer: 'guest' as const },
  { size: { width: 375, height: 812 }, customer: 'signed-in' as const },
]) test(`${size.width}x${size.height}, ${customer}: Home is drawn before the main script arrives; the app takes the same view over, with no new largest paint, and a RESERVE tapped meanwhile opens its dialog there, which the app's own takes over`, async ({ page, service }) => {
  await page.setViewportSize(size);
  const returning = RETURNING[customer];
  await returning.come(page, service);
  // Without the font faces both views keep one face throughout, so that where their parts are drawn compares.
  await page.route(/\.woff2$/, (route) => route.abort());
  // What the page drew ahead and what the app drew, at the moment the first is taken away.
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    const paints: number[] = [];
    w.__paints = paints;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) paints.push(entry.startTime);
    }).observe({ type: 'largest-contentful-paint', buffered: true });
    document.addEventListener('DOMContentLoaded', () => {
      const layer = document.getElementById('predrawn');
      if (!layer) return;
      // Elements, their attributes (the style as the browser reads it) and texts.
      const shape = (el: Element | null | undefined): string => {
        if (!el) return '';
        // Once the app's Home is under it, the layer's elements keep their test ids and texts under other names.
        const attrs = Array.from(el.attributes)
          .filter((a) => a.name !== 'data-predrawn-text')
          .map((a) => {
            const name = a.name === 'data-predrawn-id' ? 'data-testid' : a.name;
            return `${name}=${a.name === 'style' ? (el as HTMLElement).style.cssText : a.value}`;
          })
          .sort();
        const inner =
          el.getAttribute('data-predrawn-text') ??
          Array.from(el.childNodes, (n) => (n.nodeType === Node.TEXT_NODE ? n.textContent : shape(n as Element))).join('');
        return `<${el.tagName} ${attrs.join(' ')}>${inner}</${el.tagName}>`;
      };
      // The first card, and where each of its parts is drawn.
      const card = (root: Element) => {
        const el = root.querySelector('[data-testid="store-list"] [data-testid^="store-card-"], [data-predrawn-id="store-list"] [data-predrawn-id^="store-card-"]');
        const boxes = el ? Array.from(el.querySelectorAll('*'), (part) => JSON.stringify(part.getBoundingClientRect())).join(' ') : '';
        return `${shape(el)} ${boxes}`;
      };
      const header = (root: Element) => shape(root.querySelector('[data-testid="home-header"], [data-predrawn-id="home-header"]'));
      const dialog = (root: Element) => shape(root.querySelector('[data-testid="reservation-start-dialog"], [data-predrawn-id="reservation-start-dialog"]'));
      // The list's scrolled content, its paddings among its style, without its cards (the layer draws the first few only).
      const content = (root: Element) => {
        const el = root.querySelector('[data-testid="store-list-scroll"], [data-predrawn-id="store-list-scroll"]')?.lastElementChild as HTMLElement | null | undefined;
        return el ? `<${el.tagName} class=${el.className} style=${el.style.cssText}>` : '';
      };
      // The layer as last seen on the page, and the app's view when the layer goes.
      let ahead: { card: string; header: string; content: string; dialog: string } | undefined;
      new MutationObserver(() => {
        if (w.__takenOver) return;
        if (layer.isConnected) {
          if (layer.querySelector('[data-testid^="store-card-"], [data-predrawn-id^="store-card-"]')) ahead = { card: card(layer), header: header(layer), content: content(layer), dialog: dialog(layer) };
          return;
        }
        const root = document.getElementById('root') as HTMLElement;
        // The app's dialogs are drawn outside its root, in a modal.
        const own = document.querySelector('[data-testid="reservation-start-dialog"]');
        w.__takenOver = { at: performance.now(), card: [ahead?.card, card(root)], header: [ahead?.header, header(root)], content: [ahead?.content, content(root)], dialog: [ahead?.dialog, shape(own)] };
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
  });
  const release = await holdMainScript(page);
  await page.goto('/', { waitUntil: 'commit' });

  const layer = page.locator('#predrawn');
  const drawnAhead = layer.locator('[data-testid="store-list"] [data-testid^="store-card-"]').first();
  await expect(drawnAhead.locator('img[src*="/storage/files/"]')).toBeAttached({ timeout: 15_000 });
  await expect(drawnAhead).toBeVisible();
  await expect(page.locator('#root [data-testid="home"]')).toHaveCount(0);
  // Read by a screen reader as the app's own Home is (in the frame the accessibility sweep reads the app's).
  if (size.width === 375) {
    const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)).toEqual([]);
  }
  await expect(layer.getByRole('heading', { name: 'RESERVE TODAY' })).toBeVisible();
  const name = (await drawnAhead.getByTestId('reserve').getAttribute('aria-label'))?.replace(/^Reserve at /, '');
  expect(name).toBeTruthy();
  await drawnAhead.getByTestId('reserve').click();
  // The customer's dialog, drawn there at once.
  await expect(layer.getByRole('dialog', { name: name as string })).toBeVisible();
  await expect(page.getByTestId('dialog-window')).toHaveCount(1);
  await expect(layer.getByTestId('dialog-window')).toHaveAttribute('aria-busy', 'false');
  // No drop-in runs under a dialog: its panel has ended in place, as the app's card then starts.
  await expect(drawnAhead.getByTestId('store-card-panel')).toHaveAttribute('aria-busy', 'false');

  release();
  await expect(layer).toHaveCount(0, { timeout: 15_000 });
  // The tapped store's dialog, once: the app's.
  await expect(page.getByRole('dialog', { name: name as string })).toBeVisible();
  await expect(page.getByTestId('dialog-window')).toHaveCount(1);
  await expect(page.getByTestId('dialog-window')).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByText(returning.text)).toBeVisible();

  const taken = (await page.evaluate(() => (window as unknown as Record<string, unknown>).__takenOver)) as {
    at: number;
    card: [string, string];
    header: [string, string];
    content: [string, string];
    dialog: [string, string];
  };
  // The same elements: the first card and the header as the page drew them are the app's.
  expect(numbers(taken.card[1])).toBe(numbers(taken.card[0]));
  expect(numbers(taken.header[1])).toBe(numbers(taken.header[0]));
  expect(taken.content[0]).toMatch(/padding/);
  expect(taken.content[1]).toBe(taken.content[0]);
  expect(taken.dialog[0]).toContain(returning.action);
  expect(taken.dialog[1]).toBe(taken.dialog[0]);
  // The largest paint was the view drawn ahead: nothing the app drew since is a new one.
  const paints = (await page.evaluate(() => (window as unknown as Record<string, number[]>).__paints)) as number[];
  expect(paints.length).toBeGreaterThan(0);
  for (const at of paints) expect(at).toBeLessThan(taken.at);
});
