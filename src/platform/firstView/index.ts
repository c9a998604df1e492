// Marks of the parts of the first view that the takeover of the view drawn
// ahead looks for (src/app/predrawn): data attributes of their own, apart from
// the test ids, on the app's view and on the one drawn ahead from it alike.

import type { FirstViewMark, FirstViewPart } from './types';

export type { FirstViewMark, FirstViewPart } from './types';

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
