/*
 * Tests the text rules as plain functions first, then the rendered view with tracker, alerts, link
 * opener and catalogs replaced by mocks. The mocks are shared objects, so a test can change an
 * answer before it renders and read the recorded calls afterwards. Default answers are set again
 * before each test: a themed store, one titled haircut and a device that can call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { muellerStore } from '../test/screens';
import type { Store } from '../../protocol';

/**
 * Loaded inside vi.hoisted so that the mock factories below and the tests hold the same objects.
 */
const { tracker, alert, opener, catalogs } = await vi.hoisted(() => import('../test/mocks'));

vi.mock('../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../platform/alert', () => ({ Alert: alert }));
vi.mock('../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../catalogs', () => catalogs);

import ReservationDetails, { distanceText, hoursTexts, stylistText } from './ReservationDetails';

const store = (distance = '2.1'): Store => muellerStore({ distance });

beforeEach(() => {
  // Clearing drops the recorded calls but keeps changed answers, so the defaults are given again
  // below.
  vi.clearAllMocks();
  catalogs.StoreCatalog.getTheme.mockResolvedValue({ color: '#829fc3' });
  // Only "longcut" has a title. Other keys get an empty record, and their rows show a text made
  // from the key, such as "Beardtrim".
  catalogs.HaircutCatalog.getHaircut.mockImplementation(async (key: string) =>
    key === 'longcut' ? { title: 'The Long Cut' } : {},
  );
  opener.canOpenURL.mockResolvedValue(true);
  opener.openURL.mockResolvedValue(undefined);
});

describe('hours text rule', () => {
  // Tuesday is ignored, the first of the two Mondays wins, and the missing Saturday gives an empty
  // line. "9:30 AM" keeps its space because it holds no ":00 ".
  it('takes Monday, Friday, Saturday and Sunday, lower-cased, without ":00 "', () => {
    expect(
      hoursTexts([
        { day: 'Sunday', hours: '11:00 AM - 5:00 PM' },
        { day: 'Monday', hours: '10:00 AM - 7:00 PM' },
        { day: 'Tuesday', hours: '1:00 PM - 2:00 PM' },
        { day: 'Friday', hours: '9:30 AM - 6:00 PM' },
        { day: 'Monday', hours: '8:00 AM - 8:00 PM' },
      ]),
    ).toEqual({ weekHours: '10am - 7pm', fridayHours: '9:30 am - 6pm', saturdayHours: '', sundayHours: '11am - 5pm' });
  });

  it.each([undefined, null, []])('with no hours (%j) every line is empty', (hours) => {
    expect(hoursTexts(hours)).toEqual({ weekHours: '', fridayHours: '', saturdayHours: '', sundayHours: '' });
  });
});

describe('distance rule', () => {
  // A given distance wins over the store's own; an empty or absent one falls back to it, and when
  // both are empty there is nothing to show.
  it.each([
    ['.3', store('9'), '.3 mi'],
    ['', store('.4'), '.4 mi'],
    [undefined, store('2.1'), '2.1 mi'],
    [undefined, store(''), undefined],
  ])('distance %j with the store at %j shows %j', (distance, s, shown) => {
    expect(distanceText(distance, s)).toBe(shown);
  });
});

describe('stylist row rule', () => {
  // The no-preference entries are matched in any letter case, while a real name comes back as
  // written.
  it.each([
    [{ name: 'Dana' }, 'Dana'],
    ['Dana', 'Dana'],
    [{ name: 'No Stylist Preference' }, undefined],
    ['NEXT AVAILABLE', undefined],
    ['next available', undefined],
    [undefined, undefined],
  ])('%j → %j', (stylist, shown) => {
    expect(stylistText(stylist)).toBe(shown);
  });
});

describe('ReservationDetails', () => {
  // Month 11 is December, and dividing by 1000 turns the milliseconds of Date.UTC into seconds;
  // the view shows this moment as 3:30 PM.
  const base = { store: store('.3'), time: { timestamp: Date.UTC(2026, 11, 23, 15, 30) / 1000, utc: false } };

  it('lays out the store, hours, time, services (cut first) and stylist', async () => {
    render(
      <ReservationDetails
        {...base}
        routeName="Confirm"
        cut={{ description: 'Long Cut' }}
        services={[{ description: 'Beard Trim' }, 'Kids Cut Plus']}
        stylist="Dana"
        weekHours="10am - 7pm"
        showDistance
      />,
    );
    expect(screen.getByText('Rarozuz Mueller')).toBeInTheDocument();
    expect(screen.getByText('MON - THURS 10am - 7pm')).toBeInTheDocument();
    // No Sunday hours are passed, so the label stands alone.
    expect(screen.getByText('SUN')).toBeInTheDocument();
    // Anchored at both ends, so a leading zero or a second "mi" would fail.
    expect(screen.getByTestId('details-distance')).toHaveTextContent(/^\.3 mi$/);
    expect(screen.getByTestId('details-time')).toHaveTextContent('Today at 3:30 PM');
    // The title comes from the catalog's promise after the first draw, hence the wait.
    await waitFor(() => expect(screen.getByTestId('service-row-0')).toHaveTextContent('The Long Cut'));
    expect(screen.getByTestId('service-row-1')).toHaveTextContent('Beardtrim');
    expect(screen.getByTestId('service-row-2')).toHaveTextContent('Kidscut Plus');
    // Only the first space of "Kids Cut Plus" is dropped in the key, so the catalog is asked for
    // "kidscut plus".
    expect(catalogs.HaircutCatalog.getHaircut).toHaveBeenCalledWith('kidscut plus');
    expect(screen.getByTestId('details-stylist')).toHaveTextContent('Dana');
  });

  // A zero wait has its own wording, while "600 min" and "Closed" give no wait line at all.
  it.each([
    ['25 min', 'About 25 min wait'],
    ['0 min', 'No wait'],
    ['600 min', null],
    ['Closed', null],
  ])('shows the wait of a store whose status is %j as %j', (status, line) => {
    render(<ReservationDetails {...base} store={{ ...base.store, status }} routeName="Confirm" />);
    if (line) expect(screen.getByTestId('details-wait')).toHaveTextContent(line);
    else expect(screen.queryByTestId('details-wait')).toBeNull();
  });

  it('prices each service, adds them up and tells the usual length', async () => {
    render(
      <ReservationDetails
        {...base}
        routeName="Confirm"
        cut={{ description: 'Long Cut', price: '27.50' }}
        services={[{ description: 'Beard Trim', price: '10.00' }]}
      />,
    );
    await waitFor(() => expect(screen.getByTestId('service-row-0')).toHaveTextContent('The Long Cut $27.50'));
    expect(screen.getByTestId('service-row-1')).toHaveTextContent('Beardtrim $10');
    // 27.50 and 10.00 add up to 37.50. The total and the length are separate texts, so their
    // contents join without a space.
    expect(screen.getByTestId('details-summary')).toHaveTextContent('Total $37.50Takes about 60 min');
  });

  // The plain string carries no price, and that one gap removes the total. The anchored pattern
  // shows that nothing stands before the length.
  it('gives no total unless every service has a price, and the length still', () => {
    render(<ReservationDetails {...base} routeName="Reservation" services={['Long Cut', { description: 'Beard Trim', price: '10.00' }]} />);
    expect(screen.getByTestId('details-summary')).toHaveTextContent(/^Takes about 60 min$/);
    expect(screen.getByTestId('service-row-0').textContent).not.toContain('$');
  });

  it('hides the distance when showDistance is not set', () => {
    render(<ReservationDetails {...base} routeName="Confirm" distance="2.0" />);
    expect(screen.queryByTestId('details-distance')).toBeNull();
  });

  // The call control needs both the flag and a number; the cancel control depends on the route
  // name alone, in any letter case.
  it.each([
    ['Confirm', undefined, '5125550142', false, false],
    ['Reservation', true, '5125550142', true, true],
    ['reservation', true, undefined, false, true],
    ['RESERVATION', undefined, '5125550142', false, true],
  ])('route %s, showPhoneNumber %s, number %s: call %s, cancel %s', (routeName, showPhoneNumber, phoneNumber, call, cancel) => {
    const handleCancelAppointment = vi.fn();
    render(
      <ReservationDetails
        {...base}
        routeName={routeName}
        showPhoneNumber={showPhoneNumber}
        phoneNumber={phoneNumber}
        handleCancelAppointment={handleCancelAppointment}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Call store' }) !== null).toBe(call);
    expect(screen.queryByRole('button', { name: 'Cancel reservation' }) !== null).toBe(cancel);
    if (cancel) {
      fireEvent.click(screen.getByRole('button', { name: 'Cancel reservation' }));
      expect(handleCancelAppointment).toHaveBeenCalledTimes(1);
    }
  });

  // A text in the last column means an alert is expected, and its absence means the call is
  // opened. Without an action, nothing may be reported to the tracker.
  it.each([
    ['can call', () => opener.canOpenURL.mockResolvedValue(true), 'Call tapped', undefined],
    ['cannot call', () => opener.canOpenURL.mockResolvedValue(false), 'Call tapped, but not supported', 'Unable to make calls from this device.'],
    ['fails', () => opener.canOpenURL.mockRejectedValue(new Error('x')), undefined, 'An error occurred. Try again later.'],
  ])('the call control when the device %s', async (_name, arrange, action, text) => {
    arrange();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<ReservationDetails {...base} routeName="Reservation" showPhoneNumber phoneNumber="5125550142" />);
    fireEvent.click(screen.getByRole('button', { name: 'Call store' }));
    if (text) await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(text));
    else await waitFor(() => expect(opener.openURL).toHaveBeenCalledWith('tel:5125550142'));
    if (action) expect(tracker.reportEvent).toHaveBeenCalledWith('Call Store Modal', action, { label: 'tel:5125550142' });
    else expect(tracker.reportEvent).not.toHaveBeenCalled();
  });
});
