import { DefaultTheme, NavigationContainer, type EventArg, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { AlertHost, useAlertShown } from '../alert/AlertHost';
import { FrameProvider } from '../frame';
import { navigationCore } from './core';
import { createLinking } from './linking';
import { isTopBarVisible, mergeOptions } from './options';
import { coveredStyle, installSystemBack, prefersReducedMotion, useInert, useStatusBar } from './chrome';
import { AppStack } from './stack';
import type { RouteNavigation } from './stackProps';
import { systemBack } from './systemBack';
import { TopBar } from './TopBar';
import type { ScreenElement, ScreenName } from './types';
import { firstViewMark } from '../firstView';

const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

/** A value of the navigation core, read again on each of its changes; the caller redraws only when it differs. */
function useCore<T>(read: () => T): T {
  return useSyncExternalStore(navigationCore.subscribe, read, read);
}

// Screens sliding in or out; covered screens stay in sight meanwhile.
let moving = 0;

/** True while the route's card slides in or out. */
function useTransition(navigation: RouteNavigation): boolean {
  const [busy, setBusy] = useState(false);
  // Listening before the stack's own effects run, which start a new card's slide.
  useLayoutEffect(() => {
    let counted = false;
    const end = (): void => {
      if (counted) {
        counted = false;
        moving -= 1;
        navigationCore.notify();
      }
      setBusy(false);
    };
    const stopStart = navigation.addListener('transitionStart', () => {
      if (!counted) {
        counted = true;
        moving += 1;
        navigationCore.notify();
      }
      setBusy(true);
    });
    const stopEnd = navigation.addListener('transitionEnd', end);
    return () => {
      stopStart();
      stopEnd();
      end();
    };
  }, [navigation]);
  return busy;
}

/** A route of the library's stack, drawn as the app's screen instance: its top bar, then its content. */
function ScreenHost({ route, navigation }: { route: RouteProp<ParamListBase>; navigation: RouteNavigation }) {
  const name = route.name as ScreenName;
  const [instance] = useState(() => navigationCore.instanceFor(route.key, name));
  const focused = useCore(() => navigationCore.top()?.componentId === route.key);
  // While a screen slides, the one under it stays in sight.
  const still = useCore(() => moving === 0);
  const latest = useCore(() => navigationCore.instance(route.key)) ?? instance;
  const defaults = useCore(() => navigationCore.defaultOptions());
  const busy = useTransition(navigation);
  const contentRef = useRef<View>(null);
  const inertProps = useInert(contentRef, !focused);
  const options = useMemo(() => mergeOptions(defaults, latest?.options), [defaults, latest]);
  useStatusBar(focused ? options : undefined);
  // The screen itself is drawn again only by its own state, never by a change of the stack around it.
  const content = useMemo(() => {
    if (!instance) return null;
    const { componentId, component, props } = instance;
    // The push named this screen with these properties (its route's), so the screen takes them.
    const Screen = component as ScreenElement;
    return (
      <Suspense fallback={null}>
        <Screen {...props} componentId={componentId} />
      </Suspense>
    );
  }, [instance]);

  useLayoutEffect(() => {
    // Brought back by the browser without what it was pushed with, and not to be made from its address.
    if (!instance) navigationCore.dropUnbuilt(route.key);
  }, [instance, route.key]);

  if (!instance) return null;
  const { componentId } = instance;
  const covered = !focused && still;
  return (
    <View ref={contentRef} {...inertProps} style={[styles.fill, covered && coveredStyle]} aria-busy={busy} testID={`screen-${name}`} {...firstViewMark('screen', name)}>
      {isTopBarVisible(options) ? (
        <TopBar options={options} onPress={(buttonId) => navigationCore.pressButton(componentId, buttonId)} />
      ) : null}
      <View style={styles.content} role="main">
        {content}
      </View>
    </View>
  );
}

const slides = (key: string): boolean => navigationCore.instance(key)?.pushed === true && !prefersReducedMotion();

/**
 * A removal the app did not ask for (the browser's back or forward, Android's
 * back button) is the system back action instead: an open dialog closes, or
 * the top screen handles "back" as from its top-bar button.
 */
function onBeforeRemove(event: EventArg<'beforeRemove', true, unknown>): void {
  if (navigationCore.isOwnAction()) return;
  event.preventDefault();
  systemBack();
}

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
  const initial = useCore(() => navigationCore.initialState());
  const [names] = useState(() => navigationCore.registeredNames());
  const alertShown = useAlertShown();
  const stackRef = useRef<View>(null);
  const stackInertProps = useInert(stackRef, alertShown);
  const [linking] = useState(createLinking);

  useEffect(() => installSystemBack(), []);
  useEffect(() => {
    navigationCore.appLaunched();
  }, []);

  return (
    <View ref={stackRef} {...stackInertProps} style={styles.fill}>
      {initial ? (
        <NavigationContainer
          ref={navigationCore.ref}
          initialState={initial}
          linking={linking}
          documentTitle={{ enabled: false }}
          theme={THEME}
          onStateChange={(state) => navigationCore.stateChanged(state)}
        >
          <AppStack names={names} screen={ScreenHost} slides={slides} onBeforeRemove={onBeforeRemove} />
        </NavigationContainer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  fill: { flex: 1 },
  content: { flex: 1, position: 'relative' },
});
