// The real Animated (not react-native-web's test mock) on a fake clock.
vi.hoisted(() => {
  process.env.NODE_ENV = 'development';
  // jsdom lays nothing out: give the window a phone's size.
  Object.defineProperty(document.documentElement, 'clientWidth', { configurable: true, value: 375 });
  // The closed window waits one window height below its place, so this value is also the starting
  // offset the first test expects.
  Object.defineProperty(document.documentElement, 'clientHeight', { configurable: true, value: 812 });
});

import { fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { DialogFrame } from './DialogFrame';
import { advance, fakeAnimationClock } from '../test/clocks';

/**
 * NaN stands for a missing transform; it fails the greater-than, less-than and equality checks
 * below, so a lost transform can't pass as 0.
 */
const offset = () => {
  const match = /translateY\((-?[\d.e-]+)px\)/.exec(screen.getByTestId('dialog-window').style.transform);
  return match ? Number(match[1]) : NaN;
};
const busy = () => screen.getByTestId('dialog-window').getAttribute('aria-busy');

beforeEach(() => {
  fakeAnimationClock();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('DialogFrame slide', () => {
  const frame = (show: boolean, hideModal = () => {}) => (
    <DialogFrame show={show} hideModal={hideModal}>
      <Text>Party size</Text>
    </DialogFrame>
  );

  // The checks at 100 ms fall in mid-slide, and those at 400 ms in all fall after it has ended, in
  // both directions.
  it('slides the window in from the bottom edge and out again before it goes', () => {
    const height = 812;
    const { rerender } = render(frame(false));
    rerender(frame(true));
    expect(offset()).toBe(height);
    expect(busy()).toBe('true');
    advance(100);
    expect(offset()).toBeGreaterThan(0);
    expect(offset()).toBeLessThan(height);
    expect(busy()).toBe('true');
    advance(300);
    expect(offset()).toBe(0);
    // Settled: in place and still.
    expect(busy()).toBe('false');

    const hideModal = vi.fn();
    rerender(frame(false, hideModal));
    // The dim layer goes at once; the window slides out and takes no touches meanwhile.
    expect(screen.queryByTestId('dialog-dim')).toBeNull();
    advance(100);
    expect(busy()).toBe('true');
    expect(screen.getByText('Party size')).toBeInTheDocument();
    expect(getComputedStyle(screen.getByTestId('dialog-window')).pointerEvents).toBe('none');
    // `fireEvent` dispatches to the element whatever its pointer-events style says, so this also
    // requires the frame itself to ignore outside taps while closing.
    fireEvent.click(screen.getByTestId('dialog-outside'));
    expect(hideModal).not.toHaveBeenCalled();
    advance(300);
    expect(screen.queryByText('Party size')).toBeNull();
  });

  it('turns back when reopened during the slide-out, and stays open', () => {
    const { rerender } = render(frame(true));
    advance(400);
    rerender(frame(false));
    // Long enough for the window to have left its place, but short of the end, so that the content
    // is still mounted when it is reopened.
    advance(120);
    const where = offset();
    expect(where).toBeGreaterThan(0);
    rerender(frame(true));
    // Read before the clock moves again: the return must begin at the current offset, not at 0 or
    // at the bottom edge.
    expect(offset()).toBe(where);
    expect(busy()).toBe('true');
    advance(400);
    expect(offset()).toBe(0);
    expect(busy()).toBe('false');
    // The interrupted slide-out must not remove the content once its own time would have run out.
    expect(screen.getByText('Party size')).toBeInTheDocument();
  });
});
