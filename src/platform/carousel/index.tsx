/*
 * Keeps the item last settled on in a ref, so scrolling by itself renders nothing. Scroll events
 * restart a timer, and its expiry or the browser's scrollend runs settle, which turns the offset
 * into an index and reports it if it differs from the stored one. snapToItem stores its target
 * first and so arrives unreported, while a mouse drag only scrolls and leaves the report to
 * settle.
 */
import { useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import type { CarouselProps } from './types';

export type { CarouselHandle, CarouselProps } from './types';

// Horizontal carousel that snaps item by item to the start of its frame (CSS scroll
// snapping), reports the item it settles on, and can be moved to an item from code.
// A mouse can drag it like a finger; focusing an item scrolls it into place.

const SETTLE_MS = 120;
/**
 * Pixels a drag must exceed to change item: 30 goes back to where it began, 31 moves one on.
 */
const DRAG_THRESHOLD = 30;

export function Carousel<T>({ data, renderItem, keyExtractor, itemWidth, sliderWidth, onSnapToItem, label, ref }: CarouselProps<T>) {
  const frame = useRef<HTMLDivElement | null>(null);
  const current = useRef(0);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Holding the latest callback in a ref keeps settle the same function when the parent passes a
  // new one. Otherwise the effect below would swap its listeners on that render and lose a drag in
  // progress.
  const onSnapRef = useRef(onSnapToItem);
  onSnapRef.current = onSnapToItem;
  const count = useRef(data.length);
  count.current = data.length;

  // With five items, 7 becomes 4 and -1 becomes 0. An empty list also gives 0, which is no valid
  // index, so settle and snapToItem check the count first.
  const clampIndex = useCallback((i: number) => Math.max(0, Math.min(count.current - 1, i)), []);

  const scrollToIndex = useCallback(
    (index: number, animated: boolean) => {
      const el = frame.current;
      if (!el) return;
      const left = index * itemWidth;
      if (typeof el.scrollTo === 'function') el.scrollTo({ left, behavior: animated ? 'smooth' : 'auto' });
      else el.scrollLeft = left;
    },
    [itemWidth],
  );

  const settle = useCallback(() => {
    const el = frame.current;
    if (!el || count.current === 0) return;
    // Rounds to the nearest item: at a width of 160, an offset of 250 is 1.56 and gives item 2.
    const index = clampIndex(Math.round(el.scrollLeft / itemWidth));
    if (index !== current.current) {
      current.current = index;
      onSnapRef.current?.(index);
    }
  }, [clampIndex, itemWidth]);

  useImperativeHandle(
    ref,
    () => ({
      snapToItem(index: number, animated = true) {
        if (count.current === 0) return;
        const target = clampIndex(index);
        // Must be stored before scrolling, or settle would report the move back to the caller that
        // asked for it.
        current.current = target;
        scrollToIndex(target, animated);
      },
    }),
    [clampIndex, scrollToIndex],
  );

  useEffect(() => {
    const el = frame.current;
    if (!el) return undefined;
    const onScroll = (): void => {
      clearTimeout(settleTimer.current);
      settleTimer.current = setTimeout(settle, SETTLE_MS);
    };
    const onScrollEnd = (): void => {
      // Drops the pending timer, as the end is now known; where scrollend does not fire, the timer
      // alone settles.
      clearTimeout(settleTimer.current);
      settle();
    };

    // Mouse dragging: move with the pointer, then go at most one item on.
    let drag: { x: number; left: number; from: number; moved: boolean } | null = null;
    let suppressClick = false;
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      // The starting item is fixed here because a pause during the drag can let settle change
      // current.
      drag = { x: e.clientX, left: el.scrollLeft, from: current.current, moved: false };
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (!drag) return;
      const dx = e.clientX - drag.x;
      // Less than 5 pixels still counts as a click. Once past that, coming back near the start
      // remains a drag.
      if (!drag.moved && Math.abs(dx) < 5) return;
      if (!drag.moved) {
        drag.moved = true;
        // Mandatory snapping would pull the frame to an item while it should follow the pointer.
        el.style.scrollSnapType = 'none';
      }
      el.scrollLeft = drag.left - dx;
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (!drag) return;
      const { x, from, moved } = drag;
      drag = null;
      if (!moved) return;
      suppressClick = true;
      // The click of this release arrives before the timer runs. If none comes, the timer keeps
      // the flag from swallowing a later, real click.
      setTimeout(() => {
        suppressClick = false;
      }, 0);
      const dx = e.clientX - x;
      // Dragging left goes forward: a dx of -500 from item 0 gives item 1, however many widths it
      // covers.
      const step = Math.abs(dx) > DRAG_THRESHOLD ? (dx < 0 ? 1 : -1) : 0;
      // Has to be put back by hand: React sees an unchanged style prop and would not write it
      // again.
      el.style.scrollSnapType = 'x mandatory';
      scrollToIndex(clampIndex(from + step), true);
    };
    const onClickCapture = (e: MouseEvent): void => {
      if (suppressClick) {
        e.stopPropagation();
        e.preventDefault();
      }
    };

    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', onScrollEnd);
    // Capture phase: the cards inside may stop pointer events from bubbling.
    el.addEventListener('pointerdown', onPointerDown, true);
    // On the window, so that a drag goes on, and ends, when the pointer leaves the frame.
    window.addEventListener('pointermove', onPointerMove, true);
    window.addEventListener('pointerup', onPointerUp, true);
    // Capturing on the frame stops the click before it reaches the card's own handler.
    el.addEventListener('click', onClickCapture, true);
    return () => {
      clearTimeout(settleTimer.current);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('pointerdown', onPointerDown, true);
      window.removeEventListener('pointermove', onPointerMove, true);
      window.removeEventListener('pointerup', onPointerUp, true);
      el.removeEventListener('click', onClickCapture, true);
    };
  }, [settle, scrollToIndex, clampIndex]);

  return (
    <div
      ref={frame}
      role="list"
      aria-label={label}
      data-testid="carousel"
      style={{
        display: 'flex',
        flexDirection: 'row',
        width: sliderWidth,
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        overscrollBehaviorX: 'contain',
        scrollbarWidth: 'none',
        touchAction: 'pan-x',
      }}
    >
      {data.map((item, index) => (
        <div
          key={keyExtractor(item, index)}
          role="listitem"
          style={{ width: itemWidth, flexShrink: 0, scrollSnapAlign: 'start', scrollSnapStop: 'always' }}
        >
          {renderItem({ item, index })}
        </div>
      ))}
      {/* Room after the last item, so that it too can come to rest at the start. */}
      <div aria-hidden style={{ width: Math.max(0, sliderWidth - itemWidth), flexShrink: 0 }} />
    </div>
  );
}
