import type { ReactNode } from 'react';
import type { FirstViewMark } from '../firstView';
import { RefreshControl, ScrollView, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

// A vertically scrolling area with the system's own pull-to-refresh: pulling
// the content down from its top calls `onRefresh`; the indicator stays while
// `refreshing` is set.

export interface RefreshScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  /** Style of the scrolling content. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Accessible name of the scrolling area. */
  label?: string;
  testID?: string;
  /** What the takeover of the view drawn ahead knows the scrolling area by. */
  mark?: FirstViewMark;
}

export function RefreshScrollView({ refreshing, onRefresh, children, contentStyle, label, testID }: RefreshScrollViewProps) {
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={contentStyle}
      aria-label={label}
      testID={testID}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor="#4a4a4a" colors={['#4a4a4a']} />}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
