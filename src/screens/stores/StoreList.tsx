import { memo, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { Store, Ticket } from '../../../protocol';
import { firstViewMark } from '../../platform/firstView';
import { RefreshScrollView } from '../../platform/refresh';
import { Slot } from '../../ui/Slot';
import { Offstage } from './Offstage';
import StoreCard from './StoreCard';
import { createStillness } from './dropIn';
import { useFrameDimensions } from '../../platform/frame';
import { layout } from '../../theme';

export interface StoreListProps {
  stores: Store[];
  /** The list is in front. */
  visible: boolean;
  fetching: boolean;
  fetchStores: () => void;
  onTapCard: (store: Store) => void;
  onReserve?: (store: Store) => void;
  storeIndex: number | null;
  reservation: Ticket | null;
  locationServicesAvailable: boolean;
  componentId: string;
  /** Distance from the top of the screen, below Home's header. */
  top: number;
  /** A dialog covers the list: the cards' drop-ins don't move under it. */
  still?: boolean;
}

/** Each card is taller than its picture: this many cards more than the frame holds of pictures fill the first screen. */
const FIRST_SCREEN_EXTRA = 1;

/**
 * The cards drawn now: at first those on the first screen, then, from the
 * task after the one that drew them, all of them.
 */
function useCardsDrawn(stores: Store[], height: number): Store[] {
  // A frame not measured yet draws them all.
  const first = height > 0 ? Math.ceil(height / layout.cardPictureHeight) + FIRST_SCREEN_EXTRA : Infinity;
  const [all, setAll] = useState(false);
  const waiting = !all && stores.length > first;
  useEffect(() => {
    if (!waiting) return undefined;
    const timer = setTimeout(() => setAll(true), 0);
    return () => clearTimeout(timer);
  }, [waiting]);
  return waiting ? stores.slice(0, first) : stores;
}

function StoreList(props: StoreListProps) {
  const { stores, visible, fetching, fetchStores, onTapCard, onReserve, storeIndex, reservation, locationServicesAvailable, componentId, top, still } = props;
  const { width, height } = useFrameDimensions();
  const drawn = useCardsDrawn(stores, height);
  // The cards hear of a dialog over them without being drawn again.
  const [stillness] = useState(createStillness);
  useEffect(() => stillness.set(still === true), [stillness, still]);
  return (
    <Offstage visible={visible} offset={width} style={[styles.frame, { top }]} testID="store-list" mark={firstViewMark('list')}>
      <RefreshScrollView
        refreshing={fetching}
        onRefresh={() => fetchStores()}
        label="Stores"
        testID="store-list-scroll"
        mark={firstViewMark('list-scroll')}
        contentStyle={{ paddingTop: 8, paddingBottom: 40 }}
      >
        {/* The cards' place in the templates of the view drawn ahead. */}
        <Slot name="cards">
          {drawn.map((store, index) => (
            <StoreCard
              key={`store-${index}`}
              store={store}
              onTapCard={onTapCard}
              onReserve={onReserve}
              arrowVisible={index === storeIndex}
              reservation={reservation}
              locationServicesAvailable={locationServicesAvailable}
              still={stillness}
              componentId={componentId}
            />
          ))}
        </Slot>
      </RefreshScrollView>
    </Offstage>
  );
}

/** Drawn again only when its own properties change, not with each change of Home's state. */
export default memo(StoreList);

const styles = StyleSheet.create({
  frame: {
    display: 'flex',
    flexDirection: 'column',
  },
});
