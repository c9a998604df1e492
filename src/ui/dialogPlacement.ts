// Where a dialog sits in its frame and how it slides in: a rule of its own,
// with nothing of the views, so that the view drawn ahead of the app keeps it too.

/** Room kept between a dialog and the frame's edges; the close disc on a corner stays inside it. */
export const DIALOG_GUTTER = 24;

/** The slide from the bottom edge, in ms. */
export const DIALOG_SLIDE_MS = 250;

/** The slide in (ease out, cubic): how far along it is at `t` in [0, 1] of its time. */
export function slideInAt(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * Where a dialog places itself in its frame: `preferredWidth` wide, or less
 * where the frame is narrower, 100 points from the top, or less in a short
 * frame (a phone turned sideways).
 */
export function dialogPlacement(frame: { width: number; height: number }, preferredWidth: number): { width: number; marginTop: number } {
  return {
    width: Math.max(0, Math.min(preferredWidth, frame.width - 2 * DIALOG_GUTTER)),
    marginTop: Math.min(100, Math.max(30, Math.round(frame.height / 8))),
  };
}
