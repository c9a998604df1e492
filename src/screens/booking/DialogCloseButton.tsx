/*
 * Provides a close button for a dialog, pinned to the corner of the parent it is rendered in. It
 * only dims while pressed and calls onPress; the closing itself is the parent's work.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// The small white "×" disc on a dialog's top left corner, half outside it.
// The disc is 30 across; the pressable area around it is 44 × 44.

const TARGET = 44;
const DISC = 30;

export interface DialogCloseButtonProps {
  onPress: () => void;
  /**
   * Applied last, so it can move the button or override the pressed opacity.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function DialogCloseButton({ onPress, style, testID }: DialogCloseButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label="Close"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, pressed && styles.pressed, style]}
    >
      <View style={styles.disc}>
        <Text style={styles.cross} aria-hidden>
          ×
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Offsets of -22 put the centre of the 44-point target on the corner; a parent that hides its
 * overflow would cut off most of the disc.
 */
const styles = StyleSheet.create({
  target: {
    position: 'absolute',
    top: -TARGET / 2,
    left: -TARGET / 2,
    width: TARGET,
    height: TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  pressed: { opacity: 0.6 },
  disc: {
    width: DISC,
    height: DISC,
    borderRadius: DISC / 2,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 1px 4px rgba(0, 0, 0, 0.35)',
  },
  cross: {
    fontFamily: 'Montserrat',
    fontSize: 22,
    lineHeight: 24,
    color: 'black',
    textAlign: 'center',
  },
});
