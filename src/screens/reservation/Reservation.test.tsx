import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { json, muellerStore, notJson, pending, recordingButtonHooks, type ButtonHandler } from '../../test/screens';
import { Pressable, Text } from 'react-native';
import { slotOfInstant, type Store, type Ticket } from '../../../protocol';

const api = vi.hoisted(() => ({ storeDetails: vi.fn(), cancel: vi.fn() }));
const { tracker, nav, alert } = await vi.hoisted(() => import('../../test/mocks'));

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
const buttonHandlers = vi.hoisted(() => new Map<string, ButtonHandler>());
vi.mock('../../platform/navigation/hooks', async (importOriginal) =>
  recordingButtonHooks(await importOriginal<typeof import('../../platform/navigation/hooks')>(), buttonHandlers),
);
// The details view stands in with the two things this screen relies on: the
// inputs it is given and its cancel control.
vi.mock('../../ui/Logo', () => ({ Logo: () => null }));
vi.mock('../../ui/ReservationDetails', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../ui/ReservationDetails')>()),
  ReservationDetails: (props: Record<string, unknown>) => (
    <>
      <Text testID="details">{JSON.stringify(props)}</Text>
      <Pressable accessibilityRole="button" onPress={props.handleCancelAppointment as () => void}>
        <Text>CANCEL</Text>
      </Pressable>
    </>
  ),
}));

import { systemBack } from '../../platform/navigation/systemBack';
import { storeClockText, storeTimeZone } from '../../domain/storeClock';
import Reservation from './Reservation';
import { StoreCache } from '../../session/storeCache';

const ticket: Ticket = {
  id: 5512,
  type: 2,
  storeID: '1008653',
  startTimeUTC: 1798048800,
  services: ['Long Cut', { description: 'Beard Trim' }],
  stylistName: 'Dana',
  storePhone: '5125550142',
};

const cardStore: Store = muellerStore({ name: 'Mueller', distance: '2.1' });

const details = (): Record<string, unknown> => JSON.parse(screen.getByTestId('details').textContent ?? '{}');
const tapControl = () => fireEvent.click(screen.getByRole('button', { name: 'CANCEL' }));
const confirmButton = () => screen.getByRole('button', { name: 'CANCEL RESERVATION' });
// The start on the Austin store's clock, whatever the device's zone.
const question = () => screen.queryByText(`Cancel your ${storeClockText(ticket.startTimeUTC, 'America/Chicago')} reservation at Mueller (refreshed)?`);
/** The cancel control, then "CANCEL RESERVATION" in the question it opens. */
const tapCancel = () => {
  tapControl();
  fireEvent.click(confirmButton());
};
const pressBack = () => act(() => buttonHandlers.get('res-1')?.({ componentId: 'res-1', buttonId: 'back' }));
const dialogText = () => screen.queryByText('Your reservation has been cancelled.');

function show(overrides: Partial<{ locationServicesAvailable: boolean }> = {}) {
  // Home's nearby answer listed the reserved store.
  StoreCache.rememberListed([cardStore]);
  return render(
    <Reservation
      componentId="res-1"
      reservation={ticket}
      locationServicesAvailable={overrides.locationServicesAvailable ?? true}
    />,
  );
}

beforeAll(async () => {
  await storeTimeZone(cardStore);
});

beforeEach(() => {
  vi.clearAllMocks();
  StoreCache.clear();
  api.storeDetails.mockResolvedValue(json([]));
});

describe('Reservation', () => {
  it('reports its view once and passes the ticket to the details view', async () => {
    show({ locationServicesAvailable: false });
    await waitFor(() => expect(api.storeDetails).toHaveBeenCalledWith('1008653'));
    expect(tracker.reportScreenView.mock.calls).toEqual([['Reservation']]);
    expect(details()).toMatchObject({
      store: cardStore,
      services: ticket.services,
      stylist: 'Dana',
      // The start as the store's clock reads it.
      time: { timestamp: slotOfInstant(ticket.startTimeUTC, 'America/Chicago'), utc: false },
      showDistance: false,
      phoneNumber: '5125550142',
      showPhoneNumber: true,
      routeName: 'Reservation',
      weekHours: '',
    });
  });

  it('replaces the card store and its hours with the details answer, and keeps them for an empty answer', async () => {
    const refreshed: Store = {
      ...cardStore,
      name: 'Mueller (refreshed)',
      storeHours: [
        { day: 'Sunday', hours: '11:00 AM - 5:00 PM' },
        { day: 'Monday', hours: '10:00 AM - 7:00 PM' },
        { day: 'Friday', hours: '9:30 AM - 6:00 PM' },
      ],
    };
    api.storeDetails.mockResolvedValueOnce(json([refreshed]));
    const { unmount } = show();
    await waitFor(() => expect(details().store).toEqual(refreshed));
    expect(details()).toMatchObject({ weekHours: '10am - 7pm', fridayHours: '9:30 am - 6pm', saturdayHours: '', sundayHours: '11am - 5pm' });
    unmount();

    // Another run: the card's record alone.
    StoreCache.clear();
    api.storeDetails.mockResolvedValueOnce(notJson());
    show();
    await waitFor(() => expect(api.storeDetails).toHaveBeenCalledTimes(2));
    await act(async () => {});
    expect(details().store).toEqual(cardStore);
  });

  describe('cancel', () => {
    it.each([
      { answer: 'a bare "OK"', reply: () => Promise.resolve(json('OK')), cancelled: true, alerted: false },
      { answer: 'a record with status OK', reply: () => Promise.resolve(json({ status: 'OK' })), cancelled: true, alerted: false },
      { answer: 'another status', reply: () => Promise.resolve(json({ status: 'NOT_FOUND' })), cancelled: false, alerted: false },
      { answer: 'an error page', reply: () => Promise.resolve(notJson()), cancelled: false, alerted: true },
      { answer: 'no connection', reply: () => Promise.reject(new TypeError('Failed to fetch')), cancelled: false, alerted: true },
    ])('$answer', async ({ reply, cancelled, alerted }) => {
      api.cancel.mockImplementation(reply);
      show();
      tapCancel();
      await waitFor(() => expect(api.cancel).toHaveBeenCalledWith(5512, 2));
      await act(async () => {});
      expect(dialogText() !== null).toBe(cancelled);
      expect(alert.alert.mock.calls).toEqual(alerted ? [['An error occurred, please try again.']] : []);

      // A failure or refusal leaves the control working; a cancellation ignores it.
      tapControl();
      const again = screen.queryByRole('button', { name: 'CANCEL RESERVATION' });
      if (again) fireEvent.click(again);
      await act(async () => {});
      expect(api.cancel).toHaveBeenCalledTimes(cancelled ? 1 : 2);
      expect(nav.setRoot).not.toHaveBeenCalled();
    });

    it('sends one request for taps while one is outstanding', async () => {
      const answer = pending<Response>();
      api.cancel.mockReturnValue(answer.promise);
      show();
      tapControl();
      const yes = confirmButton();
      fireEvent.click(yes);
      fireEvent.click(yes);
      // While the request is out the control asks nothing.
      tapControl();
      expect(screen.queryAllByRole('button', { name: 'CANCEL RESERVATION' }).length).toBeLessThanOrEqual(1);
      expect(api.cancel).toHaveBeenCalledTimes(1);
      await act(async () => answer.resolve(json({ status: 'OK' })));
      expect(dialogText()).not.toBeNull();
    });

    it('asks first, naming the time and the store; only "CANCEL RESERVATION" sends the request', async () => {
      api.storeDetails.mockResolvedValue(json([{ ...cardStore, name: 'Mueller (refreshed)' }]));
      api.cancel.mockResolvedValue(json('OK'));
      show();
      await waitFor(() => expect(details().store).toMatchObject({ name: 'Mueller (refreshed)' }));
      expect(question()).toBeNull();

      const ways: Array<[string, () => void]> = [
        ['KEEP IT', () => fireEvent.click(screen.getByRole('button', { name: 'KEEP IT' }))],
        ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-outside'))],
        ['the back action', () => act(() => systemBack())],
      ];
      for (const [way, keep] of ways) {
        tapControl();
        expect([way, question() !== null]).toEqual([way, true]);
        keep();
        await waitFor(() => expect([way, question()]).toEqual([way, null]));
        expect([way, api.cancel.mock.calls.length, nav.pop.mock.calls.length]).toEqual([way, 0, 0]);
      }

      tapControl();
      fireEvent.click(confirmButton());
      await waitFor(() => expect(dialogText()).not.toBeNull());
      expect(api.cancel.mock.calls).toEqual([[5512, 2]]);
    });
  });

  describe('dismissing the "cancelled" dialog', () => {
    const closeControl = () => fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    const outside = () => fireEvent.click(screen.getByTestId('dialog-outside'));
    const back = () => act(() => systemBack());
    const backTwice = () =>
      act(() => {
        systemBack();
        systemBack();
      });

    it.each([
      { way: 'the close control', dismiss: closeControl },
      { way: 'a tap outside', dismiss: outside },
      { way: 'the back action', dismiss: back },
      { way: 'the top-bar back button', dismiss: pressBack },
      { way: 'two back actions at once', dismiss: backTwice },
    ])('by $way reports once and makes a fresh Home the root', async ({ dismiss }) => {
      api.cancel.mockResolvedValue(json('OK'));
      show();
      tapCancel();
      await waitFor(() => expect(dialogText()).not.toBeNull());

      dismiss();

      expect(tracker.reportEvent.mock.calls).toEqual([['Cancelled reservation', 'Dismiss modal']]);
      expect(nav.setRoot.mock.calls).toEqual([[['Home']]]);
      expect(nav.pop).not.toHaveBeenCalled();
    });
  });

  it('pops on "back" while not cancelled, also with a request outstanding', async () => {
    api.cancel.mockReturnValue(new Promise(() => {}));
    show();
    tapCancel();
    pressBack();
    expect(nav.pop).toHaveBeenCalledWith('res-1');
    expect(nav.setRoot).not.toHaveBeenCalled();
  });
});
