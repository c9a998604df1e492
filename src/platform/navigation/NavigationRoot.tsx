import { DefaultTheme, NavigationContainer, type EventArg, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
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
import type { ScreenName } from './types';

const THEME = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: '#ffffff' } };

const useVersion = (): number => useSyncExternalStore(navigationCore.subscribe, navigationCore.getVersion, navigationCore.getVersion);

// Screens sliding in or out; covered screens stay in sight meanwhile.
let moving = 0;

/** True while the route's card slides in or out. */
function useTransition(navigation: RouteNavigation): boolean {
  const [busy, setBusy] = useState(false);
  useEffect(() => {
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
  useVersion();
  // Drawn again on every change of the stack (the version above), so this stays current.
  const focused = navigationCore.top()?.componentId === route.key;
  const busy = useTransition(navigation);
  const contentRef = useRef<View>(null);
  const inertProps = useInert(contentRef, !focused);
  const latest = navigationCore.instance(route.key) ?? instance;
  const options = mergeOptions(navigationCore.defaultOptions(), latest?.options);
  useStatusBar(focused ? options : undefined);

  useLayoutEffect(() => {
    // Brought back by the browser without what it was pushed with, and not to be made from its address.
    if (!instance) navigationCore.dropUnbuilt(route.key);
  }, [instance, route.key]);

  if (!instance) return null;
  const { componentId, component: Screen, props } = instance;
  const covered = !focused && moving === 0;
  return (
    <View ref={contentRef} {...inertProps} style={[styles.fill, covered && coveredStyle]} aria-busy={busy} testID={`screen-${name}`}>
      {isTopBarVisible(options) ? (
        <TopBar options={options} onPress={(buttonId) => navigationCore.pressButton(componentId, buttonId)} />
      ) : null}
      <View style={styles.content} role="main">
        <Suspense fallback={null}>
          <Screen {...props} componentId={componentId} />
        </Suspense>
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
  useVersion();
  const alertShown = useAlertShown();
  const stackRef = useRef<View>(null);
  const stackInertProps = useInert(stackRef, alertShown);
  const [linking] = useState(createLinking);

  useEffect(() => installSystemBack(), []);
  useEffect(() => {
    navigationCore.appLaunched();
  }, []);

  const initial = navigationCore.initialState();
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
          <AppStack names={navigationCore.registeredNames()} screen={ScreenHost} slides={slides} onBeforeRemove={onBeforeRemove} />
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
