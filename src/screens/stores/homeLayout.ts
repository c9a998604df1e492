import type { FrameSize } from '../../platform/frame';

/** A frame this short (a phone turned sideways) draws Home's header in one row, title beside the toggle. */
const ROW_HEADER_BELOW = 500;

export function headerInRow(frame: FrameSize): boolean {
  return frame.height < ROW_HEADER_BELOW && frame.width >= 360;
}
