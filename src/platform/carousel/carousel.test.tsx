/*
 * Drives the carousel with hand-made scroll and pointer events to pin down when it reports an item
 * and when it stays silent. Each test renders afresh through setup and reads positions as plain
 * scrollLeft numbers, 160 per item. The clock is fake because a scroll is reported only from a
 * timer, so a test has to advance it before it looks at onSnapToItem.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Carousel, type CarouselHandle } from '.';

const items = ['a', 'b', 'c', 'd', 'e'];

function setup() {
  const onSnapToItem = vi.fn();
  const onTap = vi.fn();
  const ref = createRef<CarouselHandle>();
  render(
    <Carousel
      ref={ref}
      data={items}
      keyExtractor={(i) => i}
      itemWidth={160}
      sliderWidth={375}
      onSnapToItem={onSnapToItem}
      renderItem={({ item }) => (
        <button type="button" onClick={() => onTap(item)}>
          {item}
        </button>
      )}
    />,
  );
  const frame = screen.getByTestId('carousel');
  const scrollTo = (left: number) => {
    frame.scrollLeft = left;
    fireEvent.scroll(frame);
  };
  return { onSnapToItem, onTap, ref, frame, scrollTo };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('Carousel', () => {
  it('reports the item it settles on once scrolling stops, and only when it changed', () => {
    const { onSnapToItem, scrollTo } = setup();
    scrollTo(100);
    scrollTo(300);
    // Each scroll restarts the timer, so only this last offset counts: 322 / 160 is 2.01, which
    // rounds to item 2.
    scrollTo(322);
    expect(onSnapToItem).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(onSnapToItem).toHaveBeenCalledTimes(1);
    expect(onSnapToItem).toHaveBeenCalledWith(2);
    // 318 / 160 is 1.99 and rounds to 2 again, the item already current, so nothing new is
    // reported.
    scrollTo(318);
    act(() => vi.advanceTimersByTime(200));
    expect(onSnapToItem).toHaveBeenCalledTimes(1);
  });

  it('snapToItem moves to the item without reporting it back', () => {
    const { onSnapToItem, ref, frame } = setup();
    act(() => ref.current?.snapToItem(3, false));
    expect(frame.scrollLeft).toBe(480);
    // Stands for the scroll the move causes; settle then finds item 3 already stored as current.
    fireEvent.scroll(frame);
    act(() => vi.advanceTimersByTime(200));
    expect(onSnapToItem).not.toHaveBeenCalled();
  });

  it('a mouse drag moves at most one item on, reports it, and does not tap the card it started on', () => {
    const { onSnapToItem, onTap, frame } = setup();
    const card = screen.getByRole('button', { name: 'a' });
    act(() => {
      fireEvent.pointerDown(card, { pointerType: 'mouse', button: 0, clientX: 300 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: -200 });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: -200 });
      // Fired in the same turn as the release, before the zero-delay timer lifts the click
      // suppression.
      fireEvent.click(card);
    });
    expect(onTap).not.toHaveBeenCalled();
    expect(frame.scrollLeft).toBe(160);
    // The release only moves the frame; the report comes from the scroll that follows.
    fireEvent.scroll(frame);
    act(() => vi.advanceTimersByTime(200));
    expect(onSnapToItem).toHaveBeenCalledWith(1);
  });
});
