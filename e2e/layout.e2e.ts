/*
 * Drives the app through its account, guest, error and booking journeys once per window size and
 * measures the layout in the live page at named stops. At each stop check() waits for stillness
 * with settled(), runs readLayout() inside the browser, repeats both at the end of the scroll
 * where something scrolls, and then tries the main action. Findings travel back as sentences, so a
 * stop passes on an empty list and otherwise fails with all of them at once. The tests must close
 * a dialog before measuring the screen behind it, because an open dialog takes precedence over any
 * screen.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { backToApp, register, signInThroughUi, screenshotPath, type Account } from './journeys';

// Every screen and dialog in every window a customer brings: small, large and
// sideways phones (two widths), a tablet, a desktop window, and a 375-point
// phone at 200 % zoom (laid out in 188 points). At each stop the layout is
// read out of the page: no text cut by its box or by the app's frame, no text
// under another control, no sideways page scroll, and the stop's main action
// in reach.

interface WindowSize {
  width: number;
  height: number;
  /** A window without touch, as on a desktop or a tablet with a pointer. */
  desktop?: boolean;
}

/**
 * Each entry yields one describe block holding the same five tests. Width and height go into the
 * block's title, the picture names and the customers' addresses, so a pair must not occur twice.
 * The last entry is 375×812 halved, with 187.5 rounded up to 188.
 */
const SIZES: WindowSize[] = [
  { width: 320, height: 568 },
  { width: 375, height: 812 },
  { width: 414, height: 896 },
  { width: 812, height: 375 },
  { width: 667, height: 375 },
  { width: 768, height: 1024, desktop: true },
  { width: 1280, height: 800, desktop: true },
  { width: 188, height: 406 },
];

const PASSWORD = 'fade2026';
const SOUTH_CONGRESS = 'South Congress';
/** Closed at the journeys' 10:00. */
const WESTLAKE = 'Westlake';

/**
 * What is wrong with the layout in view: the newest open dialog, else the top
 * screen. Texts inside scrolling views are checked where they are; the
 * caller scrolls to reach the rest.
 */
function readLayout(): string[] {
  // This body runs in the browser: page.evaluate sends over the function's source alone, so
  // imports and constants of this module are out of reach here. That is why the helpers and the
  // tolerance are declared inside.
  const problems: string[] = [];
  const root = document.getElementById('root');
  if (!root) return ['no app frame'];
  // Rectangles here are in window coordinates, as are the letters' rectangles and the points given
  // to elementsFromPoint below, so they compare without converting for scroll.
  const frame = root.getBoundingClientRect();
  const page = document.scrollingElement ?? document.documentElement;
  // Both widths are whole numbers rounded by the browser, hence one pixel of slack: 376 in a width
  // of 375 passes, 377 is reported.
  if (page.scrollWidth > page.clientWidth + 1) problems.push(`the page scrolls sideways: ${page.scrollWidth} > ${page.clientWidth}`);

  // The walk goes up through the ancestors because opacity and display are not inherited: a text
  // inside a fully transparent view still reports an opacity of 1 for itself.
  const shown = (el: Element): boolean => {
    for (let n: Element | null = el; n; n = n.parentElement) {
      const cs = getComputedStyle(n);
      if (cs.display === 'none' || cs.visibility === 'hidden' || Number(cs.opacity) === 0) return false;
    }
    return true;
  };
  // The list comes in document order, so the last entry stands for the newest dialog. One without
  // height counts as not open and leaves the screen behind it to be measured.
  const dialogs = Array.from(document.querySelectorAll('[role="alertdialog"], [role="dialog"]')).filter(
    (d) => shown(d) && d.getBoundingClientRect().height > 0,
  );
  // A screen inside an inert part does not count as the one in front. Of those left the last in
  // document order is taken, and only when no dialog is open.
  const screens = Array.from(document.querySelectorAll('[data-testid^="screen-"]')).filter((s) => !s.closest('[inert]'));
  const scope = dialogs[dialogs.length - 1] ?? screens[screens.length - 1];
  if (!scope) return ['nothing is shown'];
  // Every element takes part in hit testing, so a note that lets taps through is still seen under a control.
  const hitAll = document.createElement('style');
  // The rule changes the live page until it is removed at the end. Both early returns come before
  // it goes in; a return added further down would have to remove it first, or later taps could
  // land on elements meant to let them through.
  hitAll.textContent = '* { pointer-events: auto !important; }';
  document.head.append(hitAll);

  // Picks the most telling handle for a message: the test id, then the spoken label, then the
  // first 30 letters, then the bare tag. A close button with a test id reads [booked-close], a
  // plain text <span "Short Cut">.
  const name = (el: Element): string => {
    const id = el.getAttribute('data-testid');
    const label = el.getAttribute('aria-label');
    const own = (el.textContent ?? '').trim().slice(0, 30);
    return id ? `[${id}]` : label ? `"${label}"` : own ? `<${el.tagName.toLowerCase()} "${own}">` : `<${el.tagName.toLowerCase()}>`;
  };
  const painted = (el: Element): boolean => {
    const cs = getComputedStyle(el);
    const bg = cs.backgroundColor;
    // Only an alpha of exactly 0 counts as transparent: "rgba(0, 0, 0, 0)" matches, "rgba(0, 0, 0,
    // 0.5)" does not and so counts as a painted background.
    const transparent = bg === 'transparent' || /rgba\(.*,\s*0\)$/.test(bg);
    const border = ['Top', 'Right', 'Bottom', 'Left'].some(
      (side) => parseFloat(cs.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 && cs.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
    );
    return !transparent || border;
  };
  const scrolling = (el: Element): boolean => /(auto|scroll)/.test(getComputedStyle(el).overflowY + getComputedStyle(el).overflowX);
  // Drawn over what lies below it: a background, a border, a picture or letters of its own.
  const covers = (el: Element): boolean =>
    painted(el) ||
    ['svg', 'img', 'canvas', 'input', 'textarea', 'iframe', 'polygon', 'path'].includes(el.tagName.toLowerCase()) ||
    getComputedStyle(el).backgroundImage !== 'none' ||
    Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
  // The nearest control around an element, itself included, or null. Comparing two results tells
  // whether a text and what lies over it belong to the same control.
  const control = (el: Element | null): Element | null =>
    el?.closest('[role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="listitem"], a, button, input, textarea') ?? null;
  // A field's own label, over which the field takes taps.
  const labelOf = (field: Element, text: Element): boolean => {
    // Only form fields have `labels`, so other elements fall back to an empty list. A missing
    // aria-labelledby splits into one empty string, which the filter drops before it is looked up
    // as an id.
    const labels = Array.from((field as HTMLInputElement).labels ?? []);
    const ids = (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
    return labels.some((l) => l.contains(text)) || ids.some((id) => document.getElementById(id)?.contains(text) === true);
  };
  // Slack in pixels for letters against an edge, since their rectangles are fractional: with an
  // edge at 100, letters ending at 101.4 pass and at 101.6 are reported.
  const T = 1.5;

  const texts: Element[] = [];
  const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const parent = node.parentElement;
    // The list holds elements, not text nodes: a parent with several pieces of text is entered
    // once, and all its pieces are measured together below.
    if (!parent || !(node.textContent ?? '').trim() || texts.includes(parent)) continue;
    if (parent.closest('[inert]') || !shown(parent)) continue;
    texts.push(parent);
  }

  for (const el of texts) {
    const label = `"${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // One rectangle per drawn line of the element's own text, so a text wrapped onto three lines
    // gives three. Text in nested elements is left out here, since the walk above lists those
    // elements separately.
    const glyphs: DOMRect[] = [];
    for (const child of Array.from(el.childNodes)) {
      if (child.nodeType !== Node.TEXT_NODE || !(child.textContent ?? '').trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(child);
      for (const r of Array.from(range.getClientRects())) if (r.width > 0 && r.height > 0) glyphs.push(r);
    }
    // Nothing was drawn. Without this stop the `every` test below would hold for an empty list and
    // call the text outside the frame.
    if (glyphs.length === 0) continue;
    // Spoken only: drawn in a 1-point box on purpose.
    const own = el.getBoundingClientRect();
    if (own.width <= 1 && own.height <= 1) continue;
    // Put aside on purpose (a button slid out of sight): not drawn for the customer.
    const outside = glyphs.every((g) => g.right <= frame.left || g.left >= frame.right || g.bottom <= frame.top || g.top >= frame.bottom);
    // Both conditions are needed. A text beyond the frame that is not marked aria-hidden stays in,
    // so that the checks below can report it.
    if (outside && el.closest('[aria-hidden="true"]')) continue;

    const cs = getComputedStyle(el);
    // An overflow other than visible means the box hides what does not fit. Height gets two pixels
    // of slack and width one: a text 131 wide in a box of 129 is reported. The `continue` below
    // keeps the same cut from being reported again by the later checks.
    if (cs.overflow !== 'visible' && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 2)) {
      problems.push(`${label} is cut short by its own box (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`);
      continue;
    }

    // The box the text is drawn in: the nearest element with a background or a border.
    // Content of a scrolling view is checked against its own boxes only.
    let box: Element | null = el;
    // Climbs from the text to the first painted element, stopping early at the scope or at a
    // scrolling view around the text. For a bare span in a coloured button the climb ends at the
    // button, and the letters are held against its edges. When it ends at the scope or a scrolling
    // view there is no box to compare with.
    while (box && box !== scope && !painted(box) && !(box !== el && scrolling(box))) box = box.parentElement;
    if (box && box !== scope && !(box !== el && scrolling(box))) {
      const b = box.getBoundingClientRect();
      const spill = glyphs.find((g) => g.left < b.left - T || g.right > b.right + T || g.top < b.top - T || g.bottom > b.bottom + T);
      if (spill) problems.push(`${label} spills out of ${name(box)} (${Math.round(spill.left)}..${Math.round(spill.right)} × ${Math.round(spill.top)}..${Math.round(spill.bottom)} in ${Math.round(b.left)}..${Math.round(b.right)} × ${Math.round(b.top)}..${Math.round(b.bottom)})`);
    }

    // Clipped by an enclosing view that does not scroll that way, or by the frame.
    let scrollsX = false;
    // Scrolling is tracked per axis. Once some ancestor scrolls along an axis, text beyond its
    // edge can be brought into view, so neither that ancestor nor those further out count as
    // cutting the text along that axis.
    let scrollsY = false;
    // The part of the window where the text can be seen: it starts as the frame and shrinks with
    // each clipping ancestor, scrolling ones included. The cover test below uses it to pass over
    // letters that are clipped away.
    let visible = { left: frame.left, right: frame.right, top: frame.top, bottom: frame.bottom };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const acs = getComputedStyle(a);
      const r = a.getBoundingClientRect();
      const clipX = acs.overflowX !== 'visible';
      const clipY = acs.overflowY !== 'visible';
      const scrollX = acs.overflowX === 'auto' || acs.overflowX === 'scroll';
      const scrollY = acs.overflowY === 'auto' || acs.overflowY === 'scroll';
      // These flags are set before the cut test further down, so that a scrolling view does not
      // count as cutting its own content.
      if (scrollX) scrollsX = true;
      if (scrollY) scrollsY = true;
      if (clipX) visible = { ...visible, left: Math.max(visible.left, r.left), right: Math.min(visible.right, r.right) };
      if (clipY) visible = { ...visible, top: Math.max(visible.top, r.top), bottom: Math.min(visible.bottom, r.bottom) };
      // The frame's own edges are left to the two checks after the loop, which name the frame in
      // their message. Its clipping has already gone into `visible` at this point.
      if (a === root) break;
      if ((clipX && !scrollsX) || (clipY && !scrollsY)) {
        // Each axis is judged by itself: in a list that scrolls vertically and hides sideways
        // overflow, a text below the lower edge passes, while one running past the right edge is
        // reported.
        const cut = glyphs.find(
          (g) =>
            (clipX && !scrollsX && (g.left < r.left - T || g.right > r.right + T)) ||
            (clipY && !scrollsY && (g.top < r.top - T || g.bottom > r.bottom + T)),
        );
        if (cut) {
          problems.push(`${label} is cut by ${name(a)}`);
          break;
        }
      }
    }
    if (!scrollsX && glyphs.some((g) => g.left < frame.left - T || g.right > frame.right + T)) problems.push(`${label} runs out of the app's frame sideways`);
    if (!scrollsY && glyphs.some((g) => g.top < frame.top - T || g.bottom > frame.bottom + T)) problems.push(`${label} runs out of the app's frame`);

    // Under another control: what the pointer would meet on the text's own letters.
    // A floating control may lie over a scrolling view's content until the view is scrolled to its end.
    const mine = control(el);
    // The nearest ancestor that scrolls vertically. The climb ends at the app's frame, which does
    // not count as a scroller here.
    let scroller: Element | null = el.parentElement;
    while (scroller && scroller !== root && !/(auto|scroll)/.test(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    // True while there is content left below. With 900 of content in a view of 500, the start
    // gives 0 + 500 < 899, so more can come; at the end 400 + 500 < 899 fails. A control floating
    // over the list is therefore tolerated at the start and reported at the end, which is what
    // check()'s second reading is for.
    const canScrollOn = scroller && scroller !== root ? scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 : false;
    for (const g of glyphs) {
      const y = g.top + g.height / 2;
      // Three points along the middle of the line: 3 pixels in from either end and the centre. A
      // line from 40 to 100 is probed at 43, 70 and 97. For one narrower than 6 pixels all three
      // fall on its centre.
      for (const x of [g.left + Math.min(3, g.width / 2), g.left + g.width / 2, g.right - Math.min(3, g.width / 2)]) {
        if (x < visible.left || x > visible.right || y < visible.top || y > visible.bottom) continue;
        // Outside the window elementsFromPoint returns an empty list, so such a point could say
        // nothing about covers.
        if (x < 0 || y < 0 || x >= window.innerWidth || y >= window.innerHeight) continue;
        // The first element drawn over the letters, looking through transparent touch areas.
        let cover: Element | null = null;
        for (const hit of document.elementsFromPoint(x, y)) {
          // The hits come topmost first. Reaching the text's element, something inside it or
          // something around it means that nothing drawn over the letters was found at this point.
          if (hit === el || el.contains(hit) || hit.contains(el)) break;
          if (!covers(hit)) continue;
          cover = hit;
          break;
        }
        if (!cover) continue;
        // Parts of one control may overlap, such as an icon over its button's caption. The `mine`
        // test matters: two elements outside any control would both give null and would otherwise
        // count as the same one.
        if (mine && control(cover) === mine) continue;
        if (labelOf(cover, el) || labelOf(control(cover) ?? cover, el)) continue;
        if (canScrollOn && scroller && !scroller.contains(cover)) continue;
        problems.push(`${label} lies under ${name(control(cover) ?? cover)} at ${Math.round(x)},${Math.round(y)}`);
        // Leaves the three points, not the loop over lines: each line of text adds at most one
        // finding of this kind.
        break;
      }
    }
  }
  hitAll.remove();
  return [...new Set(problems)];
}

/** Waits until nothing in view has moved for a few frames, the faces loaded. */
async function settled(page: Page): Promise<void> {
  // Letters take other widths when a face loads late, so measuring waits for the faces first. The
  // result is turned into undefined because the font set itself is of no use outside the browser.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Dialogs, pushed screens and store cards are busy while they slide or drop in.
  await page.waitForFunction(() => document.querySelector('[aria-busy="true"]') === null, undefined, { timeout: 15_000 });
  // Counted afresh at every stop: a stop just reached may not have started moving yet.
  await page.evaluate(() => {
    // The counter lives on the window because the test below is called anew for each frame and
    // needs the previous frame's picture. Clearing it here keeps frames counted at the stop before
    // from passing this one.
    const w = window as unknown as { __layoutSig?: string; __layoutStill?: number };
    w.__layoutSig = undefined;
    w.__layoutStill = 0;
  });
  await page.waitForFunction(() => {
    const w = window as unknown as { __layoutSig?: string; __layoutStill?: number };
    // One string of the rounded positions and sizes of up to 4000 elements. Shifts too small to
    // change a rounded value do not count as movement, nor does anything past that limit.
    const sig = Array.from(document.querySelectorAll('#root *, [role="dialog"] *, [role="alertdialog"] *'))
      .slice(0, 4000)
      .map((el) => {
        const r = el.getBoundingClientRect();
        return `${Math.round(r.left)},${Math.round(r.top)},${Math.round(r.width)},${Math.round(r.height)}`;
      })
      .join(';');
    // The first frame has nothing to match and gives 0, and each equal frame after it adds one, so
    // 8 is reached on the ninth frame alike. Any change in between starts again from 0.
    w.__layoutStill = sig === w.__layoutSig ? (w.__layoutStill ?? 0) + 1 : 0;
    w.__layoutSig = sig;
    return w.__layoutStill >= 8;
  }, undefined, { polling: 'raf', timeout: 15_000 });
}

/** Scrolls every scrolling view of the stop to its start or its end. */
async function scrollAll(page: Page, to: 'start' | 'end'): Promise<void> {
  // The target is handed over as an argument because the callback runs in the browser and cannot
  // see this function's variables.
  await page.evaluate((where) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('#root *, [role="dialog"] *'))) {
      const cs = getComputedStyle(el);
      if ((cs.overflowY === 'auto' || cs.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
        // The full content height is more than a view can scroll, and the browser limits it to the
        // furthest position, so no exact end has to be worked out.
        el.scrollTop = where === 'end' ? el.scrollHeight : 0;
      }
    }
  }, to);
}

/**
 * The name goes into the picture's file name and the failure message. Two stops of the same name
 * at one size would overwrite each other's picture.
 */
interface Stop {
  page: Page;
  size: WindowSize;
  name: string;
  /** The stop's main action, which must be reachable: in view and first to meet the pointer. */
  action?: Locator;
}

/** Checks one stop at its start and, for scrolling views, at its end; keeps a picture of each. */
async function check({ page, size, name, action }: Stop): Promise<void> {
  // Fixes the size part of the file name: the stop "home-map" in the smallest window becomes
  // rarozuz-layout-320x568-home-map.png in the temp folder.
  const shot = screenshotPath(`layout-${size.width}x${size.height}`);
  await settled(page);
  const problems: string[] = [];
  // Taken before anything is measured or expected, so a failing stop leaves its picture too.
  await page.screenshot({ path: shot(name) });
  problems.push(...(await page.evaluate(readLayout)));
  // The same condition as in scrollAll(): the second reading is made only where that function
  // would move something.
  const scrolls = await page.evaluate(() =>
    Array.from(document.querySelectorAll<HTMLElement>('#root *, [role="dialog"] *')).some((el) => {
      const cs = getComputedStyle(el);
      return (cs.overflowY === 'auto' || cs.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1;
    }),
  );
  if (scrolls) {
    await scrollAll(page, 'end');
    // The jump to the end can set the layout moving again, so stillness is counted afresh before
    // the picture and the reading.
    await settled(page);
    await page.screenshot({ path: shot(`${name}-end`) });
    problems.push(...(await page.evaluate(readLayout)).map((p) => `scrolled to the end: ${p}`));
    await scrollAll(page, 'start');
  }
  // Expected only after both readings, so one failure lists everything found at the stop. The
  // prefix on the second reading keeps a finding present at both ends of the scroll as two
  // entries.
  expect([...new Set(problems)], `${name} at ${size.width}×${size.height}`).toEqual([]);
  if (action) {
    // The action may lie further down a scrolling view: being reachable by scrolling is enough,
    // being visible at the start is not required.
    await action.scrollIntoViewIfNeeded();
    await expect(action, `${name}: the main action is in view`).toBeInViewport();
    // Playwright's own test that the control would take the tap itself.
    await action.click({ trial: true, timeout: 5000 });
    const box = await action.boundingBox();
    const frame = await page.locator('#root').boundingBox();
    // Only the sides are compared, with one pixel of slack: in a frame from 0 to 320 a button
    // ending at 321 passes. A control or frame without a box makes the expression null, which
    // fails as well.
    expect(box && frame && box.x >= frame.x - 1 && box.x + box.width <= frame.x + frame.width + 1, `${name}: the main action lies in the frame`).toBe(true);
    // Bringing the action into view may have scrolled the page, so the journey gets it back at its
    // start.
    await scrollAll(page, 'start');
  }
}

const screenOf = (page: Page, name: string): Locator => page.getByTestId(`screen-${name}`);

/** Home's list once its cards have dropped in. */
async function homeListReady(page: Page): Promise<void> {
  // The first card has to be there before the poll: `every` on an empty list is true, and the list
  // would count as ready with no cards in it.
  await expect(page.getByTestId('store-list').getByTestId('store-card-touch').first()).toBeVisible({ timeout: 15_000 });
  // A card counts as landed at a top margin of 140px. This value must follow the card's styling;
  // if they differ, the poll runs until it times out.
  await expect
    .poll(() =>
      page.getByTestId('store-list').getByTestId('store-card-panel').evaluateAll((els) => els.every((el) => getComputedStyle(el).marginTop === '140px')),
    )
    .toBe(true);
}

/**
 * Limited to the list, so a card for the same store on the map is not matched. The caller must
 * have the list showing.
 */
const reserveAt = (page: Page, store: string): Locator =>
  page.getByTestId('store-list').getByRole('button', { name: `Reserve at ${store}` });

const customer = (w: number, h: number, what: string): Account => ({
  email: `layout.${what}.${w}x${h}@example.com`,
  password: PASSWORD,
  firstName: 'Robin',
  lastName: 'Alvarez-Whitfield',
  cellNumber: '5125550188',
});

for (const size of SIZES) {
  test.describe(`a ${size.width}×${size.height} window`, () => {
    // Applies to this describe block alone. The viewport is always replaced; touch, mobile mode
    // and pixel density change only for desktop entries, and the others keep the project's
    // settings.
    test.use({
      viewport: { width: size.width, height: size.height },
      ...(size.desktop ? { isMobile: false, hasTouch: false, deviceScaleFactor: 1 } : {}),
    });

    test('the account screens', async ({ page, service }) => {
      // Naming the fixture is what matters: it resets the service before the test starts. Without
      // it the test would run on data and faults left by an earlier test of the same worker.
      void service;
      await page.goto('/');
      const signIn = page.getByRole('button', { name: 'SIGN IN', exact: true });
      await expect(signIn).toBeVisible();
      // Has to come before the first check: settled() counts drawn frames, and a page behind
      // another tab may get too few of them.
      await backToApp(page);
      await check({ page, size, name: 'launch', action: signIn });
      await expect(page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true })).toBeInViewport();
      await expect(page.getByRole('button', { name: 'BROWSE AS GUEST', exact: true })).toBeInViewport();

      await signIn.click();
      const login = screenOf(page, 'Login');
      await expect(login.getByLabel('Email', { exact: true })).toBeVisible();
      await check({ page, size, name: 'login', action: login.getByLabel('Email', { exact: true }) });
      await login.getByLabel('Email', { exact: true }).fill('robin@example.com');
      await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await check({ page, size, name: 'login-filled', action: login.getByRole('button', { name: 'SIGN IN', exact: true }) });

      await login.getByTestId('topbar-register').click();
      const form = screenOf(page, 'Register');
      await expect(form.getByLabel('Email', { exact: true })).toBeVisible();
      await check({ page, size, name: 'register', action: form.getByLabel('Email', { exact: true }) });
      await form.getByLabel('Email', { exact: true }).fill('robin@example.com');
      await form.getByLabel('Password', { exact: true }).fill(PASSWORD);
      await form.getByLabel('First Name', { exact: true }).fill('Robin');
      await form.getByLabel('Last Name', { exact: true }).fill('Alvarez-Whitfield');
      await form.getByLabel('Phone Number', { exact: true }).fill('5125550188');
      await check({ page, size, name: 'register-filled', action: form.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }) });
    });

    test('Home as a guest, its dialogs, More and the information pages', async ({ page, service }) => {
      void service;
      await page.goto('/');
      await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
      await backToApp(page);
      await homeListReady(page);
      await check({ page, size, name: 'home-list', action: reserveAt(page, SOUTH_CONGRESS) });
      // Every card shows its store whole.
      for (const card of await page.getByTestId('store-list').getByTestId('store-card-panel').all()) {
        // A ratio of 1 asks for the whole card within the window, so a card taller than the window
        // fails even when scrolled to.
        await card.scrollIntoViewIfNeeded();
        await expect(card).toBeInViewport({ ratio: 1 });
      }

      await page.getByRole('switch', { name: 'Map view' }).click();
      const carousel = page.getByTestId('store-map').getByRole('list');
      await expect(carousel.getByRole('listitem').first()).toBeVisible();
      await check({ page, size, name: 'home-map', action: page.getByRole('button', { name: 'Center' }) });
      await expect(page.getByRole('button', { name: 'Show my location' })).toBeInViewport();
      await expect(carousel.getByRole('listitem').first()).toBeInViewport({ ratio: 1 });
      await page.getByRole('switch', { name: 'Map view' }).click();
      await homeListReady(page);

      await reserveAt(page, SOUTH_CONGRESS).click();
      await expect(page.getByText(/In order to reserve a spot/)).toBeVisible();
      await check({ page, size, name: 'dialog-guest', action: page.getByRole('button', { name: 'Sign in' }) });
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      // Waits until the dialog has left the page. One still on its way out could be taken by the
      // next stop for the newest open dialog and be measured in its place.
      await expect(page.getByRole('dialog')).toHaveCount(0);

      await reserveAt(page, WESTLAKE).click();
      await expect(page.getByText(/^Sorry, this location is currently closed/)).toBeVisible();
      await check({ page, size, name: 'dialog-closed', action: page.getByRole('button', { name: 'Close', exact: true }) });
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // The city search, from the header where the frame has room for it beside the title.
      const find = page.getByRole('button', { name: 'Find stores in a city' });
      // Of the sizes above only the 188-point window falls below this limit. There the button must
      // be absent altogether, not merely hard to reach.
      if (size.width >= 260) {
        await find.click();
        await page.getByTestId('place-search').getByLabel('City or ZIP code').fill('hous');
        const first = page.getByRole('button', { name: 'Stores near Houston, TX' });
        await expect(first).toBeVisible();
        await check({ page, size, name: 'city-search', action: first });
        await page.getByRole('button', { name: 'Close', exact: true }).click();
        await expect(page.getByRole('dialog')).toHaveCount(0);
      } else {
        await expect(find).toHaveCount(0);
      }

      await page.getByRole('button', { name: 'More' }).click();
      const more = screenOf(page, 'More');
      await expect(more.getByRole('button', { name: 'Sign In', exact: true })).toBeVisible();
      await check({ page, size, name: 'more', action: more.getByRole('button', { name: 'Sign In', exact: true }) });

      for (const [row, screen] of [
        ['About Rarozuz', 'About'],
        ['Terms and Conditions', 'Terms'],
      ] as const) {
        await more.getByRole('button', { name: row, exact: true }).click();
        const info = screenOf(page, screen);
        await expect(info.locator('iframe')).toBeVisible();
        await check({ page, size, name: screen.toLowerCase(), action: info.getByTestId('topbar-back') });
        // readLayout() sees the outer document and not the text inside the iframe, so the page's
        // own width is checked separately.
        await expectPageFits(page, screen);
        await info.getByTestId('topbar-back').click();
        await expect(info).toHaveCount(0);
      }
      // Pushes the screen through the app's navigation object instead of tapping a row. It needs a
      // screen on the stack to push from; here that is More, to which the loop above has returned.
      await page.evaluate(() => {
        const nav = (window as unknown as { __navigation: { push(from: string, name: string): void; top(): { componentId: string } | undefined } }).__navigation;
        nav.push(nav.top()!.componentId, 'PrivacyPolicy');
      });
      const privacy = screenOf(page, 'PrivacyPolicy');
      await expect(privacy.locator('iframe')).toBeVisible();
      await check({ page, size, name: 'privacy', action: privacy.getByTestId('topbar-back') });
      await expectPageFits(page, 'PrivacyPolicy');
    });

    test('the error pages of Home', async ({ page, service }) => {
      // Far from every store: once the service answers, nothing is near.
      await page.context().setGeolocation({ latitude: 40.7128, longitude: -74.006 });
      // Set before the page is opened so that the first search already meets it. Without `times`
      // it holds until clearFaults(), so a repeated search cannot slip through and replace the
      // error page being measured.
      await service.fault('/store/searchNearby', 'html500');
      await page.goto('/');
      await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
      await backToApp(page);
      const retry = page.getByRole('button', { name: 'Try Again' });
      await expect(retry).toBeVisible();
      await check({ page, size, name: 'error-network', action: retry });

      await service.clearFaults();
      await retry.click();
      const houston = page.getByRole('button', { name: 'Show Houston Locations' });
      await expect(houston).toBeVisible();
      await check({ page, size, name: 'error-location', action: houston });
    });

    test('a booking from the dialog to the cancelled reservation', async ({ page, service }) => {
      // Triples the time limit: this journey passes through more stops than the others, and each
      // waits for stillness at least once.
      test.slow();
      const who = customer(size.width, size.height, 'book');
      await register(page.request, service.url, who);
      await signInThroughUi(page, who.email, PASSWORD);
      await homeListReady(page);

      await reserveAt(page, SOUTH_CONGRESS).click();
      await expect(page.getByText('How many people are you reserving for?')).toBeVisible();
      await check({ page, size, name: 'dialog-start', action: page.getByRole('button', { name: 'Select' }) });
      await page.getByRole('button', { name: 'More people' }).click();
      await expect(page.getByText('Please call the store to reserve for 2 or more people.')).toBeVisible();
      await check({ page, size, name: 'dialog-start-two', action: page.getByRole('button', { name: 'Call the store' }) });
      // Back to one person: at two the dialog asks the customer to call the store, and the journey
      // goes on through "Select".
      await page.getByRole('button', { name: 'Fewer people' }).click();
      await page.getByRole('button', { name: 'Select' }).click();

      const chooseCut = screenOf(page, 'ChooseCut');
      await expect(chooseCut.getByRole('button', { name: 'Long Cut' })).toBeVisible();
      await check({ page, size, name: 'choose-cut', action: chooseCut.getByRole('button', { name: 'Long Cut' }) });
      await chooseCut.getByRole('button', { name: 'Short Cut' }).click();
      await expect(page.getByTestId('cut-detail-dialog')).toBeVisible();
      await check({ page, size, name: 'dialog-cut', action: page.getByRole('button', { name: 'Select Short Cut' }) });
      await page.getByRole('button', { name: 'Select Short Cut' }).click();
      await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
      for (const extra of ['Shampoo', 'Blow Out']) await chooseCut.getByRole('checkbox', { name: extra }).click();
      await expect(chooseCut.getByRole('checkbox', { name: 'Blow Out' })).toBeChecked();
      await check({ page, size, name: 'choose-cut-chosen', action: chooseCut.getByRole('button', { name: 'Next' }) });
      await chooseCut.getByRole('button', { name: 'Next' }).click();

      const chooseTime = screenOf(page, 'ChooseTime');
      await expect(chooseTime.getByTestId('stylist-list')).toBeVisible();
      await check({ page, size, name: 'choose-time-stylists', action: chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }) });
      await chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
      // Matches test ids made of "time-" and digits alone. The locator is looked up again at each
      // use, so `first` and `last` follow whatever times are listed at that moment.
      const times = chooseTime.getByTestId(/^time-\d+$/);
      await expect(times.first()).toBeVisible();
      await check({ page, size, name: 'choose-time-times', action: times.first() });
      // The last time of the day, under where the Next arrow floats.
      await times.last().scrollIntoViewIfNeeded();
      await times.last().click();
      await expect(chooseTime.getByRole('button', { name: 'Next' })).toBeVisible();
      await check({ page, size, name: 'choose-time-chosen', action: chooseTime.getByRole('button', { name: 'Next' }) });
      await chooseTime.getByRole('button', { name: 'Next' }).click();

      const confirm = screenOf(page, 'ConfirmCut');
      await expect(confirm.getByRole('button', { name: 'MAKE RESERVATION' })).toBeVisible();
      await check({ page, size, name: 'confirm', action: confirm.getByRole('button', { name: 'MAKE RESERVATION' }) });
      await confirm.getByRole('button', { name: 'MAKE RESERVATION' }).click();
      await expect(page.getByTestId('booked-dialog')).toBeVisible();
      await check({ page, size, name: 'dialog-booked', action: page.getByRole('link', { name: 'rating us' }) });
      await page.getByTestId('booked-close').click();

      await homeListReady(page);
      // Used again after the tour of the map, which works because it is looked up afresh. It
      // expects a single match: a second reservation in the list would make the click fail.
      const todayAt = page.getByTestId('store-list').getByRole('button', { name: /^TODAY AT / });
      await check({ page, size, name: 'home-reserved', action: todayAt });
      await reserveAt(page, 'Mueller').click();
      await expect(page.getByText(/^You already have a reservation/)).toBeVisible();
      await check({ page, size, name: 'dialog-reserved', action: page.getByRole('button', { name: 'Close', exact: true }) });
      await page.getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('switch', { name: 'Map view' }).click();
      const mapTodayAt = page.getByTestId('store-map').getByRole('button', { name: /^TODAY AT / });
      await expect(mapTodayAt).toBeVisible();
      await check({ page, size, name: 'home-map-reserved', action: mapTodayAt });
      await expect(page.getByRole('button', { name: 'Center' })).toBeInViewport();
      // Back to the list, since `todayAt` looks for its button there and not on the map.
      await page.getByRole('switch', { name: 'Map view' }).click();
      await homeListReady(page);

      await todayAt.click();
      const reservation = screenOf(page, 'Reservation');
      await expect(reservation.getByRole('button', { name: 'Cancel reservation' })).toBeVisible();
      await check({ page, size, name: 'reservation', action: reservation.getByRole('button', { name: 'Cancel reservation' }) });
      await reservation.getByRole('button', { name: 'Cancel reservation' }).click();
      await expect(page.getByTestId('cancel-question')).toBeVisible();
      // `exact` is needed here: the names are otherwise compared without regard to case, and the
      // screen's "Cancel reservation" button would match as well.
      await check({ page, size, name: 'dialog-cancel-question', action: page.getByRole('button', { name: 'CANCEL RESERVATION', exact: true }) });
      await page.getByRole('button', { name: 'CANCEL RESERVATION', exact: true }).click();
      await expect(page.getByText('Your reservation has been cancelled.')).toBeVisible();
      await check({ page, size, name: 'dialog-cancelled', action: page.getByRole('button', { name: 'Close', exact: true }) });
      await page.getByRole('button', { name: 'Close', exact: true }).click();

      await homeListReady(page);
      await page.getByRole('button', { name: 'More' }).click();
      const more = screenOf(page, 'More');
      await more.getByRole('button', { name: 'Log Out', exact: true }).click();
      await expect(page.getByText(/Are you sure you/)).toBeVisible();
      await check({ page, size, name: 'dialog-logout', action: page.getByRole('button', { name: 'Log out', exact: true }) });
    });

    test('the booking flow’s dead ends: a call offer, no times, an alert', async ({ page, service }) => {
      const who = customer(size.width, size.height, 'ends');
      await register(page.request, service.url, who);
      await signInThroughUi(page, who.email, PASSWORD);
      await homeListReady(page);

      // Fails a single request, so the first attempt ends in the offer to call and the second,
      // further down, reaches Choose Cut without clearing anything.
      await service.fault('/scheduler/index', 'html500', { times: 1 });
      await reserveAt(page, SOUTH_CONGRESS).click();
      await page.getByRole('button', { name: 'Select' }).click();
      await expect(page.getByTestId('call-store-dialog')).toBeVisible();
      await check({ page, size, name: 'dialog-call', action: page.getByRole('button', { name: 'Call for appointment' }) });
      await page.getByTestId('call-store-close').click();
      await expect(screenOf(page, 'ChooseCut')).toHaveCount(0);

      await reserveAt(page, SOUTH_CONGRESS).click();
      await page.getByRole('button', { name: 'Select' }).click();
      const chooseCut = screenOf(page, 'ChooseCut');
      await chooseCut.getByTestId('topbar-skip').click();
      const chooseTime = screenOf(page, 'ChooseTime');
      await chooseTime.getByRole('button', { name: 'Priya Raman', exact: true }).click();
      await expect(chooseTime.getByText('There are no available times.')).toBeVisible();
      await check({ page, size, name: 'choose-time-none', action: chooseTime.getByRole('button', { name: 'Call Store' }) });
      // Skipped here: back leaves for Choose Cut.
      await page.goBack();
      await expect(chooseTime).toHaveCount(0);
      await chooseCut.getByTestId('topbar-skip').click();
      await chooseTime.getByRole('button', { name: 'Kenji Watanabe', exact: true }).click();
      await chooseTime.getByTestId(/^time-\d+$/).first().click();
      await chooseTime.getByRole('button', { name: 'Next' }).click();

      // Set only now, right before the booking is sent, so that everything up to the confirmation
      // works and the failure shows as an alert.
      await service.fault('/scheduler/book', 'html500', { times: 1 });
      const confirm = screenOf(page, 'ConfirmCut');
      await confirm.getByRole('button', { name: 'MAKE RESERVATION' }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      // The button is looked for without a name, which holds as long as the alert has exactly one;
      // with two the check would fail as ambiguous.
      await check({ page, size, name: 'alert', action: page.getByRole('alertdialog').getByRole('button') });
    });
  });
}

/** The information page's own text fits the frame: no sideways scroll inside it. */
async function expectPageFits(page: Page, screen: string): Promise<void> {
  const frame = page.frameLocator(`[data-testid="screen-${screen}"] iframe`);
  await expect(frame.locator('body')).toBeVisible();
  // Both widths are read in one call, so they describe the same moment. As in readLayout(), one
  // pixel is allowed for rounding.
  const { scrollWidth, clientWidth } = await frame.locator('html').evaluate((el) => ({ scrollWidth: el.scrollWidth, clientWidth: el.clientWidth }));
  expect(scrollWidth, `${screen}: the page's text scrolls sideways`).toBeLessThanOrEqual(clientWidth + 1);
}
