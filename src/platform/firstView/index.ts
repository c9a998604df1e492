// Views the page drew before the app's script ran, and since when: the app's
// own drawing of the same view carries on from that moment (a card's drop-in
// counts its pause from when the card was first on screen).

const shownAt = new Map<string, number>();

/** Notes that the view named `key` is on screen from `at` (Date.now()) on; the first note holds. */
export function noteShownAhead(key: string, at: number): void {
  if (!shownAt.has(key)) shownAt.set(key, at);
}

/** Since when the view named `key` has been on screen, drawn ahead of the app; undefined if it was not. */
export function shownAheadAt(key: string): number | undefined {
  return shownAt.get(key);
}
