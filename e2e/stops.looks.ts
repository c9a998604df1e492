/*
 * Walks two journeys through the app, a guest's and a signed-in customer's, and compares a picture
 * of each stop with the stored one. A journey is one test on one page: a stop begins where the one
 * before it left off, so moving or removing a stop can break those after it. The runner reaches a
 * stop, waits for the page to come to rest, takes the picture and closes the stop's dialog if it
 * has one. Faults set on the service last for one request, so the following stops get normal
 * answers.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { enterRegistrationErrors, field, register, settled, signInThroughUi, type Account } from './journeys';
import { PATHS } from '../protocol/index.ts';

// Every screen and dialog, reached as a customer reaches it, photographed once
// it has settled. Run against a build of the code before a change of looks with
// `--update-snapshots`, then against the change: every pixel must match.

const PASSWORD = 'clipper2026';
/**
 * Covered screens stay in the document and are marked hidden, so the test id alone could match a
 * screen that is not on top.
 */
const screenOf = (page: Page, name: string): Locator => page.locator(`[data-testid="screen-${name}"]:not([aria-hidden="true"])`);
/**
 * Takes the last dialog in document order, so one opened over another is the one meant.
 */
const topDialog = (page: Page): Locator => page.locator('[role="dialog"], [role="alertdialog"]').last();
/**
 * With exact, case counts too: "Cancel reservation" on the screen and "CANCEL RESERVATION" in the
 * question are different buttons.
 */
const button = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true });

/**
 * Returns once some dialog is visible. Which one appears depends on the store and the customer, so
 * stops that expect a certain dialog check its text themselves.
 */
async function openSlot(page: Page, storeName: string): Promise<void> {
  const reserve = page.getByRole('button', { name: `Reserve at ${storeName}` }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await expect(topDialog(page)).toBeVisible();
}

async function closeDialog(page: Page): Promise<void> {
  // Holds on to the element itself: a locator would be resolved again after Escape and could then
  // find another dialog, or none. The poll ends when this very element has left the document.
  const shown = await topDialog(page).elementHandle();
  await page.keyboard.press('Escape');
  await expect.poll(() => shown?.evaluate((el) => el.isConnected) ?? false).toBe(false);
  await settled(page);
}

/**
 * Waiting for a card as well as the screen matters, because Home can be visible before its stores
 * have arrived.
 */
const homeList = async (page: Page): Promise<void> => {
  await expect(screenOf(page, 'Home')).toBeVisible();
  await expect(page.getByTestId('store-list').getByTestId('store-card-touch').first()).toBeVisible();
};

const backToMore = async (page: Page): Promise<void> => {
  // Screens underneath may keep their own back button in the document; the last one belongs to the
  // top screen.
  await page.getByTestId('topbar-back').last().click();
  await expect(button(page, 'About Rarozuz')).toBeVisible();
};

/**
 * Waits until the page stops changing: some moves (the list-map toggle's knob, an
 * arrow sliding in, a picture fading in) mark nothing busy while they run.
 */
async function still(page: Page): Promise<void> {
  // Ends after three equal comparisons in a row, which takes four identical shots: A, B, B, B, B
  // counts 0, 0, 1, 2, 3. Another change sets the count back to 0. After 60 shots it returns
  // without an error and leaves the verdict to the picture comparison.
  let last: Buffer | undefined;
  let same = 0;
  for (let i = 0; i < 60 && same < 3; i += 1) {
    // A blinking caret or a running CSS animation would otherwise keep two shots from being equal.
    const shot = await page.screenshot({ animations: 'disabled', caret: 'hide' });
    same = last !== undefined && shot.equals(last) ? same + 1 : 0;
    last = shot;
    await page.waitForTimeout(100);
  }
}

interface PushedNavigation {
  top(): { componentId: string } | undefined;
  push(componentId: string, name: string): void;
}

/**
 * The name is both the step's title and the picture's file name, so it must be unique across both
 * journeys.
 */
interface Stop {
  name: string;
  /**
   * Should end by waiting for something that only this stop shows; the runner then waits for rest,
   * but doesn't know which screen was meant.
   */
  reach(page: Page, service: Service): Promise<void>;
  /** A dialog, closed with Escape once photographed. */
  dialog?: boolean;
}

/**
 * The order carries state: the refused sign-in leaves the form filled for the alert, and the
 * failed Home leaves the "Try Again" button that the list stop presses.
 */
const GUEST: Stop[] = [
  {
    name: 'launch',
    reach: async (page) => {
      await page.goto('/');
      await expect(button(page, 'BROWSE AS GUEST')).toBeVisible();
    },
  },
  {
    name: 'login',
    reach: async (page) => {
      await button(page, 'SIGN IN').first().click();
      await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    },
  },
  {
    name: 'login-refused',
    reach: async (page) => {
      await field(page, 'Email').fill('nobody@example.com');
      await field(page, 'Password').fill(PASSWORD);
      await button(page, 'SIGN IN').last().click();
      await expect(page.getByText('Invalid Email or Password')).toBeVisible();
    },
  },
  {
    name: 'alert',
    reach: async (page, service) => {
      await service.fault(PATHS.login, 'drop', { times: 1 });
      // Email and password are still in the fields from the refused attempt, so Enter sends them
      // again, this time into the dropped connection.
      await field(page, 'Password').press('Enter');
      await expect(page.getByRole('alertdialog', { name: 'Unable to Connect' })).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'register',
    reach: async (page) => {
      await button(page, 'REGISTER').click();
      await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
    },
  },
  {
    name: 'register-errors',
    reach: async (page) => {
      await enterRegistrationErrors(page);
      await expect(field(page, 'Phone Number')).toHaveAccessibleDescription('Phone number is invalid');
      await page.getByRole('button', { name: 'Show password' }).click();
    },
  },
  {
    name: 'home-error',
    reach: async (page, service) => {
      // Set before Home opens, so that its first request for stores fails. The fault is then used
      // up, and "Try Again" in the next stop succeeds.
      await service.fault(PATHS.nearby, 'html500', { times: 1 });
      await page.getByTestId('topbar-back').last().click();
      await button(page, 'BROWSE AS GUEST').click();
      await expect(button(page, 'Try Again')).toBeVisible();
    },
  },
  {
    name: 'home-list-guest',
    reach: async (page) => {
      await button(page, 'Try Again').click();
      await homeList(page);
    },
  },
  { name: 'start-dialog-guest', reach: (page) => openSlot(page, 'South Congress'), dialog: true },
  {
    name: 'closed-dialog',
    reach: async (page) => {
      await openSlot(page, 'Westlake');
      await expect(page.getByText(/^Sorry, this location is currently closed/)).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'place-search',
    reach: async (page) => {
      await page.getByRole('button', { name: 'Find stores in a city' }).click();
      // Four letters are enough to bring up the Houston suggestion that the stop waits for.
      await page.getByTestId('place-search').getByLabel('City or ZIP code').fill('hous');
      await expect(page.getByRole('button', { name: 'Stores near Houston, TX' })).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'home-map',
    reach: async (page) => {
      await page.getByRole('switch', { name: 'Map view' }).click();
      await expect(page.locator('.rz-marker').first()).toBeVisible();
      // A marker can show before the map's tiles have loaded. An image also counts as complete
      // when its loading failed, so this waits for loading to end, not for success.
      await page.waitForFunction(() => Array.from(document.querySelectorAll('img.leaflet-tile')).every((i) => (i as HTMLImageElement).complete));
    },
  },
  {
    name: 'more-guest',
    reach: async (page) => {
      await button(page, 'More').click();
      await expect(button(page, 'Sign In')).toBeVisible();
    },
  },
  {
    name: 'about',
    reach: async (page) => {
      await button(page, 'About Rarozuz').click();
      // The text lives in a frame with its own document, so the wait looks inside it; the screen
      // around it can be there much earlier.
      await expect(page.frameLocator('iframe[title="About Rarozuz"]').getByRole('heading', { name: 'Our approach' })).toBeVisible();
    },
  },
  {
    name: 'terms',
    reach: async (page) => {
      await backToMore(page);
      await button(page, 'Terms and Conditions').click();
      await expect(page.frameLocator('iframe[title="Terms & Conditions"]').getByText('RAROZUZ APP TERMS AND CONDITIONS')).toBeVisible();
    },
  },
  {
    name: 'privacy',
    reach: async (page) => {
      await backToMore(page);
      // Pushes the screen through the app's navigation object instead of a button. The push needs
      // the component id of the top screen, which is More after backToMore.
      await page.evaluate(() => {
        const nav = (window as unknown as { __navigation: PushedNavigation }).__navigation;
        nav.push(nav.top()!.componentId, 'PrivacyPolicy');
      });
      await expect(page.frameLocator('iframe[title="Privacy Policy"]').getByText('RAROZUZ APP PRIVACY POLICY')).toBeVisible();
    },
  },
];

const CUSTOMER: Stop[] = [
  {
    name: 'splash',
    reach: async (page, service) => {
      // The reload signs the saved customer in again, and Splash stays up while that login is
      // pending. The six seconds must cover settling, the repeated shots and the picture; the next
      // stop waits for Home.
      await service.fault(PATHS.login, 'delay', { ms: 6000, times: 1 });
      await page.reload();
      await expect(screenOf(page, 'Splash')).toBeVisible();
    },
  },
  { name: 'home-list', reach: homeList },
  {
    name: 'start-dialog',
    reach: async (page) => {
      await openSlot(page, 'South Congress');
      await expect(page.getByText('How many people are you reserving for?')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'start-dialog-two',
    reach: async (page) => {
      await openSlot(page, 'South Congress');
      // The dialog starts at one person, so a single press reaches two, where it asks the customer
      // to call.
      await topDialog(page).getByRole('button', { name: 'More people' }).click();
      await expect(page.getByText('Please call the store to reserve for 2 or more people.')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'call-dialog',
    reach: async (page, service) => {
      // With the services request failing, Select leads to the call dialog. The choose-cut stop
      // repeats the same steps without the fault and gets the list of cuts.
      await service.fault(PATHS.services, 'html500', { times: 1 });
      await openSlot(page, 'South Congress');
      await button(page, 'Select').click();
      await expect(page.getByText('To make a reservation at South Congress, please give us a call.')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'choose-cut',
    reach: async (page) => {
      await homeList(page);
      await openSlot(page, 'South Congress');
      await button(page, 'Select').click();
      await expect(screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' })).toBeVisible();
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    },
  },
  {
    name: 'cut-dialog',
    reach: async (page) => {
      await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' }).click();
      await expect(page.getByTestId('cut-detail-dialog')).toBeVisible();
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
    },
    dialog: true,
  },
  {
    name: 'choose-cut-chosen',
    reach: async (page) => {
      // The stop before closed this dialog with Escape, which chose nothing, so it is opened again
      // here and the cut is selected.
      await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Long Cut' }).click();
      await button(page, 'Select Long Cut').click();
      // The dialog has to close by itself after the choice, as this stop is not marked as a dialog
      // and the runner won't press Escape.
      await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
    },
  },
  {
    name: 'choose-time',
    reach: async (page) => {
      await screenOf(page, 'ChooseCut').getByRole('button', { name: 'Next' }).click();
      await expect(screenOf(page, 'ChooseTime').getByTestId('stylist-list')).toBeVisible();
    },
  },
  {
    name: 'choose-time-times',
    reach: async (page) => {
      const chooseTime = screenOf(page, 'ChooseTime');
      await chooseTime.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
      // Matches test ids made of "time-" and digits only and takes the first, so the stop is not
      // tied to a certain time.
      await chooseTime.getByTestId(/^time-\d+$/).first().click();
    },
  },
  {
    name: 'confirm',
    reach: async (page) => {
      await screenOf(page, 'ChooseTime').getByRole('button', { name: 'Next' }).click();
      await expect(screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' })).toBeVisible();
    },
  },
  {
    name: 'success',
    reach: async (page) => {
      // Makes a booking at the service that the later stops rely on, up to the one that cancels
      // it.
      await screenOf(page, 'ConfirmCut').getByRole('button', { name: 'MAKE RESERVATION' }).click();
      await expect(page.getByText('Booked! There may be a short wait when you arrive.')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'home-list-reserved',
    reach: async (page) => {
      await homeList(page);
      await expect(page.getByRole('button', { name: /^TODAY AT/i })).toBeVisible();
    },
  },
  { name: 'reserved-dialog', reach: (page) => openSlot(page, 'South Congress'), dialog: true },
  {
    name: 'reservation',
    reach: async (page) => {
      const today = page.getByRole('button', { name: /^TODAY AT/i });
      await today.scrollIntoViewIfNeeded();
      await today.click();
      await expect(button(page, 'Cancel reservation')).toBeVisible();
    },
  },
  {
    name: 'cancel-question',
    // Escape closes the question without cancelling, so the reservation is still there for the
    // next stop to cancel.
    reach: async (page) => {
      await button(page, 'Cancel reservation').click();
      await expect(button(page, 'CANCEL RESERVATION')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'cancelled',
    reach: async (page) => {
      await button(page, 'Cancel reservation').click();
      await button(page, 'CANCEL RESERVATION').click();
      await expect(page.getByText('Your reservation has been cancelled.')).toBeVisible();
    },
    dialog: true,
  },
  {
    name: 'more',
    reach: async (page) => {
      await homeList(page);
      await button(page, 'More').click();
      await expect(button(page, 'Log Out')).toBeVisible();
    },
  },
  {
    name: 'logout-dialog',
    reach: async (page) => {
      // Only opens the question. Escape then closes it, so the journey ends still signed in.
      await button(page, 'Log Out').click();
      await expect(page.getByText(/Are you sure you\s+want to log out\?/)).toBeVisible();
    },
    dialog: true,
  },
];

/**
 * Each entry becomes one test with a page of its own, so the guest's journey leaves nothing in the
 * browser for the customer's.
 */
const JOURNEYS: Array<{ title: string; signIn?: boolean; stops: Stop[] }> = [
  { title: 'a guest', stops: GUEST },
  { title: 'a customer', signIn: true, stops: CUSTOMER },
];

for (const journey of JOURNEYS) {
  test(`every stop looks as before: ${journey.title}`, async ({ page, service }) => {
    // One test holds a whole journey with repeated screenshots at each stop, so it gets four
    // minutes.
    test.setTimeout(240_000);
    // Closes a tab that the app opens, so that the journey goes on in the first page.
    page.on('popup', (p) => void p.close());
    if (journey.signIn) {
      // A fixed address and name, unlike a time-stamped one, look the same in the pictures of each
      // run.
      const email = 'avery.looks@example.com';
      const avery: Account = { email, password: PASSWORD, firstName: 'Avery', lastName: 'Quinn', cellNumber: '5125550142' };
      await register(page.request, service.url, avery);
      await signInThroughUi(page, email, PASSWORD);
    }
    for (const stop of journey.stops) {
      await test.step(stop.name, async () => {
        await stop.reach(page, service);
        await settled(page);
        // Text drawn before its font arrives changes shape afterwards, so this comes before the
        // wait for a still page. The promise's value is dropped, as nothing here needs it.
        await page.evaluate(() => document.fonts.ready.then(() => undefined));
        await still(page);
        // A soft check records a difference and lets the journey continue, so one run can report
        // several changed stops. A failure inside reach still ends the journey.
        await expect.soft(page).toHaveScreenshot(`${stop.name}.png`);
        // Comes after the picture, and must finish before the next stop, which expects to work on
        // the screen beneath.
        if (stop.dialog) await closeDialog(page);
      });
    }
  });
}
