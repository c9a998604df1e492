import { StyleSheet } from 'react-native';
import { colors } from './colors';
import { spacing } from './spacing';

export const CommonStyles = StyleSheet.create({
  /** A white page that fills its parent, one flexible column under a top inset. */
  containerWhite: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: colors.surface,
    flexDirection: 'column',
    flex: 1,
    paddingTop: spacing.pageTop,
  },
});
