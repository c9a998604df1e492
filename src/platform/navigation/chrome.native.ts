// What the phone's system around the app does: the hardware back button on
// Android, the status bar, the notch and home-indicator insets, and the
// screen reader's reach into covered screens.
import { useEffect } from 'react';
import { AccessibilityInfo, BackHandler, Platform, StatusBar, type View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { hasSystemBackHandler, systemBack } from './systemBack';
import type { Options } from './types';

/**
 * Android's back button is the system back action. An open dialog takes it
 * here; otherwise it goes on to the navigator, which offers the pop to the
 * top screen's own back handling, and on the bottom screen leaves it to the
 * system, which puts the app in the background. Installed after the
 * navigator's own listener, so asked first.
 */
export function installSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!hasSystemBackHandler()) return false;
    systemBack();
    return true;
  });
  return () => subscription.remove();
}

/** The top screen's status bar: dark or light content, and on Android its background. */
export function useStatusBar(options: Options | undefined): void {
  const style = options?.statusBar?.style;
  const color = options?.statusBar?.backgroundColor;
  useEffect(() => {
    if (style) StatusBar.setBarStyle(style === 'light' ? 'light-content' : 'dark-content', true);
    if (color && Platform.OS === 'android') StatusBar.setBackgroundColor(color, true);
  }, [style, color]);
}

/** Properties that keep a covered screen out of reach of touch and the screen reader. */
export function useInert(_ref: React.RefObject<View | null>, inert: boolean): object {
  return inert ? { pointerEvents: 'none', importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true } : {};
}

/** A covered screen stays drawn under the one above it, which is opaque. */
export const coveredStyle = {};

/** `points` from the edge, plus the device's inset (notch, status bar, home indicator) there. */
export function useSafeOffset(edge: 'top' | 'bottom', points: number): number {
  const insets = useSafeAreaInsets();
  return points + insets[edge];
}

/** Only the browser sends Escape to a modal window; a phone has nothing to hold back. */
export function useEscapeLeftToSystemBack(_active: boolean): void {}

// The system's reduce-motion setting, read once and then followed.
let reduceMotion = false;
try {
  AccessibilityInfo.isReduceMotionEnabled().then(
    (on) => {
      reduceMotion = on;
    },
    () => undefined,
  );
  AccessibilityInfo.addEventListener('reduceMotionChanged', (on) => {
    reduceMotion = on;
  });
} catch {
  // no accessibility module: slides run
}

/** Slides and fades are cut short when the system asks for reduced motion. */
export function prefersReducedMotion(): boolean {
  return reduceMotion;
}
