/*
 * Drives the Navigation API and the real NavigationRoot together in a DOM, with small screens that
 * count, record presses or refuse to leave. Each test sets a root, acts through buttons,
 * systemBack, Escape or the browser history, then checks what is on screen and often the core's
 * stack as well. The core, the alert queue, the lifecycle log and the list of presses are shared
 * between tests, so they are cleared before each one. Slides and history moves finish later, which
 * is why their results are awaited.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { Alert } from '../alert';
import { alertQueue } from '../alert';
import { navigationCore } from './core';
import { useNavigationButtonPressed, useSystemBack } from './hooks';
import { Navigation } from './index';
import { NavigationRoot } from './NavigationRoot';
import { systemBack } from './systemBack';
import type { NavigationButtonPressedEvent, Options, ScreenProps } from './types';
import { formScreen } from '../../test/formScreen';
import { lifecycleLog } from '../../test/lifecycle';

const { mounted, unmounted, useLifecycle, clear: clearLifecycle } = lifecycleLog();
/**
 * Form and Sticky both append here, so its order is the order in which button events reached the
 * screens.
 */
const pressed: NavigationButtonPressedEvent[] = [];


/** A screen with state of its own, a push control and a dialog that takes the back action. */
function Counter({ componentId }: ScreenProps) {
  // Logged under the instance's id, so two instances of one screen name can be told apart.
  useLifecycle(componentId);
  // Local state serves as the probe: a remounted screen would show 0 again.
  const [count, setCount] = useState(0);
  const [dialog, setDialog] = useState(false);
  // Takes the back action only while the dialog is open; otherwise the action passes this screen
  // by.
  useSystemBack(dialog, () => setDialog(false));
  return (
    <View>
      <Text>{`count ${count}`}</Text>
      <Pressable role="button" onPress={() => setCount((c) => c + 1)}>
        <Text>more</Text>
      </Pressable>
      <Pressable role="button" onPress={() => Navigation.push(componentId, 'Login', { greeting: 'hello' })}>
        <Text>open form</Text>
      </Pressable>
      <Pressable role="button" onPress={() => setDialog(true)}>
        <Text>open dialog</Text>
      </Pressable>
      {dialog ? <Text>dialog is open</Text> : null}
    </View>
  );
}

/** Pops itself on "back", as the titled screens do. */
const Form = formScreen(useLifecycle, (e) => pressed.push(e));

/** Listens to its buttons but ignores "back". */
function Sticky({ componentId }: ScreenProps) {
  useLifecycle(componentId);
  // The event is recorded but no pop follows, so a test can see that "back" arrived although the
  // stack stayed the same.
  useNavigationButtonPressed(componentId, (e) => pressed.push(e));
  return <Text>sticky</Text>;
}

/**
 * With an icon and no text, the top bar labels this button from its id, which gives the accessible
 * name "Back" that the tests look for.
 */
const back = { id: 'back', text: undefined, icon: { uri: 'back.png' } };
/**
 * The extra entries are spread last: rightButtons are added beside the back button, while a title
 * or leftButtons passed here would replace the ones above.
 */
const titled = (title: string, extra: Options['topBar'] = {}): Options => ({
  topBar: { title: { text: title }, leftButtons: [back], ...extra },
});

beforeEach(() => {
  act(() => navigationCore.reset());
  alertQueue.clear();
  clearLifecycle();
  // Emptied in place, because the screens' callbacks hold this same array.
  pressed.length = 0;
  // Home and Launch draw no top bar, so a "Back" button found by a test belongs to Login or
  // ConfirmCut.
  Navigation.registerComponent('Home', () => Counter, { topBar: { visible: false } });
  Navigation.registerComponent('Launch', () => Counter, { topBar: { visible: false } });
  Navigation.registerComponent('Login', () => Form, titled('Sign In', { rightButtons: [{ id: 'register', text: 'Register' }] }));
  Navigation.registerComponent('ConfirmCut', () => Sticky, titled('Confirm'));
});

function startWith(names: Parameters<typeof Navigation.setRoot>[0]) {
  // The root is mounted before any stack is set, so the tests also cover NavigationRoot reacting
  // to setRoot; act flushes that redraw before the first query.
  const view = render(<NavigationRoot />);
  act(() => Navigation.setRoot(names));
  return view;
}

/**
 * Names the top instance at the moment of the call, so read it after the push or root change of
 * interest.
 */
const topId = (): string => navigationCore.top()?.componentId ?? '';

describe('stack', () => {
  it('keeps a covered screen alive with its state, hides it, and shows it again after a pop', async () => {
    startWith(['Home']);
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(screen.getByText('count 2')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    expect(screen.getByText('form hello')).toBeInTheDocument();
    // The top bar upper-cases titles, so "Sign In" is found as "SIGN IN".
    expect(screen.getByRole('heading', { name: 'SIGN IN' })).toBeInTheDocument();
    // Once the form has slid in, the screen below is out of reach.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'more' })).toBeNull());
    // ...but still mounted with its state.
    expect(screen.getByText('count 2')).toBeInTheDocument();

    // The press travels from the top bar through the core to Form, which pops itself; the bar does
    // not pop anything.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(screen.queryByText('form hello')).toBeNull());
    expect(screen.getByText('count 2')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'more' })).toBeInTheDocument();
    // A single mount for Home over the whole test shows it was hidden and revealed, not rebuilt,
    // while the one unmount below shows the pop destroyed the form.
    expect(mounted.filter((id) => id.startsWith('Home'))).toHaveLength(1);
    expect(unmounted.filter((id) => id.startsWith('Login'))).toHaveLength(1);
  });

  it('destroys the whole old stack on a root replacement and builds the new one fresh', async () => {
    startWith(['Launch', 'Login']);
    expect(screen.getByText('form')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'type' }));
    // Copied because the log keeps growing: after the second setRoot the live array would hold the
    // new instances' ids too.
    const before = [...mounted];
    expect(before).toHaveLength(2);

    // The same names are used on purpose, so only the instance ids can tell the old stack from the
    // new one.
    act(() => Navigation.setRoot(['Launch', 'Login']));
    expect(unmounted).toEqual(expect.arrayContaining(before));
    expect(screen.getByText('typed')).toBeInTheDocument();
    expect(navigationCore.stack().map((s) => s.name)).toEqual(['Launch', 'Login']);

    // An instance of the old stack can no longer push or pop anything.
    act(() => Navigation.push(before[0], 'ConfirmCut'));
    act(() => Navigation.pop(before[1]));
    expect(navigationCore.stack()).toHaveLength(2);
  });

  it('never pops the bottom screen', () => {
    startWith(['Home']);
    const id = topId();
    act(() => Navigation.pop(id));
    // Comparing ids also rules out that the screen was removed and replaced by a fresh Home.
    expect(navigationCore.stack().map((s) => s.componentId)).toEqual([id]);
  });

  it('changes a shown title through mergeOptions', () => {
    startWith(['Home']);
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    expect(screen.getByRole('heading', { name: 'CONFIRM' })).toBeInTheDocument();
    // Only the title is given, so the merge has to keep the leftButtons registered for the screen.
    act(() => Navigation.mergeOptions(topId(), { topBar: { title: { text: 'Confirmed' } } }));
    expect(screen.getByRole('heading', { name: 'CONFIRMED' })).toBeInTheDocument();
    // the buttons stay
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });
});

describe('top-bar presses and the system back action', () => {
  it('delivers a press to the instance that owns the button, with its id', () => {
    startWith(['Launch', 'Login']);
    const formId = topId();
    fireEvent.click(screen.getByRole('button', { name: 'REGISTER' }));
    // The label is upper-cased but the event carries the raw id. The whole array is compared, so a
    // second delivery would fail too.
    expect(pressed).toEqual([{ componentId: formId, buttonId: 'register' }]);
  });

  it('closes the newest open dialog first, then reaches the top screen as "back"', async () => {
    startWith(['Home']);
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    // Waits until the slide is over and Home is out of reach before the alert goes on top.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'more' })).toBeNull());
    act(() => Alert.alert('Hold on', 'Something happened'));
    await screen.findByRole('alertdialog');

    act(() => systemBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByText('form hello')).toBeInTheDocument();

    act(() => systemBack());
    await waitFor(() => expect(screen.queryByText('form hello')).toBeNull());
    // Two back actions have run but only one "back" was recorded, since the alert took the first.
    expect(pressed.map((e) => e.buttonId)).toEqual(['back']);

    // Home ignores the back action: nothing happens at the root.
    act(() => systemBack());
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });

  it('lets a screen that ignores "back" stay', () => {
    startWith(['Home']);
    fireEvent.click(screen.getByRole('button', { name: 'open form' }));
    fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
    act(() => systemBack());
    // Login's own "Back" button may still be in reach during the slide, so the last match is
    // taken: the one on the top screen.
    fireEvent.click(screen.getAllByRole('button', { name: 'Back' }).at(-1)!);
    expect(screen.getByText('sticky')).toBeInTheDocument();
    // One entry comes from systemBack and one from the button; the screen cannot tell them apart.
    expect(pressed.map((e) => e.buttonId)).toEqual(['back', 'back']);
    expect(navigationCore.stack().map((s) => s.name)).toEqual(['Home', 'Login', 'ConfirmCut']);
  });

  it('turns the browser back button below the bottom screen into the system back action, and the page stays', async () => {
    startWith(['Launch']);
    // The start-up's decision places an entry of the app's own under its entry.
    act(() => Navigation.setRoot(['Home']));
    fireEvent.click(screen.getByRole('button', { name: 'open dialog' }));
    // History moves are asynchronous in the browser, so the effect has to be awaited even after
    // act.
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('dialog is open')).toBeNull());
    act(() => window.history.back());
    // The id in the state shows that the current entry is again one of the app's, so the page was
    // not left.
    await waitFor(() => expect(window.history.state).toHaveProperty('id'));
    expect(screen.getByText('count 0')).toBeInTheDocument();
    expect(navigationCore.stack().map((x) => x.name)).toEqual(['Home']);
  });

  it('keeps the browser history in step through the library: an address per screen, back pops, a refused back stays', async () => {
    // Home's empty path gives "/", and Login's "login" gives "/login".
    Navigation.setRoutes({ paths: { Home: '', Login: 'login', ConfirmCut: 'confirm' }, paramsOf: () => undefined, buildsFromAddress: () => true, rebuild: () => ({ above: [], address: null }) });
    try {
      startWith(['Launch']);
      act(() => Navigation.setRoot(['Home']));
      await waitFor(() => expect(window.location.pathname).toBe('/'));
      fireEvent.click(screen.getByRole('button', { name: 'open form' }));
      await waitFor(() => expect(window.location.pathname).toBe('/login'));

      act(() => window.history.back());
      await waitFor(() => expect(screen.queryByText('form hello')).toBeNull());
      // The browser's removal was turned into a back action, so the form received "back" and
      // popped itself.
      expect(pressed.map((e) => e.buttonId)).toEqual(['back']);
      await waitFor(() => expect(window.location.pathname).toBe('/'));

      // A screen that keeps itself keeps its address.
      fireEvent.click(screen.getByRole('button', { name: 'open form' }));
      fireEvent.click(screen.getByRole('button', { name: 'confirm' }));
      await waitFor(() => expect(window.location.pathname).toBe('/confirm'));
      act(() => window.history.back());
      // Awaited before the address, which reads "/confirm" even before the browser has handled the
      // move; checking it first could pass too early.
      await waitFor(() => expect(pressed.map((e) => e.buttonId)).toEqual(['back', 'back']));
      await waitFor(() => expect(window.location.pathname).toBe('/confirm'));
      expect(navigationCore.stack().map((x) => x.name)).toEqual(['Home', 'Login', 'ConfirmCut']);
    } finally {
      // beforeEach does not call setRoutes, so the paths are emptied here even when an assertion
      // above throws.
      Navigation.setRoutes({ paths: {}, paramsOf: () => undefined, buildsFromAddress: () => false, rebuild: () => ({ above: [], address: null }) });
    }
  });

  it('closes an open dialog on Escape, and leaves the screen alone without one', () => {
    startWith(['Home']);
    fireEvent.click(screen.getByRole('button', { name: 'open dialog' }));
    // Fired on the body and not on the dialog, so closing does not depend on where the focus is.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.queryByText('dialog is open')).toBeNull();
    // With the dialog gone nothing takes the action, and Home, the bottom screen, stays with its
    // count.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(screen.getByText('count 0')).toBeInTheDocument();
  });
});
