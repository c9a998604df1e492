// Where Splash goes, and when: the rule the app's Splash and the start-up
// script's first view share.
import type { Restored } from '../session/restore';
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

/** Launch for a new user; otherwise Home, signed in or as a guest: settled once Splash's pause is over. */
export async function afterSplash(restored: Restored): Promise<'Launch' | 'Home'> {
  // The record alone decides for Launch and for a guest: known since it was first read.
  const recordKnownAt = Math.min(startUpTimes.recordReadAt ?? Infinity, restored.recordReadAt);
  // A renewed sign-in decides once it has settled.
  await pauseFrom(restored.kind === 'account' ? restored.settledAt : recordKnownAt);
  return restored.kind === 'new' ? 'Launch' : 'Home';
}
