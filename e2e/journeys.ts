import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Requests, requestBody, requestUrl, type ProtocolRequest } from '../protocol/index.ts';

/** Where a journey's screenshots go: the system's temp folder, one prefix per journey file. */
export const screenshotPath =
  (prefix: string) =>
  (name: string): string =>
    join(tmpdir(), `rarozuz-${prefix}-${name.replace(/[^\w-]+/g, '-')}.png`);

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  cellNumber: string;
}

/**
 * Sends a protocol request outside the app, in `request`'s session, to the
 * service at `url` ("" for the context's own base address); resolves to the parsed answer.
 */
export async function ask<T = unknown>(request: APIRequestContext, url: string, r: ProtocolRequest): Promise<T> {
  const res = await request.fetch(requestUrl(url, r), { method: r.method, headers: r.headers ? { ...r.headers } : undefined, data: requestBody(r) });
  return (await res.json()) as T;
}

/** The account form of `a` as the app fills it. */
export const registrationOf = (a: Account) =>
  Requests.register({ firstName: a.firstName, lastName: a.lastName, email: a.email, phoneNumber: a.cellNumber, password: a.password });

/** Sends the service's registration form for `a` outside the app; resolves to the parsed answer. */
export function registerThroughService(request: APIRequestContext, url: string, a: Account): Promise<unknown> {
  return ask(request, url, registrationOf(a));
}

/** Creates the account `a` outside the app, expecting the service to accept it. */
export async function register(request: APIRequestContext, url: string, a: Account): Promise<void> {
  expect(await registerThroughService(request, url, a)).toBe('OK');
}

/** Signs in from Launch through the sign-in form and waits for Home's "More" control. */
/** A form field by its exact label. */
export const field = (page: Page, label: string): Locator => page.getByLabel(label, { exact: true });

/** Enters a wrong address, a short password and a short cell number on the registration form,
 *  passing through the name fields, and leaves the last field, so that each shows its message. */
export async function enterRegistrationErrors(page: Page): Promise<void> {
  await field(page, 'Email').fill('taken@');
  await field(page, 'Password').click();
  await field(page, 'Password').fill('abc');
  await field(page, 'First Name').click();
  await field(page, 'Last Name').click();
  await field(page, 'Phone Number').click();
  await field(page, 'Phone Number').pressSequentially('512555');
  await field(page, 'Email').click();
}

export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  // The pair is sealed and stored after Home is shown; a page load before that
  // would find the record without its password and end the session.
  const pairSaved = page.waitForEvent('console', { predicate: (m) => m.text().includes('Credentials saved successfully!') });
  await page.getByRole('button', { name: 'SIGN IN' }).last().click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await pairSaved;
}

/** Launch opens the chain's web site in a tab of its own; the app's tab comes back to the front. */
export async function backToApp(page: Page): Promise<void> {
  for (const other of page.context().pages()) if (other !== page) await other.close();
  await page.bringToFront();
}

export interface TicketForm {
  storeID: string;
  calltime: number;
  name: string;
  contactNumber: string;
  serviceId: number;
  stylistId: number;
}

/** Books `t` through the service in `request`'s session, outside the app, expecting it to be accepted. */
export async function bookThroughService(request: APIRequestContext, url: string, t: TicketForm): Promise<void> {
  const booking = Requests.book({
    storeID: t.storeID,
    slotTime: t.calltime,
    name: t.name,
    contactNumber: t.contactNumber,
    serviceIds: t.serviceId,
    stylistId: t.stylistId,
  });
  expect(await ask(request, url, booking)).toMatchObject({ status: 'OK' });
}

/**
 * Waits until nothing is moving into place: every dialog's slide, every
 * screen's push and every store card's drop-in has settled (none is "busy").
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('[aria-busy="true"]')).toHaveCount(0);
}

/** Waits until the page has drawn twice: whatever a tap set off has been rendered by then. */
export async function rendered(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

/**
 * Waits until the app itself shows Home: the view drawn ahead of the app's
 * script (#predrawn) has gone and the app's own Home is on screen. A journey
 * that waited for Home's test ids alone could be satisfied by the view drawn
 * ahead, whatever the app then shows.
 */
export async function appHomeShown(page: Page, timeout?: number): Promise<void> {
  await expect(page.locator('#predrawn')).toHaveCount(0, { timeout });
  await expect(page.locator('#root [data-testid="home"]')).toBeVisible({ timeout });
}

/** Holds the page's main script back until the returned function is called. */
export async function holdMainScript(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

