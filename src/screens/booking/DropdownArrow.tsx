import { useState } from 'react';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { PolygonShape } from '../../platform/shape';
import { TouchSlop } from '../../ui/TouchSlop';
import { colors } from '../../theme';

// Reaches the 20 × 20 drawing out to a 44 × 44 tap area.
const SLOP = 12;

export const UP_POINTS = '10,0 0,10.65 0,20 10,10.65 20,20 20,10.65';
export const DOWN_POINTS = '10,20 20,9.35 20,0 10,9.35 0,0 0,9.35';

export interface DropdownArrowProps {
  color?: string;
  /** Fixes the direction when the arrow is created: up when true. */
  dropdownVisible: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The 20 × 20 chevron that opens and closes the stylist list. */
export function DropdownArrow({ color = colors.inverseText, dropdownVisible, onPress, style, testID }: DropdownArrowProps) {
  // The direction follows the input as it was at creation.
  const [up] = useState(dropdownVisible);
  return (
    <Pressable
      role="button"
      aria-label={up ? 'Hide stylists' : 'Show stylists'}
      aria-expanded={up}
      onPress={onPress}
      hitSlop={SLOP}
      style={[styles.arrow, style]}
      testID={testID}
    >
      <TouchSlop slop={SLOP} />
      <PolygonShape width={20} height={20} points={up ? UP_POINTS : DOWN_POINTS} fill={color} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  arrow: { width: 20, height: 20 },
});
