/*
 * Checks the reservation start and store closed dialogs through what they show, report and call,
 * and the box size they share with the logout dialog. The API, navigation, tracker, alert, link
 * opener and catalogs are spies common to all the tests, so `beforeEach` clears them and puts the
 * usual answers back. A test changes an answer or the guest flag before rendering, then presses
 * buttons. Where a dialog must close before navigation starts, the order of the spies' calls is
 * compared.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Store, Ticket } from '../../../protocol';

const api = vi.hoisted(() => ({ storeDetails: vi.fn() }));
/**
 * Awaited inside `vi.hoisted` so that the shared spies exist before the mock factories below hand
 * them out; the tests then hold the same objects as the dialogs.
 */
const { tracker, nav, alert, opener, catalogs } = await vi.hoisted(() => import('../../test/mocks'));
/**
 * A mutable flag read on each `isGuest` call, so a test can switch between guest and signed-in
 * user without mocking again.
 */
const session = vi.hoisted(() => ({ guest: false }));

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../session/UserStore', () => ({ UserStore: { name: 'Dana', isGuest: () => session.guest } }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../catalogs', () => catalogs);

import ReservationStartDialog from './ReservationStartDialog';
import StoreClosedDialog from './StoreClosedDialog';
import { LogoutDialog } from '../more/LogoutDialog';
import { FixedFrame } from '../../platform/frame';
import { StoreCache } from '../../session/storeCache';

/**
 * Only `json()` exists behind the cast; code reading `ok` or `status` from it would get undefined.
 */
const json = (body: unknown): Response => ({ json: () => Promise.resolve(body) }) as Response;

/**
 * The default ID equals the ticket's. Other tests pass their own ID, which decides the opening
 * hours shown by the closed dialog.
 */
const store = (storeID = '1008653'): Store => ({
  storeID,
  name: 'Rarozuz Mueller',
  city: 'Austin',
  state: 'TX',
  address: '1900 Aldrich St',
  distance: '2.1',
  status: 'Closed',
  latitude: 30.3,
  longitude: -97.7,
});

const ticket: Ticket = {
  id: 1,
  type: 1,
  storeID: '1008653',
  startTimeUTC: 1798048800,
  services: ['Long Cut'],
  stylistName: 'Dana',
  storePhone: '5125550142',
};

beforeEach(() => {
  // Forgets recorded calls but not answers set with `mockResolvedValue` or `mockImplementation`,
  // so the defaults are set again below. The checks on `invocationCallOrder[0]` rely on this
  // clearing.
  vi.clearAllMocks();
  // The cache is module state and outlasts a test; a phone number kept from one would spoil the
  // case where no number is known.
  StoreCache.clear();
  session.guest = false;
  catalogs.StoreCatalog.getTheme.mockResolvedValue({ color: '#ff8800' });
  api.storeDetails.mockResolvedValue(json([{ ...store(), phonenumber: '5125550142' }]));
  opener.canOpenURL.mockResolvedValue(true);
  opener.openURL.mockResolvedValue(undefined);
});

describe('ReservationStartDialog', () => {
  const hideModal = vi.fn();
  const open = async (s = store()) => {
    render(<ReservationStartDialog store={s} hideModal={hideModal} locationServicesAvailable={false} componentId="home-1" />);
    // The empty `act` lets the mocked store details and theme arrive and be drawn before the test
    // goes on.
    await act(async () => {});
  };
  const button = (name: string) => screen.getByRole('button', { name });
  // The pattern matches both counter events, "Increment" and "Deccrement", and leaves out the
  // others reported under "Home".
  const counterEvents = () => tracker.reportEvent.mock.calls.filter(([c, a]) => c === 'Home' && /crement/.test(a));

  // Each answer is a function so that its promise is made only when the dialog asks; a rejection
  // created in the table would go unhandled. A pending or failed read leaves the fallback colour.
  // Otherwise the hex theme comes back as computed rgb: #c0533a is 192, 83, 58.
  it.each([
    { theme: 'not answered yet', answer: () => new Promise<never>(() => undefined), colour: 'rgb(130, 212, 205)' },
    { theme: 'a failed read', answer: () => Promise.reject(new Error('offline')), colour: 'rgb(130, 212, 205)' },
    { theme: "the store's theme", answer: () => Promise.resolve({ color: '#c0533a' }), colour: 'rgb(192, 83, 58)' },
    { theme: 'the default theme', answer: () => Promise.resolve({ color: '#829fc3' }), colour: 'rgb(130, 159, 195)' },
  ])('fills its action button with the colour of $theme', async ({ answer, colour }) => {
    for (const guest of [false, true]) {
      session.guest = guest;
      catalogs.StoreCatalog.getTheme.mockImplementation(answer);
      await open();
      expect(getComputedStyle(screen.getByTestId('reservation-start-action')).backgroundColor).toBe(colour);
      // The second pass renders the dialog again in the same test, and `getByTestId` throws when
      // two elements match.
      cleanup();
    }
  });

  it('a guest sees only the sign-in prompt; SIGN IN closes the dialog and makes Launch the root', async () => {
    session.guest = true;
    await open();
    expect(screen.getByText(/In order to reserve a spot,\s*please sign in\./)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'More people' })).toBeNull();
    fireEvent.click(button('Sign in'));
    expect(hideModal).toHaveBeenCalled();
    expect(nav.setRoot).toHaveBeenCalledWith(['Launch']);
    // Vitest numbers calls across all mocks, so a lower number means an earlier call: the dialog
    // must be closed before the root is replaced.
    expect(hideModal.mock.invocationCallOrder[0]).toBeLessThan(nav.setRoot.mock.invocationCallOrder[0]);
    expect(counterEvents()).toEqual([]);
  });

  it('counts 1 to 2 and back, with events carrying the count before the press', async () => {
    await open();
    // The count starts at its lower limit, 1, and its upper limit is 2, so one of the two buttons
    // is disabled at either end.
    expect(button('Fewer people')).toHaveAttribute('aria-disabled', 'true');
    fireEvent.click(button('More people'));
    expect(screen.getByText('Please call the store to reserve for 2 or more people.')).toBeInTheDocument();
    expect(button('Call the store')).toHaveTextContent('CALL');
    expect(button('More people')).toHaveAttribute('aria-disabled', 'true');
    // A press on the disabled button, which must neither count nor report. Hence two events, not
    // three: value 1 for the step up to 2, and value 2 for the step back.
    fireEvent.click(button('More people'));
    fireEvent.click(button('Fewer people'));
    expect(button('Select')).toHaveTextContent('SELECT');
    expect(counterEvents()).toEqual([
      ['Home', 'Increment Reservation', { label: 'Number', value: 1 }],
      ['Home', 'Deccrement Reservation', { label: 'Number', value: 2 }],
    ]);
  });

  it('SELECT reports the store, closes the dialog, then pushes Choose Cut', async () => {
    const s = store('1008001');
    await open(s);
    fireEvent.click(button('Select'));
    expect(tracker.reportEvent).toHaveBeenCalledWith('Home', 'Select Store', { label: '1008001' });
    expect(nav.push).toHaveBeenCalledWith('home-1', 'ChooseCut', { storeID: '1008001', locationServicesAvailable: false });
    // The dialog closes first here too, so Choose Cut is not pushed while the dialog is still
    // open.
    expect(hideModal.mock.invocationCallOrder[0]).toBeLessThan(nav.push.mock.invocationCallOrder[0]);
  });

  it.each([
    ['can call', true, 'Call tapped', true],
    ['cannot call', false, 'Call tapped, but not supported', false],
  ])('CALL when the device %s', async (_name, can, action, opened) => {
    // Replaces the default answer, and must come before the press that asks whether the device can
    // call.
    opener.canOpenURL.mockResolvedValue(can);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await open();
    fireEvent.click(button('More people'));
    fireEvent.click(button('Call the store'));
    // The event follows the promise from `canOpenURL`, so it is not there yet when the click
    // returns. The number in the label comes from the fetched details, as the store passed in has
    // none.
    await waitFor(() =>
      expect(tracker.reportEvent).toHaveBeenCalledWith('Home - Call Store', action, { label: 'tel:5125550142' }),
    );
    expect(opener.openURL).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(alert.alert).not.toHaveBeenCalled();
  });

  it('CALL before the details gave a number dials nothing and says so', async () => {
    // An empty details list yields no phone number, so the dialog must stop with an alert before
    // asking the device whether it can call.
    api.storeDetails.mockResolvedValue(json([]));
    await open();
    fireEvent.click(button('More people'));
    fireEvent.click(button('Call the store'));
    await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(expect.stringContaining('known yet')));
    expect(opener.canOpenURL).not.toHaveBeenCalled();
    expect(tracker.reportEvent).not.toHaveBeenCalledWith('Home - Call Store', expect.anything(), expect.anything());
  });
});

describe('StoreClosedDialog', () => {
  // `queryAll` gives an empty array when nothing matches, so the reserved case can compare with
  // `[]` where `getAll` would throw.
  const lines = () => screen.queryAllByTestId('hours-line').map((el) => el.textContent);

  it('with a reservation shows only the already-reserved text in the short box', () => {
    // The status is still "Closed", so this also shows that a reservation takes precedence over
    // the opening hours.
    render(<StoreClosedDialog status="Closed" reservation={ticket} store={store()} hideModal={() => {}} />);
    expect(screen.getByText('You already have a reservation. Click on the reservation arrow for details.')).toBeInTheDocument();
    expect(lines()).toEqual([]);
    expect(screen.getByTestId('store-closed-dialog')).toHaveStyle({ minHeight: '200px' });
  });

  // Status and the other fields are the same in both rows, so the ID alone selects the hours. The
  // first set splits Friday from Monday to Thursday and gives four lines; the second gives three.
  // Both use the taller 320px box.
  it.each([
    ['1008653', ['Monday - Thursday: 10am - 9pm', 'Friday: 9am - 9pm', 'Saturday: 9am - 7pm', 'Sunday: 9am - 7pm']],
    ['1008001', ['Monday - Friday: 9am - 8pm', 'Saturday: 9am - 7pm', 'Sunday: 9am - 7pm']],
  ])('store %s, closed: its hour set', (storeID, expected) => {
    render(<StoreClosedDialog status="Closed" store={store(storeID)} hideModal={() => {}} />);
    expect(
      screen.getByText(
        'Sorry, this location is currently closed. Please book your same-day reservation during these hours:',
      ),
    ).toBeInTheDocument();
    expect(lines()).toEqual(expected);
    expect(screen.getByTestId('store-closed-dialog')).toHaveStyle({ minHeight: '320px' });
  });

  it('"×" closes the dialog', () => {
    const hideModal = vi.fn();
    render(<StoreClosedDialog status="Closed" store={store()} hideModal={hideModal} />);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(hideModal).toHaveBeenCalledTimes(1);
  });
});

describe("a dialog's content in a phone-sized frame", () => {
  it.each([
    {
      dialog: 'the reservation start dialog',
      testID: 'reservation-start-dialog',
      ui: () => <ReservationStartDialog store={store()} hideModal={() => {}} locationServicesAvailable={false} componentId="home-1" />,
    },
    { dialog: 'the store closed dialog', testID: 'store-closed-dialog', ui: () => <StoreClosedDialog status="Closed" store={store()} hideModal={() => {}} /> },
    { dialog: 'the logout dialog', testID: 'logout-dialog', ui: () => <LogoutDialog hideModal={() => {}} /> },
  ])('$dialog is 252 points wide, 100 points below the top', async ({ testID, ui }) => {
    // `FixedFrame` supplies the 375 × 812 size, so the result does not depend on the test window.
    render(<FixedFrame size={{ width: 375, height: 812 }}>{ui()}</FixedFrame>);
    await act(async () => {});
    const box = getComputedStyle(screen.getByTestId(testID));
    // Width and top margin are compared as one pair, so a failure shows both values.
    expect([box.width, box.marginTop]).toEqual(['252px', '100px']);
  });
});
