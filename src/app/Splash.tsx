import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigation } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { restoreSession } from '../session/restore';
import { firstPaintAt, startUpTimes } from './startUpTimes';

/** Pause between the decision and the root replacement. */
export const SPLASH_DELAY_MS = 200;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The pause after the decision, counted from when the decision was known
 * while Splash's look was on screen; time already spent there counts.
 */
async function pauseFrom(knownAt: number): Promise<void> {
  const shownSince = Math.max(knownAt, firstPaintAt() ?? knownAt);
  const left = SPLASH_DELAY_MS - (Date.now() - shownSince);
  if (left > 0) await wait(left);
}

/** Launch for a new user; otherwise Home, signed in or as a guest. */
async function leave(): Promise<void> {
  const restored = await restoreSession();
  // The record alone decides for Launch and for a guest: known since it was first read.
  const recordKnownAt = Math.min(startUpTimes.recordReadAt ?? Infinity, restored.recordReadAt);
  // A renewed sign-in decides once it has settled.
  await pauseFrom(restored.kind === 'account' ? restored.settledAt : recordKnownAt);
  Navigation.setRoot([restored.kind === 'new' ? 'Launch' : 'Home']);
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
