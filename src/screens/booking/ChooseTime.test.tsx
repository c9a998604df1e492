import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { json, muellerStore, notJson, recordingButtonHooks, type ButtonHandler } from '../../test/screens';
import type { Service, Store, Stylist } from '../../../protocol';
import { Utils } from '../../config/Utils';
import { wallClockMs } from '../../../protocol';
import { storeTimeZone } from '../../domain/storeClock';

const api = vi.hoisted(() => ({ availability: vi.fn() }));
const { tracker, nav, alert, opener, catalogs } = await vi.hoisted(() => import('../../test/mocks'));
const buttonHandlers = vi.hoisted(() => new Map<string, ButtonHandler>());

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../platform/alert', () => ({ Alert: alert }));
vi.mock('../../platform/linking', () => ({ UrlOpener: opener }));
vi.mock('../../catalogs', () => catalogs);
vi.mock('../../platform/navigation/hooks', async (importOriginal) =>
  recordingButtonHooks(await importOriginal<typeof import('../../platform/navigation/hooks')>(), buttonHandlers),
);

import ChooseTime from './ChooseTime';
import { StoreCache } from '../../session/storeCache';
import { NUMBER_NOT_KNOWN } from '../../domain/callStore';

const NOW = new Date('2026-12-23T16:00:00.000Z');
const MIN = 60_000;
/** The slot time that begins `ms` after NOW on the Austin store's clock, whatever the device's zone. */
const slotIn = (ms: number) => Math.round((wallClockMs(NOW.getTime(), 'America/Chicago') + ms) / 1000);

const store: Store = muellerStore();

// The zone's lookup is loaded once; later screens find it known.
beforeAll(async () => {
  expect(await storeTimeZone(store)).toBe('America/Chicago');
});
const longCut: Service = { id: 11, description: 'Long Cut', price: '32.00' };
const beard: Service = { id: 23, description: 'Beard Trim', price: '10.00' };
const blowOut: Service = { id: 24, description: 'Blow Out', price: '10.00' };

function answer(): Stylist[] {
  return [
    { id: 0, name: 'NEXT AVAILABLE', avail: [slotIn(180 * MIN), slotIn(120 * MIN), slotIn(150 * MIN)] },
    { id: 7, name: 'Dana', avail: [slotIn(240 * MIN), slotIn(90 * MIN)] },
    { id: 8, name: 'Sam', avail: [] },
    { id: 9, name: 'next available', avail: [slotIn(30 * MIN), slotIn(60 * MIN), slotIn(61 * MIN)] },
  ];
}

type Props = Partial<React.ComponentProps<typeof ChooseTime>>;

/** The store as Home's nearby answer and Choose Cut's details answer left it. */
const DETAILED: Store = { ...store, phonenumber: '5125550142', storeHours: [{ day: 'Monday', hours: '9:00 AM - 7:00 PM' }] };

async function show(body: unknown = answer(), props: Props = {}, known: Store = DETAILED) {
  api.availability.mockResolvedValue(json(body));
  StoreCache.rememberListed([known]);
  render(
    <ChooseTime
      componentId="time-1"
      storeID={store.storeID}
      cut={longCut}
      services={[beard, blowOut]}
      locationServicesAvailable
      userSkipped={false}
      {...props}
    />,
  );
  await waitFor(() => expect(api.availability).toHaveBeenCalled());
  await act(async () => {});
  return body as Stylist[];
}

const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const press = (buttonId: string) => act(() => buttonHandlers.get('time-1')?.({ componentId: 'time-1', buttonId }));
const listedTimes = () =>
  screen.queryAllByTestId(/^time-\d+$/).map((el) => Number(el.getAttribute('data-testid')!.slice('time-'.length)));
const nextShown = () => screen.queryByRole('button', { name: 'Next' }) !== null;

beforeEach(() => {
  vi.clearAllMocks();
  StoreCache.clear();
  buttonHandlers.clear();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  catalogs.StoreCatalog.getTheme.mockResolvedValue({ color: '#ff8800' });
  opener.canOpenURL.mockResolvedValue(true);
  opener.openURL.mockResolvedValue(undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('ChooseTime', () => {
  it.each([
    ['cut first, then the extras in order', { cut: longCut, services: [blowOut, beard] }, [11, 24, 23]],
    ['extras only', { cut: undefined, services: [beard] }, [23]],
    ['a Skip with the long cut', { cut: longCut, services: undefined, userSkipped: true }, [11]],
    ['neither', { cut: undefined, services: undefined }, []],
  ])('asks availability with %s', async (_name, props, ids) => {
    await show([], props);
    expect(api.availability).toHaveBeenCalledWith('1008653', ids);
    expect(tracker.reportScreenView).toHaveBeenCalledWith('Choose Time');
  });

  it.each([
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer that is not JSON', () => Promise.resolve(notJson())],
  ])('stays waiting after %s: an empty view, no no-times texts, no Next, no alert', async (_name, fails) => {
    api.availability.mockImplementation(fails);
    StoreCache.rememberListed([DETAILED]);
    render(<ChooseTime componentId="time-1" storeID={store.storeID} cut={longCut} locationServicesAvailable userSkipped={false} />);
    await waitFor(() => expect(api.availability).toHaveBeenCalled());
    await act(async () => {});
    await act(async () => {});
    expect(screen.queryByTestId('no-times')).toBeNull();
    expect(screen.queryByText('There are no available times.')).toBeNull();
    expect(screen.queryAllByTestId(/^stylist-\d+$/)).toEqual([]);
    expect(listedTimes()).toEqual([]);
    expect(nextShown()).toBe(false);
    expect(alert.alert).not.toHaveBeenCalled();
  });

  it('shows a leading "next available" as No Stylist Preference and sorts its times in place', async () => {
    const stylists = await show();
    expect(screen.getByTestId('stylist-0')).toHaveTextContent('No Stylist Preference');
    expect(screen.getByTestId('stylist-3')).toHaveTextContent(/^next available$/);
    expect(stylists[0].avail).toEqual([slotIn(120 * MIN), slotIn(150 * MIN), slotIn(180 * MIN)]);

    tap('stylist-0');
    expect(listedTimes()).toEqual([slotIn(120 * MIN), slotIn(150 * MIN), slotIn(180 * MIN)]);
    expect(tracker.reportEvent).toHaveBeenCalledWith('Choose Time', 'Selected Stylist', { label: 'No Stylist Preference' });

    // Another stylist's times keep the answer's order.
    tap('dropdown-down');
    tap('stylist-1');
    expect(listedTimes()).toEqual([slotIn(240 * MIN), slotIn(90 * MIN)]);
  });

  it("lists only times more than an hour ahead of the store's clock at drawing time", async () => {
    await show();
    tap('stylist-3');
    // 30 and 60 minutes ahead are hidden; 61 minutes ahead is listed.
    expect(listedTimes()).toEqual([slotIn(61 * MIN)]);

    // Two minutes later the next drawing hides it too: the no-times texts
    // stand under the stylist button, which still opens the other stylists.
    vi.setSystemTime(new Date(NOW.getTime() + 2 * MIN));
    tap('dropdown-down');
    tap('dropdown-up');
    expect(listedTimes()).toEqual([]);
    expect(screen.getByTestId('no-times')).toHaveTextContent('There are no available times.Want to try calling the store instead?');
    expect(screen.getByTestId('stylist-button')).toHaveTextContent('next available');
    expect(nextShown()).toBe(false);
    tap('stylist-button');
    tap('stylist-1');
    expect(listedTimes()).toEqual([slotIn(240 * MIN), slotIn(90 * MIN)]);
  });

  it('offers the same clock times at an Austin store at 3:07 PM there, on a device in any zone', async () => {
    vi.setSystemTime(new Date('2026-12-23T21:07:00Z'));
    const at = (h: number, m: number) => Date.UTC(2026, 11, 23, h, m) / 1000;
    await show([{ id: 1, name: 'Dana', avail: [at(15, 30), at(16, 0), at(16, 7), at(16, 15), at(18, 45)] }]);
    tap('stylist-0');
    expect(listedTimes().map((t) => Utils.convertTime(t))).toEqual(['4:15 PM', '6:45 PM']);
  });

  it('keeps the time when the same stylist is picked again and drops it for another', async () => {
    await show();
    tap('stylist-1');
    tap(`time-${slotIn(90 * MIN)}`);
    expect(tracker.reportEvent).toHaveBeenCalledWith('Choose Time', 'Selected Time', {
      label: Utils.convertTime(slotIn(90 * MIN)),
    });
    expect(nextShown()).toBe(true);

    tap('stylist-button');
    tap('stylist-1');
    expect(nextShown()).toBe(true);

    tap('stylist-button');
    tap('stylist-0');
    expect(nextShown()).toBe(false);
  });

  it("Next pushes Confirm with the store's id and the choices", async () => {
    const stylists = await show();
    tap('stylist-1');
    tap(`time-${slotIn(240 * MIN)}`);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(nav.push).toHaveBeenCalledWith('time-1', 'ConfirmCut', {
      storeID: store.storeID,
      cut: longCut,
      services: [beard, blowOut],
      stylist: stylists[1],
      time: slotIn(240 * MIN),
      locationServicesAvailable: true,
    });
  });

  describe('back', () => {
    it('from a stylist without times returns to the list with the first stylist selected', async () => {
      await show();
      tap('stylist-2');
      expect(screen.getByTestId('no-times')).toHaveTextContent('There are no available times.');
      press('back');
      expect(nav.pop).not.toHaveBeenCalled();
      expect(screen.getByTestId('stylist-list')).toBeInTheDocument();
      tap('dropdown-up');
      expect(screen.getByTestId('stylist-button')).toHaveTextContent('No Stylist Preference');
      expect(listedTimes()).toEqual([slotIn(120 * MIN), slotIn(150 * MIN), slotIn(180 * MIN)]);
      press('back');
      expect(nav.pop).toHaveBeenCalledWith('time-1');
    });

    it.each([
      ['after Skip, even from a stylist without times', answer(), { userSkipped: true }, 'stylist-2'],
      ['when nobody is listed', [], {}, undefined],
      ['when the answer is not a list', { error: 'x' }, {}, undefined],
      ['when the first stylist has no times either', [{ id: 0, name: 'Next Available', avail: [] }], {}, undefined],
    ])('pops %s', async (_name, body, props, pick) => {
      await show(body, props);
      if (pick) tap(pick);
      expect(screen.getByTestId('no-times')).toBeInTheDocument();
      press('back');
      expect(nav.pop).toHaveBeenCalledWith('time-1');
    });

    it('pops while the answer has not arrived', async () => {
      api.availability.mockReturnValue(new Promise(() => {}));
      StoreCache.rememberListed([store]);
      render(<ChooseTime componentId="time-1" storeID={store.storeID} locationServicesAvailable userSkipped={false} />);
      press('back');
      expect(nav.pop).toHaveBeenCalledWith('time-1');
    });
  });

  describe('Call Store', () => {
    it('calls the store when the device can', async () => {
      await show([]);
      fireEvent.click(screen.getByRole('button', { name: 'Call Store' }));
      await waitFor(() => expect(opener.openURL).toHaveBeenCalledWith('tel:5125550142'));
      expect(tracker.reportEvent).toHaveBeenCalledWith('Call Store Modal', 'Call tapped', { label: 'tel:5125550142' });
    });

    it.each([
      ['cannot place calls', () => opener.canOpenURL.mockResolvedValue(false), 'Unable to make calls from this device.'],
      ['fails', () => opener.canOpenURL.mockRejectedValue(new Error('x')), 'An error occurred. Try again later.'],
    ])('alerts when the device %s', async (_name, arrange, text) => {
      arrange();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await show([]);
      fireEvent.click(screen.getByRole('button', { name: 'Call Store' }));
      await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(text));
      expect(opener.openURL).not.toHaveBeenCalled();
    });

    it("dials the number of the store's details answer that came after the push", async () => {
      await show([], {}, store);
      // Choose Cut's details answer, arriving once this screen is shown.
      act(() => StoreCache.rememberDetails({ ...store, phonenumber: '5125550199', storeHours: [] }));
      fireEvent.click(screen.getByRole('button', { name: 'Call Store' }));
      await waitFor(() => expect(opener.openURL).toHaveBeenCalledWith('tel:5125550199'));
    });

    it('does not dial an empty number', async () => {
      await show([], {}, store);
      fireEvent.click(screen.getByRole('button', { name: 'Call Store' }));
      await waitFor(() => expect(alert.alert).toHaveBeenCalledWith(NUMBER_NOT_KNOWN));
      expect(opener.canOpenURL).not.toHaveBeenCalled();
    });
  });
});
