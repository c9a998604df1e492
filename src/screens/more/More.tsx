/*
 * Renders the four-row More menu and acts on the tapped row. Each row carries a link value, which
 * onTapRow turns into a pushed screen, a new root, a feedback mail or the logout dialog. The rows
 * are fixed when the screen is created, while the dialog's visibility is separate state that the
 * screen shares with DialogFrame and LogoutDialog through one toggle.
 */
import { useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Settings } from '../../config/settings';
import { Alert } from '../../platform/alert';
import { DeviceInfo } from '../../platform/deviceInfo';
import { UrlOpener } from '../../platform/linking';
import { Navigation } from '../../platform/navigation';
import { useNavigationButtonPressed } from '../../platform/navigation/hooks';
import type { ScreenProps } from '../../platform/navigation/types';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import { DialogFrame } from '../../ui/DialogFrame';
import { feedbackMailAddress } from './feedbackMail';
import { LogoutDialog } from './LogoutDialog';
import { useOnce } from '../../ui/useOnce';
import { colors, textPresets } from '../../theme';

/**
 * The values double as React keys for the rows, so a link may appear only once in a menu. "Launch"
 * and "logout" never occur together.
 */
export type MenuLink = 'About' | 'Mail' | 'Terms' | 'Launch' | 'logout';

export interface MenuEntry {
  text: string;
  link: MenuLink;
}

/**
 * Only the last entry depends on the session: true ends the list with "Sign In", false with "Log
 * Out".
 */
export function buildMenu(isGuest: boolean): MenuEntry[] {
  return [
    { text: 'About Rarozuz', link: 'About' },
    { text: 'Questions & Comments', link: 'Mail' },
    { text: 'Terms and Conditions', link: 'Terms' },
    isGuest ? { text: 'Sign In', link: 'Launch' } : { text: 'Log Out', link: 'logout' },
  ];
}

/**
 * Handles the failures of both linking calls itself, so the tap handler can start it without
 * waiting for the result.
 */
async function sendMail(): Promise<void> {
  // The order of these fields has no effect on the mail; feedbackBody decides the order of the
  // lines and puts the system name first.
  const address = feedbackMailAddress(Settings.feedbackEmail, {
    deviceType: DeviceInfo.getDeviceType(),
    systemVersion: DeviceInfo.getSystemVersion(),
    appVersion: DeviceInfo.getVersion(),
    systemName: DeviceInfo.getSystemName(),
  });
  let supported: boolean;
  try {
    supported = await UrlOpener.canOpenURL(address);
  } catch (error) {
    console.log('caught error', error);
    // A check that throws ends the attempt with a log entry only. The alert is kept for a refused
    // address and for a failed opening.
    return;
  }
  if (!supported) {
    Alert.alert("Can't open mail");
    return;
  }
  try {
    await UrlOpener.openURL(address);
  } catch (error) {
    console.log('caught error', error);
    Alert.alert("Can't open mail");
  }
}

export default function More({ componentId }: ScreenProps) {
  // The fourth entry follows the session as it is when the screen is created.
  const [dataSource] = useState(() => buildMenu(UserStore.isGuest()));
  const [showLogoutModal, setShowLogoutModal] = useState(false);
  useOnce(() => Tracker.reportScreenView('More'));

  useNavigationButtonPressed(componentId, ({ buttonId }) => {
    if (buttonId === 'back') Navigation.pop(componentId);
  });

  // Works from the current value, so it must be called once per intended change: closed to open on
  // the row tap, open to closed from the dialog or its frame.
  const toggleLogoutModal = (): void => setShowLogoutModal((open) => !open);

  const onTapRow = (link: MenuLink): void => {
    switch (link) {
      case 'About':
        Navigation.push(componentId, 'About');
        break;
      case 'Terms':
        Navigation.push(componentId, 'Terms');
        break;
      case 'Mail':
        void sendMail();
        break;
      case 'Launch':
        // Replaces the whole stack with Login on top of Launch. The session is not touched, so the
        // user remains a guest while signing in.
        Navigation.setRoot(['Launch', 'Login']);
        break;
      case 'logout':
        // Only opens the question; the sign-out itself happens in LogoutDialog after confirmation.
        toggleLogoutModal();
        break;
    }
  };

  return (
    <View style={styles.page}>
      <View style={styles.list}>
        {dataSource.map((entry) => (
          <TouchableOpacity
            key={entry.link}
            accessibilityRole="button"
            accessibilityLabel={entry.text}
            activeOpacity={0.8}
            onPress={() => onTapRow(entry.link)}
            style={styles.row}
          >
            <Text style={styles.rowText}>{entry.text}</Text>
          </TouchableOpacity>
        ))}
      </View>
      <DialogFrame show={showLogoutModal} hideModal={toggleLogoutModal} accessibilityLabel="Log out">
        <LogoutDialog hideModal={toggleLogoutModal} />
      </DialogFrame>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.surface,
  },
  list: {
    alignSelf: 'stretch',
  },
  row: {
    alignSelf: 'stretch',
    paddingVertical: 15,
    paddingHorizontal: 20,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
    borderStyle: 'solid',
    backgroundColor: colors.surface,
  },
  rowText: {
    ...textPresets.line,
    color: colors.text,
  },
});
