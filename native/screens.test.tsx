// The screens a guest reaches, through React Native's renderer against the
// reference service: the account form, the information pages in the system's
// web view, the store list's pull-to-refresh and a closed store's dialog. The
// tests run in order, each from where the last one left the app.
import { expect, it } from '@jest/globals';
import { RefreshControl } from 'react-native';
import {
  act,
  gone,
  LONG,
  onTop,
  press,
  pullToRefresh,
  screen,
  serviceHook,
  stackNames,
  useAppRun,
  waitFor,
  within,
} from './app';
import { navigationCore } from '../src/platform/navigation/core';

/**
 * Later tests read the service's list of sent requests through this handle. They count or slice it
 * against an earlier size, because it also holds what the tests before them sent.
 */
const service = useAppRun();

it('draws the account form with an iOS back button that returns to Launch', async () => {
  const launch = await onTop('Launch');
  await press(launch.getByText('CREATE ACCOUNT'));
  const form = await onTop('Register');
  await press(form.getByTestId('topbar-back'));
  await onTop('Launch');
  // Launch on top would also fit a second Launch pushed over the form; the exact list shows that
  // Register left the stack.
  expect(stackNames()).toEqual(['Launch']);
});

it('shows About, Terms and Privacy in the web view with the same HTML, no script and no navigation', async () => {
  await press((await onTop('Launch')).getByText('BROWSE AS GUEST'));
  await onTop('Home');
  await press(within(screen.getByTestId('screen-Home')).getByRole('button', { name: 'More' }));
  // Each entry holds the label of the row on More, the name of the screen it opens and a text its
  // HTML must contain. A null label means the screen has no row and is pushed directly.
  const pages = [
    ['About Rarozuz', 'About', 'Our approach'],
    ['Terms and Conditions', 'Terms', 'RAROZUZ APP TERMS AND CONDITIONS'],
    [null, 'PrivacyPolicy', 'RAROZUZ APP PRIVACY POLICY'],
  ] as const;
  // Each pass starts on More and its back press returns there, so the next page can be opened the
  // same way.
  for (const [row, name, heading] of pages) {
    const more = await onTop('More');
    if (row) await press(more.getByRole('button', { name: row }));
    // No control opens the privacy page; it stays registered.
    else act(() => navigationCore.push(navigationCore.top()!.componentId, 'PrivacyPolicy'));
    const page = await onTop(name);
    const view = page.getByTestId('native-webview');
    // The web view is mocked as a plain View that renders no HTML, so the page is checked as the
    // string handed to it.
    const html = (view.props.source as { html: string }).html;
    expect(html).toContain(heading);
    expect(html).toContain('Content-Security-Policy');
    expect(html).not.toMatch(/<script/i);
    // Other props are ignored here, but the array is compared whole, so a single allowed origin
    // would fail the test.
    expect(view.props).toMatchObject({ javaScriptEnabled: false, originWhitelist: [] });
    await press(page.getByTestId('topbar-back'));
  }
  await onTop('More');
  await press(screen.getByTestId('topbar-back'));
  await onTop('Home');
});

it('pulls the store list to refresh it: the stores come again, now closed', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // A function rather than a value, so that every call queries the tree as it is then, including
  // after the refresh.
  const list = () => within(home.getByTestId('store-list'));
  await waitFor(() => expect(list().getAllByRole('button', { name: /^Reserve at / }).length).toBeGreaterThan(0), LONG);
  const cards = () => list().getAllByTestId(/^store-card-\d+$/).length;
  const closed = () => list().queryAllByText(/closed/i).length;
  // At least one card must be open at first; otherwise the later check that all are closed would
  // hold without any refresh. It also fails on an empty list, as 0 is not less than 0.
  expect(closed()).toBeLessThan(cards());
  const searches = () => service.sent.filter((r) => r.path === '/store/searchNearby').length;
  // Taken before the pull, since earlier searches are in the same list.
  const before = searches();
  // Five in the morning in Austin: every store is closed.
  await serviceHook('clock', { now: '2026-12-23T11:00:00.000Z' });
  // The clock has already moved when the pull sends its search, so the answer is made for the new
  // time.
  await pullToRefresh();
  await waitFor(() => expect(searches()).toBe(before + 1), LONG);
  await waitFor(() => expect(closed()).toBe(cards()), LONG);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});

it("shows a closed store's reservation hours instead of the reservation dialog; × and a tap beside it close it", async () => {
  const home = within(screen.getByTestId('screen-Home'));
  // The analytics batch of the screens shown before has gone out.
  await waitFor(() => expect(service.sent.some((r) => r.path === '/analytics/collect' && r.body.includes('Privacy Policy'))).toBe(true), LONG);
  // Counted only once that batch is out: a batch posted later would land in the slice checked at
  // the end.
  const sentBefore = service.sent.length;
  const cases = [
    // South Congress keeps hours of its own.
    ['South Congress', 'store-closed-close', ['Monday - Thursday: 10am - 9pm', 'Friday: 9am - 9pm', 'Saturday: 9am - 7pm', 'Sunday: 9am - 7pm']],
    ['Mueller', 'dialog-outside', ['Monday - Friday: 9am - 8pm', 'Saturday: 9am - 7pm', 'Sunday: 9am - 7pm']],
  ] as const;
  for (const [store, closeControl, hours] of cases) {
    await press(within(home.getByTestId('store-list')).getByRole('button', { name: `Reserve at ${store}` }));
    const dialog = within(await waitFor(() => screen.getByTestId('store-closed-dialog'), LONG));
    expect(
      dialog.getByText('Sorry, this location is currently closed. Please book your same-day reservation during these hours:'),
    ).toBeOnTheScreen();
    const lines = dialog.getAllByTestId('hours-line');
    // The loop below runs over the lines shown, so without this check a missing last line would go
    // unnoticed. South Congress needs four lines because its Friday opening differs from the other
    // weekdays; Mueller needs three.
    expect(lines).toHaveLength(hours.length);
    lines.forEach((line, i) => expect(line).toHaveTextContent(hours[i]));
    expect(screen.queryByText('How many people are you reserving for?')).toBeNull();
    await press(screen.getByTestId(closeControl));
    // The dialog must be gone before the next pass, which looks for the same test id and could
    // otherwise find the old one.
    await gone(() => screen.queryByTestId('store-closed-dialog'));
    expect(stackNames()).toEqual(['Home']);
  }
  // The dialog asks the service nothing.
  expect(service.sent.slice(sentBefore)).toEqual([]);
});

