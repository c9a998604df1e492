// Moments of the start-up that the start-up script notes for Splash, as
// Date.now() values.

export const startUpTimes: {
  /** The saved user record was read (by the start-up script, before the app's code ran). */
  recordReadAt?: number;
} = {};

/** When the page's first frame was painted; the page draws Splash's look from that frame on. */
export function firstPaintAt(): number | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') return undefined;
  const paint = performance.getEntriesByType('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
  return paint ? performance.timeOrigin + paint.startTime : undefined;
}
