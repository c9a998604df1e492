/*
 * Lays out one booking: the store with its hours and controls, the time, the services with their
 * prices, and the stylist. Small exported functions turn raw values into the texts to show, with
 * undefined or an empty string where there is nothing, and the view leaves out a distance, stylist
 * or summary that is undefined. The hours lines arrive ready-made as props. Services are filtered
 * once into two matching lists, one for the rows and one for the summary, so both cover the same
 * entries.
 */
import { useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import type { Store, StoreDay } from '../../protocol';
import { Utils } from '../config/Utils';
import { useStoreTheme } from '../catalogs/useStoreTheme';
import { Alert } from '../platform/alert';
import { PlatformTouchable } from './PlatformTouchable';
import { RemoteImage } from './RemoteImage';
import { TouchSlop } from './TouchSlop';
import { CALL_FAILED, callStore, telAddress } from '../domain/callStore';
import { keyOf } from '../domain/serviceKeys';
import { waitLine, waitText } from '../domain/storeStatus';
import { visitMinutes, type Visit } from '../domain/visit';
import { formatPrice, totalPrice } from '../domain/formatPrice';
import ServiceRow from './ServiceRow';
import { CalendarControl, CONTROL_ROW_GAP, DirectionsControl, ReminderControl } from './VisitControls';
import { useFrameDimensions } from '../platform/frame';
import { colors, fonts, textPresets } from '../theme';

/**
 * An empty string means that the hours of that day are not known.
 */
export interface HoursTexts {
  weekHours: string;
  fridayHours: string;
  saturdayHours: string;
  sundayHours: string;
}

/** "10:00 AM - 7:00 PM" → "10am - 7pm"; minutes other than ":00" stay. */
export function hoursText(hours: string): string {
  // The search text includes the space after ":00", so "10:00 am" closes up to "10am", while "9:30
  // am" has no match and keeps its space.
  return hours.toLowerCase().split(':00 ').join('');
}

/** The four hours lines of a store: Monday (for Monday to Thursday), Friday, Saturday, Sunday. */
export function hoursTexts(storeHours?: readonly StoreDay[] | null): HoursTexts {
  // Finds the first record of the day, so a later duplicate is ignored. The name must match
  // exactly, capital included; null records are skipped over.
  const of = (day: string): string => {
    const record = Array.isArray(storeHours) ? storeHours.find((d) => d?.day === day) : undefined;
    return record && typeof record.hours === 'string' ? hoursText(record.hours) : '';
  };
  return { weekHours: of('Monday'), fridayHours: of('Friday'), saturdayHours: of('Saturday'), sundayHours: of('Sunday') };
}

/** The distance as shown, or undefined when there is none to show. */
export function distanceText(distance: string | undefined, store: Pick<Store, 'distance'> | undefined): string | undefined {
  // The caller's distance comes first and is shown as given: ".3" becomes ".3 mi" even when the
  // store says "9". An empty string counts as absent.
  if (typeof distance === 'string' && distance !== '') return `${distance} mi`;
  const own = store?.distance;
  if (typeof own === 'string' && own !== '') return `${own.toLowerCase()} mi`;
  return undefined;
}

/** The stylist name to show, or undefined for none or the no-preference entry. */
export function stylistText(stylist: { name?: string } | string | null | undefined): string | undefined {
  // The stylist may come as a bare name or as a record; both are reduced to the name before the
  // checks.
  const name = typeof stylist === 'string' ? stylist : stylist?.name;
  if (typeof name !== 'string' || name === '') return undefined;
  const lower = name.toLowerCase();
  // Lower case serves only the comparison. The name is returned with its own capitals, so "Dana"
  // stays "Dana".
  return lower === 'no stylist preference' || lower === 'next available' ? undefined : name;
}

/** A booked service: its description, and its price where the answer carries one. */
export interface PricedService {
  description: string;
  /**
   * A decimal number as text, such as "27.50".
   */
  price?: string;
}

/** What the services row ends with: the total of the prices, if all are known, and the visit's usual length. */
export function servicesSummary(entries: ReadonlyArray<PricedService | string>): { total?: string; minutes?: number } {
  // With neither a total nor a length, the view draws no summary.
  if (entries.length === 0) return {};
  // A plain string keeps its place as an undefined price instead of being dropped. "Long Cut"
  // beside a service at "10.00" gives [undefined, "10.00"], and that gap is what withholds the
  // total; filtering it out would present 10 as the price of the whole visit.
  const prices = entries.map((e) => (typeof e === 'string' ? undefined : e.price));
  // The length rests on descriptions alone, so it can be told even when a price is missing.
  const descriptions = entries.map((e) => (typeof e === 'string' ? e : e.description)).filter((d) => typeof d === 'string' && d !== '');
  return { total: totalPrice(prices), minutes: visitMinutes(descriptions) };
}

/**
 * The hours lines are optional, and one left out shows its label alone, such as "SAT".
 */
export interface ReservationDetailsProps extends Partial<HoursTexts> {
  store: Store;
  /**
   * Without it the line reads just "Today at".
   */
  time?: { timestamp: number; utc?: boolean } | null;
  /** Services with a `price` show it, and the total when every one has one. */
  cut?: PricedService | null;
  services?: ReadonlyArray<PricedService | string> | null;
  stylist?: { name: string } | string | null;
  /**
   * Takes precedence over the store's own distance; neither is shown unless showDistance is true.
   */
  distance?: string;
  showDistance?: boolean;
  phoneNumber?: string | null;
  showPhoneNumber?: boolean;
  /** The owner's route name; the cancel control is offered only when it is "reservation", in any case. */
  routeName: string;
  handleCancelAppointment?: () => void;
  /** The booked visit: offers directions beside the call control, and the calendar and reminder under the time. */
  visit?: Visit;
}

export function ReservationDetails(props: ReservationDetailsProps) {
  const { store, time, cut, services, stylist, distance, showDistance, phoneNumber, showPhoneNumber, routeName, visit } = props;
  const { width } = useFrameDimensions();
  // The rows are centred, so this leaves 20 on each side: a frame 360 wide gets rows of 320.
  const rowWidth = width - 40;
  // In a narrow frame the distance takes a line of its own, leaving the name the whole width.
  const distanceBeside = width >= 320;
  // Asked for the store given at creation.
  const [themeStoreID] = useState(() => store?.storeID);
  // The ID is held in state, so a different store passed later changes the texts but keeps the
  // first store's theme. An owner that switches stores has to mount a new view to get the new
  // theme.
  const theme = useStoreTheme(themeStoreID);

  const onCall = () => {
    // Also narrows the number to a non-empty string, which telAddress is then given.
    if (!phoneNumber) {
      Alert.alert(CALL_FAILED);
      return;
    }
    // Not awaited: callStore tells the user about a failure by an alert and reports the tap under
    // this category.
    void callStore(telAddress(phoneNumber), { category: 'Call Store Modal', feedback: 'alert' });
  };

  // Looked up at the tap; without a handler the tap does nothing.
  const onCancel = () => props.handleCancelAppointment?.();

  // An empty number counts as none, and a flag left undefined counts as off.
  const offerCall = Boolean(phoneNumber) && showPhoneNumber === true;
  const offerCancel = routeName.toLowerCase() === 'reservation';
  // Undefined when switched off, which also lets the name below use the full width.
  const shownDistance = showDistance === true ? distanceText(distance, store) : undefined;
  const stylistName = stylistText(stylist);
  const wait = waitText(store?.status);

  // Filled together in the loop below, so the same index means the same service in both lists.
  const rows: Array<{ key: string; price?: string }> = [];
  const booked: Array<PricedService | string> = [];
  // The cut goes first and therefore takes row 0 whenever it has a key. Either source may be null.
  for (const entry of [...(cut ? [cut] : []), ...(services ?? [])]) {
    const key = keyOf(entry);
    // An entry without a key gets no row, and it is kept out of the booked list too, so the total
    // and length never include a service that is not on screen.
    if (key === undefined) continue;
    booked.push(entry);
    // An empty formatted price becomes undefined, so the row gets no price at all. "27.50" shows
    // as "$27.50" and "10.00" as "$10".
    rows.push({ key, price: typeof entry === 'string' ? undefined : formatPrice(entry.price) || undefined });
  }
  // Works on the raw prices, not on the formatted ones: "27.50" and "10.00" give "$37.50".
  const summary = servicesSummary(booked);

  // The slots for calling and cancelling stay in place even when their control is not offered, so
  // the other control keeps its column instead of moving across.
  return (
    <View testID="reservation-details">
      <RemoteImage imageUrl={theme.headerImage ?? ''} style={styles.header} />
      <View style={[styles.accent, { backgroundColor: theme.color }]} />
      <View style={styles.storeBlock}>
        {shownDistance !== undefined ? (
          <Text style={[styles.distance, !distanceBeside && styles.distanceAbove]} testID="details-distance">
            {shownDistance}
          </Text>
        ) : null}
        <Text style={[styles.name, shownDistance !== undefined && distanceBeside && styles.nameBesideDistance]} role="heading">
          {store?.name}
        </Text>
        <Text style={styles.address}>{store?.address}</Text>
        {wait ? (
          <Text style={styles.wait} testID="details-wait">
            {waitLine(wait)}
          </Text>
        ) : null}
        <View style={styles.hours}>
          <Text style={styles.hoursLine}>{`MON - THURS ${props.weekHours ?? ''}`}</Text>
          <Text style={styles.hoursLine}>{`FRI ${props.fridayHours ?? ''}`}</Text>
          <Text style={styles.hoursLine}>{`SAT ${props.saturdayHours ?? ''}`}</Text>
          <Text style={styles.hoursLine}>{`SUN ${props.sundayHours ?? ''}`}</Text>
        </View>
        <View style={styles.controls}>
          <View style={styles.slot}>
            {offerCall ? (
              <PlatformTouchable role="button" aria-label="Call store" onPress={onCall} hitSlop={CONTROL_SLOP} testID="details-call">
                <View style={[styles.control, { backgroundColor: theme.color }]}>
                  <TouchSlop slop={CONTROL_SLOP} />
                  <Text style={[styles.controlLabel, styles.callLabel]}>CALL STORE</Text>
                </View>
              </PlatformTouchable>
            ) : null}
          </View>
          {visit ? <DirectionsControl visit={visit} color={theme.color} style={styles.slot} /> : null}
          <View style={styles.slot}>
            {offerCancel ? (
              <PlatformTouchable role="button" aria-label="Cancel reservation" onPress={onCancel} hitSlop={CONTROL_SLOP} testID="details-cancel">
                <View style={[styles.control, styles.cancel]}>
                  <TouchSlop slop={CONTROL_SLOP} />
                  <Text style={[styles.controlLabel, styles.cancelLabel]}>{'Cancel'.toUpperCase()}</Text>
                </View>
              </PlatformTouchable>
            ) : null}
          </View>
        </View>
      </View>
      <View style={styles.divider} />
      <View style={styles.appointment}>
        <View style={[styles.row, { width: rowWidth }]}>
          <Text style={styles.time} testID="details-time">
            {time ? `Today at ${Utils.convertTime(time.timestamp, time.utc)}` : 'Today at '}
          </Text>
          {visit ? (
            <View style={[styles.controls, styles.visitControls]}>
              <CalendarControl visit={visit} style={styles.slot} />
              <ReminderControl visit={visit} style={styles.slot} />
            </View>
          ) : null}
        </View>
        <View style={[styles.row, { width: rowWidth }]} testID="details-services">
          {rows.map(({ key, price }, i) => (
            <ServiceRow key={`${key}-${i}`} keyName={key} index={i} price={price} />
          ))}
          {summary.total !== undefined || summary.minutes !== undefined ? (
            <View style={styles.summary} testID="details-summary">
              {summary.total !== undefined ? <Text style={styles.total}>{`Total ${summary.total}`}</Text> : null}
              {summary.minutes !== undefined ? <Text style={styles.length}>{`Takes about ${summary.minutes} min`}</Text> : null}
            </View>
          ) : null}
        </View>
        {stylistName !== undefined ? (
          <View style={[styles.row, { width: rowWidth }]}>
            <Text style={styles.stylist} testID="details-stylist">
              {stylistName}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.bottomMargin} />
    </View>
  );
}

export default ReservationDetails;

/** The 30-high controls reach 44 points of touch area. */
const CONTROL_SLOP = { top: 7, bottom: 7, left: 0, right: 0 };

/**
 * Spread into the accent and divider styles below; on platforms other than web it is empty and
 * adds nothing.
 */
const shadow = Platform.select({ web: { boxShadow: `0px 2px 3px ${colors.accentShadow}` }, default: {} });

/**
 * The distance is taken out of the flow at the top right, so nameBesideDistance keeps 90 free for
 * it and the name cannot run underneath. Slots start from their minimum of 96 and then grow: in a
 * row 320 wide, three slots and two 4 % gaps need 288 + 25.6 = 313.6 and fit, while in a row of
 * 280 the third one wraps. Two slots stop at 48 %, 153.6 each, and fill the 320 with their gap of
 * 12.8.
 */
const styles = StyleSheet.create({
  header: { height: 180, width: '100%', backgroundColor: colors.mutedSurface },
  accent: { height: 5, ...shadow },
  // Grows when the controls wrap to a second row in a narrow window, keeping their gap to the line below.
  storeBlock: { minHeight: 200, paddingHorizontal: 20, paddingTop: 16, paddingBottom: 18 },
  distance: {
    position: 'absolute',
    top: 16,
    right: 20,
    fontFamily: fonts.black,
    fontSize: 20,
    color: colors.text,
  },
  distanceAbove: { position: 'relative', top: 0, right: 0, textAlign: 'right' },
  name: { ...textPresets.title, color: colors.text },
  nameBesideDistance: { marginRight: 90 },
  address: { ...textPresets.bodySmall, color: colors.text, marginTop: 4 },
  wait: { fontFamily: fonts.bold, fontSize: 14, color: colors.text, marginTop: 6 },
  hours: { marginTop: 10 },
  summary: { alignItems: 'center', paddingTop: 6, paddingBottom: 4 },
  total: { ...textPresets.strong, color: colors.text },
  length: { ...textPresets.message, color: colors.text, marginTop: 2 },
  hoursLine: { ...textPresets.label, lineHeight: 17, color: colors.text },
  // Side by side while they fit (48 % each for two, with a 4 % gap), one below another in a narrow frame.
  controls: { flexDirection: 'row', flexWrap: 'wrap', columnGap: '4%', rowGap: CONTROL_ROW_GAP, marginTop: 12 },
  slot: { flexGrow: 1, flexBasis: 0, minWidth: 96, maxWidth: '48%' },
  visitControls: { alignSelf: 'stretch' },
  control: { minHeight: 30, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4, paddingVertical: 2 },
  controlLabel: { ...textPresets.label, textAlign: 'center' },
  callLabel: { color: colors.text },
  cancel: { backgroundColor: colors.darkFill },
  cancelLabel: { color: colors.inverseText },
  divider: { height: 1, backgroundColor: colors.lightRule, ...shadow },
  appointment: { alignItems: 'center' },
  row: {
    alignItems: 'center',
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  time: { fontFamily: fonts.extraBold, fontSize: 24, color: colors.text, textAlign: 'center' },
  stylist: { fontFamily: fonts.medium, fontSize: 20, color: colors.text, textAlign: 'center' },
  bottomMargin: { height: 200 },
});
