/*
 * Drives the Home screen with its API, position, catalog, links and navigation mocked, and checks
 * what it draws, requests, pushes and reports. The mocks share one object, `h`: a test sets its
 * answers there before drawing and reads there afterwards what the screen did. A nearby request
 * stays pending until `answerNearby` settles it, so a test decides whether the stores come before
 * or after the catalog. The usual order is to set `h`, call `renderHome`, answer the nearby
 * request, then click and look.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Store, Ticket } from '../../../protocol';

/**
 * How a mocked request ends: `request` rejects the call itself, `json` resolves it with a response
 * whose body cannot be parsed, and without `fail` the body is handed over as it is.
 */
type Answer = { body?: unknown; fail?: 'request' | 'json' };

/**
 * Hoisted because `vi.mock` factories are moved above the imports and refer to this object. The
 * mocks read its fields when they are called, so a test may replace `h.themes` or `h.tickets`
 * without mocking anything again.
 */
const h = vi.hoisted(() => ({
  position: { mode: 'granted' as 'granted' | 'denied', latitude: 30.2672, longitude: -97.7431 },
  nearby: [] as Array<{ lat: number; lon: number; answer: (a: { body?: unknown; fail?: 'request' | 'json' }) => void }>,
  tickets: { body: [] as unknown, fail: false },
  themes: {} as Record<string, { color?: string; active?: boolean }>,
  push: vi.fn(),
  takeOpenedAddress: vi.fn((): string | null => null),
  opened: [] as string[],
  canOpen: true,
  events: [] as Array<[string, string, { label?: string } | undefined]>,
  screens: [] as string[],
  exceptions: [] as string[],
  lateListeners: new Set<() => void>(),
}));

/**
 * Only `json()` exists on this object and the cast hides that: code that came to read `ok` or
 * `status` would get undefined here.
 */
function response(a: Answer): Response {
  return { json: async () => (a.fail === 'json' ? Promise.reject(new SyntaxError('Unexpected token <')) : a.body) } as Response;
}

/**
 * `nearby` waits for the test, while `openTickets` and `storeDetails` answer by themselves. A test
 * that needs another store record queues it with `mockResolvedValueOnce`.
 */
const api = vi.hoisted(() => ({
  nearby: vi.fn(
    (lat: number, lon: number) =>
      new Promise<Response>((resolve, reject) => {
        // Keeps the promise's two ends in one function beside the coordinates asked for. A promise
        // settles once, so answering the same request again changes nothing.
        h.nearby.push({ lat, lon, answer: (a) => (a.fail === 'request' ? reject(new TypeError('Failed to fetch')) : resolve(response(a))) });
      }),
  ),
  openTickets: vi.fn(async () => {
    // Thrown inside an async function, this reaches the caller as a rejected promise, as a failed
    // fetch does.
    if (h.tickets.fail) throw new TypeError('Failed to fetch');
    // The body is read when the request is made, so `h.tickets` has to be set before the screen is
    // drawn.
    return response({ body: h.tickets.body });
  }),
  storeDetails: vi.fn(async (_id: string): Promise<Response> => response({ body: [] })),
}));

// The helper is imported inside the factory, because the factory may run before this module's own
// imports are ready.
vi.mock('../../api/BookingApi', async () => (await import('../../test/screens')).readingApi(api));
vi.mock('../../platform/location', () => ({
  Geolocation: {
    getCurrentPosition: vi.fn((ok: (p: unknown) => void, fail: (e: unknown) => void) => {
      // Either callback runs before `getCurrentPosition` returns, so there is no separate wait for
      // the position in these tests. Code 1 is the Geolocation standard's permission denial.
      if (h.position.mode === 'granted') ok({ coords: { latitude: h.position.latitude, longitude: h.position.longitude }, timestamp: 0 });
      else fail({ code: 1, message: 'denied' });
    }),
  },
}));
// Each lookup goes to the current `h.themes`, so replacing that record changes which stores count
// as active from the next draw on.
vi.mock('../../catalogs', () => ({
  StoreCatalog: {
    getStores: vi.fn(async () => h.themes),
    getTheme: vi.fn(async (id: string) => h.themes[id] ?? { color: '#829fc3' }),
    // A record without an `active` field counts as active. With the default themes, '5' (an empty
    // record) is active, '3' (`active: false`) is not, and '4' (no record) is not.
    isActive: (id: string) => Boolean(h.themes[id]) && h.themes[id].active !== false,
    // Applies the same rule as `isActive` and keeps the order of the stores given, which the tests
    // on card order rely on.
    activeStores: <S extends { storeID: string }>(stores: S[]) => stores.filter((s) => Boolean(h.themes[s.storeID]) && h.themes[s.storeID].active !== false),
    readFirstScreen: vi.fn(async () => undefined),
    lookup: (id: string) => h.themes[id],
    onChange: (listener: () => void) => {
      // Kept in a set so that a test can call the listeners itself and can count them after the
      // screen is unmounted.
      h.lateListeners.add(listener);
      return () => h.lateListeners.delete(listener);
    },
  },
}));
vi.mock('../../platform/navigation', () => ({ Navigation: { push: h.push, takeOpenedAddress: h.takeOpenedAddress } }));
vi.mock('../../platform/linking', () => ({
  UrlOpener: {
    canOpenURL: vi.fn(async () => h.canOpen),
    openURL: vi.fn(async (url: string) => {
      // Records the address instead of opening it, in call order, so tests can compare the whole
      // list of opened pages.
      h.opened.push(url);
    }),
  },
}));
vi.mock('../../session/Tracker', () => ({
  Tracker: {
    reportScreenView: (n: string) => h.screens.push(n),
    reportEvent: (c: string, a: string, o?: { label?: string }) => h.events.push([c, a, o]),
    reportException: (d: string) => h.exceptions.push(d),
  },
}));
// Writes the region and the marker titles into data attributes, which lets a test read from the
// page what the map was given.
vi.mock('../../platform/map', () => ({
  MapView: ({ initialRegion, markers }: { initialRegion: unknown; markers: Array<{ title?: string }> }) => (
    <div data-testid="map" data-region={JSON.stringify(initialRegion)} data-markers={markers.map((m) => m.title).join(',')} />
  ),
}));
vi.mock('../../ui/RemoteImage', () => ({ RemoteImage: () => null }));
// Prints the store's name and the location flag as text, for example "Mueller true", so one text
// check covers both properties.
vi.mock('./ReservationStartDialog', () => ({
  default: ({ store, locationServicesAvailable }: { store: Store; locationServicesAvailable: boolean }) => (
    <div data-testid="start-dialog">{`${store.name} ${String(locationServicesAvailable)}`}</div>
  ),
}));
// Prints name, status and the ticket's id, or "none" without a ticket: "Westlake Closed none" is a
// closed store with nothing reserved.
vi.mock('./StoreClosedDialog', () => ({
  default: ({ status, reservation, store }: { status?: string; reservation: Ticket | null; store: Store }) => (
    <div data-testid="closed-dialog">{`${store.name} ${status} ${reservation ? reservation.id : 'none'}`}</div>
  ),
}));

import { Settings } from '../../config/settings';
import { Reminders } from '../../session/Reminders';
import { UserStore } from '../../session/UserStore';
import Home from './Home';
import { StoreCache } from '../../session/storeCache';

/**
 * `over` is spread last, so its fields win over the defaults. Unless overridden, a store is open,
 * lies in Austin and has the distance '.5', which the cards show as "0.5 mi".
 */
const mk = (storeID: string, name: string, over: Partial<Store> = {}): Store => ({
  storeID,
  name,
  city: 'Austin',
  state: 'TX',
  address: `${storeID} Main St`,
  distance: '.5',
  status: '20 min',
  latitude: 30.27,
  longitude: -97.74,
  ...over,
});

/**
 * With the default themes this answer of five yields three cards, in the order 1, 2, 5. Of those,
 * only Westlake is closed.
 */
const AUSTIN_STORES = [
  mk('1', 'South Congress'),
  mk('2', 'Westlake', { status: 'Closed' }),
  mk('3', 'Round Rock'), // inactive in the catalog
  mk('4', 'Cedar Park'), // no catalog record
  mk('5', 'Mueller', { distance: '3.1' }),
];
const HOUSTON_STORES = [mk('10', 'Heights', { city: 'Houston' })];

/**
 * `Date.UTC` counts months from 0, so 11 is December, and the division turns its milliseconds into
 * seconds. The id 9 is what the closed dialog's mock prints for an open ticket.
 */
const ticket = (storeID: string): Ticket => ({
  id: 9,
  type: 1,
  storeID,
  startTimeUTC: Date.UTC(2026, 11, 23, 21, 30) / 1000,
  services: [],
  stylistName: 'Any',
  storePhone: '1',
});

/**
 * Settles the newest request only; older ones stay as they are. The request must already have been
 * made, otherwise `pending` is undefined and the call throws. The second, empty `act` lets work
 * started by the answer finish before the test looks.
 */
async function answerNearby(a: Answer) {
  const pending = h.nearby[h.nearby.length - 1];
  await act(async () => pending.answer(a));
  await act(async () => undefined);
}

/** Holds the next store catalog read back, with no themes known, until the returned call answers it. */
async function holdCatalog(): Promise<() => void> {
  // The module is mocked above, so this import yields the mock, whose `getStores` can be given a
  // single different answer.
  const { StoreCatalog } = await import('../../catalogs');
  const loaded = h.themes;
  // Holding the promise alone would not be enough: `isActive` and `activeStores` read `h.themes`
  // directly, so it must be empty until the release.
  h.themes = {};
  let release: () => void = () => undefined;
  vi.mocked(StoreCatalog.getStores).mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        // Puts the themes back before resolving, so that whatever runs on the answer already finds
        // the stores active.
        release = () => {
          h.themes = loaded;
          resolve(loaded);
        };
      }),
  );
  // A wrapper rather than `release` itself: the variable gets its real function only once
  // `getStores` is called, and returning it now would hand out the empty first one.
  return () => release();
}

/**
 * The empty `act` lets the requests that answer by themselves settle. The nearby request is still
 * pending when this returns.
 */
async function renderHome() {
  const utils = render(<Home componentId="home-1" />);
  await act(async () => undefined);
  return utils;
}

/**
 * Takes the buttons whose label has ", Austin" or ", Houston", which leaves out those such as
 * "Reserve at Mueller", and keeps the text before the first comma. An empty list gives an empty
 * array.
 */
const cardNames = () =>
  within(screen.getByTestId('store-list'))
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '')
    .filter((l) => /, Austin|, Houston/.test(l))
    .map((l) => l.split(',')[0]);

const requests = () => h.nearby.map(({ lat, lon }) => [lat, lon]);

// Restores the shared state, but not all of it: calls of `api.storeDetails` are not cleared, and
// `lateListeners` is left to the screens, which take their own listener out when unmounted.
beforeEach(() => {
  h.position.mode = 'granted';
  h.nearby.length = 0;
  h.tickets = { body: [], fail: false };
  h.themes = { '1': { color: '#c0533a' }, '2': { color: '#3b6e9e' }, '3': { active: false }, '5': {}, '10': {} };
  h.push.mockClear();
  h.opened.length = 0;
  h.canOpen = true;
  h.events.length = 0;
  h.screens.length = 0;
  h.exceptions.length = 0;
  api.openTickets.mockClear();
  // `mockReset` drops the address a former test had set along with the recorded calls, so the
  // default null has to be given again.
  h.takeOpenedAddress.mockReset().mockReturnValue(null);
});

describe('Home: position and nearby steps', () => {
  it('with a position: asks around it and lists the active stores in the answer order, with distances', async () => {
    await renderHome();
    expect(h.screens).toEqual(['Home']);
    expect(requests()).toEqual([[30.2672, -97.7431]]);
    await answerNearby({ body: AUSTIN_STORES });
    expect(cardNames()).toEqual(['South Congress', 'Westlake', 'Mueller']);
    expect(within(screen.getByTestId('store-list')).getAllByTestId('distance').map((d) => d.textContent)).toEqual([
      '0.5 mi',
      '0.5 mi',
      '3.1 mi',
    ]);
    // Counted after the stores have come: their answer must not set off a second request for
    // tickets.
    expect(api.openTickets).toHaveBeenCalledTimes(1);
  });

  // Distances in this answer are measured from the centre of Austin, which says nothing about the
  // customer, so they are left out.
  it('without a position: asks around Austin and shows no distance and no locate button', async () => {
    h.position.mode = 'denied';
    await renderHome();
    expect(requests()).toEqual([[30.271, -97.742]]);
    await answerNearby({ body: AUSTIN_STORES });
    expect(cardNames()).toEqual(['South Congress', 'Westlake', 'Mueller']);
    expect(screen.queryAllByTestId('distance')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Show my location' })).toBeNull();
  });

  it('no store near: the no-stores page; Houston asks around Houston although the position is known; a later refresh asks around the device again', async () => {
    await renderHome();
    await answerNearby({ body: [] });
    expect(screen.getByText('No stores were found near your location. Browsing Austin & Houston locations instead.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Show Houston Locations' }));
    // inert while the retry runs
    fireEvent.click(screen.getByRole('button', { name: 'Show Austin Locations' }));
    // Two entries, not three: the press on Austin came while the Houston request was pending and
    // asked nothing.
    expect(requests()).toEqual([
      [30.2672, -97.7431],
      [29.803, -95.395],
    ]);
    await answerNearby({ body: HOUSTON_STORES });
    expect(cardNames()).toEqual(['Heights']);
    // The distances were measured from Houston's centre, not from the customer.
    expect(screen.queryAllByTestId('distance')).toHaveLength(0);
    fireEvent.click(within(screen.getByTestId('store-list')).getByRole('button', { name: 'Reserve at Heights' }));
    await act(async () => undefined);
    // The flag is false although the device's position is known, because the stores shown were not
    // asked for around it.
    expect(screen.getByTestId('start-dialog')).toHaveTextContent('Heights false');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(requests()[2]).toEqual([30.2672, -97.7431]);
  });

  // Each row gives the answers that come before, the answer that brings the stores, and the
  // expected centre. The Houston row first needs an empty answer, since the button for Houston is
  // on the no-stores page.
  it.each([
    ['Austin', [], { body: AUSTIN_STORES }, { latitude: 30.271, longitude: -97.742 }],
    ['Houston after "Show Houston Locations"', [{ body: [] }], { body: HOUSTON_STORES }, { latitude: 29.803, longitude: -95.395 }],
  ] as Array<[string, Answer[], Answer, { latitude: number; longitude: number }]>)(
    'without a position the map first shows %s',
    async (_case, before, stores, centre) => {
      h.position.mode = 'denied';
      await renderHome();
      for (const a of before) {
        await answerNearby(a);
        fireEvent.click(screen.getByRole('button', { name: 'Show Houston Locations' }));
      }
      await answerNearby(stores);
      fireEvent.click(screen.getByRole('switch', { name: 'Map view' }));
      await act(async () => undefined);
      // The centre is the point that was asked around, not the stores' own coordinates: `mk` puts
      // even the Houston store at 30.27, -97.74.
      expect(JSON.parse(screen.getByTestId('map').getAttribute('data-region') ?? 'null')).toEqual({
        ...centre,
        latitudeDelta: 0.0922,
        longitudeDelta: 0.0421,
      });
    },
  );

  // Both failures have to end alike for the customer, though one rejects before there is a
  // response and the other while its body is read.
  it.each([
    ['the request fails', { fail: 'request' } as Answer],
    ['the answer is not JSON', { fail: 'json' } as Answer],
  ])('%s: the network error page, an exception, and "Try Again" recovers', async (_case, failure) => {
    await renderHome();
    await answerNearby(failure);
    expect(screen.getByText('An error occurred. Check your Internet connection and try again.')).toBeInTheDocument();
    expect(h.exceptions).toEqual(['Failed to get nearby stores']);
    const retry = screen.getByRole('button', { name: 'Try Again' });
    fireEvent.click(retry);
    fireEvent.click(retry);
    // The first request and one retry: the second press fell while the retry was running and was
    // ignored.
    expect(h.nearby).toHaveLength(2);
    // the page stays until an answer with stores
    await answerNearby(failure);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await answerNearby({ body: AUSTIN_STORES });
    expect(screen.queryByText(/An error occurred/)).toBeNull();
    expect(cardNames()).toEqual(['South Congress', 'Westlake', 'Mueller']);
  });

  it('the list fills in when the catalog answers after the stores', async () => {
    const release = await holdCatalog();
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    // The stores have arrived, but with no themes known none of them is active, so there is
    // nothing to list yet.
    expect(cardNames()).toEqual([]);
    await act(async () => release());
    expect(cardNames()).toEqual(['South Congress', 'Westlake', 'Mueller']);
  });

  // Unlike a held catalog, here `getStores` has already resolved with nothing, so only the change
  // listeners can tell the screen about the themes.
  it('a catalog answer that comes after its time limit redraws the list and the map', async () => {
    const { StoreCatalog } = await import('../../catalogs');
    const loaded = h.themes;
    h.themes = {};
    // The time limit has passed: the catalog answers with the map as it is, empty.
    vi.mocked(StoreCatalog.getStores).mockImplementationOnce(async () => h.themes);
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    expect(cardNames()).toEqual([]);

    // The themes must be in place before the listeners run, because the redraw they cause reads
    // them straight away.
    h.themes = loaded;
    await act(async () => h.lateListeners.forEach((listener) => listener()));
    expect(cardNames()).toEqual(['South Congress', 'Westlake', 'Mueller']);
    fireEvent.click(screen.getByRole('switch', { name: 'Map view' }));
    await act(async () => undefined);
    // The markers are checked apart from the cards: they are a separate value in the screen's
    // state and could stay empty while the list fills.
    expect(screen.getByTestId('map')).toHaveAttribute('data-markers', 'South Congress,Westlake,Mueller');
  });

  it('stops listening to the catalog when it goes away', async () => {
    const { unmount } = await renderHome();
    // Exactly one listener also means that the screens of earlier tests have taken theirs out of
    // the shared set.
    expect(h.lateListeners.size).toBe(1);
    unmount();
    expect(h.lateListeners.size).toBe(0);
  });
});

describe('Home: open tickets', () => {
  // The third column names the card expected to carry the reservation button, or null for none.
  // Store 3 is in the answer but inactive, so its ticket has no card to appear on.
  it.each([
    ['the reserved store is shown', [ticket('5')], 'Mueller'],
    ['the reserved store is not among the shown stores', [ticket('3')], null],
    ['no ticket', [], null],
  ])('%s', async (_case, tickets, arrowOn) => {
    h.tickets.body = tickets;
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    const list = screen.getByTestId('store-list');
    // Accepts any clock time, so the result does not depend on the time zone the tests run in.
    const arrows = within(list).queryAllByRole('button', { name: /^TODAY AT \d{1,2}:\d\d [AP]M$/ });
    if (arrowOn === null) {
      expect(arrows).toHaveLength(0);
    } else {
      expect(arrows).toHaveLength(1);
      expect(within(within(list).getByTestId('store-card-5')).getByRole('button', { name: /^TODAY AT/ })).toBe(arrows[0]);
    }
  });

  it('a failing open-tickets request shows no reservation and no error', async () => {
    h.tickets.fail = true;
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    expect(screen.queryAllByRole('button', { name: /^TODAY AT/ })).toHaveLength(0);
    expect(cardNames()).toHaveLength(3);
    // A failed nearby request is reported as an exception; a failed ticket request is not, and the
    // three stores are still listed.
    expect(h.exceptions).toEqual([]);
  });
});

describe('Home: store tap and the store page table', () => {
  // Looks the address up in the settings, so a changed address needs no change here. A fragment
  // missing from the table makes the test throw.
  const pageOf = (fragment: string) => Settings.storePages.find((p) => p.fragment === fragment)!.url;

  // A name can match several entries, and each match opens its page: "Domain Northside at
  // Arboretum" opens two. The match respects case, so "mueller" opens none.
  it.each([
    ['Mueller', ['Mueller']],
    ['Domain Northside at Arboretum', ['Domain', 'Arboretum']],
    ['South Congress (SoCo)', ['South Congress', 'SoCo']],
    ['Cedar Park', []],
    ['mueller', []],
  ])('%j opens the pages of %j', async (name, fragments) => {
    // Without a catalog record store 7 would be inactive and there would be no card to press.
    h.themes['7'] = {};
    await renderHome();
    await answerNearby({ body: [mk('7', name)] });
    // Parentheses in a name are escaped so that they match themselves, and the leading `^` keeps
    // "Reserve at ..." from matching.
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}, Austin`) }));
    await act(async () => undefined);
    expect(h.events).toContainEqual(['Home', 'Tapped Store', { label: '7' }]);
    expect(h.opened).toEqual(fragments.map(pageOf));
  });

  it('a page that cannot be opened is logged, not shown', async () => {
    h.canOpen = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    fireEvent.click(screen.getByRole('button', { name: /^Mueller, Austin/ }));
    await act(async () => undefined);
    expect(h.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('Cant open Store Url forMueller');
    log.mockRestore();
  });
});

describe('Home: header controls and the dialog slot', () => {
  // The label is the view in front at the moment of the press, so the first press, which brings up
  // the map, reports "list".
  it('the toggle reports the view in front and swaps the views; "More" pushes More', async () => {
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    const toggle = screen.getByRole('switch', { name: 'Map view' });
    fireEvent.click(toggle);
    fireEvent.click(toggle);
    expect(h.events.filter((e) => e[1] === 'Toggle View')).toEqual([
      ['Home', 'Toggle View', { label: 'list' }],
      ['Home', 'Toggle View', { label: 'map' }],
    ]);
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(h.push).toHaveBeenCalledWith('home-1', 'More');
  });

  // The error page takes the header away, and with it the toggle's own position. When the stores
  // return, the new toggle must start on the map, the view chosen before the failure.
  it('after an error page the toggle still shows the view in front', async () => {
    await renderHome();
    fireEvent.click(screen.getByRole('switch', { name: 'Map view' }));
    await answerNearby({ fail: 'request' });
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await answerNearby({ body: AUSTIN_STORES });
    expect(screen.getByRole('switch', { name: 'Map view' })).toHaveAttribute('aria-checked', 'true');
    expect(screen.getByTestId('store-map')).not.toHaveAttribute('aria-hidden');
    expect(screen.getByTestId('store-list')).toHaveAttribute('aria-hidden', 'true');
  });

  // In the last row Mueller is open and the ticket belongs to store 1. The closed dialog still
  // appears, because an open reservation decides before the store's status does.
  it.each([
    ['an open store without reservation', 'Mueller', [], 'start-dialog', 'Mueller true'],
    ['a closed store', 'Westlake', [], 'closed-dialog', 'Westlake Closed none'],
    ['any store while a reservation is open', 'Mueller', [ticket('1')], 'closed-dialog', 'Mueller 20 min 9'],
  ])('RESERVE on %s opens %s', async (_case, name, tickets, dialog, text) => {
    h.tickets.body = tickets;
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    expect(screen.queryByTestId(dialog)).toBeNull();
    fireEvent.click(within(screen.getByTestId('store-list')).getByRole('button', { name: `Reserve at ${name}` }));
    await act(async () => undefined);
    expect(screen.getByTestId(dialog)).toHaveTextContent(text);
    // Reserving must not also count as a press on the card, which would open the store's pages and
    // report a tap.
    expect(h.opened).toEqual([]);
    expect(h.events.some((e) => e[1] === 'Tapped Store')).toBe(false);
  });

  // `shown` names either a dialog or a pushed screen, and null means neither. `text` is what the
  // dialog's mock prints and is null wherever no dialog is expected.
  it.each([
    ['a shown store opens its dialog', '/stores/5', 'guest', [], 'start-dialog', 'Mueller true'],
    ['another address opens nothing', '/more', 'signed in', [], null, null],
    ['a booking step builds Choose Cut for a signed-in customer', '/stores/5/cut', 'signed in', [], 'ChooseCut', null],
    ['a later step builds its first screen: the choices are not invented', '/stores/5/time', 'signed in', [], 'ChooseCut', null],
    ['Confirm is never built again, nor the flow under it', '/stores/5/confirm', 'signed in', [], null, null],
    ['a booking step is not built for a guest', '/stores/5/cut', 'guest', [], null, null],
    ['a booking step with a ticket open shows what RESERVE would', '/stores/5/cut', 'signed in', [ticket('1')], 'closed-dialog', 'Mueller 20 min 9'],
    ['a booking step at a closed store shows its dialog', '/stores/2/cut', 'signed in', [], 'closed-dialog', 'Westlake Closed none'],
    ['the reservation is built from the open ticket', '/reservation', 'signed in', [ticket('5')], 'Reservation', null],
    ['the reservation without an open ticket is Home', '/reservation', 'signed in', [], null, null],
    ['the reservation is not built for a guest', '/reservation', 'guest', [ticket('5')], null, null],
  ] as const)('the address the app was opened at: %s', async (_case, address, session, tickets, shown, text) => {
    const guest = vi.spyOn(UserStore, 'isGuest').mockReturnValue(session === 'guest');
    try {
      h.tickets.body = tickets;
      // Set before drawing, because the address is taken once, at the first draw; a later value
      // would not be seen.
      h.takeOpenedAddress.mockReturnValue(address);
      await renderHome();
      await answerNearby({ body: AUSTIN_STORES });
      await act(async () => undefined);
      const pushed = h.push.mock.calls.map(([from, name]) => `${String(from)} ${String(name)}`);
      if (shown === 'ChooseCut' || shown === 'Reservation') {
        expect(pushed).toEqual([`home-1 ${shown}`]);
        // Choose Cut carries the store's id and Reservation carries the ticket, so the store is
        // read from whichever is there. It has to be '5' both ways.
        const props = h.push.mock.calls[0][2] as { storeID?: string; reservation?: Ticket; locationServicesAvailable: boolean };
        // Mueller's, whose record the nearby answer left in the store cache.
        expect(props.storeID ?? props.reservation?.storeID).toBe('5');
        expect(StoreCache.get('5')?.name).toBe('Mueller');
        if (shown === 'Reservation') expect(props).toEqual({ reservation: ticket('5'), locationServicesAvailable: true });
      } else {
        expect(pushed).toEqual([]);
      }
      // Checks both dialogs in each row, so one that appears beside or instead of the expected one
      // fails the test.
      for (const dialog of ['start-dialog', 'closed-dialog']) {
        if (dialog === shown) expect(screen.getByTestId(dialog)).toHaveTextContent(text ?? '');
        else expect(screen.queryByTestId(dialog)).toBeNull();
      }
      // Asked once, when Home is first drawn.
      expect(h.takeOpenedAddress).toHaveBeenCalledTimes(1);
    } finally {
      // Restored in `finally`, since a failed expectation would otherwise leave the session mocked
      // for the tests that follow.
      guest.mockRestore();
    }
  });

  it.each([
    ['signed in: the dialog of the store the sign-in was asked from', false, 'Mueller true'],
    ['still a guest: nothing, and the store is forgotten', true, null],
  ])('after a sign-in asked for by a reservation dialog, %s', async (_case, guest, text) => {
    const { SignInReturn } = await import('../../session/signInReturn');
    const isGuest = vi.spyOn(UserStore, 'isGuest').mockReturnValue(guest);
    try {
      // This module is not mocked and keeps the store between calls, so the test sets it directly,
      // as a dialog would before the sign-in.
      SignInReturn.remember('5');
      await renderHome();
      await answerNearby({ body: AUSTIN_STORES });
      await act(async () => undefined);
      if (text) expect(screen.getByTestId('start-dialog')).toHaveTextContent(text);
      else expect(screen.queryByTestId('start-dialog')).toBeNull();
      // Nothing may be left in either case: a store still remembered for a guest would open its
      // dialog at some later visit.
      expect(SignInReturn.take()).toBeNull();
    } finally {
      isGuest.mockRestore();
    }
  });

  it("the address of a store outside the answer: its details tell where it is, and nearby there opens its dialog over its city's stores", async () => {
    h.takeOpenedAddress.mockReturnValue('/stores/10');
    // These coordinates differ from those in the store's nearby record and from Houston's centre,
    // so the second request shows that it was made with the details' position.
    api.storeDetails.mockResolvedValueOnce(response({ body: [{ ...HOUSTON_STORES[0], latitude: 29.79, longitude: -95.39 }] }));
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    expect(api.storeDetails).toHaveBeenCalledWith('10');
    expect(requests()).toEqual([
      [30.2672, -97.7431],
      [29.79, -95.39],
    ]);
    await answerNearby({ body: HOUSTON_STORES });
    // The flag is false: this answer was asked for around the store, not around the device.
    expect(screen.getByTestId('start-dialog')).toHaveTextContent('Heights false');
    expect(cardNames()).toEqual(['Heights']);
  });

  it("a guest's booking address of a store outside the answer asks nothing more: no flow is built for a guest", async () => {
    const guest = vi.spyOn(UserStore, 'isGuest').mockReturnValue(true);
    try {
      // `beforeEach` leaves this mock's calls in place, so they are cleared here before the test
      // expects none.
      api.storeDetails.mockClear();
      h.takeOpenedAddress.mockReturnValue('/stores/10/cut');
      await renderHome();
      await answerNearby({ body: AUSTIN_STORES });
      await act(async () => undefined);
      expect(api.storeDetails).not.toHaveBeenCalled();
      expect(requests()).toEqual([[30.2672, -97.7431]]);
      expect(h.push).not.toHaveBeenCalled();
      expect(screen.queryByTestId('place-search')).toBeNull();
    } finally {
      guest.mockRestore();
    }
  });

  it.each([
    ['the service does not know', () => api.storeDetails.mockResolvedValueOnce(response({ body: [] })), '/stores/77'],
    ['the store is not shown (inactive)', () => undefined, '/stores/3'],
  ])('the address of a store the answers cannot rebuild (%s) says so and offers the search', async (_case, arrange, address) => {
    arrange();
    // Store 3 does have details, so the screen asks nearby once more, around the store. That
    // request needs its own answer below, and only then is it clear that the store is not among
    // the shown ones.
    if (address === '/stores/3') api.storeDetails.mockResolvedValueOnce(response({ body: [AUSTIN_STORES[2]] }));
    h.takeOpenedAddress.mockReturnValue(address);
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    if (address === '/stores/3') await answerNearby({ body: AUSTIN_STORES });
    await act(async () => undefined);
    expect(screen.queryByTestId('start-dialog')).toBeNull();
    expect(screen.getByTestId('place-search')).toHaveTextContent('The store of that address could not be found. Search its city instead:');
  });

  it("the opened store's dialog waits for a catalog that answers after the stores", async () => {
    const release = await holdCatalog();
    h.takeOpenedAddress.mockReturnValue('/stores/5');
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    // With the catalog still out, store 5 is not among the shown stores, so the dialog has to wait
    // rather than open or be given up.
    expect(screen.queryByTestId('start-dialog')).toBeNull();
    await act(async () => release());
    expect(screen.getByTestId('start-dialog')).toHaveTextContent('Mueller true');
  });
});

describe('Home: the reminder follows the open reservation', () => {
  // The last column is the argument list of the one expected call: `[undefined]` is a call that
  // keeps nothing, while null means no call at all. A failed or malformed answer does not prove
  // that the reservation is gone, so the reminder stays.
  it.each([
    ['nothing open: dropped', { body: [], fail: false }, [undefined]],
    ['a ticket open: kept only for its store', { body: [ticket('5')], fail: false }, [expect.objectContaining({ storeID: '5' })]],
    ['no answer: left alone', { body: [], fail: true }, null],
    ['an answer that is not a list: left alone', { body: { error: 'x' }, fail: false }, null],
  ] as const)('%s', async (_name, tickets, args) => {
    const keepOnly = vi.spyOn(Reminders, 'keepOnly').mockResolvedValue(undefined);
    h.tickets = { ...tickets };
    await renderHome();
    await answerNearby({ body: AUSTIN_STORES });
    // Compares the whole list of calls, so a second call with the same argument fails too.
    if (args) expect(keepOnly.mock.calls).toEqual([args]);
    else expect(keepOnly).not.toHaveBeenCalled();
    keepOnly.mockRestore();
  });
});
