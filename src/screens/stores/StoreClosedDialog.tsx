/*
 * Tells the user why a reservation cannot be started, with one of two messages in the same box. A
 * reservation already held takes precedence; otherwise the store's status is worked into an
 * apology, followed by the booking hours picked by store ID.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { Store, Ticket } from '../../../protocol';
import { Logo } from '../../ui/Logo';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { colors, fonts, layout, textPresets } from '../../theme';

export interface StoreClosedDialogProps {
  /**
   * Put in lower case into the middle of a sentence, so "Closed" reads "currently closed".
   */
  status?: string;
  reservation?: Ticket | null;
  store?: Pick<Store, 'storeID'> | null;
  hideModal: () => void;
}

/**
 * The day carries its own colon and space, because the two parts are written side by side. It is
 * also the React key, so a day may appear only once in a list.
 */
export interface HoursLine {
  day: string;
  hours: string;
}

/**
 * Compared as a string with strict equality, so the ID must stay quoted.
 */
const SPECIAL_STORE = '1008653';

/**
 * Friday has its own line here because it opens at 9am, an hour before the other weekdays.
 */
const SPECIAL_HOURS: readonly HoursLine[] = [
  { day: 'Monday - Thursday: ', hours: '10am - 9pm' },
  { day: 'Friday: ', hours: '9am - 9pm' },
  { day: 'Saturday: ', hours: '9am - 7pm' },
  { day: 'Sunday: ', hours: '9am - 7pm' },
];

const COMMON_HOURS: readonly HoursLine[] = [
  { day: 'Monday - Friday: ', hours: '9am - 8pm' },
  { day: 'Saturday: ', hours: '9am - 7pm' },
  { day: 'Sunday: ', hours: '9am - 7pm' },
];

/** The hours during which same-day reservations can be booked at a store. */
export function reservationHours(storeID?: string): readonly HoursLine[] {
  // A missing ID gets the common hours too.
  return storeID === SPECIAL_STORE ? SPECIAL_HOURS : COMMON_HOURS;
}

export const ALREADY_RESERVED = 'You already have a reservation. Click on the reservation arrow for details.';

/** Why a reservation cannot be started: one is held already, or the store is closed. */
export default function StoreClosedDialog({ status, reservation, store, hideModal }: StoreClosedDialogProps) {
  // Null and undefined both count as no reservation.
  const reserved = Boolean(reservation);
  const placement = useDialogPlacement(layout.dialogWidth);
  // The hours list needs more room, hence the minimum height of 320 against 200 for the short
  // message.
  return (
    <View
      style={[styles.box, placement, { minHeight: reserved ? 200 : 320 }]}
      testID="store-closed-dialog"
    >
      <Logo invert style={styles.logo} />
      {reserved ? (
        <Text style={styles.message}>{ALREADY_RESERVED}</Text>
      ) : (
        <View style={styles.closed}>
          <Text style={styles.message}>
            {`Sorry, this location is currently ${(status ?? '').toLowerCase()}. Please book your same-day reservation during these hours:`}
          </Text>
          <HoursList lines={reservationHours(store?.storeID)} />
        </View>
      )}
      <CloseButton onPress={hideModal} testID="store-closed-close" />
    </View>
  );
}

/**
 * Lets the dialog be imported by name as well as by default.
 */
export { StoreClosedDialog };

/** The hours a reservation can be made, a line per day. */
function HoursList({ lines }: { lines: readonly HoursLine[] }) {
  // The day is a Text nested in the line's Text, so it inherits the line's style and changes only
  // the font.
  return (
    <View style={styles.hours}>
      {lines.map((line) => (
        <Text key={line.day} style={styles.hoursLine} testID="hours-line">
          <Text style={styles.day}>{line.day}</Text>
          {line.hours}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, alignItems: 'center', paddingHorizontal: 16, paddingBottom: 14 },
  logo: { width: 110, height: 72, marginTop: 14 },
  closed: { alignItems: 'center' },
  message: {
    ...textPresets.message,
    marginTop: 10,
    lineHeight: 20,
    color: colors.text,
    textAlign: 'center',
  },
  hours: { marginTop: 12, alignSelf: 'stretch', paddingLeft: 8 },
  hoursLine: { ...textPresets.note, lineHeight: 20, color: colors.text, textAlign: 'left' },
  day: { fontFamily: fonts.semiBold },
});
