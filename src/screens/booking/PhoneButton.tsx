/*
 * Draws a pressable icon with a caption and leaves the call itself to onPress, so checking and
 * dialling a number belong to the caller.
 */
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import telephone from '../../assets/img/telephone.png';
import { picture } from '../../platform/picture';
import { colors, fonts } from '../../theme';

export interface PhoneButtonProps {
  /**
   * Both the visible text and the accessible name of the button; the icon is hidden from assistive
   * technology, so the caption has to say what a press does.
   */
  caption: string;
  onPress: () => void;
  testID?: string;
}

/** The telephone icon with its caption under it, as one call button. */
export function PhoneButton({ caption, onPress, testID }: PhoneButtonProps) {
  return (
    <Pressable
      role="button"
      aria-label={caption}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      testID={testID}
    >
      <Image source={picture(telephone)} style={styles.icon} resizeMode="contain" aria-hidden />
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12, minHeight: 44, minWidth: 44 },
  pressed: { opacity: 0.6 },
  icon: { width: 40, height: 40 },
  caption: { marginTop: 6, fontFamily: fonts.medium, fontSize: 13, color: colors.hintText, textAlign: 'center' },
});
