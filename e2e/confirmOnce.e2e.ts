import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PATHS } from '../protocol/index.ts';
import { register, rendered, settled, signInThroughUi, type Account } from './journeys';

// The Confirm screen is made only by Choose Time's "Next": neither the
// browser's forward button nor a reload makes it again from what the history
// kept, before the booking or after it.

const PASSWORD = 'confirm29';
const STORE = '1008653';
const CONFIRM_PATH = `/stores/${STORE}/confirm`;
const casey = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Casey', lastName: 'Lund', cellNumber: '5125550161' });

const path = (page: Page): string => new URL(page.url()).pathname;
/** The Confirm screen's button, also in a screen covered or sliding out. */
const bookButton = (page: Page) => page.getByRole('button', { name: 'MAKE RESERVATION', includeHidden: true });
const stylistList = (page: Page) => page.getByTestId('stylist-list');
const chooseTime = (page: Page) => page.getByRole('heading', { name: 'CHOOSE A STYLIST' });

/** From Home through Choose Cut and Choose Time to Confirm. */
async function toConfirm(page: Page): Promise<void> {
  const reserve = page.getByRole('button', { name: 'Reserve at South Congress' }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await page.getByRole('button', { name: 'Select' }).click();
  await page.getByRole('button', { name: 'Long Cut' }).click();
  await page.getByRole('button', { name: 'Select Long Cut' }).click();
  await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(stylistList(page)).toBeVisible();
  await page.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
  await page.getByTestId(/^time-\d+$/).first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(bookButton(page)).toBeVisible();
  await expect.poll(() => path(page)).toBe(CONFIRM_PATH);
  await settled(page);
}

/** Waits until the app has moved off Confirm's address, then checks that no Confirm screen exists. */
async function expectNoConfirm(page: Page): Promise<void> {
  await expect
    .poll(async () => ({ onConfirmAddress: path(page) === CONFIRM_PATH, confirmButtons: await bookButton(page).count() }))
    .toEqual({ onConfirmAddress: false, confirmButtons: 0 });
  await settled(page);
  await rendered(page);
  await expect(bookButton(page)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: /^CONFIRM(ED)?$/, includeHidden: true })).toHaveCount(0);
}

const bookings = async (service: { requests(): Promise<Array<{ path: string }>> }): Promise<number> =>
  (await service.requests()).filter((r) => r.path === PATHS.book).length;

test.describe('Confirm is never made again', () => {
  const moves: Array<{ move: string; act: (page: Page) => Promise<void> }> = [
    {
      move: 'the forward button after back',
      act: async (page) => {
        await page.goBack();
        await expect(chooseTime(page)).toBeVisible();
        await expect(bookButton(page)).toHaveCount(0);
        await page.goForward();
      },
    },
    {
      move: 'a reload',
      act: async (page) => {
        await page.reload();
      },
    },
  ];

  for (const [i, { move, act }] of moves.entries()) {
    test(`by ${move}: the screens below stay, and nothing is booked`, async ({ page, service }) => {
      const email = `casey.confirm${i}@example.com`;
      await register(page.request, service.url, casey(email));
      await signInThroughUi(page, email, PASSWORD);
      await toConfirm(page);

      await act(page);
      await expectNoConfirm(page);
      // What is shown is Choose Time, or a screen under it, working as before.
      await expect(chooseTime(page).or(page.getByRole('button', { name: 'More' })).first()).toBeVisible();
      expect(await bookings(service)).toBe(0);
    });
  }

  test('by a reload after the booking: no second booking, and no Confirm', async ({ page, service }) => {
    const email = 'casey.confirmed@example.com';
    await register(page.request, service.url, casey(email));
    await signInThroughUi(page, email, PASSWORD);
    await toConfirm(page);
    await bookButton(page).click();
    await expect(page.getByRole('heading', { name: 'CONFIRMED' })).toBeVisible();
    expect(await bookings(service)).toBe(1);

    await page.reload();
    await expectNoConfirm(page);
    await expect(chooseTime(page).or(page.getByRole('button', { name: 'More' })).first()).toBeVisible();
    expect(await bookings(service)).toBe(1);
  });
});
