/*
 * Drives the web scrolling area with made-up touch, mouse and click events and counts the calls to
 * its two callbacks. Each test renders a fresh list holding one item button through setup, then
 * plays a gesture in the order the component's listeners expect: press, moves, release.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { RefreshScrollView } from '.';

/**
 * Builds a plain cancelable event and defines `touches` on it, holding one finger, or none when no
 * position is given, as on release. The event is returned so a test can read whether the component
 * cancelled it.
 */
function touch(el: Element, type: 'touchstart' | 'touchmove' | 'touchend', clientY?: number): Event {
  const e = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'touches', { value: clientY === undefined ? [] : [{ clientY }] });
  el.dispatchEvent(e);
  return e;
}

function setup(refreshing = false) {
  const onRefresh = vi.fn();
  const onItem = vi.fn();
  const utils = render(
    <RefreshScrollView refreshing={refreshing} onRefresh={onRefresh} testID="list">
      <button type="button" onClick={onItem}>
        Item
      </button>
    </RefreshScrollView>,
  );
  const scroller = screen.getByTestId('list');
  return { ...utils, onRefresh, onItem, scroller };
}

describe('RefreshScrollView', () => {
  // The pull is 0.7 of the travel against a threshold of 70: 150 gives 105 and refreshes, 60 gives
  // 42 and does not, and -150 drops the gesture at its first move.
  it.each([
    ['a long finger pull', 150, 1],
    ['a short finger pull', 60, 0],
    ['an upward swipe', -150, 0],
  ])('%s from the top: %s px → %i refresh', (_case, dy, calls) => {
    const { onRefresh, scroller } = setup();
    act(() => {
      touch(scroller, 'touchstart', 100);
      touch(scroller, 'touchmove', 100 + dy / 2);
      touch(scroller, 'touchmove', 100 + dy);
      touch(scroller, 'touchend');
    });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('a pull keeps the page from scrolling; a pull that starts below the top does nothing', () => {
    const { onRefresh, scroller } = setup();
    let move: Event | undefined;
    act(() => {
      touch(scroller, 'touchstart', 100);
      move = touch(scroller, 'touchmove', 200);
      touch(scroller, 'touchend');
    });
    expect(move?.defaultPrevented).toBe(true);
    // The first pull of 100 points may already have called the callback, so the count starts
    // afresh before the scrolled case.
    onRefresh.mockClear();
    scroller.scrollTop = 40;
    act(() => {
      touch(scroller, 'touchstart', 100);
      touch(scroller, 'touchmove', 300);
      touch(scroller, 'touchend');
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a mouse drag down refreshes and the click that ends it does not reach the item under the pointer', async () => {
    const { onRefresh, onItem } = setup();
    const item = screen.getByRole('button', { name: 'Item' });
    act(() => {
      fireEvent.pointerDown(item, { pointerType: 'mouse', button: 0, clientY: 100 });
      // Moves and release go to the window, where the component listens for them. The drag of 160
      // points gives a pull of 112.
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 180 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientY: 260 });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientY: 260 });
      // Sent in the same run as the release, before the zero timer can lift the click block.
      fireEvent.click(item);
    });
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(onItem).not.toHaveBeenCalled();
    // a later plain click still works
    await act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
    fireEvent.click(item);
    expect(onItem).toHaveBeenCalledTimes(1);
  });

  it('shows its indicator while refreshing; keyboard users refresh with the Refresh button, ignored while one runs', () => {
    const { onRefresh, rerender } = setup();
    expect(screen.getByTestId('list-indicator')).toHaveAttribute('data-refreshing', 'false');
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    rerender(
      <RefreshScrollView refreshing onRefresh={onRefresh} testID="list">
        <span />
      </RefreshScrollView>,
    );
    expect(screen.getByTestId('list-indicator')).toHaveAttribute('data-refreshing', 'true');
    expect(screen.getByRole('status')).toHaveTextContent('Refreshing');
    // The button can still be clicked while refreshing, so the unchanged count shows that its
    // handler ignored the press.
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
