import { StyleSheet, View, type Insets } from 'react-native';
import { colors } from '../theme';

export interface TouchSlopProps {
  /** How far the tap area reaches past the drawn box, as for `hitSlop`. */
  slop: number | Insets;
}

/**
 * Put inside a touchable next to its `hitSlop`: an invisible child reaching
 * past the drawn box, so the larger tap area also holds in the browser, which
 * does not apply `hitSlop`. The drawing and the layout stay as they are.
 */
export function TouchSlop({ slop }: TouchSlopProps) {
  const s = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : slop;
  return (
    <View
      aria-hidden
      style={[styles.slop, { top: -(s.top ?? 0), bottom: -(s.bottom ?? 0), left: -(s.left ?? 0), right: -(s.right ?? 0) }]}
    />
  );
}

const styles = StyleSheet.create({
  slop: { position: 'absolute', backgroundColor: colors.clear },
});
