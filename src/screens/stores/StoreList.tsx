import { StyleSheet } from 'react-native';
import type { Store, Ticket } from '../../../protocol';
import { firstViewMark } from '../../platform/firstView';
import { RefreshScrollView } from '../../platform/refresh';
import { Slot } from '../../ui/Slot';
import { Offstage } from './Offstage';
import StoreCard from './StoreCard';
import { useFrameDimensions } from '../../platform/frame';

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

export default function StoreList(props: StoreListProps) {
  const { stores, visible, fetching, fetchStores, onTapCard, onReserve, storeIndex, reservation, locationServicesAvailable, componentId, top, still } = props;
  const { width } = useFrameDimensions();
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
          {stores.map((store, index) => (
            <StoreCard
              key={`store-${index}`}
              store={store}
              onTapCard={onTapCard}
              onReserve={onReserve}
              arrowVisible={index === storeIndex}
              reservation={reservation}
              locationServicesAvailable={locationServicesAvailable}
              still={still}
              componentId={componentId}
            />
          ))}
        </Slot>
      </RefreshScrollView>
    </Offstage>
  );
}

const styles = StyleSheet.create({
  frame: {
    display: 'flex',
    flexDirection: 'column',
  },
});
