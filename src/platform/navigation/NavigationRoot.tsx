import { memo, Suspense, useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AlertHost, useAlertShown } from '../alert/AlertHost';
import { FrameProvider, useFrameDimensions } from '../frame';
import { navigationCore, type ScreenInstance } from './core';
import { isTopBarVisible, mergeOptions } from './options';
import { coveredStyle, installSystemBack, prefersReducedMotion, useInert, useStatusBar } from './chrome';
import { TopBar } from './TopBar';
import type { Options } from './types';

const SLIDE_MS = 300;

/**
 * Slides a layer and calls `done` once at the end. Frames can stop coming
 * (a background tab, a window opened over the app), so a timer ends the
 * slide at its final position if the animation has not by then.
 */
function slide(offset: Animated.Value, toValue: number, easing: (t: number) => number, done: () => void): () => void {
  const duration = prefersReducedMotion() ? 0 : SLIDE_MS;
  let ended = false;
  const end = (): void => {
    if (ended) return;
    ended = true;
    clearTimeout(timer);
    offset.stopAnimation();
    offset.setValue(toValue);
    done();
  };
  const timer = setTimeout(end, duration + 100);
  Animated.timing(offset, { toValue, duration, easing, useNativeDriver: false }).start(end);
  return () => {
    // Unmounted mid-slide (a root replacement): nothing is left to finish.
    ended = true;
    clearTimeout(timer);
  };
}

interface LayerProps {
  instance: ScreenInstance;
  defaultOptions: Options;
  /** Below the top screen: out of reach of pointer, keyboard and screen readers. */
  below: boolean;
  /** Covered by a screen that has finished sliding in: also out of sight. */
  covered: boolean;
  leaving: boolean;
  width: number;
}

const ScreenLayer = memo(function ScreenLayer({ instance, defaultOptions, below, covered, leaving, width }: LayerProps) {
  const { componentId, component: Screen, props } = instance;
  // 0: in place, 1: off to the right.
  const offset = useRef(new Animated.Value(instance.entering ? 1 : 0)).current;
  const contentRef = useRef<View>(null);
  const inertProps = useInert(contentRef, below || covered || leaving);

  useEffect(() => {
    if (!instance.entering) return undefined;
    return slide(offset, 0, Easing.out(Easing.cubic), () => navigationCore.entered(componentId));
    // Runs once per instance: a pushed screen slides in when it is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!leaving) return undefined;
    return slide(offset, 1, Easing.in(Easing.cubic), () => navigationCore.left(componentId));
  }, [leaving, offset, componentId]);

  const options = mergeOptions(defaultOptions, instance.options);
  const titled = isTopBarVisible(options);
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, width] });

  return (
    <Animated.View style={[styles.layer, covered && coveredStyle, { transform: [{ translateX }] }]}>
      <View ref={contentRef} {...inertProps} style={styles.fill} aria-busy={instance.entering || leaving} testID={`screen-${instance.name}`}>
        {titled ? (
          <TopBar options={options} onPress={(buttonId) => navigationCore.pressButton(componentId, buttonId)} />
        ) : null}
        <View style={styles.content} role="main">
          <Suspense fallback={null}>
            <Screen {...props} componentId={componentId} />
          </Suspense>
        </View>
      </View>
    </Animated.View>
  );
});

/** Draws the navigation stack and the alert layer in the app's frame; fires the app-launched event once mounted. */
export function NavigationRoot() {
  return (
    <View style={styles.root}>
      <FrameProvider>
        <NavigationStack />
        <AlertHost />
      </FrameProvider>
    </View>
  );
}

function NavigationStack() {
  const snapshot = useSyncExternalStore(navigationCore.subscribe, navigationCore.getSnapshot, navigationCore.getSnapshot);
  const alertShown = useAlertShown();
  const stackRef = useRef<View>(null);
  const stackInertProps = useInert(stackRef, alertShown);
  const { width } = useFrameDimensions();

  useEffect(() => installSystemBack(), []);
  useEffect(() => {
    navigationCore.appLaunched();
  }, []);

  const { stack, leaving, defaultOptions, rootKey } = snapshot;
  const top = stack[stack.length - 1];
  useStatusBar(top ? mergeOptions(defaultOptions, top.options) : undefined);

  // A covered screen is hidden once the screen above it has slid in; while
  // that one still moves, or a popped one slides out, it stays in view.
  const layers = [...stack, ...leaving];
  const topIndex = stack.length - 1;
  const uncoveredBelow = top?.entering ? topIndex - 1 : topIndex;

  return (
    <View ref={stackRef} {...stackInertProps} style={styles.fill}>
      <View style={styles.fill} key={rootKey}>
          {layers.map((instance, i) => (
            <ScreenLayer
              key={instance.componentId}
              instance={instance}
              defaultOptions={defaultOptions}
              below={i < topIndex}
              covered={i < topIndex && i < uncoveredBelow}
              leaving={i > topIndex}
              width={width}
            />
          ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  fill: { flex: 1 },
  layer: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: '#ffffff',
    overflow: 'hidden',
  },
  content: { flex: 1, position: 'relative' },
});
