import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The query string every request of the app carries. */
export const Q = 'app_platform=web&app_version=2.1';

/** Where a journey's screenshots go: the system's temp folder, one prefix per journey file. */
export const screenshotPath =
  (prefix: string) =>
  (name: string): string =>
    join(tmpdir(), `rarozuz-${prefix}-${name.replace(/[^\w-]+/g, '-')}.png`);
export const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

export interface Account {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  cellNumber: string;
}

/** Sends the service's registration form for `a` outside the app; resolves to the parsed answer. */
export async function registerThroughService(request: APIRequestContext, url: string, a: Account): Promise<unknown> {
  const res = await request.post(`${url}/user/registration?${Q}`, {
    headers: FORM,
    data: new URLSearchParams({
      'RegistrationForm[firstName]': a.firstName,
      'RegistrationForm[lastName]': a.lastName,
      'RegistrationForm[email]': a.email,
      'RegistrationForm[cellNumber]': a.cellNumber,
      'RegistrationForm[password]': a.password,
      'RegistrationForm[verifyPassword]': a.password,
    }).toString(),
  });
  return res.json();
}

/** Creates the account `a` outside the app, expecting the service to accept it. */
export async function register(request: APIRequestContext, url: string, a: Account): Promise<void> {
  expect(await registerThroughService(request, url, a)).toBe('OK');
}

/** Signs in from Launch through the sign-in form and waits for Home's "More" control. */
export async function signInThroughUi(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'SIGN IN' }).first().click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'SIGN IN' }).last().click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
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
  const res = await request.post(`${url}/scheduler/book?${Q}`, {
    headers: FORM,
    data: new URLSearchParams({
      'Ticket[locationID]': t.storeID,
      'Ticket[calltime]': String(t.calltime),
      'Ticket[name]': t.name,
      'Ticket[contactNumber]': t.contactNumber,
      'Ticket[services]': String(t.serviceId),
      'Ticket[stylist]': String(t.stylistId),
      'Ticket[source]': 'MOBILE',
    }).toString(),
  });
  expect(await res.json()).toMatchObject({ status: 'OK' });
}
