// The full-size store card's drop-in: one second after the card is first on
// screen its text panel comes out from under the header picture on the
// platform's default spring. A card drawn before the app's own (the view the
// page draws ahead of the app's script) drops in there and notes when it was
// first shown, so that the app's card taking its place starts where it is.

/** The panel's top offset before and after the drop-in, in points. */
export const PANEL_START = 40;
export const PANEL_END = 140;
/** From the card's first frame on screen to the start of the drop-in. */
export const DROP_IN_DELAY = 1000;

// Animated.spring's defaults (tension 40, friction 7) as stiffness and damping, unit mass.
const STIFFNESS = (40 - 30) * 3.62 + 194;
const DAMPING = (7 - 8) * 3 + 25;
const OMEGA0 = Math.sqrt(STIFFNESS);
const ZETA = DAMPING / (2 * OMEGA0);
const OMEGA1 = OMEGA0 * Math.sqrt(1 - ZETA * ZETA);
/** The spring's rest thresholds, as Animated's. */
const REST = 0.001;

export interface DropInState {
  /** The panel's top offset, in points. */
  offset: number;
  /** Its speed, in points per second. */
  velocity: number;
}

/** Where the default spring has moved the panel `ms` after the drop-in began. */
export function dropInAt(ms: number): DropInState {
  if (ms <= 0) return { offset: PANEL_START, velocity: 0 };
  const t = ms / 1000;
  const x0 = PANEL_END - PANEL_START;
  const envelope = Math.exp(-ZETA * OMEGA0 * t);
  const a = (ZETA * OMEGA0 * x0) / OMEGA1;
  const sin = Math.sin(OMEGA1 * t);
  const cos = Math.cos(OMEGA1 * t);
  const offset = PANEL_END - envelope * (a * sin + x0 * cos);
  const velocity = ZETA * OMEGA0 * envelope * (a * sin + x0 * cos) - envelope * (a * OMEGA1 * cos - x0 * OMEGA1 * sin);
  return { offset, velocity };
}

/** The last ms (from 1 to 5000) at which the spring is still `away` from its end, plus one. */
function movesUntil(away: (state: DropInState) => boolean): number {
  let last = 0;
  for (let ms = 1; ms <= 5000; ms += 1) if (away(dropInAt(ms))) last = ms;
  return last + 1;
}

/** How long the spring moves before it rests at the end, in ms. */
export const DROP_IN_MS: number = movesUntil(({ offset, velocity }) => Math.abs(PANEL_END - offset) > REST || Math.abs(velocity) > REST);

/** How long before the panel stays within half a point of its end: the drop-in is over to the eye. */
export const DROP_IN_SEEN_MS: number = movesUntil(({ offset }) => Math.abs(PANEL_END - offset) > 0.5);

/** The panel's place for a card first shown at `shownAt` (ms since the epoch), at `now`. */
export function dropInSince(shownAt: number, now: number): DropInState & { done: boolean; startsIn: number } {
  const since = now - shownAt - DROP_IN_DELAY;
  if (since >= DROP_IN_MS) return { offset: PANEL_END, velocity: 0, done: true, startsIn: 0 };
  return { ...dropInAt(since), done: false, startsIn: Math.max(0, -since) };
}

const shownAt = new Map<string, number>();

/** Notes that the cards of these stores are on screen (drawn ahead of the app's); the first time counts. */
export function noteCardsShown(storeIDs: string[], at: number = Date.now()): void {
  for (const id of storeIDs) if (!shownAt.has(id)) shownAt.set(id, at);
}

/** When a card of this store was first on screen before the app's own card, if one was. */
export function cardShownAt(storeID: string): number | undefined {
  return shownAt.get(storeID);
}

/** The cards drawn ahead are gone: a card made from now on is first shown when it is made. */
export function forgetShownCards(): void {
  shownAt.clear();
}

/** A dialog was opened over the cards drawn ahead: their drop-ins, due or under way, end in place. */
export function endShownDropIns(at: number = Date.now()): void {
  for (const id of shownAt.keys()) shownAt.set(id, at - DROP_IN_DELAY - DROP_IN_MS);
}

/**
 * Whether a dialog covers a list's cards, told to each card without drawing
 * it again: opening a dialog draws the dialog, not the cards under it.
 */
export interface Stillness {
  readonly now: boolean;
  /** Called whenever `now` changes; answers the function that stops it. */
  listen(listener: () => void): () => void;
}

/** A list's stillness and the setter its list calls. */
export function createStillness(): Stillness & { set(now: boolean): void } {
  const listeners = new Set<() => void>();
  let now = false;
  return {
    get now() {
      return now;
    },
    set(next) {
      if (next === now) return;
      now = next;
      for (const listener of Array.from(listeners)) listener();
    },
    listen(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

/** A box on screen, in px. */
export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * How far the drop-in has moved a card's panel, and what rides on it, since
 * `then` (ms since the epoch): `ended` where it has been put in place already.
 */
export function movedSince(shownAt: number, then: number, now: number, ended = false): number {
  return (ended ? PANEL_END : dropInSince(shownAt, now).offset) - dropInSince(shownAt, then).offset;
}

/**
 * Whether a finger that came down at (x, y) came down on a control that is
 * at `rect` now and has since moved `moved` px down with the panel: a page
 * busy when the tap was made handles it only later, after the move.
 */
export function cameDownOn(rect: Rect, x: number, y: number, moved: number): boolean {
  return moved > 0.5 && x >= rect.left && x <= rect.right && y >= rect.top - moved && y <= rect.bottom - moved;
}
