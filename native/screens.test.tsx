// The screens a guest reaches, through React Native's renderer against the
// reference service: the account form, the information pages in the system's
// web view, and the store list's pull-to-refresh. The
// tests run in order, each from where the last one left the app.
import { expect, it } from '@jest/globals';
import { RefreshControl } from 'react-native';
import { act, fireEvent, LONG, onTop, press, screen, stackNames, useAppRun, waitFor, within } from './app';
import { navigationCore } from '../src/platform/navigation/core';

const service = useAppRun();

it('draws the account form with an iOS back button that returns to Launch', async () => {
  const launch = await onTop('Launch');
  await press(launch.getByText('CREATE ACCOUNT'));
  const form = await onTop('Register');
  await press(form.getByTestId('topbar-back'));
  await onTop('Launch');
  expect(stackNames()).toEqual(['Launch']);
});

it('shows About, Terms and Privacy in the web view with the same HTML, no script and no navigation', async () => {
  await press((await onTop('Launch')).getByText('BROWSE AS GUEST'));
  await onTop('Home');
  await press(within(screen.getByTestId('screen-Home')).getByRole('button', { name: 'More' }));
  const pages = [
    ['About Rarozuz', 'About', 'Our approach'],
    ['Terms and Conditions', 'Terms', 'RAROZUZ APP TERMS AND CONDITIONS'],
    [null, 'PrivacyPolicy', 'RAROZUZ APP PRIVACY POLICY'],
  ] as const;
  for (const [row, name, heading] of pages) {
    const more = await onTop('More');
    if (row) await press(more.getByRole('button', { name: row }));
    // No control opens the privacy page; it stays registered.
    else act(() => navigationCore.push(navigationCore.top()!.componentId, 'PrivacyPolicy'));
    const page = await onTop(name);
    const view = page.getByTestId('native-webview');
    const html = (view.props.source as { html: string }).html;
    expect(html).toContain(heading);
    expect(html).toContain('Content-Security-Policy');
    expect(html).not.toMatch(/<script/i);
    expect(view.props).toMatchObject({ javaScriptEnabled: false, originWhitelist: [] });
    await press(page.getByTestId('topbar-back'));
  }
  await onTop('More');
  await press(screen.getByTestId('topbar-back'));
  await onTop('Home');
});

it('pulls the store list to refresh it: the stores come again, now closed', async () => {
  const home = within(screen.getByTestId('screen-Home'));
  const list = () => within(home.getByTestId('store-list'));
  await waitFor(() => expect(list().getAllByRole('button', { name: /^Reserve at / }).length).toBeGreaterThan(0), LONG);
  const cards = () => list().getAllByTestId(/^store-card-\d+$/).length;
  const closed = () => list().queryAllByText(/closed/i).length;
  expect(closed()).toBeLessThan(cards());
  const searches = () => service.sent.filter((r) => r.path === '/store/searchNearby').length;
  const before = searches();
  // Five in the morning in Austin: every store is closed.
  const clock = await fetch('http://service/__test/clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ now: '2026-12-23T11:00:00.000Z' }),
  });
  expect(clock.status).toBe(200);
  // The system's pull gesture ends in the control's refresh event.
  await act(() => fireEvent(screen.UNSAFE_getByType(RefreshControl), 'refresh'));
  await waitFor(() => expect(searches()).toBe(before + 1), LONG);
  await waitFor(() => expect(closed()).toBe(cards()), LONG);
  expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
});
