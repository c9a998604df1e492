import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { BookingApi } from '../../api/BookingApi';
import type { Store, Ticket } from '../../../protocol';
import homeBackground from '../../assets/img/homeBkgd.png';
import { StoreCatalog } from '../../catalogs';
import { Geolocation } from '../../platform/location';
import { Navigation } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { Reminders } from '../../session/Reminders';
import { Tracker } from '../../session/Tracker';
import { useFitFontSize, useFrameDimensions } from '../../platform/frame';
import { DialogFrame } from '../../ui/DialogFrame';
import { ErrorView } from '../../ui/ErrorView';
import PillToggle from './PillToggle';
import { FALLBACK_REGIONS, markerOf, POSITION_OPTIONS, type RegionKey, type StoreMarker } from './regions';
import ReservationStartDialog from './ReservationStartDialog';
import StoreClosedDialog from './StoreClosedDialog';
import StoreList from './StoreList';
import StoreMap from './StoreMap';
import { picture } from '../../platform/picture';
import { openStorePages } from '../../domain/storePages';

export type FetchErrorType = 'LocationError' | 'NetworkError';

export type ErrorLink = {
  type: 'austin' | 'houston' | 'error';
  title: string;
};

export const FETCH_ERRORS: Record<FetchErrorType, { message: string; links: ErrorLink[] }> = {
  LocationError: {
    message: 'No stores were found near your location. Browsing Austin & Houston locations instead.',
    links: [
      { type: 'austin', title: 'Show Austin Locations' },
      { type: 'houston', title: 'Show Houston Locations' },
    ],
  },
  NetworkError: {
    message: 'An error occurred. Check your Internet connection and try again.',
    links: [{ type: 'error', title: 'Try Again' }],
  },
};

export { POSITION_OPTIONS };

export const HEADER_HEIGHT = 104;
/** A frame this short (a phone turned sideways) draws the header in one row, title beside the toggle. */
const ROW_HEADER_BELOW = 500;
const ROW_HEADER_HEIGHT = 64;

interface HomeState {
  activeView: 'list' | 'map';
  stores: Store[];
  markers: StoreMarker[] | null;
  locationServicesAvailable: boolean;
  locationType: RegionKey | null;
  fetching: boolean;
  fetchError: boolean;
  fetchErrorType: FetchErrorType | null;
  reservation: Ticket | null;
  store: Store | null;
  modalVisible: boolean;
  tappedStore: Store | null;
}

const START: HomeState = {
  activeView: 'list',
  stores: [],
  markers: null,
  locationServicesAvailable: false,
  locationType: null,
  fetching: false,
  fetchError: false,
  fetchErrorType: null,
  reservation: null,
  store: null,
  modalVisible: false,
  tappedStore: null,
};

function shownStores(stores: Store[]): Store[] {
  return stores.filter((s) => StoreCatalog.isActive(s.storeID));
}

/** The state lives in a ref so that answers arriving later read it as it is now. */
function useScreenState() {
  const state = useRef<HomeState>(START);
  const alive = useRef(true);
  const [, redraw] = useState(0);
  const update = useCallback((patch: Partial<HomeState>) => {
    if (!alive.current) return;
    state.current = { ...state.current, ...patch };
    redraw((n) => n + 1);
  }, []);
  return { state, update, alive };
}

export default function Home({ componentId }: ScreenProps) {
  const { state, update, alive } = useScreenState();
  const s = state.current;
  const frame = useFrameDimensions();
  const rowHeader = frame.height < ROW_HEADER_BELOW && frame.width >= 360;
  const headerHeight = rowHeader ? ROW_HEADER_HEIGHT : HEADER_HEIGHT;
  const title = useFitFontSize(18, 11, `${frame.width}|${rowHeader}`);

  const fetchOpenTickets = useCallback(async () => {
    const result = await BookingApi.openTickets();
    if (result.kind === 'none') {
      // Nothing open any more (cancelled at the store or elsewhere): no reminder for it.
      void Reminders.keepOnly(undefined);
      return;
    }
    if (result.kind !== 'ticket') return;
    const ticket = result.ticket;
    void Reminders.keepOnly(ticket);
    const match = state.current.stores.find((st) => String(st.storeID) === String(ticket.storeID));
    update({
      ...(match ? { store: match } : {}),
      reservation: ticket,
      fetching: false,
      fetchError: false,
      fetchErrorType: null,
    });
  }, [state, update]);

  const fetchNearbyStores = useCallback(
    async (latitude: number, longitude: number) => {
      const result = await BookingApi.nearby(latitude, longitude);
      if (result.kind === 'failed') {
        Tracker.reportException('Failed to get nearby stores');
        update({ fetching: false, fetchError: true, fetchErrorType: 'NetworkError' });
        return;
      }
      if (result.kind === 'none') {
        update({ fetching: false, fetchError: true, fetchErrorType: 'LocationError' });
        return;
      }
      const stores = result.stores;
      update({ stores, fetching: false, fetchError: false, fetchErrorType: null });
      void fetchOpenTickets();
      try {
        await StoreCatalog.getStores();
      } catch {
        // the catalog answers from what it holds
      }
      if (state.current.stores !== stores) return;
      update({ markers: shownStores(stores).map(markerOf) });
    },
    [fetchOpenTickets, state, update],
  );

  const updateGeolocationAndFetchStores = useCallback(() => {
    const fallback = (): { latitude: number; longitude: number } => FALLBACK_REGIONS[state.current.locationType ?? 'austin'];
    Geolocation.getCurrentPosition(
      (position) => {
        // The service measures distances from the point asked: they are shown
        // only when that point is the device's own position.
        const own = state.current.fetchErrorType !== 'LocationError';
        const at = own ? position.coords : fallback();
        update({ locationServicesAvailable: own });
        void fetchNearbyStores(at.latitude, at.longitude);
      },
      () => {
        const at = fallback();
        update({ locationServicesAvailable: false });
        void fetchNearbyStores(at.latitude, at.longitude);
      },
      POSITION_OPTIONS,
    );
  }, [fetchNearbyStores, state, update]);

  const fetchStores = useCallback(
    (link?: ErrorLink) => {
      const pick =
        state.current.fetchErrorType === 'LocationError' && link && (link.type === 'austin' || link.type === 'houston')
          ? link.type
          : null;
      update({ fetching: true, locationType: pick });
      updateGeolocationAndFetchStores();
    },
    [state, update, updateGeolocationAndFetchStores],
  );

  useEffect(() => {
    alive.current = true;
    Tracker.reportScreenView('Home');
    updateGeolocationAndFetchStores();
    // A catalog answer that came after its time limit: the list and the map draw again with it.
    const stopListening = StoreCatalog.onLateSnapshot(() => {
      const { stores } = state.current;
      if (stores.length > 0) update({ markers: shownStores(stores).map(markerOf) });
    });
    return () => {
      alive.current = false;
      stopListening();
    };
    // Runs once, when the screen is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const toggleView = () => {
    const shown = state.current.activeView;
    Tracker.reportEvent('Home', 'Toggle View', { label: shown });
    update({ activeView: shown === 'list' ? 'map' : 'list' });
  };

  const onTapCard = useCallback((store: Store) => {
    Tracker.reportEvent('Home', 'Tapped Store', { label: String(store.storeID) });
    openStorePages(store);
  }, []);

  const onReserve = useCallback((store: Store) => update({ tappedStore: store, modalVisible: true }), [update]);
  const hideModal = useCallback(() => update({ modalVisible: false }), [update]);
  const goMore = () => Navigation.push(componentId, 'More');

  const dialog = s.tappedStore ? (
    s.reservation || s.tappedStore.status === 'Closed' ? (
      <StoreClosedDialog status={s.tappedStore.status} reservation={s.reservation} store={s.tappedStore} hideModal={hideModal} />
    ) : (
      <ReservationStartDialog
        store={s.tappedStore}
        hideModal={hideModal}
        locationServicesAvailable={s.locationServicesAvailable}
        componentId={componentId}
      />
    )
  ) : null;

  if (s.fetchError && s.fetchErrorType) {
    const error = FETCH_ERRORS[s.fetchErrorType];
    return (
      <View style={styles.screen} testID="home-error">
        <ErrorView errorTitle={error.message} links={error.links} onPress={s.fetching ? undefined : fetchStores} />
        {s.fetching ? (
          <View style={styles.retrying} pointerEvents="none">
            <ActivityIndicator color="#757575" aria-label="Loading" />
          </View>
        ) : null}
        <DialogFrame show={s.modalVisible} hideModal={hideModal} accessibilityLabel={s.tappedStore?.name}>
          {dialog}
        </DialogFrame>
      </View>
    );
  }

  const shown = shownStores(s.stores);
  const found = s.store ? shown.findIndex((st) => String(st.storeID) === String(s.store?.storeID)) : -1;
  const storeIndex = found >= 0 ? found : null;
  const location = FALLBACK_REGIONS[s.locationType ?? 'austin'];

  return (
    <View style={styles.screen} testID="home">
      <ImageBackground source={picture(homeBackground)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {/* First in reading and tab order; drawn above the store views. */}
      <View style={[styles.header, { height: headerHeight }, rowHeader && styles.rowHeader]} testID="home-header">
        {/* Centred; where the frame is narrow it keeps clear of "More" and shrinks to fit. */}
        <View style={rowHeader ? styles.titleBeside : styles.titleRow}>
          {rowHeader ? null : <View style={styles.titleSide} />}
          <Text ref={title.ref} style={[styles.title, { fontSize: title.fontSize }]} role="heading" aria-level={1} numberOfLines={1}>
            RESERVE TODAY
          </Text>
          {rowHeader ? null : <View style={[styles.titleSide, styles.titleSideMore]} />}
        </View>
        {/* After an error page the toggle is drawn anew: it starts on the view in front. */}
        <PillToggle leftLabel="LIST" rightLabel="MAP" onToggle={toggleView} label="Map view" startRight={s.activeView === 'map'} />
        <Pressable role="button" aria-label="More" onPress={goMore} style={styles.more} testID="more">
          <Text style={[styles.moreText, Platform.OS === 'android' && styles.moreTextAndroid]}>…</Text>
        </Pressable>
      </View>
      <StoreMap
        stores={shown}
        markers={s.markers}
        visible={s.activeView === 'map'}
        onTapCard={onTapCard}
        onReserve={onReserve}
        storeIndex={storeIndex}
        reservation={s.reservation}
        store={s.store}
        locationServicesAvailable={s.locationServicesAvailable}
        componentId={componentId}
        location={location}
        top={headerHeight}
      />
      <StoreList
        stores={shown}
        visible={s.activeView === 'list'}
        fetching={s.fetching}
        fetchStores={fetchStores}
        onTapCard={onTapCard}
        onReserve={onReserve}
        storeIndex={storeIndex}
        reservation={s.reservation}
        locationServicesAvailable={s.locationServicesAvailable}
        componentId={componentId}
        top={headerHeight}
      />
      <DialogFrame show={s.modalVisible} hideModal={hideModal} accessibilityLabel={s.tappedStore?.name}>
        {dialog}
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: 'white',
    // Clipped without becoming a scroll container: bringing a control into view
    // never shifts the screen sideways towards the store view put aside.
    overflow: 'clip' as 'hidden',
  },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingTop: 20,
    alignItems: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.94)',
    zIndex: 10,
  },
  rowHeader: {
    paddingTop: 10,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'flex-start',
  },
  titleRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
  },
  titleBeside: {
    marginRight: 16,
    paddingTop: 6,
  },
  titleSide: {
    flex: 1,
    minWidth: 8,
  },
  // Keeps the title clear of "More".
  titleSideMore: {
    minWidth: 50,
  },
  title: {
    flexShrink: 1,
    fontFamily: 'Montserrat-Bold',
    fontSize: 18,
    letterSpacing: 2,
    color: '#000000',
    lineHeight: 32,
  },
  more: {
    position: 'absolute',
    top: 18,
    right: 6,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moreText: {
    fontFamily: 'Montserrat-Bold',
    fontSize: 26,
    lineHeight: 30,
    color: '#000000',
  },
  moreTextAndroid: {
    transform: [{ rotate: '90deg' }],
  },
  retrying: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 80,
    alignItems: 'center',
  },
});
