/*
 * Checks the store card in its full and small forms, together with the helpers that turn a store's
 * status and distance into text. Navigation, the catalog and the picture are mocked, and their
 * answers come from one shared object that a test fills before it renders. `renderCard` draws a
 * card and waits for its theme, so that the assertions see the settled state. The drop-in tests
 * also depend on the clock and on the noted times of cards already shown, which have to be
 * forgotten afterwards so that they do not reach the next test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { renderToStaticMarkup } from 'react-dom/server';
import { Animated } from 'react-native';
import type { Ticket } from '../../../protocol';

/**
 * Vitest moves `vi.mock` calls above the imports, so the object their factories use has to be
 * created by `vi.hoisted`; an ordinary constant would not be initialised yet.
 */
const mocks = vi.hoisted(() => ({
  push: vi.fn(),
  themes: {} as Record<string, { color?: string; headerImage?: string }>,
  catalogRead: false,
}));
vi.mock('../../platform/navigation', () => ({ Navigation: { push: mocks.push } }));
// Offers the theme in two ways: `getTheme` answers later through a promise, with a fallback colour
// for ids not in `themes`, while `lookup` answers at once but gives undefined until `catalogRead`
// is set.
vi.mock('../../catalogs', () => ({
  StoreCatalog: {
    getTheme: vi.fn(async (id: string) => mocks.themes[id] ?? { color: '#829fc3' }),
    // A getter, so that a test can flip `catalogRead` later; a plain property would keep the value
    // it had when the factory ran.
    get hasFetched() {
      return mocks.catalogRead;
    },
    lookup: (id: string) => (mocks.catalogRead ? mocks.themes[id] : undefined),
    // Subscribing returns an unsubscribe function that does nothing, and no change is ever
    // announced.
    onChange: () => () => undefined,
    isActive: () => true,
  },
}));
// Puts the picture's path into an attribute that tests can read; a missing path shows as ''.
vi.mock('../../ui/RemoteImage', () => ({
  RemoteImage: ({ imageUrl }: { imageUrl?: string }) => <span data-testid="picture" data-path={imageUrl ?? ''} />,
}));

import StoreCard from './StoreCard';
import { southCongressStore } from '../../test/screens';
import { DROP_IN_DELAY, DROP_IN_MS, dropInAt, forgetShownCards, noteCardsShown, PANEL_END, PANEL_START } from './dropIn';
import { conditionDistance, statusClass, waitText } from '../../domain/storeStatus';

/**
 * A function that builds a store record, with any fields passed to it replacing the defaults.
 */
const store = southCongressStore;

/**
 * `Date.UTC` counts months from 0, so 11 is December. It returns milliseconds, and the division
 * gives the seconds that `startTimeUTC` holds.
 */
const ticket: Ticket = {
  id: 77,
  type: 1,
  storeID: '1008653',
  // 2026-12-23 21:30 UTC: 3:30 PM in Austin
  startTimeUTC: Date.UTC(2026, 11, 23, 21, 30) / 1000,
  services: ['Long Cut'],
  stylistName: 'Next Available',
  storePhone: '5125550100',
};

/**
 * Given props are spread last and override the defaults. The returned handlers are the ones made
 * here, so they record nothing if a test passes its own.
 */
async function renderCard(props: Partial<Parameters<typeof StoreCard>[0]> = {}) {
  const onTapCard = vi.fn();
  const onReserve = vi.fn();
  const utils = render(
    <StoreCard
      store={store()}
      onTapCard={onTapCard}
      onReserve={onReserve}
      locationServicesAvailable
      componentId="home-1"
      {...props}
    />,
  );
  // let the theme answer arrive
  await act(async () => undefined);
  return { ...utils, onTapCard, onReserve };
}

/**
 * The new element replaces the props as a whole, so anything left out of it is gone from the card.
 * The wait afterwards lets the theme of a changed store arrive.
 */
async function rerenderCard(rerender: (ui: React.ReactElement) => void, ui: React.ReactElement) {
  rerender(ui);
  await act(async () => undefined);
}

// `catalogRead` is not reset here, so a test that sets it has to put it back itself.
beforeEach(() => {
  mocks.push.mockClear();
  for (const k of Object.keys(mocks.themes)) delete mocks.themes[k];
});

// The limit lies between 480, which has no class, and 481, which is busy. Spaces around the text
// do not matter, a status without a number gets no class, and "Closed for holiday" still counts as
// closed.
describe('status classes', () => {
  it.each([
    ['490 min', 'busy'],
    [' 481 min ', 'busy'],
    ['480 min', null],
    ['25 min', null],
    ['min', null],
    ['soon min', null],
    ['Closed', 'closed'],
    ['Closed for holiday', 'closed'],
    ['Offline', 'offline'],
    ['Open', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j → %s', (status, cls) => {
    expect(statusClass(status)).toBe(cls);
  });
});

// Uses the same limit as the busy class: 480 still gives a wait and 481 gives none, so the busy
// badge and a wait do not appear together. Zero has its own wording, and a negative number gives
// no text.
describe('wait', () => {
  it.each([
    ['25 min', 'About 25 min'],
    [' 12 min ', 'About 12 min'],
    ['0 min', 'No wait'],
    ['480 min', 'About 480 min'],
    ['481 min', null],
    ['-5 min', null],
    ['soon min', null],
    ['Closed', null],
    ['Offline', null],
    ['Open', null],
    [undefined, null],
  ])('%j → %j', (status, text) => {
    expect(waitText(status)).toBe(text);
  });
});

// A bare ".4" gains its leading zero. Without a known position the result is null even though a
// distance is there.
describe('distance line', () => {
  it.each([
    ['.4', true, '0.4 mi'],
    ['12.1', true, '12.1 mi'],
    ['0.7', true, '0.7 mi'],
    ['.4', false, null],
    ['', true, null],
    [undefined, true, null],
  ])('%j with position %s → %j', (distance, shown, text) => {
    expect(conditionDistance(distance, shown)).toBe(text);
  });
});

describe('StoreCard', () => {
  it.each([
    ['490 min', 'Busy!', null],
    ['Closed', 'Closed', null],
    ['480 min', null, 'About 480 min'],
    ['25 min', null, 'About 25 min'],
    ['0 min', null, 'No wait'],
    ['Offline', null, null],
  ])('status %j shows badge %j and wait %j, in both forms', async (status, badge, wait) => {
    for (const small of [false, true]) {
      const { unmount } = await renderCard({ store: store({ status }), small });
      if (badge) expect(screen.getByTestId('status-badge')).toHaveTextContent(badge);
      else expect(screen.queryByTestId('status-badge')).toBeNull();
      if (wait) {
        expect(screen.getByTestId('wait')).toHaveTextContent(wait);
        // The spoken label adds "wait" after the time, as in "About 25 min wait", but "No wait"
        // already contains the word and is expected as it stands.
        expect(screen.getByTestId('store-card-touch').getAttribute('aria-label')).toContain(wait === 'No wait' ? wait : `${wait} wait`);
      } else expect(screen.queryByTestId('wait')).toBeNull();
      // Without this the second form would be drawn beside the first, and `getByTestId` throws
      // when it finds two matches.
      unmount();
    }
  });

  it.each([
    { form: 'the small card, selected', small: true, selected: true, height: '6px' },
    { form: 'the small card', small: true, selected: false, height: '2px' },
    { form: 'the full card', small: false, selected: false, height: '2px' },
  ])('draws the accent bar under the picture of $form $height high, in the card colour', async ({ small, selected, height }) => {
    mocks.themes['1008653'] = { color: '#c0533a' };
    await renderCard({ small, selected });
    const bar = getComputedStyle(screen.getByTestId('accent-bar'));
    // Computed styles give colours in rgb form: c0, 53 and 3a are 192, 83 and 58.
    expect([bar.height, bar.backgroundColor]).toEqual([height, 'rgb(192, 83, 58)']);
  });

  it('shows the distance only with a known position', async () => {
    const { rerender, onTapCard } = await renderCard();
    expect(screen.getByTestId('distance')).toHaveTextContent('0.3 mi');
    await rerenderCard(rerender, <StoreCard store={store()} onTapCard={onTapCard} locationServicesAvailable={false} componentId="home-1" />);
    expect(screen.queryByTestId('distance')).toBeNull();
  });

  it('takes the theme colour and picture once the catalog answers; keeps its starting colour until then', async () => {
    mocks.themes['1008653'] = { color: '#c0533a', headerImage: 'headers/south-congress.svg' };
    let answer: (t: { color: string; headerImage: string }) => void = () => undefined;
    const { StoreCatalog } = await import('../../catalogs');
    // Holds back the next theme answer until the test calls `answer`; later calls go back to the
    // usual mock.
    vi.mocked(StoreCatalog.getTheme).mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await renderCard();
    // This differs from the catalog mock's fallback colour, so it shows that no theme answer has
    // been applied yet.
    expect(screen.getByTestId('accent-bar')).toHaveStyle({ backgroundColor: '#82d4cd' });
    expect(screen.getByTestId('picture')).toHaveAttribute('data-path', '');
    await act(async () => answer({ color: '#c0533a', headerImage: 'headers/south-congress.svg' }));
    expect(screen.getByTestId('accent-bar')).toHaveStyle({ backgroundColor: '#c0533a' });
    expect(screen.getByTestId('picture')).toHaveAttribute('data-path', 'headers/south-congress.svg');
  });

  it('draws the theme colour and picture in its first frame when the catalog was read before', async () => {
    mocks.themes['1008653'] = { color: '#c0533a', headerImage: 'headers/south-congress.svg' };
    mocks.catalogRead = true;
    const { StoreCatalog } = await import('../../catalogs');
    // This promise stays pending, so the colour and picture can come only from the immediate
    // `lookup`.
    vi.mocked(StoreCatalog.getTheme).mockImplementationOnce(() => new Promise(() => undefined));
    try {
      await renderCard();
      expect(screen.getByTestId('accent-bar')).toHaveStyle({ backgroundColor: '#c0533a' });
      expect(screen.getByTestId('picture')).toHaveAttribute('data-path', 'headers/south-congress.svg');
    } finally {
      // Restored even when an assertion fails, or later tests would start with the catalog already
      // read.
      mocks.catalogRead = false;
    }
  });

  it('renews badge and theme when a refresh puts another store at its place', async () => {
    mocks.themes['1'] = { color: '#111111' };
    mocks.themes['2'] = { color: '#222222' };
    const { rerender, onTapCard } = await renderCard({ store: store({ storeID: '1', status: '10 min' }) });
    // The mounted card is updated, not made anew, so anything it kept for store 1 has to give way
    // to store 2.
    await rerenderCard(
      rerender,
      <StoreCard store={store({ storeID: '2', status: 'Closed' })} onTapCard={onTapCard} locationServicesAvailable componentId="home-1" />,
    );
    expect(screen.getByTestId('status-badge')).toHaveTextContent('Closed');
    expect(screen.getByTestId('accent-bar')).toHaveStyle({ backgroundColor: '#222222' });
  });

  it('a tap on the card calls onTapCard with its store; RESERVE opens the slot instead, not the card tap', async () => {
    const s = store();
    const { onTapCard, onReserve } = await renderCard({ store: s });
    fireEvent.click(screen.getByRole('button', { name: /^South Congress, Austin, TX/ }));
    expect(onTapCard).toHaveBeenCalledWith(s);
    // Forgets the first tap, so that the last assertion speaks of the RESERVE press alone.
    onTapCard.mockClear();
    fireEvent.click(screen.getByRole('button', { name: 'Reserve at South Congress' }));
    expect(onReserve).toHaveBeenCalledWith(s);
    expect(onTapCard).not.toHaveBeenCalled();
  });

  // RESERVE sits 100 px lower once the panel has dropped in; the page may handle a tap made before only after.
  const dropped = PANEL_END - PANEL_START;
  // In the first case the finger goes down at y 70. RESERVE now spans 160 to 204, but before the
  // drop-in it spanned 60 to 104, so the tap counts as RESERVE. In the last case y 20 lies outside
  // that earlier span too, and the tap goes to the card.
  it.each([
    { name: 'made on RESERVE before the drop-in moved it down: RESERVE', at: 70, downBefore: true, reserve: true },
    { name: 'made on the picture where RESERVE is not now, after the drop-in: the card', at: 70, downBefore: false, reserve: false },
    { name: 'made where RESERVE was not before the drop-in: the card', at: 20, downBefore: true, reserve: false },
  ])('a tap handled after the drop-in, $name', async ({ at, downBefore, reserve }) => {
    const s = store();
    // Shown long enough ago that the panel is down now.
    noteCardsShown([String(s.storeID)], Date.now() - DROP_IN_DELAY - DROP_IN_MS - 500);
    const { onTapCard, onReserve } = await renderCard({ store: s });
    // Its rectangle is set by hand below, so the outcome rests on those numbers and not on any
    // layout.
    const control = screen.getByRole('button', { name: 'Reserve at South Congress' });
    // Where RESERVE is now: 60 to 104 px from the top, 200 to 300 across.
    control.getBoundingClientRect = () => ({ left: 200, right: 300, top: 60 + dropped, bottom: 104 + dropped, width: 100, height: 44, x: 200, y: 60 + dropped, toJSON: () => ({}) });
    const down = new MouseEvent('pointerdown', { bubbles: true, clientX: 250, clientY: at + dropped * (downBefore ? 0 : 1) });
    // Before the drop-in began, or just now.
    const made = downBefore ? Date.now() - DROP_IN_MS - 1000 : Date.now();
    // `timeStamp` is read-only on events, so it is defined on this one directly, and it counts
    // from `performance.timeOrigin`, hence the subtraction. The drop-in began `DROP_IN_MS` + 500
    // ms ago and the early tap is dated `DROP_IN_MS` + 1000 ms ago, which is 500 ms before the
    // panel moved.
    Object.defineProperty(down, 'timeStamp', { value: made - performance.timeOrigin });
    document.body.dispatchEvent(down);
    const card = screen.getByRole('button', { name: /^South Congress, Austin, TX/ });
    // The click lands on the card itself, so `onReserve` can run only if the card works out from
    // the earlier pointerdown that RESERVE was meant.
    fireEvent.click(card, { clientX: 250, clientY: down.clientY, pageX: 250, pageY: down.clientY });
    expect(onReserve).toHaveBeenCalledTimes(reserve ? 1 : 0);
    expect(onTapCard).toHaveBeenCalledTimes(reserve ? 0 : 1);
    // Clears the noted time, so that the next card of this store does not start with its panel
    // already down.
    forgetShownCards();
  });

  it('the small card has its own RESERVE control too', async () => {
    const s = store();
    const { onReserve, onTapCard } = await renderCard({ store: s, small: true });
    fireEvent.click(screen.getByRole('button', { name: 'Reserve at South Congress' }));
    expect(onReserve).toHaveBeenCalledWith(s);
    expect(onTapCard).not.toHaveBeenCalled();
  });

  it('carries "TODAY AT" with the local start time only when arrowVisible, and pushes Reservation with its properties', async () => {
    const s = store();
    // A reservation without `arrowVisible` must not show the control.
    const { rerender, onTapCard } = await renderCard({ store: s, reservation: ticket });
    expect(screen.queryByRole('button', { name: /TODAY AT/ })).toBeNull();
    await rerenderCard(
      rerender,
      <StoreCard store={s} onTapCard={onTapCard} arrowVisible reservation={ticket} locationServicesAvailable componentId="home-1" />,
    );
    // Formatted in the time zone of the machine running the test, so no fixed hour is written into
    // the assertion.
    const expected = new Date(ticket.startTimeUTC * 1000).toLocaleTimeString('en-US', { hour: 'numeric', minute: '2-digit' });
    const arrow = screen.getByRole('button', { name: `TODAY AT ${expected}` });
    fireEvent.click(arrow);
    // The ticket names its store: the Reservation screen reads the store's record by that id.
    expect(mocks.push).toHaveBeenCalledWith('home-1', 'Reservation', { reservation: ticket, locationServicesAvailable: true });
    expect(onTapCard).not.toHaveBeenCalled();
  });

  it('drops its text panel in 1 second after it is shown, not at once', async () => {
    // Has to come before the render, so that the timer the card sets is a fake one.
    vi.useFakeTimers();
    try {
      await renderCard();
      const top = () => parseFloat(getComputedStyle(screen.getByTestId('store-card-panel')).marginTop);
      expect(top()).toBe(40);
      // 900 ms is still short of the one-second delay, so the panel has not moved; the next step
      // goes well past the drop-in.
      act(() => vi.advanceTimersByTime(900));
      expect(top()).toBe(40);
      act(() => vi.advanceTimersByTime(3000));
      expect(top()).toBeGreaterThan(100);
    } finally {
      vi.useRealTimers();
    }
  });

  describe('the drop-in counts from the first frame of the same card drawn ahead of the app', () => {
    const top = () => parseFloat(getComputedStyle(screen.getByTestId('store-card-panel')).marginTop);
    const busy = () => screen.getByTestId('store-card-panel').getAttribute('aria-busy');
    // Static rendering runs no effects, so this markup is the very first frame, before any timer.
    // The result is the first margin-top in it as text; if there is none, `Number` turns undefined
    // into NaN and the comparison fails.
    const firstFrame = () =>
      /margin-top:\s*([\d.]+)px/.exec(
        renderToStaticMarkup(<StoreCard store={store()} onTapCard={vi.fn()} locationServicesAvailable componentId="home-1" />),
      )?.[1];
    // The fake clock also holds `Date.now` still, so the times noted below stay exact until a test
    // advances them.
    beforeEach(() => vi.useFakeTimers());
    // Undoes the spies on `Animated.spring` and forgets the noted cards, both of which would
    // otherwise last into later tests.
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
      forgetShownCards();
    });

    // The delay is 1000 ms. After 600 ms the panel is still at its start, after 1150 ms it is 150
    // ms into the movement, and after 5000 ms it has arrived at 140.
    it.each([
      // shown this long before the app's card is made: where its first frame has the panel
      { shownMsAgo: 600, starts: 40 },
      { shownMsAgo: 1150, starts: dropInAt(150).offset },
      { shownMsAgo: 5000, starts: 140 },
    ])('shown $shownMsAgo ms before, the first frame has the panel at $starts', ({ shownMsAgo, starts }) => {
      noteCardsShown(['1008653'], Date.now() - shownMsAgo);
      // Compared to three decimals, since the offset in mid-movement need not be a round number.
      expect(Number(firstFrame())).toBeCloseTo(starts, 3);
    });

    it('springs when the drop-in is due from the card drawn ahead, not a second after its own first frame; in place from the start once that one has dropped in', async () => {
      noteCardsShown(['1008653'], Date.now() - 600);
      const { unmount } = await renderCard();
      // 600 of the 1000 ms had passed before the render, which leaves 400. At 390 the panel is
      // still at 40, and 20 ms later it is at 140.
      act(() => vi.advanceTimersByTime(390));
      expect(top()).toBe(40);
      act(() => vi.advanceTimersByTime(20));
      expect(top()).toBe(140);
      unmount();

      // Drops the first note, so that the second card counts from the 5000 ms alone.
      forgetShownCards();
      noteCardsShown(['1008653'], Date.now() - 5000);
      // Set up after the first card is gone, so that card's own spring is not counted.
      const spring = vi.spyOn(Animated, 'spring');
      await renderCard();
      expect(top()).toBe(140);
      expect(busy()).toBe('false');
      expect(spring).not.toHaveBeenCalled();
    });

    it('a card of another store, or made once those drawn ahead are forgotten, counts from its own first frame', async () => {
      // The noted id is not that of the rendered store, so its time must have no effect.
      noteCardsShown(['77'], Date.now() - 5000);
      const { unmount } = await renderCard();
      expect(top()).toBe(40);
      unmount();
      noteCardsShown(['1008653'], Date.now() - 5000);
      // The id matches this time, but forgetting it makes the card start at 40 again.
      forgetShownCards();
      await renderCard();
      expect(top()).toBe(40);
    });

    it('under a dialog the drop-in, when due, puts the panel in its place without the spring', async () => {
      // The spy records calls and still passes them on, so the real spring would run if the card
      // asked for it.
      const spring = vi.spyOn(Animated, 'spring');
      await renderCard({ still: true });
      // One millisecond past the delay the panel is already in its final place, which leaves no
      // time for a movement.
      act(() => vi.advanceTimersByTime(1001));
      expect(top()).toBe(140);
      expect(busy()).toBe('false');
      expect(spring).not.toHaveBeenCalled();
    });
  });
});
