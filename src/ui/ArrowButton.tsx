import { useEffect, useRef } from 'react';
import {
  Animated,
  Easing,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { PolygonShape } from '../platform/shape';
import { useFitFontSize, useFrameDimensions } from '../platform/frame';
import { colors, fonts } from '../theme';

export interface ArrowButtonProps<A = unknown, P = unknown> {
  /** Label; drawn in upper case. */
  text?: string;
  /** The tap's action, called as `fn(arg, params)`; without it a tap only shows its feedback. */
  fn?: (arg: A | undefined, params: P | undefined) => void;
  /** First argument handed to `fn` on a tap, such as the name of the screen to push. */
  arg?: A;
  /** Second argument handed to `fn` on a tap, such as the properties of that screen. */
  params?: P;
  /** Slid out of sight; takes no touches. */
  inactive?: boolean;
  /** Stays in place at opacity 0.2 and ignores taps. */
  disabled?: boolean;
  /** Fill of the body and both chevrons. */
  color?: string;
  textColor?: string;
  /** Applied to the label last. */
  overrideStyles?: StyleProp<TextStyle>;
  /** Applied to the outer container. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** From the label's left edge to where the body's point begins. */
const LABEL_ROOM = 212;

export const BODY_POINTS = '0,0 232,0 254,20 232,40 0,40';
export const CHEVRON_POINTS = '40,20 18.7,40 0,40 18.7,20 0,0 18.7,0';

/** The "ease" curve in its "out" form: progress(t) = 1 − ease(1 − t). */
export const arrowEasing = Easing.out(Easing.bezier(0.42, 0, 1, 1));

type Part = 'body' | 'inner' | 'outer';

interface Step {
  duration: number;
  delay: number;
}

const SHOW: Record<Part, Step> = {
  body: { duration: 300, delay: 0 },
  inner: { duration: 220, delay: 125 },
  outer: { duration: 220, delay: 250 },
};

const HIDE: Record<Part, Step> = {
  body: { duration: 300, delay: 250 },
  inner: { duration: 220, delay: 125 },
  outer: { duration: 220, delay: 0 },
};

const HIDDEN_OFFSET: Record<Part, number> = { body: -320, inner: -30, outer: -60 };

const PARTS: Part[] = ['body', 'inner', 'outer'];

/** Room a scrolling screen keeps at the end of its content, so its last row scrolls clear of a floating arrow. */
export const ARROW_ROOM = 120;

/** From the body's left edge to the right edge of the outer chevron's box, in the drawing's own points. */
export const ARROW_EXTENT = 264 + 2 * (48 - 8);

/** How much the drawing is scaled down to fit a frame narrower than the whole arrow; 1 on a phone. */
export function arrowScale(frameWidth: number): number {
  return Math.min(1, Math.max(0.3, (frameWidth - 4) / ARROW_EXTENT));
}

function useArrowAnimation(inactive: boolean | undefined, scale: number) {
  const values = useRef<Record<Part, Animated.Value> | null>(null);
  if (values.current === null) {
    const start = inactive === true ? 0 : 1;
    values.current = {
      body: new Animated.Value(start),
      inner: new Animated.Value(start),
      outer: new Animated.Value(start),
    };
  }
  const running = useRef<Partial<Record<Part, Animated.CompositeAnimation>>>({});
  const previous = useRef(inactive);

  useEffect(() => {
    const old = previous.current;
    previous.current = inactive;
    let plan: Record<Part, Step> | null = null;
    let toValue = 0;
    if (old === true && inactive === false) {
      plan = SHOW;
      toValue = 1;
    } else if (old === false && inactive === true) {
      plan = HIDE;
      toValue = 0;
    }
    if (!plan) return;
    const all = values.current!;
    for (const part of PARTS) {
      // A new animation on a value replaces the running one; the value keeps
      // its current position through the delay and moves on from there.
      running.current[part]?.stop();
      const animation = Animated.timing(all[part], {
        toValue,
        duration: plan[part].duration,
        delay: plan[part].delay,
        easing: arrowEasing,
        useNativeDriver: false,
      });
      running.current[part] = animation;
      animation.start();
    }
  }, [inactive]);

  useEffect(
    () => () => {
      for (const part of PARTS) running.current[part]?.stop();
    },
    [],
  );

  const all = values.current;
  // The body slides out of the frame in full; the chevrons fold back over the point in proportion.
  const offset = (part: Part) =>
    all[part].interpolate({ inputRange: [0, 1], outputRange: [part === 'body' ? HIDDEN_OFFSET.body : HIDDEN_OFFSET[part] * scale, 0] });
  return { body: offset('body'), inner: offset('inner'), outer: offset('outer') };
}

function Chevron({ color, offset, scale, testID }: { color: string; offset: Animated.AnimatedInterpolation<number>; scale: number; testID?: string }) {
  return (
    <Animated.View
      style={[styles.chevron, scale !== 1 && { width: 48 * scale, height: 48 * scale, marginLeft: -8 * scale }, { transform: [{ translateX: offset }] }]}
      testID={testID}
    >
      <PolygonShape width={40} height={40} scale={scale} points={CHEVRON_POINTS} fill={color} />
    </Animated.View>
  );
}

export function ArrowButton<A = unknown, P = unknown>(props: ArrowButtonProps<A, P>) {
  const {
    text,
    inactive,
    disabled,
    color = colors.surface,
    textColor = colors.arrowLabel,
    overrideStyles,
    style,
    testID = 'arrow-button',
  } = props;
  // Drawn smaller, in proportion, only where the frame is narrower than the arrow.
  const scale = arrowScale(useFrameDimensions().width);
  const offsets = useArrowAnimation(inactive, scale);
  // A label too long for the scaled-down body is drawn smaller still.
  const label = useFitFontSize(18 * scale, 12 * scale, `${text ?? ''}|${scale}`);
  const hidden = inactive === true;

  // Read at tap time, so a button turned inactive stops acting at once.
  const latest = useRef(props);
  latest.current = props;
  const onTap = () => {
    const current = latest.current;
    if (current.inactive === true || current.disabled === true) return;
    current.fn?.(current.arg, current.params);
  };

  return (
    <View
      style={[styles.container, style]}
      pointerEvents={hidden ? 'none' : 'auto'}
      aria-hidden={hidden || undefined}
      testID={testID}
    >
      <TouchableOpacity
        onPress={onTap}
        disabled={disabled === true}
        focusable={!hidden}
        role="button"
        // React Native's own TouchableOpacity hands on only the older role property.
        accessibilityRole="button"
        aria-label={text}
        accessibilityState={{ disabled: disabled === true }}
        style={styles.touchable}
        testID={`${testID}-touchable`}
      >
        <Animated.View
          style={[styles.body, disabled === true && styles.dim, { transform: [{ translateX: offsets.body }] }]}
          testID={`${testID}-body`}
        >
          <View style={[styles.bodyShape, scale !== 1 && { width: 264 * scale, height: 40 * scale }]}>
            <PolygonShape width={264} height={40} scale={scale} points={BODY_POINTS} fill={color} style={StyleSheet.absoluteFill} />
            {text !== undefined && text !== '' ? (
              <Text
                ref={label.ref}
                style={[
                  styles.label,
                  scale !== 1 && { left: 20 * scale, top: 8 * scale, maxWidth: LABEL_ROOM * scale },
                  label.fontSize !== 18 && { fontSize: label.fontSize },
                  { color: textColor },
                  overrideStyles,
                ]}
                numberOfLines={1}
              >
                {text.toUpperCase()}
              </Text>
            ) : null}
          </View>
          <Chevron color={color} offset={offsets.inner} scale={scale} testID={`${testID}-inner`} />
          <Chevron color={color} offset={offsets.outer} scale={scale} testID={`${testID}-outer`} />
        </Animated.View>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  touchable: {
    flexDirection: 'row',
  },
  body: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  dim: {
    opacity: 0.2,
  },
  bodyShape: {
    width: 264,
    height: 40,
  },
  label: {
    position: 'absolute',
    left: 20,
    top: 8,
    maxWidth: LABEL_ROOM,
    fontFamily: fonts.regular,
    fontSize: 18,
    backgroundColor: colors.clear,
  },
  chevron: {
    width: 48,
    height: 48,
    marginLeft: -8,
  },
});
