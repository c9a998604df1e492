/*
 * Opens a store's Reserve dialog three times as a guest and closes it another way each time, all
 * on one page without a reload. Each round starts from what the round before left behind, so a
 * dialog that stayed open would also break the rounds after it.
 */
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { settled } from './journeys';

test('a dialog on Home closes on Escape, on a tap outside and on the browser back button, and hands focus back', async ({ page, service }) => {
  void service;
  await page.goto('/');
  await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
  const reserve = page.getByRole('button', { name: /^Reserve at / }).first();
  await expect(reserve).toBeVisible({ timeout: 15_000 });
  const dialog = page.getByRole('dialog');

  await reserve.click();
  await expect(dialog).toBeVisible();
  await expect(page.getByTestId('dialog-dim')).toBeVisible();
  await settled(page);
  await page.screenshot({ path: join(tmpdir(), 'rarozuz-dialogframe-open.png') });
  expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('dialog-dim')).toHaveCount(0);
  await expect(reserve).toBeFocused();

  await reserve.click();
  await expect(dialog).toBeVisible();
  await settled(page);
  // Below the dialog's content, on the dimmed area.
  await page.mouse.click(187, 800);
  await expect(dialog).toHaveCount(0);

  await reserve.click();
  await expect(dialog).toBeVisible();
  // One step back may take away the dialog alone: the Reserve button checked afterwards shows that
  // Home itself was not left.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(reserve).toBeVisible();
});
