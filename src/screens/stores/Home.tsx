/*
 * Draws Home from the state that `useNearbySteps` holds: the header, the store list, the store map
 * and the dialogs over them. The component keeps no steps of its own; it derives the layout and
 * the shown stores from that state and passes the hook's actions down to the views. List and map
 * are both drawn, and `visible` tells each whether it is in front. A failed or empty search
 * replaces header and views with the error page, but the dialogs are part of both pages.
 */
import { useCallback, useRef } from 'react';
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
import PlaceSearchDialog from './PlaceSearchDialog';
import ReservationStartDialog from './ReservationStartDialog';
import StoreClosedDialog from './StoreClosedDialog';
import StoreList from './StoreList';
import StoreMap from './StoreMap';
import { picture } from '../../platform/picture';
import { openStorePages } from '../../domain/storePages';
import { headerInRow } from './homeLayout';
import { firstViewMark } from '../../platform/firstView';
import { colors, fonts, layout, textPresets } from '../../theme';

/** Home's header: the title over the list-map toggle. */
export const HOME_HEADER_HEIGHT = layout.homeHeaderHeight;
/**
 * The header's height when title, toggle and controls stand in one row. The notice and the store
 * views are placed by it, so it has to change together with the `rowHeader` style.
 */
const ROW_HEADER_HEIGHT = 64;
/** The line under the header while the position is not known. */
const NOTICE_HEIGHT = 48;
/**
 * From this width the search control fits beside the title: at 260, the two sides of at least 50
 * leave the title 160. The limit does not apply to the one-row header, which has the control at
 * any width.
 */
const SEARCH_IN_HEADER_FROM = 260;
/**
 * Names Austin because that is the region used when neither a place nor a region has been chosen;
 * a change of that default in `location` below needs a change here.
 */
export const POSITION_NOTICE = 'Your position is not available: these are stores in Austin.';

export default function Home({ componentId }: ScreenProps) {
  // This and the other hooks stand above the early return for the error page, because React needs
  // the same hooks in the same order on each draw.
  const { state: s, toggleView: toggle, openDialog: onReserve, hideDialog: hideModal, fetchStores, askAt, openSearch, hideSearch } = useNearbySteps(componentId);
  const frame = useFrameDimensions();
  // Choosing a place or a region ends the notice, since the stores are then no longer the default
  // ones it speaks of.
  const rowHeader = headerInRow(frame);
  // Shown while the stores are the fallback region's because the position is not known.
  const notice = s.positionRefused && !s.place && s.locationType === null;
  const barHeight = rowHeader ? ROW_HEADER_HEIGHT : HOME_HEADER_HEIGHT;
  // The notice hangs below the bar, and the store views start below both: a one-row header with
  // the notice gives 64 + 48 = 112.
  const headerHeight = barHeight + (notice ? NOTICE_HEIGHT : 0);
  // A frame too narrow for the title between two controls keeps "More" alone.
  const searchInHeader = rowHeader || frame.width >= SEARCH_IN_HEADER_FROM;
  // The last argument changes with the frame's width and with the header's shape, the two things
  // that alter the room the title has.
  const title = useFitFontSize(18, 11, `${frame.width}|${rowHeader}`);
  // Filtered on each draw, since the catalog can change which stores are active while `s.stores`
  // stays the same.
  const shown = useSameList(shownStores(s.stores));

  const toggleView = () => {
    // `s` belongs to the current draw, so the label is the view being left, not the one the toggle
    // brings up.
    Tracker.reportEvent('Home', 'Toggle View', { label: s.activeView });
    toggle();
  };

  // Uses nothing from the component, so the empty dependency list is right and both store views
  // get the same function on each draw.
  const onTapCard = useCallback((store: Store) => {
    Tracker.reportEvent('Home', 'Tapped Store', { label: store.storeID });
    openStorePages(store);
  }, []);

  const goMore = () => Navigation.push(componentId, 'More');

  // An open reservation comes before the store's status: with a ticket open, even an open store
  // gets `StoreClosedDialog`. Built ahead of the error page because both pages show it.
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

  // The frame stays in place, but its content exists only while the search is visible, so each
  // opening starts `PlaceSearchDialog` afresh.
  const search = (
    <DialogFrame show={s.searchVisible} hideModal={hideSearch} accessibilityLabel="Find stores in a city">
      {s.searchVisible ? <PlaceSearchDialog message={s.searchMessage ?? undefined} onChoose={askAt} hideModal={hideSearch} /> : null}
    </DialogFrame>
  );

  // The type picks the message and links from `FETCH_ERRORS`, so the page needs it as well as the
  // flag. It stays up during a retry, when `onPress` is withheld so that a second press asks
  // nothing.
  if (s.fetchError && s.fetchErrorType) {
    const error = FETCH_ERRORS[s.fetchErrorType];
    return (
      <View style={styles.screen} testID="home-error" {...firstViewMark('home-error')}>
        <ErrorView errorTitle={error.message} links={error.links} onPress={s.fetching ? undefined : fetchStores} />
        {s.fetching ? (
          <View style={styles.retrying} pointerEvents="none">
            <ActivityIndicator color={colors.mutedText} aria-label="Loading" />
          </View>
        ) : null}
        <DialogFrame show={s.modalVisible} hideModal={hideModal} accessibilityLabel={s.tappedStore?.name}>
          {dialog}
        </DialogFrame>
        {search}
      </View>
    );
  }

  // The index counts in `shown`, the list both views receive, not in `s.stores`: of stores 1 to 5
  // with 3 and 4 left out, store 5 has index 2. No store, or one that is not shown, gives null.
  const found = s.store ? shown.findIndex((st) => st.storeID === s.store?.storeID) : -1;
  const storeIndex = found >= 0 ? found : null;
  // A searched place comes first, then the region chosen on the error page, then Austin.
  const location = s.place ?? FALLBACK_REGIONS[s.locationType ?? 'austin'];

  return (
    <View style={styles.screen} testID="home">
      <ImageBackground source={picture(homeBackground)} style={StyleSheet.absoluteFill} resizeMode="cover" />
      {/* First in reading and tab order; drawn above the store views. */}
      <View style={[styles.header, { height: barHeight }, rowHeader && styles.rowHeader]} testID="home-header" {...firstViewMark('header')}>
        {/* Centred; where the frame is narrow it keeps clear of "More" and shrinks to fit. */}
        <View style={rowHeader ? styles.titleBeside : styles.titleRow}>
          {rowHeader ? null : <View style={[styles.titleSide, searchInHeader && styles.titleSideMore]} />}
          <Text ref={title.ref} style={[styles.title, { fontSize: title.fontSize }]} role="heading" aria-level={1} numberOfLines={1}>
            RESERVE TODAY
          </Text>
          {rowHeader ? null : <View style={[styles.titleSide, searchInHeader && styles.titleSideMore]} />}
        </View>
        {/* After an error page the toggle is drawn anew: it starts on the view in front. */}
        <PillToggle leftLabel="LIST" rightLabel="MAP" onToggle={toggleView} label="Map view" startRight={s.activeView === 'map'} />
        {searchInHeader ? (
          <Pressable role="button" aria-label="Find stores in a city" onPress={openSearch} style={styles.search} testID="home-search" {...firstViewMark('search')}>
            <View style={styles.lens} />
            <View style={styles.lensHandle} />
          </Pressable>
        ) : null}
        <Pressable role="button" aria-label="More" onPress={goMore} style={styles.more} testID="more" {...firstViewMark('more')}>
          <Text style={[styles.moreText, Platform.OS === 'android' && styles.moreTextAndroid]}>…</Text>
        </Pressable>
      </View>
      {notice ? (
        <View style={[styles.notice, { top: barHeight, height: NOTICE_HEIGHT }]} testID="position-notice">
          <Text style={styles.noticeText} numberOfLines={2}>
            {POSITION_NOTICE}{' '}
            <Text role="link" onPress={openSearch} style={styles.noticeLink}>
              Search a city
            </Text>
          </Text>
        </View>
      ) : null}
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
        still={s.modalVisible || s.searchVisible}
      />
      <DialogFrame show={s.modalVisible} hideModal={hideModal} accessibilityLabel={s.tappedStore?.name}>
        {dialog}
      </DialogFrame>
      {search}
    </View>
  );
}

/** The list of the last draw while it holds the same items in the same order: the views it is given are not drawn again for it. */
function useSameList<T>(list: T[]): T[] {
  // Written during the draw, so the views drawn right after already get the settled list. Items
  // are compared by identity: a store fetched again as a new object counts as a change.
  const last = useRef(list);
  // The lengths are compared first because `some` only walks the new list: going from [A, B] to
  // [A], it would find no difference and the removed store would stay on screen.
  if (last.current !== list && (last.current.length !== list.length || list.some((item, i) => item !== last.current[i]))) last.current = list;
  return last.current;
}

/**
 * The header lies above the notice, 10 over 9. Search and "More" are 44 wide and 6 from the edge,
 * which makes the 50 that `titleSideMore` keeps free on each side; these numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.surface,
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
    backgroundColor: colors.veil,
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
  // Keeps the title clear of the search and "More".
  titleSideMore: {
    minWidth: 50,
  },
  title: {
    ...textPresets.strong,
    flexShrink: 1,
    letterSpacing: 2,
    color: colors.text,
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
    fontFamily: fonts.bold,
    fontSize: 26,
    lineHeight: 30,
    color: colors.text,
  },
  // The search control, mirrored on "More": a lens drawn as a ring and its handle.
  search: {
    position: 'absolute',
    top: 18,
    left: 6,
    width: 44,
    height: 44,
  },
  lens: {
    position: 'absolute',
    top: 11,
    left: 11,
    width: 17,
    height: 17,
    borderRadius: 9,
    borderWidth: 2.5,
    borderColor: colors.outline,
  },
  lensHandle: {
    position: 'absolute',
    top: 30,
    left: 25,
    width: 9,
    height: 3,
    borderRadius: 1.5,
    backgroundColor: colors.outline,
    transform: [{ rotate: '45deg' }],
  },
  notice: {
    position: 'absolute',
    left: 0,
    right: 0,
    zIndex: 9,
    justifyContent: 'center',
    paddingHorizontal: 14,
    backgroundColor: colors.veil,
    borderTopWidth: 1,
    borderTopColor: colors.searchRule,
  },
  noticeText: { fontFamily: fonts.medium, fontSize: 12, lineHeight: 17, color: colors.text, textAlign: 'center' },
  noticeLink: { fontFamily: fonts.bold, textDecorationLine: 'underline', color: colors.link },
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
