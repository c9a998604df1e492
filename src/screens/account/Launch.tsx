/*
 * Shows a full-screen picture with a column of buttons over it and sends the user on to sign in,
 * register or browse as a guest. Sign-in and registration are pushed on top, so this screen stays
 * beneath them, while guest browsing first logs in and then replaces the whole stack with Home.
 * The web site is opened by the mount effect on a phone and by a link on the web, both through the
 * same function.
 */
import { useEffect, useRef } from 'react';
import { Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import concreteBrick from '../../assets/img/concrete_brick.jpg';
import { Settings } from '../../config/settings';
import { UrlOpener } from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { useSafeOffset } from '../../platform/navigation/chrome';
import type { ScreenProps } from '../../platform/navigation/types';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import { picture } from '../../platform/picture';
import { useFrameDimensions } from '../../platform/frame';
import { colors, fonts, textPresets } from '../../theme';

// A phone opens the chain's web site as the screen is first shown; a browser
// blocks or interrupts a tab opened unasked, so the web offers it as a link.
const OPENS_SITE_AT_START = Platform.OS !== 'web';

/**
 * Handles both ways of failing: the try block takes an error thrown by the call itself, the catch
 * handler a promise that rejects later. Either way the screen carries on without a message.
 */
function openWebSite(): void {
  try {
    UrlOpener.openURL(Settings.webSiteUrl).catch(() => undefined);
  } catch {
    // a device that cannot open the address still shows the picture
  }
}

/** Where a user without a session lands: the picture, the chain's web site, and the ways in. */
export default function Launch({ componentId }: ScreenProps) {
  // A ref changes at once, without waiting for a render, so a second tap in the same moment
  // already sees it.
  const leaving = useRef(false);
  // Side margins of 32, less in a narrow frame, so the pills keep room for their labels.
  const side = Math.min(32, Math.round(useFrameDimensions().width * 0.085));

  // The empty dependency list ties this to mounting: returning from a pushed screen does not open
  // the site or count the view again, but a new instance does.
  useEffect(() => {
    if (OPENS_SITE_AT_START) openWebSite();
    Tracker.reportScreenView('Launch Screen');
  }, []);

  const onSignIn = (): void => Navigation.push(componentId, 'Login');
  const onCreateAccount = (): void => Navigation.push(componentId, 'Register');
  const onBrowseAsGuest = async (): Promise<void> => {
    if (leaving.current) return;
    // Set before the await. Set after it, two quick taps would both get past the check and log in
    // twice.
    leaving.current = true;
    await UserStore.login({ guest: true });
    // Runs only once the login has resolved, so Home does not appear before the guest session is
    // requested and answered.
    Navigation.setRoot(['Home']);
  };

  // Clear of the home indicator.
  const actionsBottom = useSafeOffset('bottom', 48);

  // The computed side margin is used on both sides. A frame 320 wide gives 27.2, rounded to 27,
  // which leaves 266 for the pills; a frame 400 wide gives 34, which is capped at 32.
  return (
    <View style={styles.page}>
      <Image source={picture(concreteBrick)} style={styles.picture} resizeMode="stretch" accessibilityIgnoresInvertColors />
      <View style={[styles.actions, { left: side, right: side, bottom: actionsBottom }]}>
        <Pressable role="button" onPress={onSignIn} style={({ pressed }) => [styles.primary, pressed && styles.pressed]}>
          <Text style={styles.primaryText}>SIGN IN</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={onCreateAccount}
          style={({ pressed }) => [styles.secondary, pressed && styles.pressed]}
        >
          <Text style={styles.secondaryText}>CREATE ACCOUNT</Text>
        </Pressable>
        <Pressable
          role="button"
          onPress={() => void onBrowseAsGuest()}
          style={({ pressed }) => [styles.guest, pressed && styles.pressed]}
        >
          <Text style={styles.guestText}>BROWSE AS GUEST</Text>
        </Pressable>
        {OPENS_SITE_AT_START ? null : (
          <Pressable role="link" onPress={openWebSite} style={({ pressed }) => [styles.guest, styles.site, pressed && styles.pressed]}>
            <Text style={styles.guestText}>VISIT OUR WEB SITE</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * The two pills have a radius of 26, half their minimum height of 52, which makes their ends
 * round. Heights are minimums so that a label that wraps or is enlarged can make its button grow.
 * The web site link takes the guest style first and its own after it, so its top margin is 4
 * instead of 14.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.backdrop },
  picture: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, width: '100%', height: '100%', opacity: 1 },
  actions: {
    position: 'absolute',
  },
  primary: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 26,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { ...textPresets.caps, color: colors.text, textAlign: 'center' },
  secondary: {
    minHeight: 52,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 26,
    marginTop: 14,
    borderWidth: 2,
    borderColor: colors.inverseText,
    backgroundColor: colors.overlay,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryText: { ...textPresets.caps, color: colors.inverseText, textAlign: 'center' },
  guest: {
    marginTop: 14,
    minHeight: 44,
    alignSelf: 'center',
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  guestText: {
    fontFamily: fonts.semiBold,
    fontSize: 13,
    letterSpacing: 1.5,
    color: colors.inverseText,
    textDecorationLine: 'underline',
    textAlign: 'center',
    textShadowColor: colors.textShadow,
    textShadowRadius: 4,
  },
  site: { marginTop: 4 },
  pressed: { opacity: 0.7 },
});
