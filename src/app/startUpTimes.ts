// Moments of the start-up that the start-up script notes for Splash, as
// Date.now() values.

export const startUpTimes: {
  /** The saved user record was read (by the start-up script, before the app's code ran). */
  recordReadAt?: number;
} = {};

interface PaintTimeline {
  timeOrigin: number;
  getEntriesByType?: (type: string) => ReadonlyArray<{ name: string; startTime: number }>;
}

/** When the page's first frame was painted; the page draws Splash's look from that frame on. */
export function firstPaintAt(): number | undefined {
  const timeline = (globalThis as { performance?: PaintTimeline }).performance;
  if (typeof timeline?.getEntriesByType !== 'function') return undefined;
  const paint = timeline.getEntriesByType('paint').find((e) => e.name === 'first-paint' || e.name === 'first-contentful-paint');
  return paint ? timeline.timeOrigin + paint.startTime : undefined;
}
