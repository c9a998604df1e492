import { useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import type { FirstViewMark } from '../../platform/firstView';

interface OffstageProps {
  /** In front: shown and reachable. Otherwise moved aside by `offset` and out of reach of touch, keyboard and screen readers. */
  visible: boolean;
  offset: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
  mark?: FirstViewMark;
}

export function Offstage({ visible, offset, style, children, testID, mark }: OffstageProps) {
  const ref = useRef<View>(null);
  useEffect(() => {
    // On the web the view is an element; `inert` keeps focus and screen readers out of it.
    const node = ref.current as unknown as { toggleAttribute?: (name: string, force?: boolean) => void } | null;
    node?.toggleAttribute?.('inert', !visible);
  }, [visible]);
  return (
    <View
      ref={ref}
      style={[styles.fill, style, { transform: [{ translateX: visible ? 0 : offset }] }]}
      aria-hidden={visible ? undefined : true}
      pointerEvents={visible ? 'box-none' : 'none'}
      testID={testID}
      {...mark}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', left: 0, right: 0, bottom: 0, top: 0 },
});
