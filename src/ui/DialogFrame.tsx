import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSystemBack } from '../platform/navigation/hooks';

export interface DialogFrameProps {
  /** The dialog is open. */
  show: boolean;
  /** The owner closes the dialog (as a rule by setting the flag behind `show` to false). */
  hideModal: () => void;
  /** Name announced for the dialog window. */
  accessibilityLabel?: string;
  children?: ReactNode;
}

/**
 * The frame of every dialog: dims the owner screen, slides the dialog in from
 * the bottom and closes it through `hideModal` on a tap outside the content,
 * on the browser's back button and on Escape.
 */
export function DialogFrame({ show, hideModal, accessibilityLabel, children }: DialogFrameProps) {
  const { width, height } = useWindowDimensions();

  const latest = useRef(hideModal);
  latest.current = hideModal;
  // One user action may reach the frame by two routes (Escape is seen both by
  // the modal window and by the system back action): it closes once.
  const closing = useRef(false);
  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    setTimeout(() => {
      closing.current = false;
    }, 0);
    latest.current();
  }, []);

  useSystemBack(show, close);

  // The modal window would take Escape for itself and stop it there; leaving it
  // to the system back action lets the newest open dialog (an alert shown over
  // this one, say) close first.
  useEffect(() => {
    if (!show || typeof window === 'undefined' || !window.addEventListener) return undefined;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.preventDefault();
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [show]);

  return (
    <View style={styles.frame} pointerEvents="box-none">
      {show ? <View style={[styles.dim, { width, height }]} testID="dialog-dim" /> : null}
      <Modal
        transparent
        animationType="slide"
        visible={show}
        onRequestClose={close}
        aria-label={accessibilityLabel}
      >
        <View style={[styles.column, { height }]}>
          <Pressable
            onPress={close}
            role="button"
            aria-label="Close dialog"
            tabIndex={-1}
            style={[styles.outside, { width, height }]}
            testID="dialog-outside"
          />
          {children}
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: 'absolute',
    top: 0,
    left: 0,
    zIndex: 100,
  },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: '#000000',
    opacity: 0.5,
  },
  column: {
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  outside: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: 'transparent',
  },
});
