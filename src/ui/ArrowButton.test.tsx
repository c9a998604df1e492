// react-native-web swaps in a mock Animated (jumping to end values) when
// NODE_ENV is "test"; these tests drive the real animations on a fake clock.
vi.hoisted(() => {
  // Set inside the hoisted block because vitest runs that ahead of the imports, and the choice
  // between real and mock Animated is made as the library loads.
  process.env.NODE_ENV = 'development';
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { ArrowButton } from './ArrowButton';

/**
 * Length in milliseconds of one step of the fake clock, close to a frame at 60 Hz.
 */
const FRAME = 16;
type Part = 'body' | 'inner' | 'outer';
/**
 * Full-size offsets. The component multiplies the two chevron values by its scale, so these hold
 * while the frame is at least 348 wide (344 for the arrow plus 4), where the scale is 1.
 */
const HIDDEN: Record<Part, number> = { body: -320, inner: -30, outer: -60 };

/**
 * Reads the offset from the inline transform, where the animated value lands on each frame. A
 * missing transform throws instead of passing as 0, which would look like a button fully in place.
 */
function offset(part: Part): number {
  const transform = screen.getByTestId(`arrow-button-${part}`).style.transform;
  const match = /translateX\((-?[\d.e-]+)px\)/.exec(transform);
  if (!match) throw new Error(`no offset in "${transform}"`);
  return Number(match[1]);
}

const positions = () => ({ body: offset('body'), inner: offset('inner'), outer: offset('outer') });

/** Advances the fake clock frame by frame, collecting every element's offset. */
function run(ms: number, samples: Array<Record<Part, number>> = []) {
  // The last step is cut short so that exactly `ms` pass: `run(100)` makes six steps of 16 and one
  // of 4. With `ms` at 0 the loop body is skipped.
  for (let t = 0; t < ms; t += FRAME) {
    act(() => {
      vi.advanceTimersByTime(Math.min(FRAME, ms - t));
    });
    // Appends to the caller's array, so several runs can build up one continuous series.
    samples.push(positions());
  }
  return samples;
}

/**
 * True strictly between the two ends, so a part that has not started or has already arrived fails.
 */
const between = (v: number, part: Part) => v > HIDDEN[part] && v < 0;

beforeEach(() => {
  // Frames, timers and the clock have to be faked together: an animation is woken by a frame or by
  // its delay's timeout, but works out its progress from the time that has passed.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ArrowButton animation', () => {
  it('starts hidden and passing touches through when created inactive', () => {
    render(<ArrowButton text="Next" inactive />);
    expect(positions()).toEqual(HIDDEN);
    expect(getComputedStyle(screen.getByTestId('arrow-button')).pointerEvents).toBe('none');
    expect(screen.queryByRole('button')).toBeNull();
  });

  // Each part's delay and duration in the show plan fix the moments checked here: the body moves
  // from 0 to 300 ms, the inner chevron from 125 to 345 and the outer from 250 to 470.
  it('slides in: body first, then the inner and the outer chevron', () => {
    const { rerender } = render(<ArrowButton text="Next" inactive />);
    rerender(<ArrowButton text="Next" inactive={false} />);
    // Accepts taps at once, during the slide-in.
    expect(getComputedStyle(screen.getByTestId('arrow-button')).pointerEvents).toBe('auto');

    run(100);
    const early = positions();
    // The "out" curve is fast at the start: more than a third of the way after a third of the time.
    expect(early.body).toBeGreaterThan(-320 * (2 / 3));
    expect(early.body).toBeLessThan(0);
    expect(early.inner).toBe(-30);
    expect(early.outer).toBe(-60);

    // Stops at 124 ms, one millisecond before the inner chevron's delay ends.
    run(124 - 100);
    expect(offset('inner')).toBe(-30);
    // At 249 ms the inner chevron is under way, while the outer one has a millisecond left to
    // wait.
    run(249 - 124);
    expect(between(offset('inner'), 'inner')).toBe(true);
    expect(offset('outer')).toBe(-60);

    // The extra frame is needed because a value reaches its end on the first frame at or after the
    // end time, which need not fall on 300 exactly.
    run(300 + FRAME - 249);
    expect(offset('body')).toBe(0);
    expect(between(offset('outer'), 'outer')).toBe(true);

    run(470 + FRAME - (300 + FRAME));
    expect(positions()).toEqual({ body: 0, inner: 0, outer: 0 });
  });

  // The hide plan mirrors the delays: the outer chevron starts at 0, the inner at 125 and the body
  // at 250 ms, so the last movement ends at 550.
  it('slides out: outer chevron first, inner next, body last', () => {
    const { rerender } = render(<ArrowButton text="Next" inactive={false} />);
    expect(positions()).toEqual({ body: 0, inner: 0, outer: 0 });
    rerender(<ArrowButton text="Next" inactive />);
    expect(getComputedStyle(screen.getByTestId('arrow-button')).pointerEvents).toBe('none');

    run(120);
    expect(between(offset('outer'), 'outer')).toBe(true);
    expect(offset('inner')).toBe(0);
    expect(offset('body')).toBe(0);

    run(245 - 120);
    expect(between(offset('inner'), 'inner')).toBe(true);
    expect(offset('body')).toBe(0);

    run(550 + FRAME - 245);
    expect(positions()).toEqual(HIDDEN);
  });

  it.each([
    { name: 'hide 150 ms into the slide-in', start: true, flips: [[0, false], [150, true]], end: HIDDEN },
    { name: 'show 200 ms into the slide-out', start: false, flips: [[0, true], [200, false]], end: { body: 0, inner: 0, outer: 0 } },
    { name: 'hide and show again within 200 ms', start: true, flips: [[0, false], [100, true], [180, false]], end: { body: 0, inner: 0, outer: 0 } },
  ] as const)('$name: every element turns back from where it is, without a jump', ({ start, flips, end }) => {
    // Each flip is a pair of the time since the start and the new `inactive`. A row starts from
    // the state opposite to its first flip, because a change between true and false is what sets
    // off an animation.
    const { rerender } = render(<ArrowButton text="Next" inactive={start} />);
    const samples = [positions()];
    let now = 0;
    for (const [at, inactive] of flips) {
      // Flip times are absolute, so the clock moves by the difference; for flips at 0, 100 and 180
      // the runs are 0, 100 and 80 ms.
      run(at - now, samples);
      now = at;
      const before = positions();
      rerender(<ArrowButton text="Next" inactive={inactive} />);
      // The new animation starts where the old one stopped.
      expect(positions()).toEqual(before);
    }
    // Longer than the 550 ms a whole plan takes, so the last flip has settled.
    run(700, samples);
    for (let i = 1; i < samples.length; i++) {
      for (const part of ['body', 'inner', 'outer'] as const) {
        // The body covers 320 in 300 ms, about 17 a frame on average and about 29 at the curve's
        // fast start. A limit of 40 lets that through but fails if the body snaps from one end to
        // the other.
        expect(Math.abs(samples[i][part] - samples[i - 1][part])).toBeLessThan(40);
      }
    }
    expect(positions()).toEqual(end);
  });

  it('holds the body where it is through the slide-out delay', () => {
    const { rerender } = render(<ArrowButton text="Next" inactive />);
    rerender(<ArrowButton text="Next" inactive={false} />);
    run(150);
    const body = offset('body');
    expect(between(body, 'body')).toBe(true);
    rerender(<ArrowButton text="Next" inactive />);
    // Ten milliseconds short of the body's 250 ms hide delay. The slide-in must be stopped when
    // the flip comes, not when the delay ends, or the body would go on moving in the meantime.
    run(240);
    expect(offset('body')).toBe(body);
  });

  // An animation needs a change between true and false proper; undefined counts as neither. Going
  // from undefined to true therefore leaves the arrow in view, though it stops taking touches.
  it.each([
    { from: undefined, to: true },
    { from: true, to: undefined },
    { from: undefined, to: false },
    { from: false, to: false },
  ])('runs no animation when inactive goes from $from to $to', ({ from, to }) => {
    const { rerender } = render(<ArrowButton text="Next" inactive={from} />);
    const before = positions();
    rerender(<ArrowButton text="Next" inactive={to} />);
    run(700);
    expect(positions()).toEqual(before);
    expect(getComputedStyle(screen.getByTestId('arrow-button')).pointerEvents).toBe(to === true ? 'none' : 'auto');
  });
});

describe('ArrowButton taps and looks', () => {
  it('calls fn with arg and params, in that order', () => {
    const fn = vi.fn();
    render(<ArrowButton text="Next" fn={fn} arg="ChooseTime" params={{ storeID: '1008653' }} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(fn).toHaveBeenCalledTimes(1);
    expect(fn).toHaveBeenCalledWith('ChooseTime', { storeID: '1008653' });
  });

  it('calls fn with both arguments empty when none are given, and does nothing without fn', () => {
    const fn = vi.fn();
    const { rerender } = render(<ArrowButton text="Next" fn={fn} />);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(fn).toHaveBeenCalledWith(undefined, undefined);
    // Dropping `fn` on a rerender also shows that a tap uses the latest props: the old function's
    // count stays at 1.
    rerender(<ArrowButton text="Next" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: 'Next' }))).not.toThrow();
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'inactive', props: { inactive: true } },
    { name: 'disabled', props: { disabled: true } },
    { name: 'inactive and disabled', props: { inactive: true, disabled: true } },
  ])('ignores taps while $name', ({ props }) => {
    const fn = vi.fn();
    // Rendered active first, so the inactive rows are caught in mid slide-out. In the row with
    // `disabled` alone, `inactive` goes from false to undefined, which moves nothing.
    const { rerender } = render(<ArrowButton text="Next" fn={fn} inactive={false} />);
    rerender(<ArrowButton text="Next" fn={fn} {...props} />);
    // Still on screen during the slide-out, yet already without a press action.
    fireEvent.click(screen.getByRole('button', { name: 'Next', hidden: true }));
    expect(fn).not.toHaveBeenCalled();
  });

  it('draws a disabled button in place at opacity 0.2, announced as disabled', () => {
    render(<ArrowButton text="Next" disabled />);
    const button = screen.getByRole('button', { name: 'Next' });
    expect(button).toHaveAttribute('aria-disabled', 'true');
    expect(getComputedStyle(screen.getByTestId('arrow-button-body')).opacity).toBe('0.2');
    expect(positions()).toEqual({ body: 0, inner: 0, outer: 0 });
  });

  it('draws the label in upper case with the given colours, and the exact outlines', () => {
    const { container } = render(
      <ArrowButton text="Today at 9:05 AM" color="#123456" textColor="#abcdef" overrideStyles={{ fontSize: 14 }} />,
    );
    const label = screen.getByText('TODAY AT 9:05 AM');
    // The computed style gives the hex colour in decimal: ab is 171, cd is 205 and ef is 239.
    expect(getComputedStyle(label).color).toBe('rgb(171, 205, 239)');
    expect(getComputedStyle(label).fontSize).toBe('14px');
    const polygons = [...container.querySelectorAll('polygon')];
    // Document order: the body, then the inner and outer chevrons, which share one outline. The
    // points are written out instead of imported, so a change to the component's constants shows
    // up here.
    expect(polygons.map((p) => p.getAttribute('points'))).toEqual([
      '0,0 232,0 254,20 232,40 0,40',
      '40,20 18.7,40 0,40 18.7,20 0,0 18.7,0',
      '40,20 18.7,40 0,40 18.7,20 0,0 18.7,0',
    ]);
    expect(polygons.every((p) => p.getAttribute('fill') === '#123456')).toBe(true);
  });

  it('is out of the tab order and hidden from screen readers while inactive', () => {
    const { rerender } = render(<ArrowButton text="Next" inactive />);
    // The query needs `hidden: true` because the container's aria-hidden takes the button out of
    // the accessibility tree.
    const hidden = screen.getByRole('button', { hidden: true });
    expect(hidden).toHaveAttribute('tabindex', '-1');
    rerender(<ArrowButton text="Next" inactive={false} />);
    expect(screen.getByRole('button', { name: 'Next' })).not.toHaveAttribute('tabindex', '-1');
  });
});
