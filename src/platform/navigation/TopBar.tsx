import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useFitFontSize, useFrameDimensions } from '../frame';
import { useSafeOffset } from './chrome';
import type { Options, TopBarButton } from './types';

/** A title given no size is drawn at the size of any text given none; the app's defaults say otherwise. */
const PLAIN_TEXT_SIZE = 14;
export const TOP_BAR_HEIGHT = 44;
/** Below this frame width the buttons keep less room around their labels and a title may take two lines. */
const NARROW_FRAME = 260;
/** The smallest size a title shrinks to before it ends with an ellipsis. */
const MIN_TITLE_SIZE = 9;

interface Props {
  options: Options;
  onPress: (buttonId: string) => void;
}

function buttonLabel(button: TopBarButton): string {
  if (button.text) return button.text.toUpperCase();
  return button.id === 'back' ? 'Back' : button.id;
}

function BarButton({ button, color, narrow, onPress }: { button: TopBarButton; color: string | undefined; narrow: boolean; onPress: (id: string) => void }) {
  const tint = button.color ?? color;
  return (
    <Pressable
      role="button"
      aria-label={button.icon ? buttonLabel(button) : undefined}
      onPress={() => onPress(button.id)}
      style={({ pressed }) => [styles.button, narrow && styles.buttonNarrow, pressed && styles.pressed]}
      testID={`topbar-${button.id}`}
    >
      {button.icon ? (
        <Image source={button.icon} style={[styles.icon, { tintColor: tint }]} resizeMode="contain" />
      ) : (
        <Text style={[styles.buttonText, { color: tint }]} numberOfLines={1}>
          {buttonLabel(button)}
        </Text>
      )}
    </Pressable>
  );
}

/** The titled top bar: left buttons, the upper-cased title, right buttons. */
export function TopBar({ options, onPress }: Props) {
  const bar = options.topBar ?? {};
  const title = bar.title ?? {};
  const color = title.color;
  const left = bar.leftButtons ?? [];
  const right = bar.rightButtons ?? [];
  const { width } = useFrameDimensions();
  const narrow = width < NARROW_FRAME;
  const text = (title.text ?? '').toUpperCase();
  const baseSize = title.fontSize ?? PLAIN_TEXT_SIZE;
  // A title too long for the room between the buttons is drawn smaller.
  const fitted = useFitFontSize(baseSize, Math.min(baseSize, MIN_TITLE_SIZE), `${text}|${width}`);
  // Below the notch or status bar.
  const paddingTop = useSafeOffset('top', 0);
  return (
    <View role="banner" style={[styles.bar, { paddingTop, backgroundColor: bar.background?.color }]}>
      <View style={styles.row}>
        <View style={[styles.side, styles.left]}>
          {left.map((b) => (
            <BarButton key={b.id} button={b} color={color} narrow={narrow} onPress={onPress} />
          ))}
        </View>
        <Text
          ref={fitted.ref}
          role="heading"
          aria-level={1}
          numberOfLines={narrow ? 2 : 1}
          style={[
            styles.title,
            narrow && styles.titleNarrow,
            { color, fontSize: fitted.fontSize, fontFamily: title.fontFamily },
          ]}
        >
          {text}
        </Text>
        <View style={[styles.side, styles.right]}>
          {right.map((b) => (
            <BarButton key={b.id} button={b} color={color} narrow={narrow} onPress={onPress} />
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
    zIndex: 1,
  },
  row: {
    height: TOP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Equal sides keep the title centred; neither side gets narrower than its buttons.
  side: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 'auto',
  },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  title: {
    flexShrink: 1,
    textAlign: 'center',
    letterSpacing: 0.5,
  },
  // In a narrow frame a long title takes two lines, within the bar, before it shrinks.
  titleNarrow: { maxHeight: TOP_BAR_HEIGHT - 4 },
  button: {
    minWidth: 44,
    height: TOP_BAR_HEIGHT,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonNarrow: { minWidth: 40, paddingHorizontal: 6 },
  pressed: { opacity: 0.5 },
  icon: { width: 22, height: 22 },
  buttonText: {
    fontFamily: 'Montserrat-SemiBold',
    fontSize: 13,
    letterSpacing: 0.5,
  },
});
