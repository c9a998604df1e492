import { useCallback } from 'react';
import { ActivityIndicator, ImageBackground, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Store } from '../../../protocol';
import homeBackground from '../../assets/img/homeBkgd.png';
import { Navigation } from '../../platform/navigation';
import type { ScreenProps } from '../../platform/navigation/types';
import { Tracker } from '../../session/Tracker';
import { useFitFontSize, useFrameDimensions } from '../../platform/frame';
import { DialogFrame } from '../../ui/DialogFrame';
import { ErrorView } from '../../ui/ErrorView';
import PillToggle from './PillToggle';
import { FALLBACK_REGIONS } from './regions';
import { FETCH_ERRORS, shownStores, useNearbySteps } from './nearbySteps';
import ReservationStartDialog from './ReservationStartDialog';
import StoreClosedDialog from './StoreClosedDialog';
import StoreList from './StoreList';
import StoreMap from './StoreMap';
import { picture } from '../../platform/picture';
import { openStorePages } from '../../domain/storePages';
import { headerInRow } from './homeLayout';

export const HEADER_HEIGHT = 104;
const ROW_HEADER_HEIGHT = 64;

export default function Home({ componentId }: ScreenProps) {
  const { state, update, fetchStores } = useNearbySteps(componentId);
  const s = state.current;
  const frame = useFrameDimensions();
  const rowHeader = headerInRow(frame);
  const headerHeight = rowHeader ? ROW_HEADER_HEIGHT : HEADER_HEIGHT;
  const title = useFitFontSize(18, 11, `${frame.width}|${rowHeader}`);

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
