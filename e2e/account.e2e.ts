/*
 * Drives the app in a browser through registration, sign-in, password recovery and the moves
 * between the forms, checking what the page shows against what the service received. The tests
 * that need an existing account first create it by calling the service directly, so the page is
 * exercised just for the step in question. Form tests then enter through Launch and fill fields by
 * label, and a successful sign-in ends with the Home check. The service fixture is the second
 * witness: its request log, analytics hits and mails are read after the page has reacted.
 * Analytics and mails are polled because they may arrive later than the visible change.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, type Service } from './fixtures';
import { COMMON_QUERY, PATHS, Requests, requestBody } from '../protocol/index.ts';
import { enterRegistrationErrors, field, settled, registerThroughService, type Account, screenshotPath } from './journeys';

const shot = screenshotPath('account');

/**
 * The submit button of a form has the same accessible name as the Launch button that opens it.
 * This takes the last match in document order, where openFromLaunch takes the first. The exact
 * match also keeps case and longer names apart.
 */
const arrow = (page: Page, name: string): Locator => page.getByRole('button', { name, exact: true }).last();
const topBarBack = (page: Page): Locator => page.getByTestId('topbar-back');

/**
 * The order matters: the two visible elements are awaited first, because a count of zero would
 * pass at once on a page that has not rendered yet.
 */
async function homeShown(page: Page): Promise<void> {
  await expect(page.getByRole('switch', { name: 'Map view' })).toBeVisible();
  await expect(page.getByText('LIST', { exact: true })).toBeVisible();
  // Home alone: no top bar, nothing to go back to.
  await expect(topBarBack(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toHaveCount(0);
}

/**
 * The name and phone number are fixed, so tests differ just in e-mail and password. The phone
 * number is given as ten bare digits, without the formatting the form field shows.
 */
const jordan = (email: string, password: string): Account => ({ email, password, firstName: 'Jordan', lastName: 'Lee', cellNumber: '5125550177' });

/**
 * Returns once the form's heading and the back button are visible, so callers can read or fill
 * fields straight away.
 */
async function openFromLaunch(page: Page, control: 'SIGN IN' | 'CREATE ACCOUNT'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: control, exact: true }).first().click();
  const title = control === 'SIGN IN' ? 'SIGN IN' : 'CREATE ACCOUNT';
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(topBarBack(page)).toBeVisible();
}

/**
 * Gives the actions of one category in the order the service lists them, with an empty string for
 * a hit without an action. It is a single reading, so callers wrap it in expect.poll. They compare
 * whole lists, which makes an extra, repeated or misplaced event a mismatch.
 */
const events = async (service: Service, category: string): Promise<string[]> =>
  (await service.analytics()).filter((h) => h.type === 'event' && h.category === category).map((h) => h.action ?? '');

test('a new customer creates an account, signs in, and is signed in again after a reload', async ({ page, service }) => {
  const email = 'casey.new@example.com';
  const password = 'fresh2026';
  await openFromLaunch(page, 'CREATE ACCOUNT');

  // Keyboard all the way: return moves to the next field.
  await field(page, 'Email').click();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  // The name fields are typed blind, relying on return having moved the focus. A missed move would
  // surface at the Phone Number focus check below.
  await page.keyboard.type('Casey');
  await page.keyboard.press('Enter');
  await page.keyboard.type('Moreno');
  await page.keyboard.press('Enter');
  await expect(field(page, 'Phone Number')).toBeFocused();
  // Eight of the ten digits, so the form stays incomplete until the clock is under control. The
  // remaining "99" then starts the slide.
  await page.keyboard.type('51255501');

  // The arrow mid-slide: the last digit makes the form valid; the clock is stepped by hand.
  const pageNow = await page.evaluate(() => Date.now());
  // The clock can be paused at a later moment but not an earlier one, and time keeps running
  // between the reading and this call. The extra second covers that gap.
  await page.clock.pauseAt(pageNow + 1000);
  await page.keyboard.type('99');
  await expect(field(page, 'Phone Number')).toHaveValue('(512) 555-0199');
  // 160 ms leaves the slide partway, and the further 1000 ms below lets it end. Comparing the
  // computed transform at both moments shows real movement: an arrow that appeared in place would
  // give two equal values.
  await page.clock.runFor(160);
  await page.screenshot({ path: shot('arrow-mid-slide') });
  const midSlide = await page.getByTestId('register-submit-body').evaluate((el) => getComputedStyle(el).transform);
  await page.clock.runFor(1000);
  // Time has to flow again before the form is submitted, or timers in the later steps would stand
  // still.
  await page.clock.resume();
  const inPlace = await page.getByTestId('register-submit-body').evaluate((el) => getComputedStyle(el).transform);
  expect(midSlide).not.toBe(inPlace);

  await arrow(page, 'CREATE ACCOUNT').click();

  // [Launch, Login], filled in from the credential store, with a word that the account exists.
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  const ready = page.getByRole('status').filter({ hasText: 'Your account is ready. Sign in to continue.' });
  await expect(ready).toBeVisible();
  const readyBox = await ready.boundingBox();
  const emailBox = await field(page, 'Email').boundingBox();
  // The message must end above the e-mail field. For example, a message at y 100 with height 20
  // ends at 120, so the field has to start below 120.
  expect(readyBox!.y + readyBox!.height).toBeLessThan(emailBox!.y);
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue(password);
  await expect(arrow(page, 'SIGN IN')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: shot('login-filled') });

  const registration = (await service.requests()).find((r) => r.path === PATHS.registration);
  expect(registration?.query).toBe(COMMON_QUERY);
  // The body is compared as an exact string. The field displays "(512) 555-0199", while the
  // request must carry the bare digits 5125550199.
  expect(registration?.body).toBe(
    requestBody(Requests.register({ firstName: 'Casey', lastName: 'Moreno', email: 'casey.new@example.com', phoneNumber: '5125550199', password: 'fresh2026' })),
  );

  await arrow(page, 'SIGN IN').click();
  await homeShown(page);
  // Nothing below Home: the browser's back button leaves it where it is.
  await page.goBack();
  await homeShown(page);

  await expect.poll(() => events(service, 'Register')).toEqual(['Try Register', 'Success']);
  await expect.poll(() => events(service, 'Login')).toEqual(['Try Login', 'Success']);
  const views = (await service.analytics()).filter((h) => h.type === 'screenview').map((h) => h.name);
  // Order and additional views are ignored here, unlike in the event lists above.
  expect(views).toEqual(expect.arrayContaining(['Register', 'Login', 'Home']));

  // A reload restores the session: Splash signs in again with the stored pair.
  const loginsBefore = (await service.requests()).filter((r) => r.path === PATHS.login).length;
  await page.reload();
  await homeShown(page);
  const logins = (await service.requests()).filter((r) => r.path === PATHS.login);
  expect(logins.length).toBe(loginsBefore + 1);
  expect(logins.at(-1)?.body).toBe(requestBody(Requests.login({ email: 'casey.new@example.com', password: 'fresh2026' })));
});

test('a wrong password is refused under the password field; without the service the alert appears', async ({ page, service }) => {
  const email = 'robin.wrong@example.com';
  // A successful registration yields 'OK'. The account has to exist, so that the refusal below
  // comes from the password and not from an unknown address.
  expect(await registerThroughService(page.request, service.url, jordan(email, 'right2026'))).toBe('OK');
  await openFromLaunch(page, 'SIGN IN');

  // The surrounding blanks are deliberate: the field must hold the address without them.
  await field(page, 'Email').fill(`  ${email} `);
  await expect(field(page, 'Email')).toHaveValue(email);
  await field(page, 'Password').fill('wrong2026');
  await arrow(page, 'SIGN IN').click();

  await expect(field(page, 'Password')).toHaveAccessibleDescription('Invalid Email or Password');
  await expect(field(page, 'Email')).toHaveAccessibleDescription('');
  // Counted over the whole page, so the message cannot also appear somewhere else.
  await expect(page.getByText('Invalid Email or Password')).toHaveCount(1);
  await expect.poll(() => events(service, 'Login')).toEqual(['Try Login', 'Failure']);

  // Dropped connection: the alert, the field message gone, the typed values kept.
  await service.fault(PATHS.login, 'drop');
  await field(page, 'Password').press('Enter');
  const dialog = page.getByRole('alertdialog', { name: 'Unable to Connect' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleDescription('Please try again later');
  // The focus on OK is what lets the return key close the alert two steps later.
  await expect(dialog.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.screenshot({ path: shot('unable-to-connect') });
  await page.keyboard.press('Enter');
  await expect(dialog).toBeHidden();
  await expect(field(page, 'Email')).toHaveValue(email);
  await expect(field(page, 'Password')).toHaveValue('wrong2026');
  await expect(page.getByText('Invalid Email or Password')).toHaveCount(0);
  await expect(arrow(page, 'SIGN IN')).toBeEnabled();

  // "Forgot your password?" opens the recovery page in the browser.
  const popup = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  expect((await popup).url()).toBe(`${service.url}${PATHS.recovery}`);
  // The refused attempt logs a try and a failure, the dropped connection logs its try without a
  // 'Failure', and the link adds the last entry.
  await expect.poll(() => events(service, 'Login')).toEqual(['Try Login', 'Failure', 'Try Login', 'Forgot Password']);
});

test('a registration refused for a taken e-mail shows the service message under the e-mail field', async ({ page, service }) => {
  const email = 'taken@example.com';
  expect(await registerThroughService(page.request, service.url, jordan(email, 'first2026'))).toBe('OK');
  // The service's own words for a taken address.
  const refusal = (await registerThroughService(page.request, service.url, jordan(email, 'first2026'))) as { email?: string };
  // Makes sure there is a text to compare with, since the form is later expected to show this same
  // wording.
  expect(typeof refusal.email).toBe('string');

  await openFromLaunch(page, 'CREATE ACCOUNT');
  // Leaving fields empty or wrong shows their messages.
  await enterRegistrationErrors(page);
  await expect(field(page, 'Email')).toHaveAccessibleDescription('Email is invalid');
  await expect(field(page, 'Password')).toHaveAccessibleDescription('Requires at least 6 letters and numbers');
  await expect(field(page, 'First Name')).toHaveAccessibleDescription('First name is invalid');
  await expect(field(page, 'Last Name')).toHaveAccessibleDescription('Last name is invalid');
  await expect(field(page, 'Phone Number')).toHaveAccessibleDescription('Phone number is invalid');
  // The submit button cannot be found by role while the entries are invalid, which is why the
  // valid form further down is sent with return.
  await expect(page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true })).toHaveCount(0);
  await page.screenshot({ path: shot('registration-errors') });

  // SHOW reveals the password.
  await page.getByRole('button', { name: 'Show password' }).click();
  await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');

  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('second2026');
  await field(page, 'First Name').fill('Sam');
  await field(page, 'Last Name').fill('Ortiz');
  await field(page, 'Phone Number').fill('');
  // Typed key by key so the formatting is exercised as the digits arrive: 7135550123 must end up
  // as (713) 555-0123.
  await field(page, 'Phone Number').pressSequentially('7135550123');
  await expect(field(page, 'Phone Number')).toHaveValue('(713) 555-0123');
  await field(page, 'Phone Number').press('Enter');

  await expect(field(page, 'Email')).toHaveAccessibleDescription(refusal.email!);
  // The refusal replaces every earlier message.
  await expect(field(page, 'Password')).toHaveAccessibleDescription('');
  await expect(field(page, 'First Name')).toHaveAccessibleDescription('');
  await expect(field(page, 'Phone Number')).toHaveAccessibleDescription('');
  await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
  // One try in total: neither the invalid entries nor the registrations made directly through the
  // service count as attempts from the form.
  await expect.poll(() => events(service, 'Register')).toEqual(['Try Register', 'Failure']);
  await page.screenshot({ path: shot('registration-refused') });
});

// These characters have a meaning of their own in URL-encoded text or take more than one byte in
// UTF-8, so a slip in encoding would change the password on its way. Reaching Home shows it
// arrived intact.
test('a password with "&", "=", "+", a blank and a non-ASCII letter signs in, by keyboard alone', async ({ page, service }) => {
  const email = 'alex.symbols@example.com';
  const password = 'Fade2026 &=+ é';
  expect(await registerThroughService(page.request, service.url, jordan(email, password))).toBe('OK');
  await page.goto('/');

  // From Launch to Home without a pointer.
  const launchSignIn = page.getByRole('button', { name: 'SIGN IN', exact: true }).first();
  await launchSignIn.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  await field(page, 'Email').focus();
  await page.keyboard.type(email);
  await page.keyboard.press('Enter');
  await expect(field(page, 'Password')).toBeFocused();
  await page.keyboard.type(password);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Show password' })).toBeFocused();
  await page.keyboard.press('Enter');
  // Read after the reveal, to show that toggling keeps the typed text. The Tab steps around it fix
  // the focus order: password, reveal button, recovery link, submit arrow.
  await expect(field(page, 'Password')).toHaveValue(password);
  await expect(field(page, 'Password')).not.toHaveAttribute('type', 'password');
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Forgot your password?' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(arrow(page, 'SIGN IN')).toBeFocused();
  await page.keyboard.press('Enter');

  await homeShown(page);
  const login = (await service.requests()).find((r) => r.path === PATHS.login);
  expect(login?.body).toBe(requestBody(Requests.login({ email, password })));
});

test('"register" and "login" in the top bar swap the forms; back returns to Launch', async ({ page }) => {
  await openFromLaunch(page, 'SIGN IN');
  await field(page, 'Email').fill('someone@example.com');
  await page.getByRole('button', { name: 'REGISTER', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'CREATE ACCOUNT' })).toBeVisible();
  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  // A new form: what was typed before is gone.
  await expect(field(page, 'Email')).toHaveValue('');
  // One step back is enough after two swaps, so swapping forms must replace the current one
  // instead of stacking another on top.
  await topBarBack(page).click();
  await expect(page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true })).toBeVisible();
  await expect(page.getByRole('heading')).toHaveCount(0);
});

test('both forms are real forms with autofill hints; return in the password field signs in once, without a page load', async ({ page, service }) => {
  const email = 'morgan.fill@example.com';
  expect(await registerThroughService(page.request, service.url, jordan(email, 'autofill26'))).toBe('OK');
  await openFromLaunch(page, 'CREATE ACCOUNT');
  // Reads label and autocomplete of the inputs in document order. evaluateAll does not wait for
  // elements, so the form's heading must have been seen before this is called.
  const hints = (name: string) =>
    page.getByRole('form', { name }).locator('input').evaluateAll((inputs) => inputs.map((i) => [i.getAttribute('aria-label'), i.getAttribute('autocomplete')]));
  expect(await hints('Create account')).toEqual([
    ['Email', 'username'],
    ['Password', 'new-password'],
    ['First Name', 'given-name'],
    ['Last Name', 'family-name'],
    ['Phone Number', 'tel-national'],
  ]);

  await page.getByRole('button', { name: 'LOGIN', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  expect(await hints('Sign in')).toEqual([
    ['Email', 'username'],
    ['Password', 'current-password'],
  ]);
  // A page load would drop this mark.
  await page.evaluate(() => ((window as unknown as { __same?: boolean }).__same = true));
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('autofill26');
  await field(page, 'Password').press('Enter');
  await homeShown(page);
  expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(true);
  // Catches a return key that both submits the form and triggers a separate sign-in, which would
  // log two requests.
  expect((await service.requests()).filter((r) => r.path === PATHS.login)).toHaveLength(1);
});

test('the reset page applies the registration form\'s password rule and says so; the new password then signs in', async ({ page, service }) => {
  const email = 'morgan.reset@example.com';
  expect(await registerThroughService(page.request, service.url, jordan(email, 'first2026'))).toBe('OK');
  await openFromLaunch(page, 'SIGN IN');
  const opening = page.waitForEvent('popup');
  await page.getByRole('link', { name: 'Forgot your password?' }).click();
  const recovery = await opening;
  await recovery.getByLabel('E-mail address').fill(email);
  await recovery.getByRole('button', { name: 'Send link' }).click();
  await expect(recovery.getByRole('heading', { name: 'Check your e-mail' })).toBeVisible();
  let mail = '';
  // The polled function also stores the mail it finds, so the text is at hand for the next step.
  // Until one addressed to this account arrives, it yields an empty string and polling goes on.
  await expect.poll(() => (mail = service.mails().find((m) => m.includes(`To: ${email}`)) ?? '')).not.toBe('');
  // With the m flag, ^ and $ match at line ends, so the link must stand alone on its line. Without
  // a match the test stops here.
  const link = /^(http:\/\/\S+\/user\/recovery\/reset\?token=[\w-]+)$/m.exec(mail)![1];

  await recovery.goto(link);
  const password = recovery.getByLabel('New password', { exact: true });
  await expect(password).toHaveAccessibleDescription('Requires at least 6 letters and numbers');
  // Two rows of three letters: the registration form refuses it, and so does this page
  // (the browser's own check set aside, as a client without it would send it).
  await recovery.locator('form').evaluate((f) => f.setAttribute('novalidate', ''));
  await password.fill('abc-def');
  await recovery.getByLabel('New password again').fill('abc-def');
  await recovery.getByRole('button', { name: 'Set password' }).click();
  await expect(recovery.getByRole('alert')).toHaveText('Requires at least 6 letters and numbers');
  await recovery.screenshot({ path: shot('reset-rule') });
  // Filled in on the same page without opening the link again, so a refused attempt must leave the
  // token usable.
  await recovery.getByLabel('New password', { exact: true }).fill('better2027');
  await recovery.getByLabel('New password again').fill('better2027');
  await recovery.getByRole('button', { name: 'Set password' }).click();
  await expect(recovery.getByRole('heading', { name: 'Your password is changed' })).toBeVisible();
  await recovery.close();

  // The first page still shows the sign-in form opened at the start. The account was created with
  // first2026, so reaching Home with better2027 proves the change took effect.
  await page.bringToFront();
  await field(page, 'Email').fill(email);
  await field(page, 'Password').fill('better2027');
  await arrow(page, 'SIGN IN').click();
  await homeShown(page);
});
