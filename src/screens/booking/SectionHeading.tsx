/*
 * Renders a section title as a level-two heading, sized from the frame rather than from its
 * parent.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFrameDimensions } from '../../platform/frame';
import { colors, fonts } from '../../theme';

/** An upper-case section heading with a thin rule under it. */
export function SectionHeading({ text }: { text: string }) {
  // Taking 20 off leaves 10 on each side once the block is centred in a full-width parent: 375
  // becomes 355.
  const { width } = useFrameDimensions();
  return (
    <View style={[styles.heading, { width: width - 20 }]}>
      <Text style={styles.text} role="heading" aria-level={2}>
        {text.toUpperCase()}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  heading: {
    alignSelf: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
    paddingBottom: 8,
    marginBottom: 4,
  },
  text: { fontFamily: fonts.bold, fontSize: 14, color: colors.mutedText, letterSpacing: 1, textAlign: 'center' },
});
