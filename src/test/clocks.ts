// test/: the faked clocks the real Animated (not react-native-web's test mock) runs on in component tests.
import { act } from '@testing-library/react';

/** Fakes the timers, frames and clocks an animation reads; call it before each test. */
export function fakeAnimationClock(): void {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'],
  });
}

/** Moves the faked clock on by `ms`, the updates it causes included. */
export function advance(ms: number): void {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
