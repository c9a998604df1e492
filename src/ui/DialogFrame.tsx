// ui/: views several screens share. Here: the frame of every dialog.
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useFrameDimensions } from '../platform/frame';
import { prefersReducedMotion, useEscapeLeftToSystemBack } from '../platform/navigation/chrome';
import { useSystemBack } from '../platform/navigation/hooks';
import { colors } from '../theme';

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
const SLIDE_MS = 250;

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
    const quick = prefersReducedMotion();
    const animation = Animated.timing(progress, {
      toValue: show ? 1 : 0,
      duration: quick ? 0 : SLIDE_MS,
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

/** Room kept between a dialog and the frame's edges; the close disc on a corner stays inside it. */
export const DIALOG_GUTTER = 24;

/**
 * Where a dialog places itself in its frame: `preferredWidth` wide, or less
 * where the frame is narrower, 100 points from the top, or less in a short
 * frame (a phone turned sideways).
 */
export function useDialogPlacement(preferredWidth: number): { width: number; marginTop: number } {
  const frame = useFrameDimensions();
  return {
    width: Math.max(0, Math.min(preferredWidth, frame.width - 2 * DIALOG_GUTTER)),
    marginTop: Math.min(100, Math.max(30, Math.round(frame.height / 8))),
  };
}

export function DialogFrame({ show, hideModal, accessibilityLabel, children }: DialogFrameProps) {
  const { width, height } = useFrameDimensions();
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
      {show ? <View style={[styles.dim, { width, height }]} testID="dialog-dim" /> : null}
      {/* The slide is driven here rather than by the modal's own CSS animation. */}
      <Modal transparent animationType="none" visible={open} onRequestClose={close} aria-label={accessibilityLabel}>
        <Animated.View
          style={[styles.column, { height, transform: [{ translateY: offset }] }]}
          pointerEvents={show ? 'auto' : 'none'}
          // Busy while it slides in or out: journeys and assistive technology wait for it to settle.
          aria-busy={!settled}
          testID="dialog-window"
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
            />
            {children}
          </ScrollView>
        </Animated.View>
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
