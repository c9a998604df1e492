/*
 * Holds one full-screen white column container, padded 20 at the top for screens to share.
 */
import { StyleSheet } from 'react-native';

export const CommonStyles = StyleSheet.create({
  containerWhite: {
    position: 'absolute', top: 0, left: 0, right: 0, bottom: 0,
    backgroundColor: 'white',
    flexDirection: 'column',
    flex: 1,
    paddingTop: 20,
  },
});
