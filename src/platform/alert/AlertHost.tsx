import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSystemBack } from '../navigation/hooks';
import { alertQueue, dismissButton, type AlertRequest } from './index';

export function useAlertShown(): boolean {
  return useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot, alertQueue.getSnapshot).length > 0;
}

// The control a customer used last, even when it lost the focus without handing
// it on (a button that disables itself while its request runs): the one an
// alert hands the focus back to.
let lastBlurred: HTMLElement | null = null;
if (typeof document !== 'undefined' && document.addEventListener) {
  document.addEventListener(
    'focusout',
    (e) => {
      if (e.relatedTarget === null && e.target instanceof HTMLElement) lastBlurred = e.target;
    },
    true,
  );
}

// What a closing alert gives the focus back to, handed on to a queued next one.
let handedOn: HTMLElement | null = null;

/** The element to give the focus back to; 'handed on' while an earlier alert still holds it. */
function focusBefore(): HTMLElement | null | 'handed on' {
  if (typeof document === 'undefined') return null;
  const active = document.activeElement as HTMLElement | null;
  if (active?.closest?.('[role="alertdialog"]')) return 'handed on';
  return active && active !== document.body ? active : lastBlurred;
}

function AlertDialog({ request }: { request: AlertRequest }) {
  const preferredButton = useRef<View>(null);
  const titleId = `alert-title-${request.id}`;
  const messageId = `alert-message-${request.id}`;

  // Taken while rendering: by the time effects run, the modal window has already moved the focus.
  const [before] = useState(focusBefore);

  useEffect(() => {
    // The earlier alert's clean-up has run by now.
    const previous = before === 'handed on' ? handedOn : before;
    (preferredButton.current as unknown as HTMLElement | null)?.focus?.();
    const giveBack = (): void => {
      const now = document.activeElement;
      const lost = now === null || now === document.body;
      if (lost && previous && previous.isConnected && typeof previous.focus === 'function') previous.focus();
    };
    return () => {
      handedOn = previous;
      giveBack();
      // Again once the screens below are reachable (they are inert while an alert shows).
      setTimeout(giveBack, 0);
    };
  }, [before]);

  const dismiss = (): void => alertQueue.close(request.id, dismissButton(request));
  useSystemBack(true, dismiss);

  const stacked = request.buttons.length > 2;
  // In a modal window of its own, so it stays above (and takes the focus from) any open dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={dismiss} aria-label={request.title}>
      <View style={styles.backdrop}>
        <View
          role="alertdialog"
          aria-modal
          aria-labelledby={titleId}
          aria-describedby={request.message ? messageId : undefined}
          style={styles.card}
        >
          <Text nativeID={titleId} style={styles.title}>
            {request.title}
          </Text>
          {request.message ? (
            <Text nativeID={messageId} style={styles.message}>
              {request.message}
            </Text>
          ) : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {request.buttons.map((button, i) => (
              <Pressable
                key={`${i}-${button.text}`}
                ref={i === request.buttons.length - 1 ? preferredButton : undefined}
                role="button"
                onPress={() => alertQueue.close(request.id, button)}
                style={({ pressed }) => [styles.button, !stacked && styles.buttonInRow, pressed && styles.pressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** Shows the first queued alert over the whole app. Mounted once by the navigation root. */
export function AlertHost() {
  const queue = useSyncExternalStore(alertQueue.subscribe, alertQueue.getSnapshot, alertQueue.getSnapshot);
  const current = queue[0];
  return current ? <AlertDialog key={current.id} request={current} /> : null;
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    zIndex: 1000,
  },
  card: {
    width: '100%',
    maxWidth: 300,
    backgroundColor: '#ffffff',
    borderRadius: 14,
    paddingTop: 20,
    overflow: 'hidden',
  },
  title: {
    fontFamily: 'Montserrat-Bold',
    fontSize: 17,
    color: '#000000',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  message: {
    fontFamily: 'Montserrat-Regular',
    fontSize: 14,
    lineHeight: 20,
    color: '#4a4a4a',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 20,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CACACA',
  },
  buttonsStacked: { flexDirection: 'column' },
  button: {
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CACACA',
  },
  buttonInRow: { flex: 1, borderTopWidth: 0 },
  pressed: { backgroundColor: '#f0f0f0' },
  buttonText: {
    fontFamily: 'Montserrat-SemiBold',
    fontSize: 16,
    color: '#000000',
  },
  cancelText: { fontFamily: 'Montserrat-Regular' },
  destructiveText: { color: 'rgb(207, 2, 27)' },
});
