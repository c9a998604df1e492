import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigation } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { restoreSession } from '../session/restore';
import { afterSplash } from './splashChoice';

/** Launch for a new user; otherwise Home, signed in or as a guest. */
async function leave(): Promise<void> {
  Navigation.setRoot([await afterSplash(await restoreSession())]);
}

/** The first screen: black, while the session is restored. */
export default function Splash(_props: ScreenProps) {
  useEffect(() => {
    leave().catch((error: unknown) => {
      // Should nothing above hold, the app still leaves the black screen.
      console.log('caught error', error);
      Navigation.setRoot(['Launch']);
    });
  }, []);
  return <View style={styles.page} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
