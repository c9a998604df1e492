/*
 * Turns touch and mouse drags on a scrolling div into a pull distance kept in React state, from
 * which the render places the list and the indicator strip above it. One effect registers the
 * gesture listeners at mount; both kinds of input go through the same begin, move and end steps,
 * which share closure variables. A ref gives those listeners the current callback. The component
 * only asks for a refresh: the parent owns `refreshing`, and that prop decides how long the list
 * stays shifted after release.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ActivityIndicator } from 'react-native';
import { firstViewAttributes, type FirstViewMark } from '../firstView';

// A vertically scrolling area with pull-to-refresh for fingers and for a mouse: when
// the content is at its top, dragging it down far enough and letting go calls
// `onRefresh`; the indicator stays while `refreshing` is set. Keyboard users reach
// the same action through a "Refresh" button that shows itself while focused.

export interface RefreshScrollViewProps {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  /** Style of the scrolling content. */
  contentStyle?: CSSProperties;
  /** Accessible name of the scrolling area. */
  label?: string;
  testID?: string;
  /** What the takeover of the view drawn ahead knows the scrolling area by. */
  mark?: FirstViewMark;
}

/** Distance the content must be pulled down, in points, to start a refresh. */
export const PULL_THRESHOLD = 70;
/**
 * The content follows at 0.7 of the drag, so reaching the threshold of 70 takes a drag of about
 * 100 points.
 */
const RESISTANCE = 0.7;
/**
 * Upper limit of the shift, reached after a drag of about 214 points (150 / 0.7).
 */
const MAX_PULL = 150;
/**
 * Height of the indicator strip and also the list's resting shift during a refresh, so the strip
 * exactly fills the gap. It sits at offset - 56: hidden above the box at 0, fully in view at 56.
 */
const HOLD_OFFSET = 56;

export function RefreshScrollView({ refreshing, onRefresh, children, contentStyle, label, testID, mark }: RefreshScrollViewProps) {
  const scroller = useRef<HTMLDivElement | null>(null);
  const [pull, setPull] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [refreshFocused, setRefreshFocused] = useState(false);
  // The listeners are registered once and would otherwise keep the first render's callback;
  // writing the ref on every render lets them call the latest one.
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  // The empty dependency list matters: each move sets state and renders again, and rerunning the
  // effect would reset the gesture variables in the middle of a drag.
  useEffect(() => {
    const el = scroller.current;
    if (!el) return undefined;
    let start: { y: number } | null = null;
    let pulled = 0;
    let active = false;
    let suppressClick = false;

    const begin = (y: number): void => {
      // With the content scrolled down, start stays null and the whole gesture is left to normal
      // scrolling. The test is <= 0 because elastic scrolling can report a negative position.
      start = el.scrollTop <= 0 ? { y } : null;
      pulled = 0;
      active = false;
    };
    // Answers whether the gesture is a pull (so the page must not scroll).
    const move = (y: number): boolean => {
      if (!start) return false;
      const dy = y - start.y;
      if (!active) {
        // Up to 4 points of travel is not yet a pull, so a slightly shaky tap stays a tap. Moving
        // above the starting point drops the gesture for good; coming back down needs a new press.
        if (dy <= 4 || el.scrollTop > 0) {
          if (dy < 0) start = null;
          return false;
        }
        active = true;
        setDragging(true);
      }
      // A drag of 60 gives 42, one of 150 gives 105, and one of 300 would give 210 but is held at
      // 150. Dragging back above the start gives 0 while the pull stays active.
      pulled = Math.max(0, Math.min(MAX_PULL, dy * RESISTANCE));
      setPull(pulled);
      return true;
    };
    const end = (): void => {
      // Read before the reset, so that a tap or an ordinary scroll leaves here without a refresh
      // or a swallowed click.
      const wasActive = active;
      start = null;
      active = false;
      if (!wasActive) return;
      // A mouse release over the list is followed by a click, which would press the item under the
      // pointer. The flag stops that click, and the zero timer lifts it for later ones.
      suppressClick = true;
      setTimeout(() => {
        suppressClick = false;
      }, 0);
      setDragging(false);
      setPull(0);
      // Uses the closure's own distance, since the `pull` state seen by this effect is still the
      // first render's 0.
      if (pulled >= PULL_THRESHOLD) onRefreshRef.current();
    };

    const onTouchStart = (e: TouchEvent): void => {
      if (e.touches.length === 1) begin(e.touches[0].clientY);
      else start = null;
    };
    const onTouchMove = (e: TouchEvent): void => {
      if (e.touches.length !== 1) return;
      // Once the browser has begun scrolling, its touchmove events can no longer be cancelled,
      // hence the check.
      if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (): void => end();

    let mouseDown = false;
    const onPointerDown = (e: PointerEvent): void => {
      // Fingers raise pointer events too; taking only the main mouse button here keeps a touch
      // from being handled twice.
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mouseDown = true;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (!mouseDown) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (): void => {
      if (!mouseDown) return;
      mouseDown = false;
      end();
    };
    const onClickCapture = (e: MouseEvent): void => {
      if (suppressClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };

    // Capture phase: controls inside the list may stop these events from bubbling.
    el.addEventListener('touchstart', onTouchStart, { passive: true, capture: true });
    // Must not be passive, because preventDefault has no effect in a passive listener and the page
    // would scroll along with the pull.
    el.addEventListener('touchmove', onTouchMove, { passive: false, capture: true });
    el.addEventListener('touchend', onTouchEnd, true);
    el.addEventListener('touchcancel', onTouchEnd, true);
    el.addEventListener('pointerdown', onPointerDown, true);
    // Move and release are heard on the window, so a drag that leaves the list still continues and
    // ends.
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    el.addEventListener('click', onClickCapture, true);
    return () => {
      // Removal matches on event type, function and the capture flag, so `true` is enough here.
      el.removeEventListener('touchstart', onTouchStart, true);
      el.removeEventListener('touchmove', onTouchMove, true);
      el.removeEventListener('touchend', onTouchEnd, true);
      el.removeEventListener('touchcancel', onTouchEnd, true);
      el.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, []);

  // The drag wins even during a refresh. After release the list glides to 56 if `refreshing` is
  // set, otherwise back to 0.
  const offset = dragging ? pull : refreshing ? HOLD_OFFSET : 0;
  const showIndicator = refreshing || pull > 0;

  return (
    <div style={{ position: 'relative', flex: 1, overflow: 'hidden', display: 'flex', flexDirection: 'column' }}>
      <div
        aria-hidden={!refreshing}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: HOLD_OFFSET,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD),
          transform: `translateY(${offset - HOLD_OFFSET}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
          pointerEvents: 'none',
        }}
        data-testid={testID ? `${testID}-indicator` : undefined}
        data-refreshing={refreshing ? 'true' : 'false'}
      >
        {showIndicator ? <ActivityIndicator animating={refreshing || pull >= PULL_THRESHOLD} color="#4a4a4a" /> : null}
        <span role="status" style={visuallyHidden}>
          {refreshing ? 'Refreshing' : ''}
        </span>
      </div>
      <div
        ref={scroller}
        aria-label={label}
        data-testid={testID}
        {...firstViewAttributes(mark)}
        style={{
          flex: 1,
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: 'contain',
          WebkitOverflowScrolling: 'touch',
          transform: offset ? `translateY(${offset}px)` : undefined,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
          userSelect: dragging ? 'none' : undefined,
        }}
      >
        <button
          type="button"
          onClick={() => {
            // The button is marked aria-disabled rather than disabled, so it keeps keyboard focus
            // during a refresh; this check is what ignores the press.
            if (!refreshing) onRefreshRef.current();
          }}
          onFocus={() => setRefreshFocused(true)}
          onBlur={() => setRefreshFocused(false)}
          aria-disabled={refreshing}
          style={refreshFocused ? refreshButtonShown : visuallyHidden}
        >
          Refresh
        </button>
        <div style={contentStyle}>{children}</div>
      </div>
    </div>
  );
}

/**
 * Clipped to one pixel instead of display: none, which would take the button out of the tab order
 * and hide the status text from screen readers.
 */
const visuallyHidden: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  padding: 0,
  margin: -1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
};

const refreshButtonShown: CSSProperties = {
  display: 'block',
  margin: '8px auto',
  minWidth: 120,
  minHeight: 44,
  padding: '0 16px',
  borderRadius: 22,
  border: '2px solid #000',
  background: 'white',
  color: '#000',
  fontFamily: 'Montserrat-Medium, Montserrat, sans-serif',
  fontSize: 16,
};
