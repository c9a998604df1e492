import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Navigation } from '../platform/navigation';
import type { ScreenProps } from '../platform/navigation/types';
import { Credentials } from '../session/Credentials';
import { Tracker } from '../session/Tracker';
import { readSavedRecord, restorableId } from '../session/savedUser';
import { UserStore } from '../session/UserStore';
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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAccepted(answer: unknown): boolean {
  return Array.isArray(answer) && answer.length > 0 && isRecord(answer[0]) && answer[0].status === 'OK';
}

async function storedPassword(): Promise<string | undefined> {
  try {
    const pair = await Credentials.getCredentials();
    return pair && typeof pair.password === 'string' && pair.password !== '' ? pair.password : undefined;
  } catch (error) {
    console.log('caught error', error);
    return undefined;
  }
}

/**
 * Decides where the app goes at start: Launch without a saved user record;
 * otherwise a renewed sign-in and Home, signed in or, when that fails, as a guest.
 */
export async function restoreSession(): Promise<void> {
  Tracker.reportScreenView('Splash Screen');
  const record = await readSavedRecord();
  // The record alone decides for Launch and for a guest: known since it was first read.
  const recordKnownAt = Math.min(startUpTimes.recordReadAt ?? Infinity, Date.now());
  const id = restorableId(record);
  if (!record || id === undefined) {
    await pauseFrom(recordKnownAt);
    Navigation.setRoot(['Launch']);
    return;
  }

  UserStore.init(id, typeof record.name === 'string' ? record.name : undefined, true);
  let answer: unknown;
  if (id === 'Guest') {
    // Writes the guest record again; the logout below removes it after that write.
    answer = await UserStore.login({ guest: true });
  } else {
    const password = await storedPassword();
    const email = record.email;
    if (password !== undefined && typeof email === 'string' && email !== '') {
      answer = await UserStore.login({ email, password });
    }
  }

  if (isAccepted(answer)) {
    UserStore.isLoggedIn = true;
  } else {
    UserStore.logout();
  }
  await pauseFrom(id === 'Guest' ? recordKnownAt : Date.now());
  Navigation.setRoot(['Home']);
}

/** The first screen: black, while the session is restored. */
export default function Splash(_props: ScreenProps) {
  useEffect(() => {
    restoreSession().catch((error: unknown) => {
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
