// The phone draws no view ahead of the app: its views carry no marks.
import type { FirstViewMark, FirstViewPart } from './types';

export type { FirstViewMark, FirstViewPart } from './types';

export function firstViewMark(_part: FirstViewPart, _key?: string | number): FirstViewMark {
  return {};
}

export function replayingFirstView(): boolean {
  return false;
}
