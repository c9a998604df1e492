// The web's stack: a navigator of React Navigation's own (its stack router
// and navigator builder), each route drawn as a card filling the frame, a
// pushed card sliding in from the right over 300 ms and a popped one sliding
// out. The cards are plain views: the screens draw their own top bar.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type Descriptor,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import type { AppStackProps } from './stackProps';

const SLIDE_MS = 300;

interface CardOptions {
  /** The card slides in when pushed and out when popped. */
  slides?: boolean;
}

type CardEvents = {
  transitionStart: { data: { closing: boolean } };
  transitionEnd: { data: { closing: boolean } };
};

type CardDescriptor = Descriptor<CardOptions, NavigationProp<ParamListBase>, RouteProp<ParamListBase>>;

type CardStackProps = DefaultNavigatorOptions<ParamListBase, string | undefined, StackNavigationState<ParamListBase>, CardOptions, CardEvents, unknown> &
  StackRouterOptions;

/** A card leaving the stack: still drawn while it slides out. */
interface Leaving {
  key: string;
  descriptor: CardDescriptor;
  progress: Animated.Value;
}

function CardStack({ id, initialRouteName, children, screenListeners, screenOptions }: CardStackProps) {
  const { state, descriptors, navigation, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    CardOptions,
    CardEvents
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions });
  const [width, setWidth] = useState(0);
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  /** Each card's slide: 1 is out of sight to the right, 0 in place. */
  const progress = useRef(new Map<string, Animated.Value>()).current;
  const previous = useRef<{ keys: string[]; descriptors: Record<string, CardDescriptor> } | null>(null);
  /** How many times each drawn route has come back into the state. */
  const entries = useRef(new Map<string, number>()).current;
  const keys = state.routes.map((route) => route.key);
  const topKey = keys[keys.length - 1];

  const progressOf = (key: string): Animated.Value => {
    let value = progress.get(key);
    if (!value) {
      value = new Animated.Value(0);
      progress.set(key, value);
    }
    return value;
  };

  // A new top card that slides starts out of sight, before its first frame.
  const before = previous.current;
  // A route back in the state after it left (the browser's forward) is drawn as a card of its
  // own, never as the one still sliding out: its screen is made again.
  for (const key of keys) {
    const drawn = entries.get(key);
    if (drawn === undefined) entries.set(key, 0);
    else if (before && !before.keys.includes(key)) entries.set(key, drawn + 1);
  }
  const cardKey = (key: string): string => `${key}#${entries.get(key) ?? 0}`;
  if (before && topKey && !before.keys.includes(topKey) && !progress.has(topKey) && descriptors[topKey]?.options.slides) {
    progress.set(topKey, new Animated.Value(1));
  }

  // The old top card, gone while the one under it stays, is drawn on from this very render,
  // so that its screen is kept; the effect below slides it out and lists it as leaving.
  const oldTop = before?.keys[before.keys.length - 1];
  const oldTopDescriptor = oldTop ? before?.descriptors[oldTop] : undefined;
  const popped: Leaving | null =
    before && oldTop && oldTopDescriptor?.options.slides && !keys.includes(oldTop) && topKey && before.keys.includes(topKey) && !leaving.some((l) => l.key === oldTop)
      ? { key: oldTop, descriptor: oldTopDescriptor, progress: progressOf(oldTop) }
      : null;

  useLayoutEffect(() => {
    const last = previous.current;
    previous.current = { keys, descriptors: descriptors as Record<string, CardDescriptor> };
    const emit = (target: string, type: keyof CardEvents, closing: boolean): void => {
      navigation.emit({ type, target, data: { closing } });
    };
    const slide = (key: string, to: number, closing: boolean, done: () => void): void => {
      emit(key, 'transitionStart', closing);
      Animated.timing(progressOf(key), {
        toValue: to,
        duration: SLIDE_MS,
        easing: closing ? Easing.in(Easing.cubic) : Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(() => {
        emit(key, 'transitionEnd', closing);
        done();
      });
    };
    for (const key of [...progress.keys()]) if (!keys.includes(key) && !leaving.some((l) => l.key === key)) progress.delete(key);
    for (const key of [...entries.keys()]) if (!keys.includes(key) && !leaving.some((l) => l.key === key) && key !== last?.keys[last.keys.length - 1]) entries.delete(key);
    if (!last) return;
    if (topKey && !last.keys.includes(topKey) && descriptors[topKey]?.options.slides) slide(topKey, 0, false, () => undefined);
    // The old top card, gone while the one under it stays: it slides out.
    const oldTop = last.keys[last.keys.length - 1];
    const oldDescriptor = oldTop ? last.descriptors[oldTop] : undefined;
    if (oldTop && oldDescriptor?.options.slides && !keys.includes(oldTop) && topKey && last.keys.includes(topKey)) {
      const entry: Leaving = { key: oldTop, descriptor: oldDescriptor, progress: progressOf(oldTop) };
      setLeaving((list) => [...list.filter((l) => l.key !== oldTop), entry]);
      slide(oldTop, 1, true, () => {
        progress.delete(oldTop);
        setLeaving((list) => list.filter((l) => l !== entry));
      });
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keys and descriptors change together with the state
  }, [state]);

  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const card = (key: string, descriptor: CardDescriptor, gone: boolean): ReactNode => {
    const value = progress.get(key);
    const shift = value && width > 0 ? { transform: [{ translateX: value.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) }] } : null;
    return (
      // A card sliding out takes no taps: they reach the screen coming back under it.
      <Animated.View key={cardKey(key)} style={[styles.card, shift]} pointerEvents={gone ? 'none' : undefined}>
        {descriptor.render()}
      </Animated.View>
    );
  };

  return (
    <NavigationContent>
      <View style={styles.stack} onLayout={onLayout}>
        {/* One list, keyed by route: a popped card keeps its screen, drawn as it was, while it slides out. */}
        {[
          ...state.routes.map((route) => card(route.key, descriptors[route.key] as CardDescriptor, false)),
          ...[...leaving, ...(popped ? [popped] : [])].filter((l) => !keys.includes(l.key)).map((l) => card(l.key, l.descriptor, true)),
        ]}
      </View>
    </NavigationContent>
  );
}

const Stack = createNavigatorFactory(CardStack)();

export function AppStack({ names, screen, slides, onBeforeRemove }: AppStackProps) {
  return (
    <Stack.Navigator screenOptions={({ route }: { route: { key: string } }) => ({ slides: slides(route.key) })} screenListeners={{ beforeRemove: onBeforeRemove }}>
      {names.map((name) => (
        <Stack.Screen key={name} name={name} component={screen} />
      ))}
    </Stack.Navigator>
  );
}

// Clipped without becoming scroll containers: bringing a control into view (a focus, an
// assistive technology) never scrolls the stack sideways towards a card sliding in or out,
// which would then jump back when the card is gone.
const CLIP = 'clip' as 'hidden';

const styles = StyleSheet.create({
  stack: { flex: 1, overflow: CLIP },
  // Each card keeps to the frame's height and scrolls inside itself, never the page.
  card: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#ffffff', overflow: CLIP },
});
