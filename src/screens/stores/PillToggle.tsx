import { useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { firstViewMark } from '../../platform/firstView';
import { colors, textPresets } from '../../theme';

export interface PillToggleProps {
  leftLabel: string;
  rightLabel: string;
  /** Called on every press, after the pill starts moving. */
  onToggle: () => void;
  /** Accessible name; the switch is on while the right label is selected. */
  label?: string;
  /** Start on the right label instead of the left one; read once. */
  startRight?: boolean;
}

const LABEL_WIDTH = 68;
const SLIDE_MS = 500;

// Two labels in a pill-shaped frame with a dark pill behind the selected one; a press
// anywhere slides the pill across and flips the selection.
export default function PillToggle({ leftLabel, rightLabel, onToggle, label, startRight }: PillToggleProps) {
  const [rightSelected, setRightSelected] = useState(startRight === true);
  const position = useRef(new Animated.Value(startRight === true ? 1 : 0)).current;

  const onPress = () => {
    const next = !rightSelected;
    Animated.timing(position, {
      toValue: next ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    }).start();
    onToggle();
    setRightSelected(next);
  };

  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [0, LABEL_WIDTH] });
  return (
    <Pressable
      role="switch"
      aria-checked={rightSelected}
      aria-label={label ?? rightLabel}
      onPress={onPress}
      style={styles.touch}
      testID="pill-toggle"
      {...firstViewMark('toggle')}
    >
      <View style={styles.frame}>
        <Animated.View style={[styles.pill, { transform: [{ translateX }] }]} />
        <Text style={[styles.label, { color: rightSelected ? colors.text : colors.inverseText }]}>{leftLabel}</Text>
        <Text style={[styles.label, { color: rightSelected ? colors.inverseText : colors.text }]}>{rightLabel}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touch: {
    minHeight: 44,
    justifyContent: 'center',
    alignItems: 'center',
  },
  frame: {
    flexDirection: 'row',
    width: LABEL_WIDTH * 2 + 4,
    height: 32,
    padding: 1,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.outline,
    backgroundColor: colors.surface,
    overflow: 'hidden',
  },
  pill: {
    position: 'absolute',
    top: 1,
    left: 1,
    width: LABEL_WIDTH,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.darkFill,
  },
  label: {
    ...textPresets.pill,
    width: LABEL_WIDTH,
    height: 28,
    lineHeight: 28,
    textAlign: 'center',
  },
});
