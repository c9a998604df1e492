/*
 * Renders the alert host, alone or inside the navigation root, and drives it through Alert.alert,
 * clicks and Escape. Alerts go into a queue shared by the whole module; the host draws its first
 * entry, and closing that entry brings up the next. The cases follow where the focus goes, which
 * button's onPress runs, and which layer an Escape closes when an alert lies over a dialog.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { DialogFrame } from '../../ui/DialogFrame';
import { Navigation } from '../navigation';
import { navigationCore } from '../navigation/core';
import { NavigationRoot } from '../navigation/NavigationRoot';
import { AlertHost } from './AlertHost';
import { Alert, alertQueue } from './index';

// The queue outlives a test, so a leftover alert would be shown first in the next one.
beforeEach(() => {
  act(() => alertQueue.clear());
});

describe('Alert', () => {
  it('shows an accessible dialog with the focus on its button, queues the next one and returns the focus', () => {
    // Has the focus before the alert renders, which is when the host notes the element to give it
    // back to.
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    outside.focus();
    const onOk = vi.fn();
    render(<AlertHost />);
    act(() => {
      Alert.alert('Login Failed', 'Please check your e-mail address.', [{ text: 'OK', onPress: onOk }]);
      Alert.alert('Second');
    });

    const dialog = screen.getByRole('alertdialog', { name: 'Login Failed' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toHaveAccessibleDescription('Please check your e-mail address.');
    const ok = screen.getByRole('button', { name: 'OK' });
    expect(ok).toHaveFocus();

    // Closing publishes the shorter queue before onPress runs. The second alert renders while the
    // focus is still inside the first, so it takes over the remembered outside button instead of
    // remembering the first alert's OK.
    fireEvent.click(ok);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(outside).toHaveFocus();
    outside.remove();
  });

  // In the last row neither button is a cancel button and there is more than one, so dismissButton
  // returns undefined: the alert still closes, but no onPress is called.
  it.each([
    ['the cancel button', [{ text: 'Delete', style: 'destructive' as const }, { text: 'Keep', style: 'cancel' as const }], 'Keep'],
    ['the only button', [{ text: 'Got it' }], 'Got it'],
    ['no button of two plain ones', [{ text: 'A' }, { text: 'B' }], undefined],
  ])('closes on Escape as if %s was pressed', (_case, buttons, expected) => {
    const pressed: string[] = [];
    render(<NavigationRoot />);
    act(() => Alert.alert('Title', undefined, buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }))));
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Comparing the whole list also catches a button pressed twice by one Escape.
    expect(pressed).toEqual(expected ? [expected] : []);
  });

  it('stays above an open dialog, keeps the focus, and closes before it on Escape', async () => {
    function WithDialog() {
      const [open, setOpen] = useState(true);
      return (
        <DialogFrame show={open} hideModal={() => setOpen(false)}>
          <Text>dialog body</Text>
        </DialogFrame>
      );
    }
    // Navigation state is shared as well, so it is reset before this test registers its own Home
    // screen and sets the root.
    act(() => navigationCore.reset());
    Navigation.registerComponent('Home', () => WithDialog, { topBar: { visible: false } });
    render(<NavigationRoot />);
    act(() => Navigation.setRoot(['Home']));
    expect(screen.getByTestId('dialog-dim')).toBeInTheDocument();

    act(() => Alert.alert('Unable to Connect', 'Please try again later'));
    expect(screen.getByRole('button', { name: 'OK' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(screen.getByTestId('dialog-dim')).toBeInTheDocument();
    // The closing alert tries to return the focus at once and again in a zero-delay timeout, when
    // the screens below are no longer inert. This real wait lets that second try run before the
    // next Escape is sent to the focused element.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    // The frame's dimming goes with its open flag (its window then animates out).
    await waitFor(() => expect(screen.queryByTestId('dialog-dim')).toBeNull());
  });
});
