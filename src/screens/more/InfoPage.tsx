import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { ScreenName } from '../../platform/navigation/types';
import { WebView } from '../../platform/webview';
import { Tracker } from '../../session/Tracker';
import { useOnce } from '../../ui/useOnce';
import { colors, textPresets } from '../../theme';

export interface InfoPageProps {
  componentId: string;
  /** Screen-view name reported when the page is first shown. */
  screenView: string;
  /** Accessible name of the page's frame. */
  title: string;
  /** The page's HTML; its text is loaded on demand so it stays out of the start-up bundle. */
  loadPage: () => Promise<string>;
  /** Another page, opened from a link below this one. */
  related?: { title: string; screen: ScreenName };
}

/** The link to the privacy policy below the pages that mention it. */
export const PRIVACY = { title: 'Privacy Policy', screen: 'PrivacyPolicy' } as const;

/** A read-only page that shows one of the app's own HTML texts. */
export function InfoPage({ componentId, screenView, title, loadPage, related }: InfoPageProps) {
  const [html, setHtml] = useState<string | null>(null);
  useOnce(() => Tracker.reportScreenView(screenView));

  useEffect(() => {
    let live = true;
    loadPage().then(
      (text) => {
        if (live) setHtml(text);
      },
      (error: unknown) => console.log('caught error', error),
    );
    return () => {
      live = false;
    };
  }, [loadPage]);

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') Navigation.pop(componentId);
  });

  return (
    <View style={styles.page}>
      {html === null ? (
        <ActivityIndicator style={styles.loading} color={colors.text} accessibilityLabel="Loading" />
      ) : (
        <WebView source={{ html }} title={title} scalesPageToFit decelerationRate="normal" style={styles.page} />
      )}
      {related ? (
        <Pressable
          role="link"
          onPress={() => Navigation.push(componentId, related.screen)}
          style={({ pressed }) => [styles.related, pressed && styles.pressed]}
        >
          <Text style={styles.relatedText}>{related.title}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  loading: { marginTop: 40 },
  related: {
    minHeight: 48,
    justifyContent: 'center',
    alignItems: 'center',
    borderTopWidth: 1,
    borderTopColor: colors.divider,
    backgroundColor: colors.surface,
  },
  relatedText: {
    ...textPresets.button,
    color: colors.text,
    textDecorationLine: 'underline',
  },
  pressed: { opacity: 0.5 },
});
