/*
 * Confirms a sign-out and carries it out. The confirm button reports the event, resets the
 * session, closes the dialog and replaces the navigation root, in that order and within one press
 * handler. The close control only calls hideModal and leaves the session alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Navigation } from '../../platform/navigation';
import { Tracker } from '../../session/Tracker';
import { UserStore } from '../../session/UserStore';
import { DialogQuestion } from '../../ui/DialogQuestion';
import { CloseButton } from '../../ui/CloseButton';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { colors, layout, textPresets } from '../../theme';

export interface LogoutDialogProps {
  /**
   * The caller owns the open flag. Each press calls this once, which matters because More passes a
   * toggle: a second call would open the dialog again.
   */
  hideModal: () => void;
}

/** Asks a signed-in customer to confirm signing out, and signs out. */
export function LogoutDialog({ hideModal }: LogoutDialogProps) {
  const placement = useDialogPlacement(layout.dialogWidth);
  const onLogout = (): void => {
    Tracker.reportEvent('Logout Modal', 'Logout');
    // Local state is reset at once; the service's sign-out request runs on its own.
    UserStore.logout();
    // Runs before the root changes, while the screen that holds the open flag is still in place.
    hideModal();
    // Launch stands alone in the new root, so no signed-in screen remains beneath it.
    Navigation.setRoot(['Launch']);
  };

  return (
    <View style={[styles.column, placement]} testID="logout-dialog">
      <DialogQuestion question={'Are you sure you\nwant to log out?'} blockStyle={styles.questionBlock} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Log out"
        onPress={onLogout}
        style={({ pressed }) => [styles.logout, pressed && styles.pressed]}
      >
        <Text style={styles.logoutLabel}>LOG OUT</Text>
      </Pressable>
      <CloseButton onPress={hideModal} discSize={26} crossSize={20} discTop={-13} discLeft={7} />
    </View>
  );
}


const styles = StyleSheet.create({
  column: {},
  questionBlock: {
    minHeight: 70,
    paddingHorizontal: 8,
  },
  logout: {
    minHeight: 61,
    backgroundColor: colors.storeFallback,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: {
    opacity: 0.7,
  },
  logoutLabel: {
    ...textPresets.choice,
    color: colors.text,
  },
});
