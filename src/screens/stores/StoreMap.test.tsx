/*
 * Renders StoreMap with the map, location, catalogs, navigation and remote images replaced by
 * fakes, then checks where the map is told to move and which carousel card is current. The hoisted
 * object `h` is the state they share: the fakes read the position and theme colour from it, and
 * the tests read its `animate` and `push` spies. A test sets `h` first, renders through
 * `renderMap`, then presses, scrolls or rerenders with changed props. The closing block needs no
 * rendering, as `placeButtons` is plain arithmetic on frame sizes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { Store, Ticket } from '../../../protocol';
import type { MapViewProps } from '../../platform/map/types';

/**
 * Hoisted because `vi.mock` factories run while the imports below are loading; an ordinary const
 * would not be initialised when a factory reads `h.push`.
 */
const h = vi.hoisted(() => ({
  animate: vi.fn(),
  push: vi.fn(),
  position: null as null | { latitude: number; longitude: number },
  themeColor: '#5b5fa8',
}));

vi.mock('../../platform/map', async () => {
  const React = await import('react');
  const MapView = React.forwardRef(function FakeMap(props: MapViewProps, ref: React.Ref<unknown>) {
    // StoreMap moves the map through its ref, so each move lands on the `h.animate` spy.
    React.useImperativeHandle(ref, () => ({ animateToRegion: h.animate }));
    // Reports ready once, after mounting. The ref handle is attached before effects run, so
    // StoreMap's `onSnap` finds both the ready flag and the ref set and moves at once. Without
    // this call no move would reach `h.animate`.
    const ready = React.useRef(props.onMapReady);
    React.useEffect(() => ready.current?.(), []);
    return (
      <div data-testid="map" data-region={JSON.stringify(props.initialRegion)}>
        {props.markers.map((m, i) => (
          <button type="button" key={i} onClick={() => props.onMarkerPress?.(i, m.coordinate)}>
            {`marker ${m.title}`}
          </button>
        ))}
      </div>
    );
  });
  return { MapView };
});
vi.mock('../../platform/location', () => ({
  Geolocation: {
    // Answers synchronously from whatever `h.position` holds at that moment. Null takes the
    // failure path, which StoreMap ignores, leaving it without a user location.
    getCurrentPosition: (ok: (p: unknown) => void, fail: (e: unknown) => void) => {
      if (h.position) ok({ coords: h.position, timestamp: 0 });
      else fail({ code: 1, message: 'denied' });
    },
  },
}));
vi.mock('../../catalogs', () => ({
  StoreCatalog: { getTheme: vi.fn(async () => ({ color: h.themeColor })), isActive: () => true, lookup: () => undefined, onChange: () => () => undefined },
}));
vi.mock('../../platform/navigation', () => ({ Navigation: { push: h.push } }));
vi.mock('../../ui/RemoteImage', () => ({ RemoteImage: () => null }));

import { markerOf } from './regions';
import StoreMap, { placeButtons, type StoreMapProps } from './StoreMap';

/**
 * The index runs through each store so that they can be told apart: index 2 is "Store 2", ID 102,
 * at about 30.2, -97.2.
 */
const stores: Store[] = [0, 1, 2, 3].map((i) => ({
  storeID: `10${i}`,
  name: `Store ${i}`,
  city: 'Austin',
  state: 'TX',
  address: `${i} Main St`,
  distance: `${i}.5`,
  status: '10 min',
  latitude: 30 + i / 10,
  longitude: -97 - i / 10,
}));
/**
 * Built once and shared: StoreMap starts over when the array's identity changes, so a rerender
 * with the same props must pass this same array.
 */
const markers = stores.map(markerOf);
const span = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
const regionOf = (s: Store) => ({ latitude: s.latitude, longitude: s.longitude, ...span });

/**
 * The store ID is that of `stores[2]`, hence `storeIndex={2}` below. The start time is in seconds,
 * and month 11 is December because `Date.UTC` counts months from zero.
 */
const ticket: Ticket = {
  id: 1,
  type: 1,
  storeID: '102',
  startTimeUTC: Date.UTC(2026, 11, 23, 21, 30) / 1000,
  services: [],
  stylistName: 'Any',
  storePhone: '1',
};

function props(over: Partial<StoreMapProps> = {}): StoreMapProps {
  return {
    stores,
    markers,
    visible: true,
    onTapCard: vi.fn(),
    storeIndex: null,
    reservation: null,
    store: null,
    locationServicesAvailable: true,
    componentId: 'home-1',
    location: { latitude: 29.803, longitude: -95.395 },
    top: 104,
    ...over,
  };
}

async function renderMap(over: Partial<StoreMapProps> = {}) {
  const p = props(over);
  const utils = render(<StoreMap {...p} />);
  // Lets answers that arrive as promises, and the state changes they cause, finish before the test
  // looks. The props are returned so that a rerender can change one and keep the identity of the
  // rest.
  await act(async () => undefined);
  return { ...utils, p };
}

/**
 * The label starts with the store name, so the text before the first comma identifies the card.
 * Role queries skip hidden elements, so this works only while the map is in front.
 */
const selectedCard = () =>
  within(screen.getByTestId('carousel'))
    .getAllByRole('button')
    .find((b) => b.getAttribute('aria-current') === 'true')
    ?.getAttribute('aria-label')
    ?.split(',')[0];

beforeEach(() => {
  h.animate.mockClear();
  h.push.mockClear();
  h.position = null;
});

describe('StoreMap', () => {
  it('draws no map before the first markers, but has its buttons and an empty carousel', async () => {
    // Null markers become StoreMap's own empty list, which its marker effect recognises and leaves
    // alone.
    await renderMap({ stores: [], markers: null });
    expect(screen.queryByTestId('map')).toBeNull();
    expect(screen.getByRole('button', { name: 'Center' })).toBeInTheDocument();
    expect(within(screen.getByTestId('carousel')).queryAllByRole('listitem')).toHaveLength(0);
  });

  it('fetches no map while it has not been in front; starts from the given region once shown', async () => {
    const { rerender, p } = await renderMap({ visible: false });
    expect(screen.queryByTestId('map')).toBeNull();
    // The markers were taken in while hidden; only `everShown` held the map back. The first region
    // comes from `location`, not from a store.
    rerender(<StoreMap {...p} visible />);
    await act(async () => undefined);
    expect(JSON.parse(screen.getByTestId('map').dataset.region ?? '{}')).toEqual({ latitude: 29.803, longitude: -95.395, ...span });
    // once drawn it centres on the first store
    expect(h.animate).toHaveBeenLastCalledWith(regionOf(stores[0]), 300);
  });

  it('follows the carousel: settling on the third card moves the map there in 300 ms', async () => {
    // Switched on before rendering so that the component's timers obey the test. The `finally`
    // restores the real clock even if an expectation fails, or later tests would run on a stopped
    // one.
    vi.useFakeTimers();
    try {
      await renderMap();
      const frame = screen.getByTestId('carousel');
      // Two card widths of 160, so the carousel settles on index 2.
      frame.scrollLeft = 320;
      fireEvent.scroll(frame);
      act(() => vi.advanceTimersByTime(200));
      expect(h.animate).toHaveBeenLastCalledWith(regionOf(stores[2]), 300);
      expect(selectedCard()).toBe('Store 2');
    } finally {
      vi.useRealTimers();
    }
  });

  it('selecting a marker makes its card current and centres on the marker; "Center" comes back to the current store', async () => {
    await renderMap();
    fireEvent.click(screen.getByRole('button', { name: 'marker Store 1' }));
    expect(selectedCard()).toBe('Store 1');
    expect(screen.getByTestId('carousel').scrollLeft).toBe(160);
    expect(h.animate).toHaveBeenLastCalledWith({ ...markers[1].coordinate, ...span }, 300);
    // Cleared because the marker press has just centred on the same store; otherwise that call
    // could satisfy the check on "Center".
    h.animate.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Center' }));
    expect(h.animate).toHaveBeenCalledWith(regionOf(stores[1]), 300);
  });

  it.each([
    ['no position for Home', false, null, 'absent'],
    ['a button but no position of its own', true, null, 'current store'],
    ['a position of its own', true, { latitude: 30.5, longitude: -97.5 }, 'user'],
  ] as const)('locate button with %s', async (_case, available, position, expected) => {
    // Set before rendering, since StoreMap asks for the position once, on mount.
    h.position = position ? { ...position } : null;
    await renderMap({ locationServicesAvailable: available });
    const locate = screen.queryByRole('button', { name: 'Show my location' });
    if (expected === 'absent') {
      expect(locate).toBeNull();
      return;
    }
    fireEvent.click(locate!);
    // With no position, `locateUser` passes no coordinate and `onSnap` falls back to the current
    // store, here index 0.
    expect(h.animate).toHaveBeenLastCalledWith(
      expected === 'user' ? { latitude: 30.5, longitude: -97.5, ...span } : regionOf(stores[0]),
      300,
    );
  });

  it('when the reserved store becomes known: the carousel jumps to it and "TODAY AT" shows, white and then in its colour', async () => {
    let answer: (t: { color: string }) => void = () => undefined;
    const { StoreCatalog } = await import('../../catalogs');
    vi.mocked(StoreCatalog.getTheme).mockImplementation(async () => ({ color: h.themeColor }));
    const { rerender, p } = await renderMap({ reservation: ticket });
    expect(screen.queryByRole('button', { name: /^TODAY AT/ })).toBeNull();
    // Holds the theme answer open: the promise hands its resolver to `answer`, so the test can
    // look at the arrow before the colour is known.
    vi.mocked(StoreCatalog.getTheme).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} />);
    // Needs no waiting, as the jump to a reserved store is made without animation: 2 × 160 = 320.
    expect(screen.getByTestId('carousel').scrollLeft).toBe(320);
    expect(selectedCard()).toBe('Store 2');
    const body = () => screen.getByTestId('map-today-at').querySelector('polygon')?.getAttribute('fill');
    expect(body()?.toUpperCase()).toBe('#FFFFFF');
    // Resolved inside `act` so that the colour change has been drawn before the polygon is read
    // again.
    await act(async () => answer({ color: '#5b5fa8' }));
    expect(body()).toBe('#5b5fa8');
    fireEvent.click(screen.getByRole('button', { name: /^TODAY AT \d{1,2}:\d\d [AP]M$/ }));
    expect(h.push).toHaveBeenCalledWith('home-1', 'Reservation', { reservation: ticket, locationServicesAvailable: true });
  });

  it('stays on the reserved store when a new marker list comes after it (a catalog answer after the tickets)', async () => {
    const { rerender, p } = await renderMap({ reservation: ticket });
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} />);
    expect(selectedCard()).toBe('Store 2');
    // The same markers in a new array: identity alone reruns the marker effect, which must go to
    // the reserved index 2 and not back to 0.
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} markers={[...(p.markers ?? [])]} />);
    await act(async () => undefined);
    expect(selectedCard()).toBe('Store 2');
    expect(screen.getByTestId('carousel').scrollLeft).toBe(320);
    // Without a reserved store a new list starts from the first.
    rerender(<StoreMap {...p} storeIndex={null} store={null} markers={[...(p.markers ?? [])]} />);
    await act(async () => undefined);
    expect(selectedCard()).toBe('Store 0');
  });

  it('draws no carousel cards while it has not been in front; once shown they sit on the store chosen meanwhile', async () => {
    const { rerender, p } = await renderMap({ visible: false, reservation: ticket });
    // `hidden: true` counts cards in the offstage carousel too, so zero means none were drawn, not
    // merely that they are out of sight.
    expect(within(screen.getByTestId('carousel')).queryAllByRole('listitem', { hidden: true })).toHaveLength(0);
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} />);
    await act(async () => undefined);
    expect(within(screen.getByTestId('carousel')).queryAllByRole('listitem', { hidden: true })).toHaveLength(0);
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} visible />);
    expect(within(screen.getByTestId('carousel')).getAllByRole('listitem')).toHaveLength(stores.length);
    expect(selectedCard()).toBe('Store 2');
    // The index was chosen while there were no cards to scroll to; StoreMap snaps again in a
    // layout effect once the cards are drawn.
    expect(screen.getByTestId('carousel').scrollLeft).toBe(320);
    // Put aside again, the cards stay.
    rerender(<StoreMap {...p} storeIndex={2} store={stores[2]} visible={false} />);
    await act(async () => undefined);
    expect(within(screen.getByTestId('carousel')).getAllByRole('listitem', { hidden: true })).toHaveLength(stores.length);
  });

  it('tapping a small card runs the store tap and makes it current', async () => {
    const { p } = await renderMap();
    fireEvent.click(within(screen.getByTestId('carousel')).getByRole('button', { name: /^Store 3, Austin/ }));
    expect(p.onTapCard).toHaveBeenCalledWith(stores[3]);
    expect(selectedCard()).toBe('Store 3');
  });
});

describe('where "Center" and the locate button go', () => {
  // The columns are frame, header height, carousel bottom, arrow width and expected place.
  // Upright, the buttons start at 16 + 200 + 12 = 228, leaving 812 - 104 - 228 = 480, and stacking
  // needs 128. On its side 83 is left, enough for a row, which needs 60. With the arrow only 35 is
  // left, but 480 - 336 = 144 beside it covers the 136 needed. At 200% zoom 48 is left and 4
  // beside the arrow, so the circles shrink to 44 and sit at min(250, 256) = 250.
  it.each([
    ['a phone held upright: stacked over the carousel', { width: 375, height: 812 }, 104, 16, null, { row: false, bottom: 228, size: 52 }],
    ['a phone on its side: side by side over the carousel', { width: 480, height: 375 }, 64, 16, null, { row: true, bottom: 228, size: 52 }],
    ['on its side with "TODAY AT": beside the arrow', { width: 480, height: 375 }, 64, 64, 336, { row: true, bottom: 10, size: 52 }],
    ['200% zoom with "TODAY AT": smaller, over the carousel', { width: 188, height: 406 }, 104, 42, 184, { row: true, bottom: 250, size: 44 }],
  ] as const)('%s', (_, frame, top, carouselBottom, arrowWidth, expected) => {
    expect(placeButtons(frame, top, carouselBottom, arrowWidth)).toEqual(expected);
  });
});
