import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { json, muellerStore, notJson, recordingButtonHooks, type ButtonHandler } from '../../test/screens';
import type { Service, Store } from '../../../protocol';

const api = vi.hoisted(() => ({ storeDetails: vi.fn(), services: vi.fn() }));
const { tracker, nav, catalogs } = await vi.hoisted(() => import('../../test/mocks'));
const buttonHandlers = vi.hoisted(() => new Map<string, ButtonHandler>());

vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/navigation', () => ({ Navigation: nav }));
vi.mock('../../session/Tracker', () => ({ Tracker: tracker, default: tracker }));
vi.mock('../../catalogs', () => catalogs);
vi.mock('../../platform/navigation/hooks', async (importOriginal) =>
  recordingButtonHooks(await importOriginal<typeof import('../../platform/navigation/hooks')>(), buttonHandlers),
);

import ChooseCut from './ChooseCut';
import { StoreCache } from '../../session/storeCache';

const svc = (id: number, description: string, price = '25.00'): Service => ({ id, description, price });
const SERVICES: Service[] = [
  svc(11, 'Long Cut', '32.00'),
  svc(12, 'Short Cut'),
  svc(13, 'Kids Cut'),
  svc(14, 'Buzz Cut'),
  svc(21, 'Shampoo'),
  svc(22, 'Bang Trim'),
  svc(23, 'Beard Trim'),
  svc(24, 'Blow Out'),
];
const HOURS = [{ day: 'Monday', hours: '9:00 AM - 7:00 PM' }];

const makeStore = (): Store => muellerStore();

const events = (action?: string) =>
  tracker.reportEvent.mock.calls
    .filter(([category, a]) => category === 'Choose Cut' && (action === undefined || a === action))
    .map(([, a, opts]) => (action === undefined ? [a, opts?.label] : opts?.label));
const nextShown = () => screen.queryByRole('button', { name: 'Next' }) !== null;
const tap = (testID: string) => fireEvent.click(screen.getByTestId(testID));
const press = (buttonId: string) => act(() => buttonHandlers.get('cut-1')?.({ componentId: 'cut-1', buttonId }));

async function show(services: Response = json(SERVICES), store = makeStore()) {
  api.services.mockResolvedValue(services);
  // Home's nearby answer listed the store.
  StoreCache.rememberListed([store]);
  const utils = render(<ChooseCut componentId="cut-1" storeID={store.storeID} locationServicesAvailable />);
  await waitFor(() => expect(api.services).toHaveBeenCalled());
  await act(async () => {});
  return { ...utils, store };
}

beforeEach(() => {
  vi.clearAllMocks();
  StoreCache.clear();
  buttonHandlers.clear();
  catalogs.StoreCatalog.getTheme.mockResolvedValue({ color: '#ff8800' });
  catalogs.HaircutCatalog.getHaircut.mockResolvedValue({});
  api.storeDetails.mockResolvedValue(json([{ ...makeStore(), phonenumber: '5125550142', storeHours: HOURS }]));
});

describe('ChooseCut', () => {
  it("keeps the details with the store's record for the screens after it, and pushes the store's id and the choices with Next", async () => {
    const { store } = await show();
    expect(StoreCache.get(store.storeID)).toEqual({ ...store, phonenumber: '5125550142', storeHours: HOURS });
    expect(tracker.reportScreenView).toHaveBeenCalledWith('Choose Cut');

    tap('service-option-beardtrim');
    tap('service-option-blowout');
    tap('cut-tile-shortcut');
    tap('cut-select');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));

    expect(nav.push).toHaveBeenCalledWith('cut-1', 'ChooseTime', {
      storeID: store.storeID,
      cut: SERVICES[1],
      services: [SERVICES[6], SERVICES[7]],
      locationServicesAvailable: true,
      userSkipped: false,
    });
  });

  it("a failed details answer leaves the store without the hours and telephone an earlier visit's answer gave", async () => {
    StoreCache.rememberDetails({ ...makeStore(), phonenumber: '5125550142', storeHours: HOURS });
    api.storeDetails.mockResolvedValue(notJson());
    const { store } = await show();
    await waitFor(() => expect(api.storeDetails).toHaveBeenCalledWith(store.storeID));
    await act(async () => {});
    expect(StoreCache.get(store.storeID)).toEqual(store);
  });

  it('confirming the long cut removes shampoo then bang trim and keeps the other extras', async () => {
    await show();
    tap('service-option-shampoo');
    tap('service-option-bangtrim');
    tap('service-option-beardtrim');
    tap('cut-tile-longcut');
    // The two rows are disabled while the long cut's dialog is open.
    expect(screen.getByTestId('service-option-shampoo')).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('cut-price')).toHaveTextContent(/^\$32$/);
    tap('cut-select');

    expect(events('Removed Service')).toEqual(['shampoo', 'bangtrim']);
    expect(events('Confirmed Cut')).toEqual(['longcut']);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(nav.push.mock.calls[0][2].services).toEqual([SERVICES[6]]);
    expect(nav.push.mock.calls[0][2].cut).toEqual(SERVICES[0]);

    // A disabled row ignores taps.
    tap('service-option-shampoo');
    expect(events('Selected Service')).toEqual(['shampoo', 'bangtrim', 'beardtrim']);
  });

  it('closing the long cut dialog removes nothing and enables the rows again', async () => {
    await show();
    tap('service-option-shampoo');
    tap('cut-tile-longcut');
    tap('cut-detail-close');
    expect(events('Removed Service')).toEqual([]);
    expect(screen.getByTestId('service-option-shampoo')).not.toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('service-option-shampoo')).toHaveAttribute('aria-checked', 'true');
  });

  it.each([
    { theme: 'a theme with a colour', answer: { color: '#ff8800' }, fill: '#ff8800' },
    { theme: 'a theme without a colour', answer: { headerImage: 'headers/mueller.svg' }, fill: '#829fc3' },
    { theme: 'no theme', answer: undefined, fill: '#829fc3' },
  ])('draws the Next arrow in $fill after $theme', async ({ answer, fill }) => {
    catalogs.StoreCatalog.getTheme.mockResolvedValue(answer);
    await show();
    tap('service-option-blowout');
    expect(nextShown()).toBe(true);
    const shapes = screen.getByTestId('choose-cut-next').querySelectorAll('polygon');
    expect(shapes.length).toBeGreaterThan(0);
    expect(new Set(Array.from(shapes, (p) => p.getAttribute('fill')))).toEqual(new Set([fill]));
  });

  it('follows the arrow rule: a cut or an extra shows Next; opening a dialog alone does not', async () => {
    await show();
    expect(nextShown()).toBe(false);
    tap('cut-tile-shortcut');
    expect(nextShown()).toBe(false); // dialog open, arrow unchanged
    tap('cut-select');
    expect(nextShown()).toBe(true);
    // Tapping the chosen tile again clears the cut without a dialog.
    tap('cut-tile-shortcut');
    expect(screen.queryByTestId('cut-detail-dialog')).toBeNull();
    expect(nextShown()).toBe(false);
    tap('service-option-blowout');
    expect(nextShown()).toBe(true);
    tap('service-option-blowout');
    expect(nextShown()).toBe(false);
    expect(events()).toEqual([
      ['Selected Cut', 'shortcut'],
      ['Confirmed Cut', 'shortcut'],
      ['Selected Cut', 'shortcut'],
      ['Selected Service', 'blowout'],
      ['Removed Service', 'blowout'],
    ]);
  });

  it('dismissing another cut dialog leaves no cut at all, not the earlier one', async () => {
    await show();
    tap('cut-tile-shortcut');
    tap('cut-select');
    // A dimmed tile still takes taps.
    tap('cut-tile-kidscut');
    expect(screen.getByTestId('cut-detail-dialog')).toBeInTheDocument();
    tap('cut-detail-close');
    expect(nextShown()).toBe(false);
    expect(screen.getByTestId('cut-tile-shortcut')).toHaveAttribute('aria-pressed', 'false');
  });

  it('Skip pushes the long cut alone with userSkipped, whatever was chosen', async () => {
    const { store } = await show();
    tap('cut-tile-buzzcut');
    tap('cut-select');
    tap('service-option-beardtrim');
    press('skip');
    expect(nav.push).toHaveBeenCalledWith('cut-1', 'ChooseTime', {
      storeID: store.storeID,
      cut: SERVICES[0],
      locationServicesAvailable: true,
      userSkipped: true,
    });
    expect(nav.push.mock.calls[0][2]).not.toHaveProperty('services');
  });

  it('an extra the store does not offer is left out; without records nothing is pushed for the choices', async () => {
    await show(json([svc(23, 'Beard Trim'), svc(30, 'Hot Towel')]));
    tap('cut-tile-kidscut');
    tap('cut-select');
    tap('service-option-blowout');
    tap('service-option-beardtrim');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(nav.push.mock.calls[0][2]).toMatchObject({ cut: undefined, services: [svc(23, 'Beard Trim')] });
  });

  it.each([
    ['an HTML error page', notJson()],
    ['an answer that is not a list', json({ error: 'nope' })],
    ['a record without a description', json([svc(11, 'Long Cut'), { id: 2 }])],
  ])('after %s: exception, call dialog, Skip ignored, dismissal pops', async (_name, answer) => {
    await show(answer);
    expect(tracker.reportException).toHaveBeenCalledWith('Failed to get services for 1008653');
    expect(screen.getByText('To make a reservation at Rarozuz Mueller, please give us a call.')).toBeInTheDocument();
    press('skip');
    expect(nav.push).not.toHaveBeenCalled();
    tap('call-store-close');
    expect(nav.pop).toHaveBeenCalledWith('cut-1');
    expect(screen.queryByTestId('call-store-dialog')).toBeNull();
  });

  it('back pops the screen', async () => {
    await show();
    press('back');
    expect(nav.pop).toHaveBeenCalledWith('cut-1');
  });
});
