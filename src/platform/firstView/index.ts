// Marks of the parts of the first view that the takeover of the view drawn
// ahead looks for (src/app/predrawn): data attributes of their own, apart from
// the test ids, on the app's view and on the one drawn ahead from it alike.

import type { FirstViewMark, FirstViewPart, PressDown } from './types';

export type { FirstViewMark, FirstViewPart, PressDown } from './types';

const PART = 'data-first-view';
const KEY = 'data-first-view-key';

/** Marks a view as `part`, and `key` where there are several (a card's store, a screen's name). */
export function firstViewMark(part: FirstViewPart, key?: string | number): FirstViewMark {
  return { dataSet: key === undefined ? { firstView: part } : { firstView: part, firstViewKey: String(key) } };
}

/** The same mark as attributes of a plain element. */
export function firstViewAttributes(mark: FirstViewMark | undefined): Record<string, string> {
  const set = mark?.dataSet;
  if (!set) return {};
  const attributes: Record<string, string> = {};
  if (set.firstView !== undefined) attributes[PART] = set.firstView;
  if (set.firstViewKey !== undefined) attributes[KEY] = set.firstViewKey;
  return attributes;
}

/** A selector of the elements marked as `part` (and `key`, when given). */
export function firstViewSelector(part: FirstViewPart, key?: string): string {
  const own = `[${PART}="${part}"]`;
  return key === undefined ? own : `${own}[${KEY}=${JSON.stringify(key)}]`;
}

/** The part an element is marked as. */
export function firstViewPart(element: Element): FirstViewPart | null {
  return element.getAttribute(PART) as FirstViewPart | null;
}

/** The key an element is marked with. */
export function firstViewKey(element: Element | null | undefined): string | null {
  return element?.getAttribute(KEY) ?? null;
}

let replaying = false;

/**
 * While the taps kept on the view drawn ahead are replayed on the app's
 * controls: a dialog opened or closed meanwhile was already seen opening or
 * closing there, so it is drawn where it ends, with no slide.
 */
export function replayingFirstView(): boolean {
  return replaying;
}

export function setReplayingFirstView(on: boolean): void {
  replaying = on;
}

/** Where the part marked `part` inside `view` (a view's element) is on screen. */
export function markedRect(view: unknown, part: FirstViewPart): DOMRect | undefined {
  if (typeof Element === 'undefined' || !(view instanceof Element)) return undefined;
  return view.querySelector(firstViewSelector(part))?.getBoundingClientRect();
}

// The page's last finger (or button) down, as the page saw it: when, and where.
let lastDown: PressDown | undefined;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      lastDown = { at: performance.timeOrigin + event.timeStamp, x: event.clientX, y: event.clientY };
    },
    true,
  );
}

/**
 * When and where the finger came down for a tap now handled at (x, y) on
 * screen: the page tells when a tap was made also where it handles it
 * later, and then against what is on screen by then (the view drawn ahead
 * may have been taken away meanwhile).
 */
export function downNear(x: number, y: number): PressDown | undefined {
  return lastDown && Math.abs(x - lastDown.x) < 12 && Math.abs(y - lastDown.y) < 12 ? lastDown : undefined;
}

/** The same for a press of the app's views, from its event. */
export function pressDown(event: { nativeEvent: { pageX?: number; pageY?: number } }): PressDown | undefined {
  const { pageX, pageY } = event.nativeEvent;
  return typeof pageX === 'number' && typeof pageY === 'number' ? downNear(pageX - window.scrollX, pageY - window.scrollY) : undefined;
}
