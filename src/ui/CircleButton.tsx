import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FirstViewMark } from '../platform/firstView';
import { colors, fonts } from '../theme';

export interface CircleButtonProps {
  /** Drawn exactly as passed. */
  text: string;
  onTapButton: () => void;
  disabled?: boolean;
  /** Name announced for the button; defaults to the label. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A mark for the view drawn ahead of the app. */
  mark?: FirstViewMark;
}

const SIZE = 30;
// Extends the 30 × 30 drawing to a 44 × 44 touch target.
const SLOP = 7;

export function CircleButton({ text, onTapButton, disabled, accessibilityLabel, style, testID, mark }: CircleButtonProps) {
  const off = disabled === true;
  return (
    <TouchableOpacity
      onPress={() => {
        if (!off) onTapButton();
      }}
      // Announced as disabled but kept focusable: a button that disables itself
      // under the finger or the keyboard keeps the focus where it was.
      activeOpacity={off ? 1 : 0.2}
      hitSlop={SLOP}
      role="button"
      // React Native's own TouchableOpacity hands on only the older role property.
      accessibilityRole="button"
      aria-label={accessibilityLabel ?? text}
      accessibilityState={{ disabled: off }}
      style={[styles.button, style]}
      testID={testID}
      {...mark}
    >
      <View style={styles.slop} />
      <View style={[styles.face, off && styles.dim]} testID={testID ? `${testID}-face` : undefined}>
        <Text style={styles.label}>{text}</Text>
        <View style={styles.ring} />
      </View>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  button: {
    width: SIZE,
    height: SIZE,
  },
  slop: {
    position: 'absolute',
    top: -SLOP,
    left: -SLOP,
    right: -SLOP,
    bottom: -SLOP,
  },
  face: {
    width: SIZE,
    height: SIZE,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: {
    opacity: 0.2,
  },
  label: {
    fontFamily: fonts.base,
    fontSize: 24,
    lineHeight: SIZE,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: colors.surface,
  },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: SIZE,
    height: SIZE,
    borderWidth: 2,
    borderColor: colors.outline,
    borderRadius: 15,
    backgroundColor: colors.clear,
  },
});
