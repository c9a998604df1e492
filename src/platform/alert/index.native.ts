// The system's own alert. Android's back button or a tap beside the alert
// counts as its cancel button (or its only button); iOS offers no way out but
// the buttons.
import { Alert as SystemAlert } from 'react-native';
import { dismissButton, type AlertButton } from './types';

export { dismissButton, type AlertButton } from './types';

function press(button: AlertButton | undefined): void {
  try {
    button?.onPress?.();
  } catch (error) {
    console.log('caught error', error);
  }
}

/** A plain alert: title, optional message and buttons (one "OK" when none are given). */
export const Alert = {
  alert(title: string, message?: string, buttons?: AlertButton[]): void {
    const list = buttons && buttons.length > 0 ? buttons : [{ text: 'OK' }];
    const dismiss = dismissButton({ buttons: list });
    SystemAlert.alert(
      String(title ?? ''),
      message,
      list.map((button) => ({ text: button.text, style: button.style, onPress: () => press(button) })),
      { cancelable: dismiss !== undefined, onDismiss: () => press(dismiss) },
    );
  },
};
