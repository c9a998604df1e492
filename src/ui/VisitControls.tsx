import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { addToCalendar, openDirections, remindBefore } from '../domain/visitActions';
import type { Visit } from '../domain/visit';
import { Reminders } from '../session/Reminders';
import { PlatformTouchable } from './PlatformTouchable';
import { TouchSlop } from './TouchSlop';
import { colors, textPresets } from '../theme';

/** The 30-high controls reach 44 points of touch area; rows of them stand this far apart. */
export const CONTROL_SLOP = { top: 7, bottom: 7, left: 0, right: 0 };
export const CONTROL_ROW_GAP = CONTROL_SLOP.top + CONTROL_SLOP.bottom;

export interface DetailsControlProps {
  label: string;
  accessibilityLabel: string;
  onPress: () => void;
  /** Fill of the box; none draws a white box with a black outline. */
  color?: string;
  textColor?: string;
  pressed?: boolean;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}

/** A 30-high labelled box, the control of the reservation's details. */
export function DetailsControl({ label, accessibilityLabel, onPress, color, textColor = colors.text, pressed, testID, style }: DetailsControlProps) {
  return (
    <PlatformTouchable
      role="button"
      aria-label={accessibilityLabel}
      aria-pressed={pressed}
      onPress={onPress}
      hitSlop={CONTROL_SLOP}
      testID={testID}
      style={style}
    >
      {/* The slop sits outside the outline: inside it, the border would take a point off each side. */}
      <View>
        <TouchSlop slop={CONTROL_SLOP} />
        <View style={[styles.box, color !== undefined ? { backgroundColor: color } : styles.outline]}>
          <Text style={[styles.label, { color: textColor }]}>{label}</Text>
        </View>
      </View>
    </PlatformTouchable>
  );
}

/** Whether the reminder held is this visit's; follows every change. */
export function useReminderSet(visit: Pick<Visit, 'storeID' | 'start'> | undefined): boolean {
  const storeID = visit?.storeID;
  const start = visit?.start;
  const read = useCallback(
    () => storeID !== undefined && start !== undefined && Reminders.isSetFor({ storeID, start }),
    [storeID, start],
  );
  return useSyncExternalStore(Reminders.subscribe, read, read);
}

export function CalendarControl({ visit, style }: { visit: Visit; style?: StyleProp<ViewStyle> }) {
  return (
    <DetailsControl
      label="ADD TO CALENDAR"
      accessibilityLabel="Add to calendar"
      onPress={() => void addToCalendar(visit)}
      testID="visit-calendar"
      style={style}
    />
  );
}

export function DirectionsControl({ visit, color, style }: { visit: Visit; color?: string; style?: StyleProp<ViewStyle> }) {
  return (
    <DetailsControl
      label="DIRECTIONS"
      accessibilityLabel="Directions to the store"
      onPress={() => void openDirections(visit)}
      color={color}
      testID="visit-directions"
      style={style}
    />
  );
}

/** "REMIND ME" until the reminder is set; a tap then takes it off again. */
export function ReminderControl({ visit, style }: { visit: Visit; style?: StyleProp<ViewStyle> }) {
  const set = useReminderSet(visit);
  return (
    <DetailsControl
      label={set ? 'REMINDER SET ✓' : 'REMIND ME'}
      accessibilityLabel={set ? 'Reminder set, 30 minutes before. Tap to remove it' : 'Remind me 30 minutes before'}
      pressed={set}
      onPress={() => (set ? Reminders.drop() : void remindBefore(visit))}
      color={set ? colors.darkFill : undefined}
      textColor={set ? colors.inverseText : colors.text}
      testID="visit-reminder"
      style={style}
    />
  );
}

const styles = StyleSheet.create({
  box: { minHeight: 30, paddingHorizontal: 4, paddingVertical: 6, alignItems: 'center', justifyContent: 'center' },
  outline: { backgroundColor: colors.surface, borderWidth: 1, borderColor: colors.outline },
  label: { ...textPresets.label, textAlign: 'center' },
});
