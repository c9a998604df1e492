// The phone draws no view ahead of the app: its views carry no marks.
import type { FirstViewMark, FirstViewPart, PressDown } from './types';

export type { FirstViewMark, FirstViewPart, PressDown } from './types';

export function firstViewMark(_part: FirstViewPart, _key?: string | number): FirstViewMark {
  return {};
}

export function replayingFirstView(): boolean {
  return false;
}

// The phone finds the touched view when the finger comes down: nothing to look up later.
export function markedRect(_view: unknown, _part: FirstViewPart): undefined {
  return undefined;
}

export function pressDown(_event: { nativeEvent: { pageX?: number; pageY?: number } }): PressDown | undefined {
  return undefined;
}
