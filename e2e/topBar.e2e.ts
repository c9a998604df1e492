import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { settled } from './journeys';

// Every titled screen's top bar has the app's default look unless the
// screen says otherwise: the title black, 17 high in Montserrat-Bold, on the
// light grey bar.

/** How the shown title and the bar behind it are drawn: the bar is the title's nearest ancestor with a background. */
async function topBarLook(page: Page, title: string) {
  const heading = page.getByRole('heading', { name: title, exact: true });
  await expect(heading).toBeVisible();
  await settled(page);
  return heading.evaluate((el) => {
    const style = getComputedStyle(el);
    let bar: Element | null = el.parentElement;
    while (bar && getComputedStyle(bar).backgroundColor === 'rgba(0, 0, 0, 0)') bar = bar.parentElement;
    return {
      color: style.color,
      size: style.fontSize,
      face: style.fontFamily.split(',')[0].replace(/["']/g, '').trim(),
      background: bar ? getComputedStyle(bar).backgroundColor : 'none',
    };
  });
}

const screens: Array<{ title: string; open: (page: Page) => Promise<void> }> = [
  { title: 'SIGN IN', open: (page) => page.getByRole('button', { name: 'SIGN IN', exact: true }).first().click() },
  { title: 'CREATE ACCOUNT', open: (page) => page.getByRole('button', { name: 'CREATE ACCOUNT', exact: true }).first().click() },
  {
    title: 'MORE',
    open: async (page) => {
      await page.getByRole('button', { name: 'BROWSE AS GUEST' }).click();
      await page.getByRole('button', { name: 'More' }).click();
    },
  },
];

for (const { title, open } of screens) {
  test(`${title}: the top bar's default look`, async ({ page, service }) => {
    void service;
    await page.goto('/');
    await open(page);
    expect(await topBarLook(page, title)).toEqual({ color: 'rgb(0, 0, 0)', size: '17px', face: 'Montserrat-Bold', background: 'rgb(250, 250, 250)' });
  });
}
