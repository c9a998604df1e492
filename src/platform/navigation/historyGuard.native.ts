/** A phone has no browser history to guard. */
export function placeHistoryGuard(): void {}
