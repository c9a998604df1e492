import { act, render, screen, within } from '@testing-library/react';
import type { Store } from '../../../protocol';

vi.mock('../../platform/navigation', () => ({ Navigation: { push: vi.fn() } }));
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
  RemoteImage: ({ imageUrl }: { imageUrl?: string }) => <span data-testid="picture" data-path={imageUrl ?? ''} />,
}));

import { FixedFrame } from '../../platform/frame';
import StoreList, { type StoreListProps } from './StoreList';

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

const FRAME = { width: 375, height: 812 };
const inFrame = (p: StoreListProps) => (
  <FixedFrame size={FRAME}>
    <StoreList {...p} />
  </FixedFrame>
);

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
      await act(async () => vi.advanceTimersByTime(0));
      expect(drawnIds()).toEqual(stores.map((s) => `store-card-${s.storeID}`));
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
});
