import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

// The small round "×" that sits over a dialog's top left corner. The disc is
// 26 across; the pressable area around it is 44 × 44.

const TARGET = 44;
const DISC = 26;
const INSET = (TARGET - DISC) / 2;

export interface CloseControlProps {
  onPress: () => void;
  /** Where the disc's top left corner sits, relative to the dialog's own corner. */
  discTop?: number;
  discLeft?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function CloseControl({ onPress, discTop = -13, discLeft = 7, style, testID }: CloseControlProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Close"
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.target, { top: discTop - INSET, left: discLeft - INSET, opacity: pressed ? 0.6 : 1 }, style]}
    >
      <View style={styles.disc}>
        <Text style={styles.cross} aria-hidden>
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
    zIndex: 2,
  },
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
    fontSize: 20,
    lineHeight: 22,
    color: 'black',
    textAlign: 'center',
  },
});
