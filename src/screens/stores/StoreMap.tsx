import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Store, Ticket } from '../../../protocol';
import { Settings } from '../../config/settings';
import { StoreCatalog } from '../../catalogs';
import { Carousel, type CarouselHandle } from '../../platform/carousel';
import { Geolocation } from '../../platform/location';
import { MapView, type LatLng, type MapMarker, type MapViewHandle } from '../../platform/map';
import userLocationPicture from '../../assets/img/userLocation.png';
import { Offstage } from './Offstage';
import { regionAt, type StoreMarker } from './regions';
import StoreCard, { TodayAtArrow, type ReservationPush } from './StoreCard';
import { picture } from '../../platform/picture';
import { ARROW_EXTENT, arrowScale } from '../../ui/ArrowButton';
import { useFrameDimensions } from '../../platform/frame';
import { colors, fonts, textPresets } from '../../theme';

export interface StoreMapProps {
  stores: Store[];
  markers: StoreMarker[] | null;
  /** The map is in front. */
  visible: boolean;
  onTapCard: (store: Store) => void;
  onReserve?: (store: Store) => void;
  storeIndex: number | null;
  reservation: Ticket | null;
  /** The reserved store, when it is among the nearby stores. */
  store: Store | null;
  locationServicesAvailable: boolean;
  componentId: string;
  /** Centre of the first view. */
  location: LatLng;
  /** Height of Home's header over the top of the map. */
  top: number;
}

export const ITEM_WIDTH = 160;
const MOVE_MS = 300;
const CARD_HEIGHT = 200;
const CAROUSEL_HEIGHT = CARD_HEIGHT + 8;
const CIRCLE = 52;
/** The smallest circle: still a whole touch target. */
const SMALL_CIRCLE = 44;
const CIRCLE_GAP = 10;
const ARROW_HEIGHT = 48;
const NO_MARKERS: StoreMarker[] = [];
const NO_STORES: Store[] = [];
export const NO_TILE_SERVER = 'No map tile server is configured';
export const TILES_FAILED = 'Map tiles could not be loaded';

interface ButtonsPlace {
  /** Stacked, or side by side. */
  row: boolean;
  bottom: number;
  size: number;
}

/**
 * Where "Center" and the locate button go, between Home's header and the
 * carousel: stacked, as on a phone held upright; side by side where the map
 * is short; beside the "TODAY AT" arrow when even a row does not fit above
 * the carousel; else smaller, side by side.
 */
export function placeButtons(frame: { width: number; height: number }, top: number, carouselBottom: number, arrowWidth: number | null): ButtonsPlace {
  const above = carouselBottom + CARD_HEIGHT + 12;
  const room = frame.height - top - above;
  if (room >= 2 * (CIRCLE + CIRCLE_GAP) + 4) return { row: false, bottom: above, size: CIRCLE };
  if (room >= CIRCLE + 8) return { row: true, bottom: above, size: CIRCLE };
  if (arrowWidth !== null && frame.width - arrowWidth >= 2 * (CIRCLE + CIRCLE_GAP) + 12) return { row: true, bottom: 10, size: CIRCLE };
  return { row: true, bottom: Math.min(above - 4, frame.height - top - SMALL_CIRCLE - 2), size: SMALL_CIRCLE };
}

function StoreMap(props: StoreMapProps) {
  const { stores, visible, onTapCard, onReserve, storeIndex, reservation, store, locationServicesAvailable, componentId, location, top } = props;
  const frame = useFrameDimensions();
  const { width } = frame;
  const [currentIndex, setCurrentIndex] = useState(0);
  const [region] = useState(() => regionAt(location));
  const [markers, setMarkers] = useState<StoreMarker[]>(NO_MARKERS);
  const [userLocation, setUserLocation] = useState<LatLng | null>(null);
  const [arrowVisible, setArrowVisible] = useState(false);
  const [color, setColor] = useState<string | undefined>(undefined);
  // The map library is fetched only once the map has been in front.
  const [everShown, setEverShown] = useState(visible);
  const [tilesUnavailable, setTilesUnavailable] = useState(false);
  const [noteHeight, setNoteHeight] = useState(0);
  const mapRef = useRef<MapViewHandle | null>(null);
  const mapReady = useRef(false);
  const carousel = useRef<CarouselHandle | null>(null);
  const latest = useRef({ stores, currentIndex, userLocation, storeIndex });
  latest.current = { stores, currentIndex, userLocation, storeIndex };

  useEffect(() => {
    if (visible) setEverShown(true);
  }, [visible]);
  // The carousel's cards are drawn once the map comes in front, already on
  // the current store: Home's first draw is the list's alone.
  const cardsDrawn = everShown || visible;
  useLayoutEffect(() => {
    if (cardsDrawn) carousel.current?.snapToItem(latest.current.currentIndex, false);
  }, [cardsDrawn]);

  useEffect(() => {
    let live = true;
    Geolocation.getCurrentPosition(
      (pos) => {
        if (live) setUserLocation({ latitude: pos.coords.latitude, longitude: pos.coords.longitude });
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  const onSnap = useCallback((index: number, coordinate?: LatLng, animated = true) => {
    setCurrentIndex(index);
    carousel.current?.snapToItem(index, animated);
    if (!mapReady.current || !mapRef.current) return;
    const target = latest.current.stores[index];
    const center = coordinate ?? (target ? { latitude: Number(target.latitude), longitude: Number(target.longitude) } : null);
    if (center) mapRef.current.animateToRegion(regionAt(center), MOVE_MS);
  }, []);

  // A new marker list starts again from the first store, or stays on the reserved one.
  const given = props.markers ?? NO_MARKERS;
  useEffect(() => {
    if (given === NO_MARKERS) return;
    setMarkers(given);
    const reserved = latest.current.storeIndex;
    if (reserved === null || reserved === undefined) onSnap(0);
    else onSnap(reserved, undefined, false);
  }, [given, onSnap]);

  // The reserved store's card comes into the carousel at once, with its button.
  useEffect(() => {
    if (storeIndex === null || storeIndex === undefined) return undefined;
    onSnap(storeIndex, undefined, false);
    setArrowVisible(true);
    const reserved = store ?? latest.current.stores[storeIndex];
    let live = true;
    if (reserved) {
      StoreCatalog.getTheme(reserved.storeID).then(
        (t) => {
          if (live && t?.color) setColor(t.color);
        },
        () => undefined,
      );
    }
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new reserved index moves the carousel, not a new store list or handler
  }, [storeIndex]);

  const onMapReady = useCallback(() => {
    mapReady.current = true;
    onSnap(latest.current.currentIndex);
  }, [onSnap]);

  const onMarkerPress = useCallback((index: number, coordinate: LatLng) => onSnap(index, coordinate), [onSnap]);
  const centerMap = () => onSnap(latest.current.currentIndex);
  const locateUser = () => onSnap(latest.current.currentIndex, latest.current.userLocation ?? undefined);

  const onTapCardMap = (tapped: Store, index: number) => {
    onTapCard(tapped);
    setCurrentIndex(index);
    carousel.current?.snapToItem(index);
  };

  const mapMarkers: MapMarker[] = useMemo(
    () => markers.map((m) => ({ title: m.name, coordinate: m.coordinate, color: colors.text })),
    [markers],
  );

  const reservedStore = store ?? (storeIndex !== null ? stores[storeIndex] : undefined);
  const reservationProps: ReservationPush | undefined = reservation && reservedStore ? { reservation, locationServicesAvailable } : undefined;
  const showArrow = arrowVisible && reservationProps !== undefined;
  const scale = arrowScale(width);
  const carouselBottom = showArrow ? 10 + Math.round(ARROW_HEIGHT * scale) + 6 : 16;
  const arrowWidth = showArrow ? Math.round(ARROW_EXTENT * scale) : null;
  const stacked = placeButtons(frame, top, carouselBottom, arrowWidth);
  // The tiles note sits over the carousel left of stacked buttons; where they
  // lie in a row it goes under the header, and the buttons below it.
  const aboveCarousel = carouselBottom + CARD_HEIGHT + 12;
  const belowNote = tilesUnavailable && stacked.row ? placeButtons(frame, top + noteHeight + 8, carouselBottom, arrowWidth) : null;
  // A map too short for the note and the buttons above the carousel goes without the note.
  const noteFits = !belowNote || belowNote.bottom === 10 || belowNote.bottom >= aboveCarousel - 4;
  const noteOnTop = belowNote !== null && noteFits;
  const buttons = noteOnTop && belowNote ? belowNote : stacked;
  const notePlace = noteOnTop ? { top: top + 4, right: 12 } : { bottom: aboveCarousel + 10, right: 76 };
  const circle = buttons.size === CIRCLE ? null : { width: buttons.size, height: buttons.size, borderRadius: buttons.size / 2 };
  const inRow = buttons.row;

  // A small card in the carousel, the one in view marked selected.
  const renderCard = ({ item, index }: { item: Store; index: number }) => (
    <View style={styles.item}>
      <StoreCard
        small
        selected={index === currentIndex}
        store={item}
        onTapCard={(s) => onTapCardMap(s, index)}
        onReserve={onReserve}
        locationServicesAvailable={locationServicesAvailable}
        reservation={reservation}
        componentId={componentId}
      />
    </View>
  );

  return (
    <Offstage visible={visible} offset={width} testID="store-map">
      {markers.length > 0 && everShown ? (
        <MapView
          ref={mapRef}
          initialRegion={region}
          markers={mapMarkers}
          userLocation={userLocation}
          userLocationIcon={userLocationPicture}
          tileUrl={Settings.mapTileUrl}
          onMarkerPress={onMarkerPress}
          onMapReady={onMapReady}
          onTilesUnavailable={setTilesUnavailable}
          style={StyleSheet.absoluteFill}
          label="Map of stores"
        />
      ) : null}
      {tilesUnavailable && noteFits ? (
        <View
          style={[styles.tilesNote, notePlace]}
          pointerEvents="none"
          onLayout={(e) => setNoteHeight(Math.ceil(e.nativeEvent.layout.height))}
          testID="map-tiles-note"
        >
          <Text style={styles.tilesNoteText}>{Settings.mapTilesConfigured ? TILES_FAILED : NO_TILE_SERVER}</Text>
        </View>
      ) : null}
      <View style={[styles.buttons, inRow && styles.buttonsRow, { bottom: buttons.bottom }]} pointerEvents="box-none">
        <Pressable role="button" aria-label="Center" onPress={centerMap} style={[styles.circle, inRow && styles.circleInRow, circle]} testID="center-map">
          <Text style={styles.centerText}>Center</Text>
        </Pressable>
        {locationServicesAvailable ? (
          <Pressable
            role="button"
            aria-label="Show my location"
            onPress={locateUser}
            style={[styles.circle, inRow && styles.circleInRow, circle]}
            testID="locate-user"
          >
            <Image source={picture(userLocationPicture)} style={styles.locateIcon} resizeMode="contain" />
          </Pressable>
        ) : null}
      </View>
      <View style={[styles.carousel, { bottom: carouselBottom }]}>
        <Carousel
          ref={carousel}
          data={cardsDrawn ? stores : NO_STORES}
          keyExtractor={(_s, index) => `store-${index}`}
          itemWidth={ITEM_WIDTH}
          sliderWidth={width}
          onSnapToItem={(index) => onSnap(index)}
          label="Stores"
          renderItem={renderCard}
        />
      </View>
      {showArrow && reservationProps && reservedStore ? (
        <TodayAtArrow
          reservationProps={reservationProps}
          store={reservedStore}
          color={color}
          componentId={componentId}
          style={styles.arrow}
          testID="map-today-at"
        />
      ) : null}
    </Offstage>
  );
}

/** Drawn again only when its own properties change, not with each change of Home's state. */
export default memo(StoreMap);

const styles = StyleSheet.create({
  tilesNote: {
    position: 'absolute',
    left: 12,
    alignItems: 'flex-start',
    zIndex: 2,
  },
  tilesNoteText: {
    ...textPresets.caption,
    color: colors.text,
    backgroundColor: colors.mapVeil,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  buttons: {
    position: 'absolute',
    right: 12,
    alignItems: 'center',
    zIndex: 6,
  },
  buttonsRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
  },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
    shadowColor: colors.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  circleInRow: {
    marginTop: 0,
    marginLeft: CIRCLE_GAP,
  },
  centerText: {
    fontFamily: fonts.semiBold,
    fontSize: 11,
    color: colors.text,
  },
  locateIcon: {
    width: 26,
    height: 26,
  },
  carousel: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: CAROUSEL_HEIGHT,
    zIndex: 2,
  },
  item: {
    width: ITEM_WIDTH,
    paddingLeft: 10,
    paddingTop: 4,
  },
  arrow: {
    position: 'absolute',
    left: 0,
    bottom: 10,
    zIndex: 5,
  },
});
