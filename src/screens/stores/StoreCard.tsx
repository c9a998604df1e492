/*
 * Draws one store as a card, either as a 150 by 200 tile or as a full-width card whose text panel
 * slides down from behind its picture. The slide is worked out from the moment the card was first
 * shown, so a card made midway takes it up at the offset and speed it should have by then. One
 * animated margin moves both the panel and the RESERVE button in its corner. A timer or a direct
 * call starts the spring, and a dialog over the card cuts it short through a shared settle
 * function. Taps go to the caller's callbacks, except that a tap meant for RESERVE is recovered
 * when the button has moved away from the finger.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';
import type { Store, Ticket } from '../../../protocol';
import { storeClockText } from '../../domain/storeClock';
import { useStoreTimeZone } from '../../ui/useStoreTimeZone';
import { useStoreTheme } from '../../catalogs/useStoreTheme';
import { ArrowButton } from '../../ui/ArrowButton';
import { RemoteImage } from '../../ui/RemoteImage';
import { textColorOn } from './contrast';
import { ReserveControl } from './ReserveControl';
import { cardContent } from '../../domain/storeStatus';
import { useFrameDimensions } from '../../platform/frame';
import { pushRoute, type Routes } from '../routes';
import { cameDownOn, cardShownAt, dropInSince, movedSince, PANEL_END, type Stillness } from './dropIn';
import { firstViewMark, markedRect, pressDown } from '../../platform/firstView';
import { colors, fonts, layout, textPresets } from '../../theme';

export interface StoreCardProps {
  store: Store;
  /**
   * The card is memoized by shallow comparison, so a callback created anew on each render of the
   * parent would redraw every card.
   */
  onTapCard: (store: Store) => void;
  /** Opens Home's dialog slot for this card's store. */
  onReserve?: (store: Store) => void;
  /**
   * The arrow needs a reservation as well; this flag alone only widens the margin below the card.
   */
  arrowVisible?: boolean;
  reservation?: Ticket | null;
  locationServicesAvailable: boolean;
  small?: boolean;
  /**
   * Read by the small layout alone, where it sets aria-current and thickens the accent bar from 2
   * to 6.
   */
  selected?: boolean;
  /**
   * A dialog covers the card: a drop-in due now puts the panel in its place
   * without moving, and one under way ends there. A list's cards are told
   * through its Stillness, so that a dialog opening does not draw them again.
   */
  still?: boolean | Stillness;
  componentId: string;
}

/** The picture at the top of a full-size card. */
export const CARD_PICTURE_HEIGHT = layout.cardPictureHeight;
/** A text panel narrower than this carries RESERVE in its bottom row, clear of the city. */
const RESERVE_IN_ROW_BELOW = 300;

/** What the Reservation screen is pushed with. */
export type ReservationPush = Routes['Reservation'];

/**
 * Fixes the route name in one place, so that the props are type-checked against that route.
 */
export function pushReservation(componentId: string, props: ReservationPush): void {
  pushRoute(componentId, 'Reservation', props);
}

/**
 * The start time comes from the reservation inside reservationProps, while store supplies only the
 * time zone it is written in.
 */
export interface TodayAtArrowProps {
  reservationProps: ReservationPush;
  /** The reserved store, whose clock the time is read on. */
  store: Store;
  color?: string;
  componentId: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The "TODAY AT <time>" arrow that opens the open reservation. */
export function TodayAtArrow({ reservationProps, store, color, componentId, style, testID }: TodayAtArrowProps) {
  // The start on the store's clock.
  const { zone } = useStoreTimeZone(store);
  return (
    <ArrowButton
      text={`TODAY AT ${storeClockText(reservationProps.reservation.startTimeUTC, zone)}`}
      color={color}
      textColor={colors.text}
      fn={(name: 'Reservation' | undefined, push: ReservationPush | undefined) => {
        // Both arguments may be undefined by their types, so nothing is pushed unless the two are
        // there.
        if (name && push) pushReservation(componentId, push);
      }}
      arg="Reservation"
      params={reservationProps}
      style={style}
      testID={testID}
    />
  );
}

/**
 * All hooks run before the layout is chosen, because small may change between renders and React
 * needs the same hooks in the same order each time.
 */
function StoreCard(props: StoreCardProps) {
  const { store, onTapCard, onReserve, arrowVisible, reservation, locationServicesAvailable, small, selected, still, componentId } = props;
  const { width } = useFrameDimensions();
  const { color, headerImage } = useStoreTheme(store.storeID);
  const { cityLine, badge, wait, distance, label } = cardContent(store, locationServicesAvailable);

  // First on screen when made, or earlier where the same card was drawn ahead of the app's.
  const [shownAt] = useState(() => cardShownAt(String(store.storeID)) ?? Date.now());
  // Filled on the first render only. Passing a new Animated.Value straight to useRef would build
  // one on every render and throw it away.
  const cardMarginTop = useRef<Animated.Value | null>(null);
  if (cardMarginTop.current === null) cardMarginTop.current = new Animated.Value(dropInSince(shownAt, Date.now()).offset);
  const marginTop = cardMarginTop.current;
  // Derived from the panel's margin, so RESERVE follows each step of the spring 6 below the
  // panel's top: a margin of 40 puts it at 46, and 140 at 146.
  const reserveTop = useMemo(() => Animated.add(marginTop, 6), [marginTop]);
  // The panel has dropped in (a small window shows it in place at once).
  const [dropped, setDropped] = useState(small === true || dropInSince(shownAt, Date.now()).done);
  // A ref, because the drop-in may start from a timer set many renders ago and must see whether a
  // dialog is open now, not when the timer was set.
  const stillNow = useRef(false);
  stillNow.current = typeof still === 'object' ? still.now : still === true;
  const spring = useRef<Animated.CompositeAnimation | null>(null);
  const cardView = useRef<View>(null);
  // Does nothing until the drop-in effect puts its own ending here. That lets the effect for
  // dialogs finish a spring it did not start.
  const settle = useRef<() => void>(() => undefined);
  // Runs the drop-in once per card: a finished one is left alone, one due later waits on a timer,
  // and one due now or under way starts at once. The small layout has no panel to move.
  useEffect(() => {
    if (small) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Keeps settle from ending the same drop-in twice.
    let over = false;
    // The single way a drop-in ends, whether the spring ran out or was cut short. Stopping the
    // spring calls its completion callback with finished false, so this function is not entered
    // again. The margin is set after the stop, which puts the panel exactly at its end.
    const end = (): void => {
      over = true;
      spring.current?.stop();
      spring.current = null;
      marginTop.setValue(PANEL_END);
      setDropped(true);
    };
    settle.current = () => {
      if (!over) end();
    };
    // The position is worked out again here because a timer can fire later than asked.
    const drop = (): void => {
      const at = dropInSince(shownAt, Date.now());
      // Under a dialog the panel goes straight to its end instead of waiting for the dialog to
      // close.
      if (at.done || stillNow.current) {
        end();
        return;
      }
      // Under way since a card drawn ahead began it: on from where it is, at its speed.
      marginTop.setValue(at.offset);
      // The native driver cannot animate layout properties such as marginTop or top, so this
      // spring has to run in JavaScript.
      spring.current = Animated.spring(marginTop, { toValue: PANEL_END, velocity: at.velocity, useNativeDriver: false });
      spring.current.start(({ finished }) => {
        // A spring stopped by the cleanup reports finished false and must not set state on a card
        // that is going away.
        if (finished) end();
      });
    };
    const { done, startsIn } = dropInSince(shownAt, Date.now());
    if (done) over = true;
    else if (startsIn > 0) timer = setTimeout(drop, startsIn);
    else drop();
    // Clearing an undefined timer does nothing, so the case where none was set needs no check.
    return () => {
      clearTimeout(timer);
      spring.current?.stop();
      spring.current = null;
    };
  }, [marginTop, shownAt, small]);
  // A dialog opening over the card: no spring runs under it.
  useEffect(() => {
    // The plain boolean form arrives with a render, so comparing it here is enough and there is
    // nothing to subscribe to.
    if (typeof still !== 'object') {
      // Only a running spring is ended here. A drop-in still waiting on its timer reads stillNow
      // when it fires.
      if (still && spring.current) settle.current();
      return undefined;
    }
    // A Stillness changes without a render, so this has to refresh the ref as well as end a
    // running spring.
    const check = (): void => {
      stillNow.current = still.now;
      if (still.now && spring.current) settle.current();
    };
    // Called once by hand, so that a dialog already open counts without waiting for the next
    // change.
    check();
    // What listen returns becomes the effect's cleanup, run when still changes or the card
    // unmounts.
    return still.listen(check);
  }, [still]);

  // The two share one corner of the picture, so a badge hides the wait when a store has both.
  const badgeView = badge ? (
    <View style={[styles.badge, small && styles.badgeSmall]} testID="status-badge">
      <Text style={styles.badgeText}>{badge}</Text>
    </View>
  ) : wait ? (
    <View style={[styles.badge, styles.wait, small && styles.badgeSmall]} testID="wait">
      <Text style={[styles.badgeText, styles.waitText]}>{wait}</Text>
    </View>
  ) : null;

  // Stays undefined without a reservation, which keeps the arrow from being drawn even when
  // arrowVisible is set.
  const reservationProps: ReservationPush | undefined = reservation ? { reservation, locationServicesAvailable } : undefined;

  if (small) {
    // RESERVE is a sibling of the touch area rather than its child, so neither button is nested in
    // the other.
    return (
      <View style={styles.smallCard} testID={`store-card-${store.storeID}`}>
        <Pressable
          role="button"
          aria-label={label}
          aria-current={selected ? true : undefined}
          onPress={() => onTapCard(store)}
          style={styles.smallTouch}
          testID="store-card-touch"
        >
          <View style={styles.smallHeader}>
            <RemoteImage imageUrl={headerImage ?? ''} style={styles.smallPicture} />
            {badgeView}
            <View style={[styles.accentBar, { height: selected ? 6 : 2, backgroundColor: color }]} testID="accent-bar" />
          </View>
          <View style={styles.smallText}>
            <Text style={styles.smallCity} numberOfLines={1}>
              {cityLine}
            </Text>
            <Text style={styles.smallName} numberOfLines={2}>
              {store.name}
            </Text>
            <Text style={styles.smallAddress} numberOfLines={2}>
              {store.address}
            </Text>
            {distance ? (
              <Text style={styles.smallDistance} testID="distance">
                {distance}
              </Text>
            ) : null}
          </View>
        </Pressable>
        {onReserve ? (
          <ReserveControl
            compact
            storeName={store.name}
            color={color}
            onPress={() => onReserve(store)}
            style={styles.smallReserve}
            testID="reserve"
          />
        ) : null}
      </View>
    );
  }

  // On a frame 375 wide the picture is 360 and the panel 337.5, so the picture overhangs the panel
  // by 11.25 on each side.
  const headerWidth = width * 0.96;
  const panelWidth = width * 0.9;
  // A frame of 375 gives a panel of 337.5 and RESERVE goes in the corner; a frame of 320 gives 288
  // and it goes in the bottom row.
  const reserveInRow = panelWidth < RESERVE_IN_ROW_BELOW;
  // One element, placed in either the corner or the bottom row, never both. Its mark is the name
  // tapCard looks it up by.
  const reserve = onReserve ? (
    <ReserveControl storeName={store.name} color={color} onPress={() => onReserve(store)} testID="reserve" mark={firstViewMark('reserve')} />
  ) : null;
  // A tap the page handles late, after the drop-in moved RESERVE from under the finger, is RESERVE's.
  const tapCard = (event: GestureResponderEvent): void => {
    // Where and when the finger came down, which can be well before this handler runs. Without it
    // the tap counts as the card's.
    const at = pressDown(event);
    const rect = at && onReserve ? markedRect(cardView.current, 'reserve') : undefined;
    // The rectangle is where RESERVE is now, while the press belongs to an earlier moment, so the
    // distance moved in between is passed along. A panel that went from 40 to 140 meanwhile has
    // carried the button 100 down.
    if (at && rect && onReserve && cameDownOn(rect, at.x, at.y, movedSince(shownAt, at.at, Date.now(), dropped))) onReserve(store);
    else onTapCard(store);
  };
  // The stacking order makes the effect: the picture (2) lies over the panel (1), which therefore
  // comes out from behind it, with RESERVE (3) and the arrow (4) above both.
  return (
    <View ref={cardView} style={[styles.card, arrowVisible && styles.cardWithArrow]} testID={`store-card-${store.storeID}`} {...firstViewMark('card', store.storeID)}>
      <Pressable
        role="button"
        aria-label={label}
        onPress={tapCard}
        style={styles.touch}
        testID="store-card-touch"
        {...firstViewMark('card-touch')}
      >
        <View style={[styles.header, { width: headerWidth }]}>
          <RemoteImage imageUrl={headerImage ?? ''} style={styles.picture} />
          {badgeView}
          <View style={[styles.accentBar, { height: 2, backgroundColor: color }]} testID="accent-bar" />
        </View>
        <Animated.View style={[styles.panel, { width: panelWidth, marginTop }]} aria-busy={!dropped && !small} testID="store-card-panel" {...firstViewMark('card-panel')}>
          <CityPill cityLine={cityLine} color={color} alone={reserveInRow} />
          <Text style={styles.name}>{store.name}</Text>
          <Text style={styles.address}>{store.address}</Text>
          <DistanceRow distance={distance} reserveInRow={reserveInRow} reserve={reserve} />
        </Animated.View>
      </Pressable>
      {reserve && !reserveInRow ? (
        <Animated.View
          style={[
            styles.reserveSpot,
            { right: (width - panelWidth) / 2 + 6, top: reserveTop },
          ]}
        >
          {reserve}
        </Animated.View>
      ) : null}
      {arrowVisible && reservationProps ? (
        <TodayAtArrow
          reservationProps={reservationProps}
          store={store}
          color={color}
          componentId={componentId}
          style={styles.arrow}
          testID="today-at"
        />
      ) : null}
    </View>
  );
}

/** Drawn again only when what it shows changes: not when Home's state changes elsewhere (a dialog opens). */
export default memo(StoreCard);

/** The city and state on a pill in the store's colour, in black or white, whichever reads better. */
function CityPill({ cityLine, color, alone }: { cityLine: string; color: string; alone: boolean }) {
  // The row normally keeps 110 free on the right so that a long city name does not run under
  // RESERVE in the corner. With alone set, that space is given back.
  return (
    <View style={[styles.cityRow, alone && styles.cityRowAlone]}>
      <View style={[styles.cityPill, { backgroundColor: color }]} testID="city-pill">
        <Text style={[styles.cityText, { color: textColorOn(color) }]}>
          {cityLine}
        </Text>
      </View>
    </View>
  );
}

/** The distance at the panel's foot; RESERVE beside it where the panel is too narrow to hold it in the corner. */
function DistanceRow({ distance, reserveInRow, reserve }: { distance: string | null | undefined; reserveInRow: boolean; reserve: ReactNode }) {
  // The row has a minimum height, so a store without a distance still keeps the space. With
  // RESERVE in it the row may wrap, which moves the distance to a second line when both do not
  // fit.
  return (
    <View style={[styles.distanceRow, reserveInRow && styles.distanceRowWithReserve]}>
      {reserveInRow ? reserve : null}
      {distance ? (
        <Text style={styles.distance} testID="distance">
          {distance}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Some of these numbers depend on each other. The arrow hangs 40 below the card, and
 * cardWithArrow's margin of 56 leaves 16 between it and the next card; changing one means changing
 * the other.
 */
const styles = StyleSheet.create({
  card: {
    width: '100%',
    alignItems: 'center',
    marginBottom: 18,
  },
  cardWithArrow: {
    marginBottom: 56,
  },
  touch: {
    width: '100%',
    alignItems: 'center',
  },
  header: {
    position: 'absolute',
    top: 0,
    height: CARD_PICTURE_HEIGHT,
    backgroundColor: colors.mutedSurface,
    overflow: 'hidden',
    zIndex: 2,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  accentBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
  },
  badge: {
    position: 'absolute',
    left: 10,
    bottom: 10,
    backgroundColor: colors.storeFallback,
    borderRadius: 12,
    paddingHorizontal: 10,
    height: 24,
    justifyContent: 'center',
  },
  badgeSmall: {
    left: 6,
    bottom: 10,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  badgeText: {
    // Black reads at 12:1 on the badge's light teal, white at 1.7:1.
    color: colors.text,
    fontFamily: fonts.bold,
    fontSize: 12,
  },
  // The wait is news, not a warning: black on white, over any picture.
  wait: {
    backgroundColor: colors.surface,
  },
  waitText: {
    fontFamily: fonts.semiBold,
  },
  panel: {
    backgroundColor: colors.surface,
    paddingTop: 22,
    paddingHorizontal: 16,
    paddingBottom: 12,
    zIndex: 1,
    shadowColor: colors.shadow,
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  cityRow: {
    flexDirection: 'row',
    paddingRight: 110,
  },
  cityRowAlone: {
    paddingRight: 0,
  },
  cityPill: {
    borderRadius: 12,
    paddingHorizontal: 10,
    minHeight: 24,
    justifyContent: 'center',
    flexShrink: 1,
  },
  cityText: {
    ...textPresets.label,
    color: colors.inverseText,
  },
  name: {
    marginTop: 10,
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: colors.text,
  },
  address: {
    marginTop: 4,
    fontFamily: fonts.regular,
    fontSize: 14,
    color: colors.mutedText,
  },
  distanceRow: {
    minHeight: 20,
    marginTop: 6,
    alignItems: 'flex-end',
  },
  distanceRowWithReserve: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginLeft: -2,
  },
  distance: {
    ...textPresets.message,
    color: colors.text,
  },
  reserveSpot: {
    position: 'absolute',
    zIndex: 3,
  },
  // Over the card's bottom edge, below the distance line.
  arrow: {
    position: 'absolute',
    left: 0,
    bottom: -40,
    zIndex: 4,
  },
  smallCard: {
    width: 150,
    height: 200,
    backgroundColor: colors.surface,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  smallTouch: {
    width: 150,
    height: 200,
  },
  smallHeader: {
    width: 150,
    height: 90,
    backgroundColor: colors.mutedSurface,
    overflow: 'hidden',
  },
  smallPicture: {
    width: 150,
    height: 90,
  },
  smallText: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 6,
    paddingTop: 6,
  },
  smallCity: {
    fontFamily: fonts.medium,
    fontSize: 11,
    color: colors.mutedText,
    textAlign: 'center',
  },
  smallName: {
    marginTop: 2,
    fontFamily: fonts.semiBold,
    fontSize: 13,
    color: colors.text,
    textAlign: 'center',
  },
  smallAddress: {
    marginTop: 2,
    fontFamily: fonts.regular,
    fontSize: 11,
    color: colors.mutedText,
    textAlign: 'center',
  },
  smallDistance: {
    marginTop: 2,
    fontFamily: fonts.medium,
    fontSize: 11,
    color: colors.text,
    textAlign: 'center',
  },
  smallReserve: {
    position: 'absolute',
    top: 0,
    right: 0,
  },
});
