// ui/: views several screens share. Here: the frame of every dialog.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFrameDimensions } from '../platform/frame';
import { firstViewMark, replayingFirstView } from '../platform/firstView';
import { prefersReducedMotion, useEscapeLeftToSystemBack } from '../platform/navigation/chrome';
import { useSystemBack } from '../platform/navigation/hooks';
import { colors } from '../theme';
import { DIALOG_GUTTER, DIALOG_SLIDE_MS, dialogPlacement } from './dialogPlacement';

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

/**
 * The window's slide from the bottom edge: 0 below the window, 1 in place.
 * The window stays open until its slide-out has ended; `settled` tells that
 * the slide-in has ended and the window is in place.
 */
function useSlide(show: boolean) {
  const [open, setOpen] = useState(show);
  // In place and still: the slide-in has ended.
  const [settled, setSettled] = useState(false);
  const progress = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (show) setOpen(true);
    setSettled(false);
    running.current?.stop();
    // Seen opening or closing already where the view was drawn ahead of the app: drawn where it ends.
    const quick = prefersReducedMotion() || replayingFirstView();
    const animation = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      duration: quick ? 0 : DIALOG_SLIDE_MS,
      easing: show ? Easing.out(Easing.cubic) : Easing.in(Easing.cubic),
      useNativeDriver: false,
    });
    running.current = animation;
    animation.start(({ finished }) => {
      if (!finished) return;
      if (show) setSettled(true);
      else setOpen(false);
    });
  }, [show, progress]);

  useEffect(() => () => running.current?.stop(), []);
  return { open: open || show, progress, settled: show && settled };
}

export { DIALOG_GUTTER } from './dialogPlacement';

/** Where a dialog places itself in the frame (see dialogPlacement). */
export function useDialogPlacement(preferredWidth: number): { width: number; marginTop: number } {
  return dialogPlacement(useFrameDimensions(), preferredWidth);
}

export function DialogFrame({ show, hideModal, accessibilityLabel, children }: DialogFrameProps) {
  const { height } = useFrameDimensions();
  const { open, progress, settled } = useSlide(show);
  const offset = progress.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });

  const latest = useRef(hideModal);
  latest.current = hideModal;
  const shown = useRef(show);
  shown.current = show;
  // One user action may reach the frame by two routes (Escape is seen both by
  // the modal window and by the system back action): it closes once.
  const closing = useRef(false);
  const close = useCallback(() => {
    // A window sliding out is already closed.
    if (!shown.current || closing.current) return;
    closing.current = true;
    setTimeout(() => {
      closing.current = false;
    }, 0);
    latest.current();
  }, []);

  useSystemBack(show, close);

  useEscapeLeftToSystemBack(show);

  return (
    <View style={styles.frame} pointerEvents="box-none">
      {show ? <DialogDim /> : null}
      {/* The slide is driven here rather than by the modal's own CSS animation. */}
      <Modal transparent animationType="none" visible={open} onRequestClose={close} aria-label={accessibilityLabel}>
        <DialogWindow show={show} settled={settled} offset={offset} close={close}>
          {children}
        </DialogWindow>
      </Modal>
    </View>
  );
}

export interface DialogWindowProps {
  show: boolean;
  /** In place and still. */
  settled: boolean;
  /** The window's distance below its place. */
  offset: Animated.AnimatedInterpolation<number> | number;
  /** Closes the dialog: a tap outside its content. */
  close: () => void;
  children?: ReactNode;
}

/** The dialog's window in the modal: its column over the frame, scrolled where the dialog is taller. */
export function DialogWindow({ show, settled, offset, close, children }: DialogWindowProps) {
  const { width, height } = useFrameDimensions();
  return (
    <Animated.View
      style={[styles.column, { height, transform: [{ translateY: offset }] }]}
      pointerEvents={show ? 'auto' : 'none'}
      // Busy while it slides in or out: journeys and assistive technology wait for it to settle.
      aria-busy={!settled}
      testID="dialog-window"
      {...firstViewMark('dialog')}
    >
      {/* A dialog taller than the frame scrolls inside it, down to its actions. */}
      <ScrollView style={{ width, height }} contentContainerStyle={[styles.content, { minHeight: height }]} testID="dialog-scroll">
        <Pressable
          onPress={close}
          role="button"
          aria-label="Close dialog"
          tabIndex={-1}
          style={styles.outside}
          testID="dialog-outside"
          {...firstViewMark('dialog-outside')}
        />
        {children}
      </ScrollView>
    </Animated.View>
  );
}

/** The dimmed owner screen under an open dialog. */
export function DialogDim() {
  const { width, height } = useFrameDimensions();
  return <View style={[styles.dim, { width, height }]} testID="dialog-dim" />;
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
    backgroundColor: colors.scrim,
    opacity: 0.5,
  },
  column: {
    flexDirection: 'column',
    justifyContent: 'flex-start',
    alignItems: 'center',
  },
  content: {
    alignItems: 'center',
    paddingBottom: DIALOG_GUTTER,
  },
  outside: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.clear,
  },
});
