// The real Animated (not react-native-web's test mock) on a fake clock: a popped screen's slide-out.
vi.hoisted(() => {
  // Hoisted code runs before the imports, so the value is in place when the modules below are
  // first evaluated.
  process.env.NODE_ENV = 'development';
});

import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { navigationCore } from './core';
import { Navigation } from './index';
import { NavigationRoot } from './NavigationRoot';
import type { ScreenProps } from './types';
import { advance, fakeAnimationClock } from '../../test/clocks';
import { formScreen } from '../../test/formScreen';
import { lifecycleLog } from '../../test/lifecycle';

/**
 * Screens log their instance id here, so counting one id tells a kept instance from one that was
 * made again.
 */
const { mounted, unmounted, useLifecycle, clear: clearLifecycle } = lifecycleLog();
const homeTaps: string[] = [];


function Home({ componentId }: ScreenProps) {
  useLifecycle(componentId);
  return (
    <View>
      <Pressable role="button" onPress={() => homeTaps.push('reserve')}>
        <Text>reserve</Text>
      </Pressable>
      <Pressable role="button" onPress={() => Navigation.push(componentId, 'Login', { greeting: 'hello' })}>
        <Text>open form</Text>
      </Pressable>
    </View>
  );
}

/**
 * The form gets the same hook as Home, so both write to one log.
 */
const Form = formScreen(useLifecycle);

beforeEach(() => {
  // The clock is faked before anything is drawn, so slides move only when a test calls `advance`.
  fakeAnimationClock();
  act(() => navigationCore.reset());
  clearLifecycle();
  // Emptied in place, since Home's press handler pushes to this same array.
  homeTaps.length = 0;
  Navigation.registerComponent('Home', () => Home, { topBar: { visible: false } });
  Navigation.registerComponent('Login', () => Form, { topBar: { title: { text: 'Sign In' }, leftButtons: [{ id: 'back', text: undefined, icon: { uri: 'back.png' } }] } });
});
afterEach(() => {
  // The route table is module state outside the core, so the test's table is replaced with an
  // empty one here.
  Navigation.setRoutes({ paths: {}, paramsOf: () => undefined, buildsFromAddress: () => false, rebuild: () => ({ above: [], address: null }) });
  vi.useRealTimers();
});

describe('a popped screen', () => {
  // Only the answer of `buildsFromAddress` differs between the cases; the slide-out must be the
  // same for both.
  it.each([
    ['its address does not build it', false],
    ['its address would build it', true],
  ])('slides out as it was shown (%s): the same instance and state, busy, taking no taps, then gone', (_, builds) => {
    Navigation.setRoutes({ paths: {}, paramsOf: () => undefined, buildsFromAddress: () => builds, rebuild: () => ({ above: [], address: null }) });
    render(<NavigationRoot />);
    act(() => Navigation.setRoot(['Home']));
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    // 400 ms outlasts the 300 ms slide, so the form is at rest before it is used.
    advance(400);
    // Read while the form is on top; after the pop, `top()` no longer gives its id.
    const formId = navigationCore.top()?.componentId ?? '';
    // Leaves "typed abc" in the form's own state, which a newly made instance would not show.
    fireEvent.click(screen.getByRole('button', { name: 'type' }));

    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // A third of the 300 ms has passed; with the cubic ease-in the progress is only about 0.04, so
    // the card is still drawn.
    advance(100);
    // Under way: the form is still drawn as it was, out of reach and busy; Home takes the taps.
    const leaving = screen.getByText('typed abc').closest<HTMLElement>('[data-testid="screen-Login"]');
    expect(leaving).not.toBeNull();
    expect(screen.getByText('form hello')).toBeInTheDocument();
    expect(leaving).toHaveAttribute('inert');
    expect(leaving).toHaveAttribute('aria-busy', 'true');
    // The style sits on the card that the stack wraps around the screen, hence the parent element.
    expect(getComputedStyle(leaving!.parentElement!).pointerEvents).toBe('none');
    fireEvent.click(screen.getByRole('button', { name: 'reserve' }));
    expect(homeTaps).toEqual(['reserve']);

    // 500 ms since the press is past the end of the slide, whose callback takes the card off the
    // leaving list and so unmounts it.
    advance(400);
    expect(screen.queryByText('typed abc')).toBeNull();
    expect(screen.queryByTestId('screen-Login')).toBeNull();
    // Made once, gone once, and forgotten.
    expect(mounted.filter((id) => id === formId)).toHaveLength(1);
    // A remount during the slide would log the id a second time in both lists.
    expect(unmounted.filter((id) => id === formId)).toHaveLength(1);
    expect(navigationCore.instance(formId)).toBeUndefined();
  });
});
