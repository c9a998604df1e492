/*
 * Walks two tables of stops, a guest's journey and a customer's, and gives each journey one
 * Playwright test on one page. A stop's `reach` starts where the previous stop ended, so the order
 * of the tables matters and a stop cannot be run alone. At each stop the page settles, a
 * screenshot is taken, and the axe, control, focus and frame checks add to one shared list of
 * findings. Dialog stops then press Escape, so the next stop begins with that dialog gone. The
 * findings are asserted empty only after the last stop, while a failed wait inside `reach` or
 * `names` ends the test at once.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { settled, register, signInThroughUi, type Account, screenshotPath } from './journeys';
import { PATHS } from '../protocol/index.ts';

// Every screen and every dialog, reached the way a customer reaches it, is
// checked for: axe's serious and critical findings, a role and a name on
// every control, touch targets of at least 44 × 44, focus moving into a
// dialog and back out of it, Escape closing a dialog, and no content policy
// violation on the console.

const PASSWORD = 'clipper2026';
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
/**
 * Side of the smallest accepted touch target in CSS pixels. It is handed to `page.evaluate` as an
 * argument, because the function given there runs in the browser and cannot see this module's
 * constants.
 */
const TARGET = 44;
const shot = screenshotPath('a11y');

/**
 * Leaves out a screen marked aria-hidden, so a screen that stays in the document beneath another
 * one does not match.
 */
const screenOf = (page: Page, name: string): Locator => page.locator(`[data-testid="screen-${name}"]:not([aria-hidden="true"])`);
/**
 * Takes the last dialog in document order as the top one. A locator is looked up again at every
 * use, so the same call can mean another element once a dialog opens or closes.
 */
const topDialog = (page: Page): Locator => page.locator('[role="dialog"], [role="alertdialog"]').last();
/**
 * `exact` makes the name match whole and case-sensitive. The stops depend on it: "Cancel
 * reservation" opens the question and "CANCEL RESERVATION" answers it.
 */
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });
const settle = settled;

const avery = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Avery', lastName: 'Quinn', cellNumber: '5125550142' });

/**
 * Opens whatever dialog the store's Reserve button leads to, and leaves it to the caller to check
 * which one came. The same click gives the sign-in prompt, the party size, the closed notice or
 * the already-reserved notice, depending on the store and on what the journey did before.
 */
async function openSlot(page: Page, storeName: string): Promise<void> {
  const reserve = page.getByRole('button', { name: `Reserve at ${storeName}` }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await expect(topDialog(page)).toBeVisible();
}

/**
 * The part of the page's `window.__navigation` object that `pushPrivacy` calls.
 */
interface PushedNavigation {
  top(): { componentId: string } | undefined;
  push(componentId: string, name: string): void;
}

// ---------------------------------------------------------------- checks

interface Problem {
  control: string;
  issue: string;
}

/**
 * Every control of the top layer (the newest dialog, else the shown screen):
 * its role, its name, and the box that really takes a tap — probed with
 * elementFromPoint from the control's centre, so a hit slop drawn by a larger
 * child counts and a neighbour on top does not.
 */
async function controlProblems(page: Page): Promise<Problem[]> {
  // Everything in this callback runs inside the page, so it can use only its own locals, the DOM
  // and `target`, and what it returns has to be serializable.
  return page.evaluate((target) => {
    const CONTROL =
      'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], [role="checkbox"], ' +
      '[role="switch"], [role="radio"], [role="tab"], [role="menuitem"], [role="option"], [tabindex]:not([tabindex="-1"])';
    const layers = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]'));
    const screens = Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="screen-"]:not([aria-hidden="true"])'));
    // With a dialog open only its own controls are examined, not those of the screen below. The
    // body is the fallback when neither a dialog nor a shown screen exists.
    const scope = layers[layers.length - 1] ?? screens[screens.length - 1] ?? document.body;
    const problems: Array<{ control: string; issue: string }> = [];
    // An approximation of the accessible name, with whitespace collapsed. `??` moves on only from
    // a missing attribute, so an empty aria-label ends that first chain; the `||` then tries an
    // input's first label and after it the element that aria-labelledby points to. A control with
    // none of these gets an empty string, which is reported below.
    const nameOf = (el: HTMLElement): string =>
      (el.getAttribute('aria-label') ?? el.getAttribute('title') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim() ||
      (el instanceof HTMLInputElement && el.labels?.[0]?.textContent?.trim()) ||
      (el.getAttribute('aria-labelledby') ? document.getElementById(el.getAttribute('aria-labelledby')!)?.textContent?.trim() ?? '' : '');
    // Tags that carry a role of their own, so they need no role attribute. Something like a div
    // with tabindex="0" does need one.
    const native = (el: HTMLElement): boolean => /^(A|BUTTON|INPUT|SELECT|TEXTAREA)$/.test(el.tagName);

    for (const el of Array.from(scope.querySelectorAll<HTMLElement>(CONTROL))) {
      // Controls inside an aria-hidden part are not offered to assistive technology, and an
      // iframe's content is checked separately by `frameDocumentFindings`.
      if (el.closest('[aria-hidden="true"]') || el.tagName === 'IFRAME') continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const own = el.getBoundingClientRect();
      // Not drawn, or drawn only while focused (a keyboard user's "Refresh"): no touch target.
      if (own.width <= 1 && own.height <= 1) continue;
      // Names the control in the report, for example: button "Next". The name is cut to 40
      // characters; without one the test id stands in, and failing that a question mark.
      const label = `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${nameOf(el).slice(0, 40) || el.getAttribute('data-testid') || '?'}"`;
      if (!native(el) && !el.getAttribute('role')) problems.push({ control: label, issue: 'focusable without a role' });
      if (!nameOf(el)) problems.push({ control: label, issue: 'no accessible name' });
      // A control drawn as a bare sign is announced by what it does.
      const sign = (el.textContent ?? '').trim();
      const spoken = (el.getAttribute('aria-label') ?? '').trim();
      const expected: Record<string, string> = { '×': 'Close', '…': 'More', '...': 'More' };
      // Signs not in the table give undefined and are skipped. A button showing "×" with the
      // aria-label "Close" passes, while the same button without a label is reported as announced
      // as "".
      if (expected[sign] && spoken !== expected[sign]) problems.push({ control: label, issue: `"${sign}" is announced as "${spoken}", not "${expected[sign]}"` });
      // Plus, hyphen and the true minus sign need a label that starts with a letter, whatever the
      // word is: "More people" passes for "+", a label of "+1" does not.
      if (/^[+\-−]$/.test(sign) && !/^[A-Za-z]/.test(spoken)) problems.push({ control: label, issue: `"${sign}" is announced without words` });
      if (el.getAttribute('data-testid') === 'dialog-outside') continue; // the dimmed area around a dialog

      // Map markers sit where their stores are, under each other or the carousel at times: their own box counts.
      if (el.closest('.leaflet-container')) {
        // The half pixel allows for fractional layout: 43.6 passes and 43.4 is reported. The same
        // margin is used for the probed tap area below.
        if (own.width < target - 0.5 || own.height < target - 0.5) problems.push({ control: label, issue: `marker ${own.width} × ${own.height}` });
        continue;
      }
      // `elementFromPoint` returns null outside the viewport, so the control has to be scrolled
      // into view first. The scroll is instant because the box is measured on the very next line,
      // and a smooth scroll would still be moving then.
      el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // True when the topmost element at the point is the control or a descendant of it. An
      // overlay or a neighbour drawn on top makes it false.
      const hits = (x: number, y: number): boolean => {
        const hit = document.elementFromPoint(x, y);
        return hit !== null && el.contains(hit);
      };
      // Without a hit at the centre there is nothing to measure outwards from, so the control gets
      // this one problem and no tap area as well.
      if (!hits(cx, cy)) {
        problems.push({ control: label, issue: 'covered at its centre' });
        continue;
      }
      // Walks from the centre one pixel at a time in one direction and counts the steps that still
      // hit the control. It stops at the first miss, so a gap ends the area, and at 80 steps,
      // which is far beyond the target and keeps large controls cheap.
      const reach = (dx: number, dy: number): number => {
        let d = 0;
        while (d < 80 && hits(cx + dx * (d + 1), cy + dy * (d + 1))) d += 1;
        return d;
      };
      // The 1 is the centre pixel itself. For a box from x = 100 to 144 the centre is 122: 22
      // steps left reach 100, 21 steps right reach 143, and 22 + 21 + 1 gives 44.
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (width < target - 0.5 || height < target - 0.5) problems.push({ control: label, issue: `tap area ${width} × ${height}` });
    }
    return problems;
  }, TARGET);
}

/**
 * One failure to report: the stop it was seen at, the check that found it (axe, control, focus or
 * frame) and the text to print.
 */
interface Finding {
  stop: string;
  kind: string;
  detail: string;
}

/**
 * Colour pairs the app's design fixes (the success dialog's link pink): their
 * contrast findings are printed, not failed.
 */
const DESIGN_CONTRAST: Array<{ fg: string; bg: string; what: string }> = [
  { fg: '#e91e63', bg: '#ffffff', what: '"rating us" link' },
];

/**
 * Derived from what `analyze` returns, so it follows the library's own result type.
 */
type AxeNode = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number];

/**
 * Names the accepted colour pair a contrast finding is about, or gives undefined when either
 * colour differs. The colours come from the data of the node's first `any` check, so #e91e63 on
 * #ffffff is accepted and the same pink on another background is not.
 */
function designContrast(node: AxeNode): string | undefined {
  const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined;
  return DESIGN_CONTRAST.find((d) => d.fg === data?.fgColor && d.bg === data?.bgColor)?.what;
}

/**
 * Runs axe on the page as it stands and returns only the serious and critical violations as
 * findings. Milder ones are printed, so they stay visible without failing the test.
 */
async function axeFindings(page: Page, stop: string): Promise<Finding[]> {
  const framed = (await page.locator('iframe').count()) > 0;
  // Axe's default mode stumbles over the sandboxed frame; its document is checked on its own below.
  const builder = new AxeBuilder({ page }).withTags(AXE_TAGS);
  // Both calls change the builder in place, so their result need not be kept.
  if (framed) builder.setLegacyMode(true).exclude('iframe');
  const { violations } = await builder.analyze();
  const findings: Finding[] = [];
  // Shows at most four nodes with their selectors and first message, which keeps a violation
  // repeated down a long list readable.
  const describe = (nodes: AxeNode[]): string =>
    nodes
      .slice(0, 4)
      .map((n) => `${n.target.join(' ')}${n.any[0]?.message ? ` [${n.any[0].message}]` : ''}`)
      .join(' | ');
  for (const v of violations) {
    const severe = v.impact === 'serious' || v.impact === 'critical';
    // The exception works per node and only for the contrast rule. If three nodes fail and one has
    // the design's colours, that one is printed and the other two still make the finding.
    const accepted = v.id === 'color-contrast' ? v.nodes.filter((n) => designContrast(n) !== undefined) : [];
    const open = v.nodes.filter((n) => !accepted.includes(n));
    for (const n of accepted) console.log(`[a11y] ${stop}: ${v.id} of the design's ${designContrast(n)} — ${describe([n])}`);
    // Every node was an accepted pair, so nothing is left to report for this rule.
    if (open.length === 0) continue;
    const line = `${v.id} (${v.impact}): ${v.help} — ${describe(open)}`;
    if (severe) findings.push({ stop, kind: 'axe', detail: line });
    else console.log(`[a11y] ${stop}: ${line}`);
  }
  return findings;
}

/** The information page's frame, under the app's content policy: its styles and embedded fonts apply. */
async function frameStyled(page: Page, stop: string): Promise<Finding[]> {
  // A frame filled through its srcdoc attribute has this fixed URL, which tells it apart from the
  // page's main frame.
  const frame = page.frames().find((f) => f.url() === 'about:srcdoc');
  if (!frame) return [{ stop, kind: 'frame', detail: 'no framed document' }];
  // Fonts load asynchronously, so `document.fonts.ready` is awaited before asking whether
  // Montserrat can be used; asked earlier, the answer could be no merely because loading was still
  // going on.
  const seen = await frame.evaluate(async () => {
    await document.fonts.ready;
    return { font: getComputedStyle(document.body).fontFamily, montserrat: document.fonts.check('16px Montserrat'), margin: getComputedStyle(document.body).marginLeft };
  });
  // The computed font family only repeats what the stylesheet declares, loaded or not, hence the
  // separate font check. The 20px margin shows that the document's own styles apply, as browsers
  // give a body 8px by default.
  const styled = /Montserrat/.test(seen.font) && seen.montserrat && seen.margin === '20px';
  return styled ? [] : [{ stop, kind: 'frame', detail: `styles or fonts missing: ${JSON.stringify(seen)}` }];
}

/** The information page's own document, as the frame renders it, in a page of its own. */
async function frameDocumentFindings(browser: Browser, page: Page, stop: string): Promise<Finding[]> {
  // A missing attribute gives null and an empty one gives "", and both count as a finding, so an
  // empty frame cannot pass by having nothing to check.
  const html = await page.locator('iframe').first().getAttribute('srcdoc');
  if (!html) return [{ stop, kind: 'frame', detail: 'the frame has no document' }];
  // The document's own policy forbids scripts, axe's included.
  const context = await browser.newContext({ bypassCSP: true, viewport: { width: 375, height: 700 } });
  // The context is closed in `finally`, so it does not outlive the check when axe or `setContent`
  // throws.
  try {
    const doc = await context.newPage();
    await doc.setContent(html);
    // The region rule wants all content inside landmarks. It is turned off here because the
    // document is being looked at outside the page that frames it.
    const { violations } = await new AxeBuilder({ page: doc }).withTags(AXE_TAGS).disableRules(['region']).analyze();
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ stop: `${stop} (frame)`, kind: 'axe', detail: `${v.id}: ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}` }));
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------- the table

interface Stop {
  /**
   * Also names the screenshot and the test step, and prefixes the stop's findings.
   */
  name: string;
  /** From the previous stop's end state to this one, shown. */
  reach(page: Page, service: Service): Promise<void>;
  /** A dialog: the control that opened it gets focus back when Escape closes it, unless `escapeLeadsTo` says where Escape goes. */
  dialog?: { opener: (page: Page) => Locator; escapeLeadsTo?: (page: Page) => Promise<void> };
  /** Extra checks of names and roles. */
  names?: (page: Page) => Promise<void>;
  /**
   * Set for stops that show a framed document; it turns on `frameStyled` and
   * `frameDocumentFindings`.
   */
  frame?: boolean;
}

/**
 * A test of its own. The stops share one page and run in order, so moving or removing one changes
 * the state the next one starts from.
 */
interface Journey {
  title: string;
  setUp?(page: Page, service: Service): Promise<void>;
  stops: Stop[];
}

/**
 * Waits for a first store card as well as the screen, so Home does not count as reached while its
 * list is still empty. It also serves as `escapeLeadsTo` for dialogs that end on Home.
 */
const homeList = async (page: Page): Promise<void> => {
  await expect(screenOf(page, 'Home')).toBeVisible();
  await expect(page.getByTestId('store-list').getByTestId('store-card-touch').first()).toBeVisible();
};

/**
 * Pushes the screen through the page's navigation object, on top of whichever component is
 * showing, instead of tapping a control. The wait for text inside the frame shows that the
 * document itself has rendered.
 */
const pushPrivacy = async (page: Page): Promise<void> => {
  await page.evaluate(() => {
    const nav = (window as unknown as { __navigation: PushedNavigation }).__navigation;
    nav.push(nav.top()!.componentId, 'PrivacyPolicy');
  });
  await expect(page.frameLocator('iframe[title="Privacy Policy"]').getByText('RAROZUZ APP PRIVACY POLICY')).toBeVisible();
};

/**
 * Returns from an information page to More. The last back button is taken because screens lower in
 * the stack may have one too, and the About button shows that More is in view again.
 */
const backToMore = async (page: Page): Promise<void> => {
  await page.getByTestId('topbar-back').last().click();
  await expect(button(page, 'About Rarozuz')).toBeVisible();
};

const JOURNEYS: Journey[] = [
  {
    title: 'a guest: Launch, the forms, the alert, Home, its dialogs, the map, More and the information pages',
    stops: [
      {
        name: 'Launch',
        reach: async (page) => {
          await page.goto('/');
          await expect(screenOf(page, 'Launch')).toBeVisible();
          await expect(button(page, 'BROWSE AS GUEST')).toBeVisible();
        },
      },
      {
        name: 'Login',
        reach: async (page) => {
          await button(page, 'SIGN IN').first().click();
          await expect(screenOf(page, 'Login')).toBeVisible();
          await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
        },
      },
      {
        name: 'Alert (Unable to Connect)',
        reach: async (page, service) => {
          // The fault is set before the click that sends the sign-in, and for one request only, so
          // later sign-ins are not affected.
          await service.fault(PATHS.login, 'drop', { times: 1 });
          await page.getByLabel('Email', { exact: true }).fill('nobody@example.com');
          await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
          await button(page, 'SIGN IN').last().click();
          await expect(page.getByRole('alertdialog', { name: 'Unable to Connect' })).toBeVisible();
        },
        dialog: { opener: (page) => button(page, 'SIGN IN').last() },
      },
      {
        name: 'Register',
        reach: async (page) => {
          await button(page, 'REGISTER').click();
          await expect(screenOf(page, 'Register')).toBeVisible();
          await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
        },
      },
      {
        name: 'Home, network error page',
        reach: async (page, service) => {
          // Set before entering as a guest, since that leads to the request for nearby stores. It
          // covers one request, which is what lets the next stop's "Try Again" reach the list.
          await service.fault(PATHS.nearby, 'html500', { times: 1 });
          await page.getByTestId('topbar-back').last().click();
          await button(page, 'BROWSE AS GUEST').click();
          await expect(button(page, 'Try Again')).toBeVisible();
        },
      },
      {
        name: 'Home, list (guest)',
        reach: async (page) => {
          await button(page, 'Try Again').click();
          await homeList(page);
        },
        names: async (page) => {
          await expect(button(page, 'More')).toBeVisible();
          await expect(page.getByRole('switch', { name: 'Map view' })).toBeVisible();
        },
      },
      {
        name: 'ReservationStartDialog (sign-in prompt)',
        reach: (page) => openSlot(page, 'South Congress'),
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at South Congress' }).first() },
        names: (page) => expect(topDialog(page).getByRole('button', { name: 'Close', exact: true })).toBeVisible(),
      },
      {
        name: 'StoreClosedDialog (closed)',
        reach: async (page) => {
          await openSlot(page, 'Westlake');
          await expect(page.getByText(/^Sorry, this location is currently closed/)).toBeVisible();
        },
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at Westlake' }).first() },
        names: (page) => expect(topDialog(page).getByRole('button', { name: 'Close', exact: true })).toBeVisible(),
      },
      {
        name: 'PlaceSearchDialog (places found)',
        reach: async (page) => {
          await page.getByRole('button', { name: 'Find stores in a city' }).click();
          // Part of a city name is enough: "hous" has to offer Houston, TX.
          await page.getByTestId('place-search').getByLabel('City or ZIP code').fill('hous');
          await expect(page.getByRole('button', { name: 'Stores near Houston, TX' })).toBeVisible();
        },
        dialog: { opener: (page) => page.getByRole('button', { name: 'Find stores in a city' }) },
        names: (page) => expect(topDialog(page).getByRole('button', { name: 'Close', exact: true })).toBeVisible(),
      },
      {
        name: 'Home, map',
        reach: async (page) => {
          await page.getByRole('switch', { name: 'Map view' }).click();
          await expect(page.locator('.rz-marker').first()).toBeVisible();
        },
      },
      {
        name: 'More (guest)',
        reach: async (page) => {
          await button(page, 'More').click();
          await expect(button(page, 'Sign In')).toBeVisible();
        },
      },
      {
        name: 'About',
        reach: async (page) => {
          await button(page, 'About Rarozuz').click();
          await expect(page.frameLocator('iframe[title="About Rarozuz"]').getByRole('heading', { name: 'Our approach' })).toBeVisible();
        },
        frame: true,
      },
      {
        name: 'Terms',
        reach: async (page) => {
          // The previous stop ended on the About page, so the way to the next information page
          // goes back through More.
          await backToMore(page);
          await button(page, 'Terms and Conditions').click();
          await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByText('RAROZUZ APP TERMS AND CONDITIONS')).toBeVisible();
        },
        frame: true,
      },
      {
        name: 'PrivacyPolicy',
        reach: async (page) => {
          await backToMore(page);
          await pushPrivacy(page);
        },
        frame: true,
      },
    ],
  },
  {
    title: 'a customer: Splash, the booking flow with its dialogs, the reservation, More and the logout dialog',
    // The account is created by a direct request, and only the sign-in goes through the screens.
    // The reload at the first stop then has a sign-in to renew.
    setUp: async (page, service) => {
      const email = 'avery.a11y@example.com';
      await register(page.request, service.url, avery(email));
      await signInThroughUi(page, email, PASSWORD);
    },
    stops: [
      {
        name: 'Splash',
        // The next stop does nothing but wait for Home, which appears once the delayed sign-in has
        // been answered.
        reach: async (page, service) => {
          // The renewed sign-in is held back, so Splash stays in view.
          await service.fault(PATHS.login, 'delay', { ms: 4000, times: 1 });
          await page.reload();
          await expect(screenOf(page, 'Splash')).toBeVisible();
        },
      },
      {
        name: 'Home, list (signed in)',
        reach: homeList,
      },
      {
        name: 'ReservationStartDialog (party size)',
        reach: async (page) => {
          await openSlot(page, 'South Congress');
          await expect(page.getByText('How many people are you reserving for?')).toBeVisible();
        },
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at South Congress' }).first() },
        names: async (page) => {
          const dialog = topDialog(page);
          await expect(dialog.getByRole('button', { name: 'Fewer people' })).toBeVisible();
          await expect(dialog.getByRole('button', { name: 'More people' })).toBeVisible();
          await expect(dialog.getByRole('button', { name: 'Close', exact: true })).toBeVisible();
        },
      },
      {
        name: 'ReservationStartDialog (two or more people)',
        reach: async (page) => {
          await openSlot(page, 'South Congress');
          // The party size starts at one, so a single tap makes it two, the smallest number that
          // brings up the request to call.
          await topDialog(page).getByRole('button', { name: 'More people' }).click();
          await expect(page.getByText('Please call the store to reserve for 2 or more people.')).toBeVisible();
        },
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at South Congress' }).first() },
        names: (page) => expect(topDialog(page).getByRole('button', { name: 'Call the store' })).toBeVisible(),
      },
      {
        name: 'Call dialog (services unavailable)',
        reach: async (page, service) => {
          // Fails one request for the services, so "Select" ends in the call dialog. The next stop
          // makes the same taps and gets through to ChooseCut because the fault has been used up.
          await service.fault(PATHS.services, 'html500', { times: 1 });
          await openSlot(page, 'South Congress');
          await button(page, 'Select').click();
          await expect(page.getByText('To make a reservation at South Congress, please give us a call.')).toBeVisible();
        },
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at South Congress' }).first(), escapeLeadsTo: homeList },
      },
      {
        name: 'ChooseCut',
        reach: async (page) => {
          await openSlot(page, 'South Congress');
          await button(page, 'Select').click();
          await expect(screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' })).toBeVisible();
        },
      },
      {
        name: 'Cut detail dialog',
        reach: async (page) => {
          await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' }).click();
          await expect(page.getByTestId('cut-detail-dialog')).toBeVisible();
        },
        dialog: { opener: (page) => screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' }) },
      },
      {
        name: 'ChooseTime, stylist list',
        reach: async (page) => {
          // Escape closed this dialog at the end of the previous stop, so it is opened again to
          // choose the cut.
          await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' }).click();
          await button(page, 'Select Long Cut').click();
          // Waits until the dialog has left the document, so that it cannot take the tap meant for
          // "Next".
          await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
          await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Next' }).click();
          await expect(screenOf(page, 'ChooseTime').getByTestId('stylist-list')).toBeVisible();
        },
      },
      {
        name: 'ChooseTime, times',
        reach: async (page) => {
          const chooseTime = screenOf(page, 'ChooseTime');
          await chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
          await chooseTime.getByTestId(/^time-\d+$/).first().click();
        },
      },
      {
        name: 'ConfirmCut',
        reach: async (page) => {
          await screenOf(page, 'ChooseTime').getByRole('button', { name: 'Next' }).click();
          await expect(screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' })).toBeVisible();
        },
      },
      {
        name: 'Booking success dialog',
        reach: async (page) => {
          // Makes the reservation that the rest of this journey relies on: the already-reserved
          // notice, the reservation page and its cancelling.
          await screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' }).click();
          await expect(page.getByText('Booked! There may be a short wait when you arrive.')).toBeVisible();
        },
        dialog: {
          // The type asks for an opener, but it is not consulted at this stop: Escape leads to
          // Home, and `escapeLeadsTo` is checked in place of returning focus.
          opener: (page) => screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' }),
          escapeLeadsTo: async (page) => {
            await homeList(page);
            await expect(page.getByRole('button', { name: /^TODAY AT/i })).toBeVisible();
          },
        },
      },
      {
        name: 'StoreClosedDialog (already reserved)',
        reach: (page) => openSlot(page, 'South Congress'),
        dialog: { opener: (page) => page.getByRole('button', { name: 'Reserve at South Congress' }).first() },
        names: (page) => expect(topDialog(page).getByRole('button', { name: 'Close', exact: true })).toBeVisible(),
      },
      {
        name: 'Reservation',
        reach: async (page) => {
          const today = page.getByRole('button', { name: /^TODAY AT/i });
          // Home may be scrolled down to the store whose button the previous stop used, so the
          // reservation's button is brought into view first.
          await today.scrollIntoViewIfNeeded();
          await today.click();
          await expect(button(page, 'Cancel reservation')).toBeVisible();
        },
      },
      {
        name: 'Cancel question',
        reach: async (page) => {
          await button(page, 'Cancel reservation').click();
          await expect(button(page, 'CANCEL RESERVATION')).toBeVisible();
        },
        dialog: { opener: (page) => button(page, 'Cancel reservation') },
      },
      {
        name: 'Cancelled dialog',
        reach: async (page) => {
          // The previous stop closed the question with Escape, which left the reservation in
          // place, so it is asked again and this time confirmed.
          await button(page, 'Cancel reservation').click();
          await button(page, 'CANCEL RESERVATION').click();
          await expect(page.getByText('Your reservation has been cancelled.')).toBeVisible();
        },
        dialog: { opener: (page) => button(page, 'Cancel reservation'), escapeLeadsTo: homeList },
      },
      {
        name: 'More (signed in)',
        reach: async (page) => {
          await button(page, 'More').click();
          await expect(button(page, 'Log Out')).toBeVisible();
        },
      },
      {
        name: 'Logout dialog',
        reach: async (page) => {
          await button(page, 'Log Out').click();
          // `\s+` lets the sentence match with a line break or a space in the middle.
          await expect(page.getByText(/Are you sure you\s+want to log out\?/)).toBeVisible();
        },
        dialog: { opener: (page) => button(page, 'Log Out') },
      },
    ],
  },
];

for (const journey of JOURNEYS) {
  test(`accessible, and no content policy violation: ${journey.title}`, async ({ page, service, browser }) => {
    // Three minutes for the whole journey, since every stop runs axe and probes its controls pixel
    // by pixel.
    test.setTimeout(180_000);
    // Launch opens the web site in a tab of its own, which would starve this page of frames.
    // (Axe opens a blank page of its own in the same context, so only popups are closed.)
    page.on('popup', (p) => void p.close());
    // Collected by a listener added before `setUp` and the first `reach`, so messages from the
    // first page load are included.
    const policyLines: string[] = [];
    page.on('console', (msg) => {
      if (/Content Security Policy/i.test(msg.text())) policyLines.push(msg.text());
    });
    // Checks add to this list instead of throwing, so one run reports the problems of all its
    // stops.
    const findings: Finding[] = [];

    if (journey.setUp) await journey.setUp(page, service);
    for (const stop of journey.stops) {
      await test.step(stop.name, async () => {
        await stop.reach(page, service);
        // Comes before the screenshot and the measurements, so that they see the screen at rest.
        await settle(page);
        await page.screenshot({ path: shot(stop.name) });

        if (stop.dialog) {
          const dialog = topDialog(page);
          await expect(dialog).toBeVisible();
          // Read before the other checks run, so it tells where focus went when the dialog opened.
          const inside = await dialog.evaluate((el) => el.contains(document.activeElement));
          if (!inside) findings.push({ stop: stop.name, kind: 'focus', detail: 'focus stays outside the dialog when it opens' });
        }
        if (stop.names) await stop.names(page);

        findings.push(...(await axeFindings(page, stop.name)));
        for (const p of await controlProblems(page)) findings.push({ stop: stop.name, kind: 'control', detail: `${p.control}: ${p.issue}` });
        if (stop.frame) {
          findings.push(...(await frameStyled(page, stop.name)));
          findings.push(...(await frameDocumentFindings(browser, page, stop.name)));
        }

        if (stop.dialog) {
          // Holds on to this very element. The `topDialog` locator would find another dialog, or
          // none, after Escape, and could not tell whether this one was closed.
          const shown = await topDialog(page).elementHandle();
          await page.keyboard.press('Escape');
          // Polls because a dialog may take a moment to leave the document. Being disconnected is
          // what counts, so one that is merely hidden does not pass.
          await expect.poll(() => shown?.evaluate((el) => el.isConnected) ?? false).toBe(false);
          if (stop.dialog.escapeLeadsTo) {
            await stop.dialog.escapeLeadsTo(page);
          } else {
            const opener = stop.dialog.opener(page);
            // Focus on a descendant of the opener counts as returned. An opener that cannot be
            // evaluated, for instance because its locator matches several elements, counts as
            // focus not returned instead of breaking off the journey.
            const back = await opener.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)).catch(() => false);
            if (!back) findings.push({ stop: stop.name, kind: 'focus', detail: 'focus does not return to the control that opened the dialog' });
          }
          // Lets the screen come to rest after the dialog has gone, since the next stop starts
          // with a tap on it.
          await settle(page);
        }
      });
    }

    for (const f of findings) console.log(`[a11y] FAIL ${f.stop} — ${f.kind}: ${f.detail}`);
    // Comparing the texts with an empty list makes a failure show every finding, where comparing a
    // count would show only a number.
    expect(findings.map((f) => `${f.stop} — ${f.kind}: ${f.detail}`)).toEqual([]);
    expect(policyLines).toEqual([]);
  });
}
