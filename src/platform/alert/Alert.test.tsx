import { act, fireEvent, render, screen } from '@testing-library/react';
import { NavigationRoot } from '../navigation/NavigationRoot';
import { AlertHost } from './AlertHost';
import { Alert, alertQueue } from './index';

beforeEach(() => {
  act(() => alertQueue.clear());
});

describe('Alert', () => {
  it('shows an accessible dialog with the focus on its button, queues the next one and returns the focus', () => {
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

    fireEvent.click(ok);
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alertdialog', { name: 'Second' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(outside).toHaveFocus();
    outside.remove();
  });

  it.each([
    ['the cancel button', [{ text: 'Delete', style: 'destructive' as const }, { text: 'Keep', style: 'cancel' as const }], 'Keep'],
    ['the only button', [{ text: 'Got it' }], 'Got it'],
    ['no button of two plain ones', [{ text: 'A' }, { text: 'B' }], undefined],
  ])('closes on Escape as if %s was pressed', (_case, buttons, expected) => {
    const pressed: string[] = [];
    render(<NavigationRoot />);
    act(() => Alert.alert('Title', undefined, buttons.map((b) => ({ ...b, onPress: () => pressed.push(b.text) }))));
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(pressed).toEqual(expected ? [expected] : []);
  });
});
