import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Logo } from './Logo';
import { useFrameDimensions } from '../platform/frame';
import { colors, textPresets } from '../theme';

/** A remedy line; the other fields of the record are the owner's. */
export interface ErrorLink {
  title: string;
}

export interface ErrorViewProps<L extends ErrorLink = ErrorLink> {
  errorTitle?: string;
  /** One tappable line per record, in order. */
  links: L[];
  /** Called with the tapped record; without it the lines do nothing. */
  onPress?: (link: L) => void;
}

/** The full-screen message with remedies that Home shows when it has no stores to list. */
export function ErrorView<L extends ErrorLink>({ errorTitle, links, onPress }: ErrorViewProps<L>) {
  const { width, height } = useFrameDimensions();
  return (
    // Scrolls where the remedies are taller than the frame (a phone turned sideways, large text).
    <ScrollView style={{ width, height }} contentContainerStyle={styles.grow}>
      <View style={[styles.page, { minHeight: height }]} testID="error-view">
        <Logo invert />
        {errorTitle ? (
          <Text style={[styles.line, styles.title]} role="alert">
            {errorTitle}
          </Text>
        ) : null}
        {links.map((link, i) => (
          <TouchableOpacity
            key={`${i}-${link.title}`}
            onPress={() => onPress?.(link)}
            disabled={!onPress}
            role="button"
            // React Native's own TouchableOpacity hands on only the older role property.
            accessibilityRole="button"
            aria-label={link.title}
            style={styles.link}
          >
            <Text style={[styles.line, styles.linkText]}>{link.title}</Text>
          </TouchableOpacity>
        ))}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  grow: { flexGrow: 1 },
  page: {
    backgroundColor: colors.surface,
    paddingVertical: 20,
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
  },
  line: {
    ...textPresets.line,
    textAlign: 'center',
  },
  title: {
    color: colors.mutedText,
    marginHorizontal: 24,
  },
  link: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  linkText: {
    color: colors.link,
  },
});
