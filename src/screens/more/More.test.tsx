/*
 * Exercises the More menu, its logout dialog and the feedback mail. Navigation, tracking, alerts,
 * linking, device data and the booking API are mocked, while UserStore and Storage are the real
 * modules, apart from one test that replaces UserStore.logout. Session state therefore outlives a
 * single test, and tests that depend on it set it before they render. Call records are cleared
 * before each test, because many assertions compare complete call lists.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';

/**
 * Vitest moves vi.mock calls above the static imports, so the objects their factories use must be
 * created in vi.hoisted, which runs earlier still.
 */
const { tracker, nav, alert, opener } = await vi.hoisted(() => import('../../test/mocks'));
const api = vi.hoisted(() => ({ logout: vi.fn(), login: vi.fn() }));
/**
 * These fixed answers supply the four device lines that the mail test below expects, such as "OS
 * Version: 17.4.1".
 */
const device = vi.hoisted(() => ({
  getSystemName: vi.fn(() => 'iOS'),
  getDeviceType: vi.fn(() => 'Phone'),
  getSystemVersion: vi.fn(() => '17.4.1'),
  getVersion: vi.fn(() => '2.1'),
}));

// Only this module path is replaced. systemBack is imported from its own path, so the back action
// in the dialog tests goes through the real function.
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
// Both export styles yield the same object, so a call is recorded in one place whichever way a
// module imports the tracker.
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../platform/deviceInfo', () => ({ DeviceInfo: device }));
vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../ui/Logo', () => ({ Logo: () => null }));

import { Settings } from '../../config/settings';
import { systemBack } from '../../platform/navigation/systemBack';
import { Storage } from '../../session/Storage';
import { UserStore } from '../../session/UserStore';
import { LogoutDialog } from './LogoutDialog';
import More from './More';

const rows = () => screen.getAllByRole('button').map((b) => b.textContent);
/**
 * A string name must match in full, including case: "Log Out" finds the menu row and "Log out"
 * finds the confirm button in the dialog.
 */
const tap = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
// The dimmed layer goes with the open flag at once (the window's slide-out runs on).
const dialog = () => screen.queryByTestId('dialog-dim');

function asGuest() {
  UserStore.init();
}
function asCustomer() {
  UserStore.init(42, 'Ann', true);
}

afterEach(() => {
  // Undoes the spy on UserStore.logout, so that later tests run the real sign-out again.
  vi.restoreAllMocks();
});

beforeEach(() => {
  vi.clearAllMocks();
  // A new Response is made for each test because a response body can be read only once.
  api.logout.mockResolvedValue(new Response('"OK"'));
});

describe('More', () => {
  it.each([
    { who: 'a guest', session: asGuest, last: 'Sign In' },
    { who: 'a signed-in customer', session: asCustomer, last: 'Log Out' },
  ])('shows four rows for $who, built when the screen is created', ({ session, last }) => {
    // Must come before render, since the menu reads the session while the component is being
    // created.
    session();
    const { rerender } = render(<More componentId="more-1" />);
    expect(rows()).toEqual(['About Rarozuz', 'Questions & Comments', 'Terms and Conditions', last]);
    // A later change of the session does not rebuild the menu of this screen.
    if (last === 'Sign In') asCustomer();
    else asGuest();
    // Rerendering keeps the mounted instance and its state, so the menu array stays the first one.
    // For the guest case the session is a customer's by now, yet the last row still reads "Sign
    // In".
    rerender(<More componentId="more-1" />);
    expect(rows()[3]).toBe(last);
    // One entry in spite of two renders: the screen view is reported once per mounted screen, not
    // once per render.
    expect(tracker.reportScreenView.mock.calls).toEqual([['More']]);
  });

  it.each([
    { row: 'About Rarozuz', push: 'About' },
    { row: 'Terms and Conditions', push: 'Terms' },
  ])('"$row" pushes $push', ({ row, push }) => {
    // No session is set here because both rows appear for guests and customers alike.
    render(<More componentId="more-1" />);
    tap(row);
    expect(nav.push).toHaveBeenCalledWith('more-1', push);
  });

  it('a guest\'s "Sign In" makes Launch with Login above it the root, leaving the guest a guest', () => {
    asGuest();
    render(<More componentId="more-1" />);
    tap('Sign In');
    // The nesting reads from outside in: the list of calls, the arguments of one call, then the
    // array of screen names passed as the only argument.
    expect(nav.setRoot.mock.calls).toEqual([[['Launch', 'Login']]]);
    expect(UserStore.isGuest()).toBe(true);
  });

  describe('"Log Out"', () => {
    // All three ways must end with the dialog closed and must not touch the session, the
    // navigation or the event log.
    it.each([
      { way: 'the close control', close: () => fireEvent.click(screen.getByRole('button', { name: 'Close' })) },
      { way: 'a tap outside', close: () => fireEvent.click(screen.getByTestId('dialog-outside')) },
      { way: 'the back action', close: () => act(() => systemBack()) },
    ])('opens the dialog, and closing it by $way leaves the customer signed in on the menu', async ({ close }) => {
      asCustomer();
      render(<More componentId="more-1" />);
      tap('Log Out');
      await waitFor(() => expect(dialog()).not.toBeNull());
      close();
      await waitFor(() => expect(dialog()).toBeNull());
      expect(UserStore.isGuest()).toBe(false);
      expect(nav.setRoot).not.toHaveBeenCalled();
      // Matters most for the back action, which has to close the dialog without also leaving the
      // More screen.
      expect(nav.pop).not.toHaveBeenCalled();
      expect(tracker.reportEvent).not.toHaveBeenCalled();
    });

    it('signs out in order: event, session, dialog closed, Launch alone', () => {
      asCustomer();
      // Every collaborator pushes into this one array, which proves the order between them;
      // separate mocks would only show that each was called.
      const order: string[] = [];
      tracker.reportEvent.mockImplementation((c: string, a: string) => order.push(`event ${c}/${a}`));
      // Replaces the real sign-out, so this test checks the sequence alone. The next test covers
      // the effect on the session and storage.
      vi.spyOn(UserStore, 'logout').mockImplementation(() => {
        order.push('logout');
      });
      nav.setRoot.mockImplementation((names: string[]) => order.push(`setRoot ${names.join(',')}`));
      render(<LogoutDialog hideModal={() => order.push('hideModal')} />);
      tap('Log out');
      expect(order).toEqual(['event Logout Modal/Logout', 'logout', 'hideModal', 'setRoot Launch']);
    });

    it('returns to Launch at once without a network, and the saved user is gone', async () => {
      asCustomer();
      await Storage.setItem('UserStore:User', { id: 42, name: 'Ann', email: 'ann@example.com' });
      // A promise that never settles stands for a request without an answer. If the dialog waited
      // for it, the assertions right after the tap would fail.
      api.logout.mockReturnValue(new Promise(() => {}));
      render(<More componentId="more-1" />);
      tap('Log Out');
      await waitFor(() => expect(dialog()).not.toBeNull());
      tap('Log out');
      // Checked without waitFor on purpose: the root must already have changed when the press
      // handler returns.
      expect(nav.setRoot.mock.calls).toEqual([[['Launch']]]);
      expect(tracker.reportEvent.mock.calls).toEqual([['Logout Modal', 'Logout']]);
      expect(UserStore.isGuest()).toBe(true);
      expect(await Storage.getItem('UserStore:User')).toBeNull();
    });
  });

  describe('"Questions & Comments"', () => {
    /** Splits a mailto: address back into recipient, subject and body as a mail app reads them. */
    function decodeMail(address: string) {
      // The pattern relies on encoding: a raw "&" inside the subject or body would end that part
      // early, and the match would fail. Encoded, it travels as %26 and is restored below.
      const m = /^mailto:([^?]*)\?subject=([^&]*)&body=([^&]*)$/.exec(address);
      if (!m) throw new Error(`not a feedback address: ${address}`);
      return { to: m[1], subject: decodeURIComponent(m[2]), body: decodeURIComponent(m[3]) };
    }

    it('opens a mail whose body has seven empty lines, then the device lines in order', async () => {
      opener.canOpenURL.mockResolvedValue(true);
      opener.openURL.mockResolvedValue(undefined);
      render(<More componentId="more-1" />);
      tap('Questions & Comments');
      await waitFor(() => expect(opener.openURL).toHaveBeenCalledTimes(1));
      const address = opener.openURL.mock.calls[0][0] as string;
      // The address that was tested must be the very one that is opened.
      expect(opener.canOpenURL).toHaveBeenCalledWith(address);
      // Nothing a mail app could misread: no raw blanks or line feeds, no "+" for a blank.
      expect(address).not.toMatch(/[\s+]/);
      expect(decodeMail(address)).toEqual({
        to: Settings.feedbackEmail,
        subject: 'Feedback',
        body: '\n\n\n\n\n\n\nDevice OS: iOS\nDevice Type: Phone\nOS Version: 17.4.1\nApp Version: 2.1',
      });
      expect(alert.alert).not.toHaveBeenCalled();
    });

    // Together the cases separate the three outcomes of sendMail: a refusal alerts without
    // opening, a failed opening alerts after one attempt, and a failed check ends without an
    // alert.
    it.each([
      { case: 'no mail app takes the address', can: () => Promise.resolve(false), open: () => Promise.resolve(), alerts: [["Can't open mail"]], opens: 0 },
      { case: 'opening the mail fails', can: () => Promise.resolve(true), open: () => Promise.reject(new Error('blocked')), alerts: [["Can't open mail"]], opens: 1 },
      { case: 'the test itself fails', can: () => Promise.reject(new Error('no')), open: () => Promise.resolve(), alerts: [], opens: 0 },
    ])('when $case', async ({ can, open, alerts, opens }) => {
      opener.canOpenURL.mockImplementation(can);
      opener.openURL.mockImplementation(open);
      render(<More componentId="more-1" />);
      tap('Questions & Comments');
      await waitFor(() => expect(opener.canOpenURL).toHaveBeenCalled());
      // Lets the promise steps after canOpenURL finish. Without it, the cases that expect zero
      // openings or no alert could pass before sendMail had got that far.
      await act(async () => {});
      expect(opener.openURL).toHaveBeenCalledTimes(opens);
      expect(alert.alert.mock.calls).toEqual(alerts);
    });
  });
});
