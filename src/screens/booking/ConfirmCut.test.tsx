import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { json, muellerStore, notJson, pending, recordingButtonHooks, type ButtonHandler } from '../../test/screens';
import type { Service, Store, Stylist } from '../../../protocol';
import { Settings } from '../../config/settings';

const api = vi.hoisted(() => ({ book: vi.fn() }));
const { tracker, nav, alert, opener, catalogs } = await vi.hoisted(() => import('../../test/mocks'));
const user = vi.hoisted(() => ({ UserStore: { name: 'Dana Quist', id: 42, isGuest: () => false } }));
const buttonHandlers = vi.hoisted(() => new Map<string, ButtonHandler>());

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../session/UserStore', () => user);
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../catalogs', () => catalogs);
vi.mock('../../platform/navigation/hooks', async (importOriginal) =>
  recordingButtonHooks(await importOriginal<typeof import('../../platform/navigation/hooks')>(), buttonHandlers),
);

import ConfirmCut from './ConfirmCut';
import { StoreCache } from '../../session/storeCache';

const store: Store = muellerStore({ distance: '.3' });
const longCut: Service = { id: 11, description: 'Long Cut', price: '32.00' };
const beard: Service = { id: 23, description: 'Beard Trim', price: '10.00' };
const dana: Stylist = { id: 7, name: 'Dana', avail: [] };
// 15:30 as a slot time.
const SLOT = Date.UTC(2026, 11, 23, 15, 30) / 1000;

function show(props: Partial<React.ComponentProps<typeof ConfirmCut>> = {}) {
  // The store as Home's nearby answer and Choose Cut's details answer left it.
  StoreCache.rememberListed([
    {
      ...store,
      storeHours: [
        { day: 'Monday', hours: '10:00 AM - 7:00 PM' },
        { day: 'Friday', hours: '9:30 AM - 6:00 PM' },
      ],
      phonenumber: '5125550142',
    },
  ]);
  return render(
    <ConfirmCut
      componentId="confirm-1"
      storeID={store.storeID}
      cut={longCut}
      services={[beard]}
      stylist={dana}
      time={SLOT}
      locationServicesAvailable
      {...props}
    />,
  );
}

const arrow = () => screen.getByRole('button', { name: 'MAKE RESERVATION' });
const BUSY = { timeout: 10_000 };
const press = (buttonId: string) => act(() => buttonHandlers.get('confirm-1')?.({ componentId: 'confirm-1', buttonId }));
const confirmEvents = () => tracker.reportEvent.mock.calls.filter(([c]) => c === 'Confirm Cut');

beforeEach(() => {
  vi.clearAllMocks();
  StoreCache.clear();
  buttonHandlers.clear();
  catalogs.StoreCatalog.getTheme.mockResolvedValue({ color: '#ff8800', headerImage: 'stores/mueller.svg' });
  catalogs.HaircutCatalog.getHaircut.mockResolvedValue({});
  opener.openURL.mockResolvedValue(undefined);
});

describe('ConfirmCut', () => {
  it('shows the summary and slides the booking arrow in', async () => {
    show();
    expect(tracker.reportScreenView).toHaveBeenCalledWith('Confirm Cut');
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    expect(screen.getByText('MON - THURS 10am - 7pm')).toBeInTheDocument();
    expect(screen.getByText('FRI 9:30 am - 6pm')).toBeInTheDocument();
    expect(screen.getByText('SAT')).toBeInTheDocument();
    expect(screen.getByTestId('details-time')).toHaveTextContent('Today at 3:30 PM');
    expect(screen.getByTestId('details-distance')).toHaveTextContent('.3 mi');
    expect(screen.getByTestId('details-stylist')).toHaveTextContent('Dana');
    // No call control and no cancel control on this route.
    expect(screen.queryByTestId('details-call')).toBeNull();
    expect(screen.queryByTestId('details-cancel')).toBeNull();
  });

  it('books once however fast the taps, with the exact arguments', async () => {
    const answer = pending<Response>();
    api.book.mockReturnValue(answer.promise);
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    fireEvent.click(arrow());
    fireEvent.click(arrow());
    await waitFor(() => expect(api.book).toHaveBeenCalledTimes(1));
    expect(api.book).toHaveBeenCalledWith({ storeID: '1008653', slotTime: SLOT, name: 'Dana Quist', contactNumber: '1184695508', serviceIds: [11, 23], stylistId: 7 });
    fireEvent.click(arrow());
    await act(async () => {});
    expect(api.book).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(json({ status: 'TIME_BOOKED' })));
    // Usable again after a refusal.
    fireEvent.click(arrow());
    await waitFor(() => expect(api.book).toHaveBeenCalledTimes(2));
  });

  it('back is ignored while the booking is on its way; its answer is then shown as usual', async () => {
    const answer = pending<Response>();
    api.book.mockReturnValue(answer.promise);
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    fireEvent.click(arrow());
    await waitFor(() => expect(api.book).toHaveBeenCalledTimes(1));
    press('back');
    press('back');
    expect(nav.pop).not.toHaveBeenCalled();
    await act(async () => answer.resolve(json({ status: 'OK' })));
    expect(await screen.findByTestId('booked-dialog')).toBeInTheDocument();
    expect(confirmEvents()).toEqual([['Confirm Cut', 'Confirmation', { label: 'OK' }]]);
    press('back');
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it.each([
    ['TIME_BOOKED', () => json({ status: 'TIME_BOOKED' }), 'Another reservation for this time has been booked already.', 'TIME_BOOKED'],
    ['LIMIT_EXCEEDED', () => json({ status: 'LIMIT_EXCEEDED' }), 'Reservation limit exceeded', 'LIMIT_EXCEEDED'],
    ['another status', () => json({ status: 'CLOSED' }), 'An error occurred, please try again.', undefined],
    ['an empty answer', () => json(null), 'An error occurred, please try again.', undefined],
    ['a list', () => json([{ status: 'OK' }]), 'An error occurred, please try again.', undefined],
    ['a body that is not JSON', () => notJson(), 'An error occurred, please try again.', undefined],
  ])('answer %s: alert, event only for known statuses, back still pops', async (_name, answer, text, label) => {
    api.book.mockResolvedValue(answer());
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    fireEvent.click(arrow());
    await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(text));
    expect(confirmEvents()).toEqual(label ? [['Confirm Cut', 'Confirmation', { label }]] : []);
    expect(screen.queryByTestId('booked-dialog')).toBeNull();
    press('back');
    expect(nav.pop).toHaveBeenCalledWith('confirm-1');
  });

  it('a failed request alerts and enables the arrow again', async () => {
    api.book.mockRejectedValueOnce(new TypeError('Failed to fetch')).mockResolvedValueOnce(json({ status: 'OK' }));
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument(), BUSY);
    fireEvent.click(arrow());
    // Each step waits on the state it needs, with room for a busy machine.
    await waitFor(() => expect(alert.alert).toHaveBeenCalledWith('An error occurred, please try again.'), BUSY);
    await waitFor(() => expect(arrow()).not.toHaveAttribute('aria-disabled', 'true'), BUSY);
    fireEvent.click(arrow());
    expect(await screen.findByTestId('booked-dialog', {}, BUSY)).toBeInTheDocument();
    expect(api.book).toHaveBeenCalledTimes(2);
  }, 30_000);

  it('on OK: event, "Confirmed" title, success dialog, back ignored; dismissal makes Home the root', async () => {
    api.book.mockResolvedValue(json({ status: 'OK' }));
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    fireEvent.click(arrow());
    await waitFor(() => expect(screen.getByTestId('booked-dialog')).toBeInTheDocument());
    expect(screen.getByText('Booked! There may be a short wait when you arrive.')).toBeInTheDocument();
    expect(confirmEvents()).toEqual([['Confirm Cut', 'Confirmation', { label: 'OK' }]]);
    expect(nav.mergeOptions).toHaveBeenCalledWith('confirm-1', { topBar: { title: { text: 'Confirmed' } } });
    expect(alert.alert).not.toHaveBeenCalled();
    // The arrow has turned into the hidden "HOME" arrow.
    expect(screen.queryByRole('button', { name: 'MAKE RESERVATION' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'HOME' })).toBeNull();

    press('back');
    expect(nav.pop).not.toHaveBeenCalled();

    fireEvent.click(screen.getByTestId('booked-close'));
    expect(confirmEvents()[1]).toEqual(['Confirm Cut', 'Dismiss modal']);
    expect(nav.setRoot).toHaveBeenCalledWith(['Home']);
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile', () => Settings.appStoreUrls.android],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', () => Settings.appStoreUrls.ios],
  ])('"rating us" on %s opens that platform\'s store page', async (_name, ua, url) => {
    const spy = vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(ua);
    api.book.mockResolvedValue(json({ status: 'OK' }));
    show();
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    fireEvent.click(arrow());
    fireEvent.click(await screen.findByRole('link', { name: 'rating us' }));
    expect(opener.openURL).toHaveBeenCalledWith(url());
    expect(opener.canOpenURL).not.toHaveBeenCalled();
    spy.mockRestore();
  });

  it('sends an empty service list when there is neither cut nor extras', async () => {
    api.book.mockResolvedValue(json({ status: 'OK' }));
    show({ cut: undefined, services: undefined, stylist: { id: 0, name: 'No Stylist Preference', avail: [] } });
    await waitFor(() => expect(arrow()).toBeInTheDocument());
    expect(screen.queryByTestId('details-stylist')).toBeNull();
    fireEvent.click(arrow());
    await waitFor(() => expect(api.book).toHaveBeenCalledWith({ storeID: '1008653', slotTime: SLOT, name: 'Dana Quist', contactNumber: '1184695508', serviceIds: [], stylistId: 0 }));
  });
});
