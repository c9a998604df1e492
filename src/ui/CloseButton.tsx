import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FirstViewMark } from '../platform/firstView';
import { colors, fonts } from '../theme';

// The small white "×" disc over a dialog's top left corner. Whatever the
// disc's size, the pressable area around it is 44 × 44, centred on the disc.

const TARGET = 44;

export interface CloseButtonProps {
  onPress: () => void;
  /** Diameter of the disc. */
  discSize?: number;
  /** Font size of the cross. */
  crossSize?: number;
  /** Where the disc's top left corner sits, relative to the dialog's own corner;
   *  by default the disc is centred on that corner. */
  discTop?: number;
  discLeft?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** A mark for the view drawn ahead of the app. */
  mark?: FirstViewMark;
}

export function CloseButton({
  onPress,
  discSize = 30,
  crossSize = 22,
  discTop = -discSize / 2,
  discLeft = -discSize / 2,
  style,
  testID,
  mark,
}: CloseButtonProps) {
  const inset = (TARGET - discSize) / 2;
  return (
    <Pressable
      role="button"
      aria-label="Close"
      onPress={onPress}
      testID={testID}
      {...mark}
      style={({ pressed }) => [styles.target, { top: discTop - inset, left: discLeft - inset }, pressed && styles.pressed, style]}
    >
      <View style={[styles.disc, { width: discSize, height: discSize, borderRadius: discSize / 2 }]}>
        <Text style={[styles.cross, { fontSize: crossSize, lineHeight: crossSize + 2 }]} aria-hidden>
          ×
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  pressed: { opacity: 0.6 },
  disc: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 1px 4px ${colors.closeShadow}`,
  },
  cross: {
    fontFamily: fonts.base,
    color: colors.text,
    textAlign: 'center',
  },
});
