/*
 * Drives the More menu in a browser, as a signed-in customer and as a guest, through sign-out,
 * sign-in, the feedback mail and the About, Terms and Privacy Policy pages. The sign-out tests
 * first register an account directly with the service, then sign in through the UI and open the
 * menu with openMore. Results are read from the page and, where reporting counts, from the hits
 * and requests recorded by the service fixture. The last test reaches the two legal pages from the
 * account form instead of the menu.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled, register, signInThroughUi, type Account, screenshotPath } from './journeys';
import { PATHS } from '../protocol/index.ts';

const PASSWORD = 'fade2026';
const shot = screenshotPath('more');
/**
 * Rows shown to guests and customers alike. The tests append the fourth row, which depends on the
 * user: 'Log Out' or 'Sign In'.
 */
const MENU = ['About Rarozuz', 'Questions & Comments', 'Terms and Conditions'];

const jordan = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Jordan', lastName: 'Lee', cellNumber: '5125550177' });

/**
 * Launch is recognised by its CREATE ACCOUNT button. The function returns the assertion's promise,
 * so a caller that forgets to await it checks nothing.
 */
const launchShown = (page: Page) => expect(page.getByRole('button', { name: 'CREATE ACCOUNT' })).toBeVisible();
/**
 * The exact match is case-sensitive, which keeps the 'Log Out' row apart from the dialog's 'Log
 * out' button.
 */
const menuRow = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

async function openMore(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  // Waiting for a row here lets callers use the menu as soon as openMore returns.
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();
}

test('a signed-in customer signs out from More and lands on Launch alone', async ({ page, service }) => {
  const email = 'jordan.out@example.com';
  await register(page.request, service.url, jordan(email));
  await signInThroughUi(page, email, PASSWORD);

  await openMore(page);
  for (const name of [...MENU, 'Log Out']) await expect(menuRow(page, name)).toBeVisible();
  await page.screenshot({ path: shot('menu-signed-in') });

  // Closing the dialog by a tap outside keeps the customer on the menu.
  await menuRow(page, 'Log Out').click();
  await expect(page.getByText(/Are you sure you\s+want to log out\?/)).toBeVisible();
  // These are viewport pixels, so the point must stay inside the viewport and outside the dialog
  // if either changes size. The tap also needs a browser context with touch enabled.
  await page.touchscreen.tap(30, 700);
  await expect(page.getByText(/Are you sure you/)).toBeHidden();
  await expect(menuRow(page, 'Log Out')).toBeVisible();

  // The first dialog was dismissed, so the row is tapped again to get a fresh one for the real
  // sign-out.
  await menuRow(page, 'Log Out').click();
  await expect(page.getByText(/Are you sure you/)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('logout-dialog') });
  await page.getByRole('button', { name: 'Log out', exact: true }).click();

  await launchShown(page);
  // Nothing below Launch: the browser's back button leaves it where it is.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  // Together with the count of one above, this shows that the single screen left is Launch.
  await expect(page.getByTestId('screen-Launch')).toHaveCount(1);
  await page.goBack();
  await launchShown(page);
  // Hits may arrive after the screen has changed, hence the polling. The list must hold exactly
  // one entry: the dialog was opened twice but confirmed once, so a hit in this category for the
  // dismissed dialog would make two and fail.
  await expect
    .poll(async () => (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Logout Modal'))
    .toEqual([expect.objectContaining({ action: 'Logout' })]);
  // Only the arrival of a logout request is checked, not how many there were.
  await expect.poll(async () => (await service.requests()).some((r) => r.path === PATHS.logout)).toBe(true);

  // The next start finds no saved user; the sign-in form is still filled in from the credential store.
  await page.reload();
  await launchShown(page);
  await page.getByRole('button', { name: 'SIGN IN' }).first().click();
  await expect(page.getByLabel('Email', { exact: true })).toHaveValue(email);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(PASSWORD);
});

test('signing out works without a network', async ({ page, service }) => {
  const email = 'jordan.offline@example.com';
  await register(page.request, service.url, jordan(email));
  await signInThroughUi(page, email, PASSWORD);
  await openMore(page);

  // The network is cut only now because registering and signing in need the service. From here no
  // logout request can get through, yet Launch must still appear.
  await page.context().setOffline(true);
  await menuRow(page, 'Log Out').click();
  await page.getByRole('button', { name: 'Log out', exact: true }).click();
  await launchShown(page);
  await page.context().setOffline(false);
});

test('a guest signs in from More: Login over Launch, nothing else below', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await openMore(page);
  for (const name of [...MENU, 'Sign In']) await expect(menuRow(page, name)).toBeVisible();
  await expect(page.getByTestId('screen-More').getByRole('button')).toHaveCount(4 + 1); // four rows and the top bar's back
  await page.screenshot({ path: shot('menu-guest') });

  await menuRow(page, 'Sign In').click();
  await expect(page.getByLabel('Email', { exact: true })).toBeVisible();
  // Two mounted screens means that More, and whatever the guest passed on the way to it, has been
  // removed. The next two checks name the pair as Launch and Login.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(2);
  await expect(page.getByTestId('screen-Launch')).toHaveCount(1);
  await expect(page.getByTestId('screen-Login')).toHaveCount(1);
  await page.getByRole('button', { name: 'back' }).click();
  await launchShown(page);
  // After the app's own back button, the browser's back must not bring More or Login up again.
  await page.goBack();
  await launchShown(page);
});

test('the feedback mail carries the device lines; About and Terms show their pages', async ({ page, service }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await openMore(page);

  // The mail app is the browser's business: catch the address handed over.
  await page.evaluate(() => {
    const w = window as unknown as { __mail?: string };
    // Listening in the capture phase on the document runs this before handlers on the link itself,
    // and preventDefault keeps the browser from opening the address. Only a click whose target is
    // the anchor itself is caught, not one on an element nested in a link.
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (a?.href.startsWith('mailto:')) {
          w.__mail = a.href;
          e.preventDefault();
        }
      },
      true,
    );
  });
  await menuRow(page, 'Questions & Comments').click();
  // Waits until the listener has stored an address, then copies the string out of the page.
  const address = await page.waitForFunction(() => (window as unknown as { __mail?: string }).__mail).then((h) => h.jsonValue() as Promise<string>);
  // The groups are recipient, subject and body. A raw '&' inside the subject or body would break
  // the match, so both must be percent-encoded.
  const m = /^mailto:([^?]+)\?subject=([^&]*)&body=([^&]*)$/.exec(address);
  // A failed match stops the test here, before m is read with a non-null assertion.
  expect(m).not.toBeNull();
  expect(decodeURIComponent(m![2])).toBe('Feedback');
  // Seven line feeds leave room above the device lines, and nothing may follow the app version.
  // The OS version may be any digits and dots, but 2.1 is fixed, so a new app version needs a
  // change here.
  expect(decodeURIComponent(m![3])).toMatch(/^\n{7}Device OS: iOS\nDevice Type: Phone\nOS Version: [\d.]+\nApp Version: 2\.1$/);

  await menuRow(page, 'About Rarozuz').click();
  // The text lives in an iframe's own document, which locators on the page do not search, so the
  // frame is found by its title.
  const about = page.frameLocator('iframe[title="About Rarozuz"]');
  await expect(about.getByRole('heading', { name: 'Our approach' })).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('about') });
  await page.getByRole('button', { name: 'back' }).click();

  await menuRow(page, 'Terms and Conditions').click();
  // The frame's title has '&' where the menu row has 'and'.
  const terms = page.frameLocator('iframe[title="Terms & Conditions"]');
  await expect(terms.getByText('RAROZUZ APP TERMS AND CONDITIONS')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('terms') });
  // The page scrolls inside its frame.
  await terms.locator('body').evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await expect(terms.getByText(/^Last modified:/)).toBeInViewport();
  // About was left by the top bar's button; this leaves Terms through browser history, and both
  // must end on the menu.
  await page.goBack();
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();

  // Order and extra entries are ignored, so views reported on the way to More do no harm.
  await expect
    .poll(async () => (await service.analytics()).filter((h) => h.type === 'screenview').map((h) => h.name))
    .toEqual(expect.arrayContaining(['More', 'About', 'Terms']));
});

test('the Privacy Policy opens from About, shows its page, reports its view, and the frame runs no script', async ({ page, service }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  await openMore(page);
  // The menu has no such link; it appears only once About is open.
  await expect(page.getByRole('link', { name: 'Privacy Policy' })).toHaveCount(0);

  await menuRow(page, 'About Rarozuz').click();
  await expect(page.frameLocator('iframe[title="About Rarozuz"]').getByRole('heading', { name: 'Our approach' })).toBeVisible();
  await page.getByRole('link', { name: 'Privacy Policy', exact: true }).click();
  const privacy = page.frameLocator('iframe[title="Privacy Policy"]');
  await expect(privacy.getByText('RAROZUZ APP PRIVACY POLICY')).toBeVisible();
  await expect(page.getByText('PRIVACY POLICY', { exact: true })).toBeVisible(); // the top bar's title
  await settled(page);
  await page.screenshot({ path: shot('privacy') });
  await expect.poll(async () => (await service.analytics()).some((h) => h.type === 'screenview' && h.name === 'Privacy Policy')).toBe(true);

  // Hand the very frame a page with scripts: none of them may reach the app.
  const ran = await page.evaluate(async () => {
    const frame = document.querySelector('iframe[title="Privacy Policy"]') as HTMLIFrameElement;
    const seen: unknown[] = [];
    window.addEventListener('message', (e) => seen.push(e.data));
    // The listener is attached before srcdoc is set, otherwise the load event could be missed and
    // the wait would hang.
    const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
    // Two ways to run code are tried: an inline script and an error handler on an image that
    // cannot load.
    frame.srcdoc =
      '<body><script>parent.postMessage("script ran", "*")</script><img src="x" onerror="parent.postMessage(\'handler ran\', \'*\')"></body>';
    await loaded;
    // Messages are delivered asynchronously, so late ones get 300 ms to show up in seen.
    await new Promise((r) => setTimeout(r, 300));
    // contentDocument is null when the frame's document counts as another origin, so false means
    // the app's page and the frame are kept apart.
    return { seen, sandbox: frame.getAttribute('sandbox'), reachable: (() => { try { return frame.contentDocument !== null; } catch { return false; } })() };
  });
  expect(ran).toEqual({ seen: [], sandbox: '', reachable: false });

  // Back is taken one level at a time: Privacy Policy to About, then About to More.
  await page.getByRole('button', { name: 'back' }).click();
  await expect(page.getByTestId('screen-PrivacyPolicy')).toHaveCount(0);
  await expect(page.getByRole('link', { name: 'Privacy Policy', exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'back' }).click();
  await expect(menuRow(page, 'About Rarozuz')).toBeVisible();
});

test('the account form links the Terms and the Privacy Policy; back returns to the form as it was', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
  // This typed name is the marker: a form built anew on return would have lost it.
  await page.getByLabel('First Name', { exact: true }).fill('Robin');
  await expect(page.getByTestId('register-agreement')).toHaveText('By creating an account you agree to the Terms and Conditions and the Privacy Policy');
  await page.screenshot({ path: shot('register-agreement') });

  // Each row holds the link's text, the frame's title and a text inside the page. The second round
  // starts from the form the first one returned to, so the name must survive both trips.
  for (const [link, frame, text] of [
    ['Terms and Conditions', 'Terms & Conditions', 'RAROZUZ APP TERMS AND CONDITIONS'],
    ['Privacy Policy', 'Privacy Policy', 'RAROZUZ APP PRIVACY POLICY'],
  ]) {
    await page.getByRole('link', { name: link, exact: true }).click();
    await expect(page.frameLocator(`iframe[title="${frame}"]`).getByText(text)).toBeVisible();
    await page.getByRole('button', { name: 'back' }).click();
    await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
    await expect(page.getByLabel('First Name', { exact: true })).toHaveValue('Robin');
  }
});
