import type { Page } from '@playwright/test';
import { AUSTIN, expect, test, type Service } from './fixtures';
import { Q, bookThroughService, register, signInThroughUi, type Account, screenshotPath } from './journeys';

const PASSWORD = 'trim2026';
const shot = screenshotPath('reservation');

interface Booked {
  storeName: string;
  stylist: string;
  serviceTitle: string;
}

const riley = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Riley', lastName: 'Cole', cellNumber: '5125550123' });

/** Books a long cut with a named stylist at the nearest active store that has a free time. */
async function book(page: Page, service: Service): Promise<Booked> {
  const get = async <T>(path: string): Promise<T> => (await (await page.request.get(`${service.url}${path}`)).json()) as T;
  const stores = await get<Array<{ storeID: string; name: string }>>(`/store/searchNearby?lat=${AUSTIN.latitude}&lon=${AUSTIN.longitude}&${Q}`);
  const themes = await get<Record<string, { active?: boolean }>>('/catalog/stores.json');
  const haircuts = await get<Record<string, { title?: string }>>('/catalog/haircuts.json');
  for (const store of stores) {
    if (themes[store.storeID]?.active === false) continue;
    const services = await get<Array<{ id: number; description: string }>>(`/scheduler/index?storeID=${store.storeID}&${Q}`);
    const cut = services.find((s) => s.description.replace(' ', '').toLowerCase() === 'longcut');
    if (!cut) continue;
    const stylists = await get<Array<{ id: number; name: string; avail: number[] }>>(
      `/scheduler/timeselector?storeID=${store.storeID}&services=${cut.id}&${Q}`,
    );
    const stylist = stylists.find((s) => s.name.toLowerCase() !== 'next available' && s.avail.length > 0);
    if (!stylist) continue;
    await bookThroughService(page.request, service.url, {
      storeID: store.storeID,
      calltime: stylist.avail[0],
      name: 'Riley Cole',
      contactNumber: '5125550123',
      serviceId: cut.id,
      stylistId: stylist.id,
    });
    return { storeName: store.name, stylist: stylist.name, serviceTitle: haircuts.longcut?.title || 'Longcut' };
  }
  throw new Error('no store with a free time');
}

async function openTickets(page: Page, service: Service): Promise<unknown[]> {
  return (await (await page.request.get(`${service.url}/scheduler/openTickets?${Q}`)).json()) as unknown[];
}

/** Signs a fresh customer in, books through the service and opens the reservation from Home. */
async function openReservation(page: Page, service: Service, email: string): Promise<Booked> {
  await register(page.request, service.url, riley(email));
  await signInThroughUi(page, email, PASSWORD);
  const booked = await book(page, service);
  // A fresh start: Splash signs the customer in again and Home reads the open ticket.
  await page.reload();
  const arrow = page.getByRole('button', { name: /^TODAY AT \d{1,2}:\d{2} [AP]M$/i });
  await arrow.scrollIntoViewIfNeeded();
  await arrow.click();
  await expect(page.getByText(/^Today at \d{1,2}:\d{2} [AP]M$/)).toBeVisible();
  return booked;
}

const cancelControl = (page: Page) => page.getByRole('button', { name: 'Cancel reservation' });
const cancelledText = (page: Page) => page.getByText('Your reservation has been cancelled.');
const cancelRequests = async (service: Service) => (await service.requests()).filter((r) => r.path === '/scheduler/cancel');

test('the open reservation shows its details, and cancelling it lands on a fresh Home', async ({ page, service }) => {
  const booked = await openReservation(page, service, 'riley.cancel@example.com');

  await expect(page.getByText(booked.storeName, { exact: true }).last()).toBeVisible();
  await expect(page.getByText(/^MON - THURS \S/)).toBeVisible();
  await expect(page.getByText(/^FRI \S/)).toBeVisible();
  await expect(page.getByText(booked.serviceTitle, { exact: true })).toBeVisible();
  await expect(page.getByText(booked.stylist, { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: /call store/i })).toBeVisible();
  await page.screenshot({ path: shot('details') });

  await cancelControl(page).click();
  await expect(cancelledText(page)).toBeVisible();
  await page.waitForTimeout(400); // the dialog's slide-in, for the picture
  await page.screenshot({ path: shot('cancelled') });

  // A tap on the dimmed area outside the box.
  await page.touchscreen.tap(30, 700);
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^TODAY AT/i })).toHaveCount(0);
  await expect(page.getByText(/^Today at /)).toHaveCount(0);
  // Home is alone on the stack: the browser's back button leaves it where it is.
  await expect(page.locator('[data-testid^="screen-"]')).toHaveCount(1);
  await expect(page.getByTestId('screen-Home')).toHaveCount(1);
  await page.goBack();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  await expect(page.getByText(/^Today at /)).toHaveCount(0);

  expect(await openTickets(page, service)).toEqual([]);
  // Analytics hits travel in batches.
  await expect
    .poll(async () => (await service.analytics()).filter((h) => h.type === 'event' && h.category === 'Cancelled reservation'))
    .toEqual([expect.objectContaining({ action: 'Dismiss modal' })]);
  expect((await service.analytics()).filter((h) => h.type === 'screenview' && h.name === 'Reservation')).toHaveLength(1);
  expect((await cancelRequests(service)).length).toBe(1);
});

test('a failing cancel shows the error and a second tap sends again', async ({ page, service }) => {
  await openReservation(page, service, 'riley.retry@example.com');
  await service.fault('/scheduler/cancel', 'html500', { times: 1 });

  await cancelControl(page).click();
  await expect(page.getByText('An error occurred, please try again.')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(cancelledText(page)).toHaveCount(0);

  await cancelControl(page).click();
  await expect(cancelledText(page)).toBeVisible();
  expect((await cancelRequests(service)).length).toBe(2);
  expect(await openTickets(page, service)).toEqual([]);
});

test('two fast taps on cancel send one request', async ({ page, service }) => {
  await openReservation(page, service, 'riley.double@example.com');
  await service.fault('/scheduler/cancel', 'delay', { ms: 2000, times: 1 });

  await cancelControl(page).dblclick();
  await expect(cancelledText(page)).toBeVisible();
  expect((await cancelRequests(service)).length).toBe(1);

  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
  expect((await cancelRequests(service)).length).toBe(1);
});
