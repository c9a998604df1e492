import { Pressable, StyleSheet, Text, View } from 'react-native';
import { DialogQuestion } from '../../ui/DialogQuestion';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { colors, layout, textPresets } from '../../theme';

export interface CancelQuestionProps {
  /** The reserved time as shown to the customer, such as 4:30 PM. */
  time: string;
  storeName: string;
  /** Keeps the reservation: closes the question. */
  onKeep: () => void;
  /** The customer confirmed: the cancel request may go out. */
  onCancel: () => void;
}

/** Asks before a reservation is cancelled; only "CANCEL RESERVATION" cancels. */
export function CancelQuestion({ time, storeName, onKeep, onCancel }: CancelQuestionProps) {
  const placement = useDialogPlacement(layout.dialogWidth);
  return (
    <View style={placement} testID="cancel-question">
      <DialogQuestion question={`Cancel your ${time} reservation at ${storeName}?`} blockStyle={styles.questionBlock} />
      <Pressable accessibilityRole="button" onPress={onKeep} style={({ pressed }) => [styles.keep, pressed && styles.pressed]}>
        <Text style={styles.keepLabel}>KEEP IT</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={onCancel} style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}>
        <Text style={styles.cancelLabel}>CANCEL RESERVATION</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  questionBlock: {
    minHeight: 90,
    paddingHorizontal: 16,
    paddingBottom: 12,
  },
  keep: {
    minHeight: 61,
    paddingHorizontal: 8,
    backgroundColor: colors.storeFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancel: {
    minHeight: 61,
    paddingHorizontal: 8,
    backgroundColor: colors.darkFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  keepLabel: {
    ...textPresets.choice,
    color: colors.text,
    textAlign: 'center',
  },
  cancelLabel: {
    ...textPresets.button,
    color: colors.inverseText,
    textAlign: 'center',
  },
});
