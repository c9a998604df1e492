/*
 * Draws a button in a colour given by the caller and lets `textColorOn` pick the lettering colour
 * from it. It keeps no state of its own: a press goes straight to `onPress`.
 */
import { textColorOn } from './contrast';
import type { FirstViewMark } from '../../platform/firstView';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { colors, textPresets } from '../../theme';

interface ReserveControlProps {
  storeName: string;
  color: string;
  onPress: () => void;
  /**
   * Makes the pill and its lettering smaller, while the touch area keeps its 44-point minimum
   * height.
   */
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** What the takeover of the view drawn ahead knows it by. */
  mark?: FirstViewMark;
}

// The "RESERVE" control of a store card: a pill drawn inside a 44-point touch area.
export function ReserveControl({ storeName, color, onPress, compact, style, testID, mark }: ReserveControlProps) {
  // The caller's `style` comes last on the touch area and can override it, but does not reach the
  // pill. On the pill, the given colour follows the fixed styles.
  return (
    <Pressable
      role="button"
      aria-label={`Reserve at ${storeName}`}
      onPress={onPress}
      style={[styles.touch, compact && styles.touchCompact, style]}
      testID={testID}
      {...mark}
    >
      {({ pressed }) => (
        <View style={[styles.pill, compact && styles.pillCompact, { backgroundColor: color }, pressed && styles.pressed]}>
          <Text style={[styles.label, compact && styles.labelCompact, { color: textColorOn(color) }]}>RESERVE</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * Each pill radius is half its height (15 of 30, 12 of 24), which keeps the ends round.
 */
const styles = StyleSheet.create({
  touch: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 2,
  },
  touchCompact: {
    minHeight: 44,
  },
  pill: {
    height: 30,
    paddingHorizontal: 14,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillCompact: {
    height: 24,
    paddingHorizontal: 9,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.inverseText,
  },
  pressed: {
    opacity: 0.6,
  },
  label: {
    ...textPresets.pill,
    color: colors.text,
  },
  labelCompact: {
    fontSize: 10,
  },
});
