/*
 * Holds one shared container style: a white column filling its parent, padded at the top.
 */
import { StyleSheet } from 'react-native';

export const CommonStyles = StyleSheet.create({
  containerWhite: {
    ...StyleSheet.absoluteFillObject,
    backgroundColor: 'white',
    flexDirection: 'column',
    flex: 1,
    paddingTop: 20,
  },
});
