import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { PATHS } from '../protocol/index.ts';
import { register, settled, signInThroughUi, type Account } from './journeys';

// Choose Cut passes on the opening hours and the telephone number its own
// store details request gave, and none when that request failed: not what an
// earlier visit left in the store's record.

const PASSWORD = 'details29';
const jo = (email: string): Account => ({ email, password: PASSWORD, firstName: 'Jo', lastName: 'Marsh', cellNumber: '5125550177' });

async function openChooseCut(page: Page): Promise<void> {
  const reserve = page.getByRole('button', { name: 'Reserve at South Congress' }).first();
  await reserve.scrollIntoViewIfNeeded();
  await reserve.click();
  await page.getByRole('button', { name: 'Select' }).click();
  await expect(page.getByRole('button', { name: 'Long Cut' })).toBeVisible();
}

/** From Choose Cut on to Confirm; answers Confirm's four opening-hours lines. */
async function hoursOnConfirm(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Long Cut' }).click();
  await page.getByRole('button', { name: 'Select Long Cut' }).click();
  await expect(page.getByTestId('cut-detail-dialog')).toHaveCount(0);
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Marisol Vega', exact: true }).click();
  await page.getByTestId(/^time-\d+$/).first().click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'MAKE RESERVATION' })).toBeVisible();
  const details = page.getByTestId('reservation-details');
  const lines = await details.getByText(/^(MON - THURS|FRI|SAT|SUN)\b/).allTextContents();
  return lines.map((line) => line.trim());
}

test.describe("Choose Cut's store details", () => {
  for (const { answer, hours } of [
    { answer: 'answered', hours: true },
    { answer: 'failed, after an earlier visit that had them', hours: false },
  ]) {
    test(`${answer}: Confirm shows ${hours ? 'the opening hours' : 'the hours labels alone, and Choose Time has no number to call'}`, async ({ page, service }) => {
      const email = `jo.details.${hours ? 'ok' : 'failed'}@example.com`;
      await register(page.request, service.url, jo(email));
      await signInThroughUi(page, email, PASSWORD);

      if (!hours) {
        // A first visit whose details arrive, then back to Home, where the store's record stays.
        await openChooseCut(page);
        await expect.poll(async () => (await service.requests()).filter((r) => r.path === PATHS.storeDetails).length).toBeGreaterThan(0);
        await page.goBack();
        await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible();
        await settled(page);
        await service.fault(PATHS.storeDetails, 'html500');
      }
      await openChooseCut(page);
      const lines = await hoursOnConfirm(page);
      expect(lines.map((line) => line.split(' ')[0])).toEqual(['MON', 'FRI', 'SAT', 'SUN']);
      if (hours) expect(lines.every((line) => /\d/.test(line))).toBe(true);
      else expect(lines).toEqual(['MON - THURS', 'FRI', 'SAT', 'SUN']);
      if (hours) return;

      // Nor a telephone number: Choose Time's call to the store has none to dial.
      await page.goBack();
      await expect(page.getByRole('heading', { name: 'CHOOSE A STYLIST' })).toBeVisible();
      await page.getByRole('button', { name: 'Show stylists' }).first().click();
      await page.getByRole('button', { name: 'Priya Raman', exact: true }).click();
      await expect(page.getByText('There are no available times.')).toBeVisible();
      await page.getByRole('button', { name: 'Call Store' }).click();
      await expect(page.getByText(/phone number isn't known/)).toBeVisible();
    });
  }
});
