/*
 * Drives screens with on-demand code through the shared navigation core and a rendered
 * `NavigationRoot`, settling each import by hand so that the tests decide which code arrives
 * first. A deferred module keeps the settle functions of its loads in `calls`, whose length also
 * counts the load attempts. After a settle, `flush` lets the waiting navigation and its renders
 * finish, and `names` then reads the resulting stack, bottom first.
 */
import { act, render, screen } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { navigationCore } from './core';
import { Navigation } from './index';
import { lazyScreen } from './lazyScreen';
import { NavigationRoot } from './NavigationRoot';
import type { ScreenComponent, ScreenProps } from './types';

/** A dynamic import that the test settles by hand. */
function deferredModule(component: ScreenComponent) {
  // One entry per call of `load`, in call order; `calls[0]` exists only once a navigation has
  // started the load.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<{ default: ScreenComponent }>((resolve, reject) => {
      // The component goes under `default` because `lazyScreen` reads `module.default`.
      calls.push({ resolve: () => resolve({ default: component }), reject });
    });
  return { load, calls };
}

function Start({ componentId }: ScreenProps) {
  return (
    <Pressable role="button" onPress={() => Navigation.push(componentId, 'More', { note: 'from start' })}>
      <Text>start</Text>
    </Pressable>
  );
}
const MoreScreen = ({ note }: ScreenProps & { note?: string }) => <Text>{`more ${note ?? ''}`}</Text>;
const LaunchScreen = () => <Text>launch</Text>;

/**
 * Awaiting an empty async `act` lets promise callbacks run and React apply their updates before
 * the next assertion.
 */
const flush = () => act(async () => {});
const names = () => navigationCore.stack().map((s) => s.name);

beforeEach(() => {
  act(() => navigationCore.reset());
  Navigation.registerComponent('Home', () => Start, { topBar: { visible: false } });
});

describe('screens whose code loads on demand', () => {
  it('are pushed once their code has loaded, with their props, and later pushes wait for earlier ones', async () => {
    const more = deferredModule(MoreScreen);
    const launch = deferredModule(LaunchScreen);
    const More = lazyScreen(more.load);
    const Launch = lazyScreen(launch.load);
    Navigation.registerComponent('More', () => More);
    Navigation.registerComponent('Launch', () => Launch, { topBar: { visible: false } });
    render(<NavigationRoot />);
    act(() => Navigation.setRoot(['Home']));

    act(() => screen.getByRole('button', { name: 'start' }).click());
    // A root replacement issued while the push waits comes after it, even when its code is there first.
    act(() => Navigation.setRoot(['Launch']));
    // This entry exists already: the load of a queued navigation starts at once, and only its
    // effect on the stack waits.
    launch.calls[0].resolve();
    await flush();
    expect(names()).toEqual(['Home']);

    more.calls[0].resolve();
    await flush();
    // One settled load releases both steps in order: More is pushed, then the root replacement
    // leaves Launch alone.
    expect(names()).toEqual(['Launch']);
    expect(screen.getByText('launch')).toBeInTheDocument();
    expect(screen.queryByText(/^more/)).toBeNull();

    // Loaded code is reused: the next navigation applies at once.
    act(() => Navigation.setRoot(['Home', 'More']));
    expect(names()).toEqual(['Home', 'More']);
    // After a success `lazyScreen` keeps its component and its promise, so the count stays at 1.
    expect(more.calls).toHaveLength(1);
  });

  it('leave the stack as it is when the code cannot be loaded, and load again on the next try', async () => {
    const more = deferredModule(MoreScreen);
    const More = lazyScreen(more.load);
    Navigation.registerComponent('More', () => More);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    render(<NavigationRoot />);
    act(() => Navigation.setRoot(['Home']));

    act(() => screen.getByRole('button', { name: 'start' }).click());
    more.calls[0].reject(new Error('offline'));
    await flush();
    expect(names()).toEqual(['Home']);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('More'), expect.any(Error));

    act(() => screen.getByRole('button', { name: 'start' }).click());
    // The rejection cleared the pending promise in `lazyScreen`, so this press calls `load` anew
    // and the count goes from 1 to 2.
    expect(more.calls).toHaveLength(2);
    more.calls[1].resolve();
    await flush();
    expect(names()).toEqual(['Home', 'More']);
    // The note given to the push survives the wait for the code.
    expect(screen.getByText('more from start')).toBeInTheDocument();
    log.mockRestore();
  });
});
