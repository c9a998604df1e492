import { act, render, screen, within } from '@testing-library/react';
import { Animated } from 'react-native';
import type { Store } from '../../../protocol';

// Each card draws its picture: a draw of the picture is a draw of its card.
const pictures = vi.hoisted(() => ({ drawn: 0 }));

vi.mock('../../platform/navigation', () => ({ Navigation: { push: vi.fn() } }));
// The theme arrives through a promise, so the dialog tests flush pending work with an empty async
// act before they count draws.
vi.mock('../../catalogs', () => ({
  StoreCatalog: {
    getTheme: vi.fn(async () => ({ color: '#829fc3' })),
    hasFetched: false,
    lookup: () => undefined,
    onChange: () => () => undefined,
    isActive: () => true,
  },
}));
vi.mock('../../ui/RemoteImage', () => ({
  RemoteImage: ({ imageUrl }: { imageUrl?: string }) => {
    pictures.drawn += 1;
    return <span data-testid="picture" data-path={imageUrl ?? ''} />;
  },
}));

import { FixedFrame } from '../../platform/frame';
import StoreList, { type StoreListProps } from './StoreList';
import { forgetShownCards } from './dropIn';

/**
 * The IDs run from 100 to 119, all digits, as the pattern in drawnIds expects.
 */
const stores: Store[] = Array.from({ length: 20 }, (_, i) => ({
  storeID: String(100 + i),
  name: `Store ${i}`,
  city: 'Austin',
  state: 'TX',
  address: `${i} Congress Ave`,
  distance: '1.2',
  status: '25 min',
  latitude: 30.2 + i / 100,
  longitude: -97.7,
}));

function props(over: Partial<StoreListProps> = {}): StoreListProps {
  return {
    stores,
    visible: true,
    fetching: false,
    fetchStores: vi.fn(),
    onTapCard: vi.fn(),
    storeIndex: null,
    reservation: null,
    locationServicesAvailable: false,
    componentId: 'home-1',
    top: 104,
    ...over,
  };
}

/**
 * A height of 812 holds 5.4 pictures of 150, so the first pass must draw at least 6 of the 20
 * cards.
 */
const FRAME = { width: 375, height: 812 };
const inFrame = (p: StoreListProps) => (
  <FixedFrame size={FRAME}>
    <StoreList {...p} />
  </FixedFrame>
);

/**
 * The digits in the pattern leave out the touch areas and panels, whose test IDs also begin with
 * store-card-.
 */
const drawnIds = () =>
  within(screen.getByTestId('store-list'))
    .queryAllByTestId(/^store-card-\d+$/)
    .map((el) => el.getAttribute('data-testid'));

describe('StoreList', () => {
  it('draws the first screen of cards first and all of them in the next task; a later list is drawn whole at once', async () => {
    vi.useFakeTimers();
    try {
      const { rerender } = render(inFrame(props()));
      const first = drawnIds();
      // More cards than the frame holds pictures, fewer than all.
      expect(first.length).toBeGreaterThan(FRAME.height / 150);
      expect(first.length).toBeLessThan(stores.length);
      expect(first).toEqual(stores.slice(0, first.length).map((s) => `store-card-${s.storeID}`));
      // The list asks for the rest with a zero timeout, which advancing by 0 is enough to fire.
      await act(async () => vi.advanceTimersByTime(0));
      expect(drawnIds()).toEqual(stores.map((s) => `store-card-${s.storeID}`));
      // Copied before reversing, since reverse works in place and would disturb the shared
      // fixture.
      const next = [...stores].reverse();
      rerender(inFrame(props({ stores: next })));
      expect(drawnIds()).toEqual(next.map((s) => `store-card-${s.storeID}`));
    } finally {
      vi.useRealTimers();
    }
  });

  it('draws a short list whole at once', () => {
    render(inFrame(props({ stores: stores.slice(0, 3) })));
    expect(drawnIds()).toHaveLength(3);
  });

  describe('a dialog over the list', () => {
    const tops = () => screen.getAllByTestId('store-card-panel').map((panel) => parseFloat(getComputedStyle(panel).marginTop));
    const three = stores.slice(0, 3);
    beforeEach(() => {
      vi.useFakeTimers();
      // Cards remember by store ID when they were first shown, and these tests reuse the same IDs.
      // Without this, the second would find its drop-ins already begun.
      forgetShownCards();
    });
    afterEach(() => {
      vi.useRealTimers();
      vi.restoreAllMocks();
    });

    it('is told to the cards without drawing them again: a drop-in due under it puts the panel in place without the spring', async () => {
      const shown = props({ stores: three });
      const { rerender } = render(inFrame(shown));
      await act(async () => undefined);
      const drawn = pictures.drawn;
      const spring = vi.spyOn(Animated, 'spring');
      rerender(inFrame({ ...shown, still: true }));
      expect(pictures.drawn).toBe(drawn);
      // Just past the 1000 at which the drop-in starts.
      act(() => vi.advanceTimersByTime(1001));
      expect(tops()).toEqual([140, 140, 140]);
      expect(spring).not.toHaveBeenCalled();
      // Gone again: the list's next cards drop in as usual.
      rerender(inFrame({ ...shown, still: false }));
      // These three draws come from the cards marking themselves as dropped, one each; neither
      // change of still adds any.
      expect(pictures.drawn).toBe(drawn + 3);
    });

    it('ends a drop-in under way in place', async () => {
      const shown = props({ stores: three });
      const { rerender } = render(inFrame(shown));
      await act(async () => undefined);
      // A spring that runs until it is stopped.
      const running = { start: vi.fn(), stop: vi.fn(), reset: vi.fn() };
      // The fake never calls its completion callback, so only the dialog can end the drop-in.
      vi.spyOn(Animated, 'spring').mockReturnValue(running);
      act(() => vi.advanceTimersByTime(1000));
      expect(running.start).toHaveBeenCalledTimes(3);
      // The spring is fake, so the panels stay at their starting offset.
      expect(tops()).toEqual([40, 40, 40]);
      rerender(inFrame({ ...shown, still: true }));
      // Once per card: ending a drop-in clears its spring, so it is not stopped again.
      expect(running.stop).toHaveBeenCalledTimes(3);
      expect(tops()).toEqual([140, 140, 140]);
    });
  });
});

