/*
 * Checks what a dialog frame promises its owner: what it draws open and closed, which taps and
 * back actions ask it to close, and where the focus goes. The frame asks by calling `hideModal`,
 * and the owner answers by passing `show` as false, so most tests go through a small stateful
 * owner that completes this loop. Animated stays the mock that jumps to end values, which is why
 * the content can be expected gone right after a close, with no clock to advance. The back tests
 * also install the Escape handler on the window around each test.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Pressable, Text, View } from 'react-native';
import { DialogFrame } from './DialogFrame';
import { installEscapeBack } from '../platform/navigation/chrome';
import { systemBack } from '../platform/navigation/systemBack';
import { useSystemBack } from '../platform/navigation/hooks';

/** Another dialog opened over the frame, as an alert would be. */
function Newer({ onBack }: { onBack: () => void }) {
  // Registers for the back action for as long as it is mounted, and draws nothing, so the test
  // sees the order of handlers alone.
  useSystemBack(true, onBack);
  return null;
}

/**
 * Holds the `show` state as a real screen would. `onHide` reports each request to close before the
 * state changes, so a test can count requests apart from their effect.
 */
function Owner({ onHide, onInside }: { onHide?: () => void; onInside?: () => void }) {
  const [show, setShow] = useState(false);
  return (
    <View>
      <Pressable role="button" aria-label="Open" onPress={() => setShow(true)} />
      <DialogFrame
        show={show}
        hideModal={() => {
          onHide?.();
          setShow(false);
        }}
      >
        <View style={{ marginTop: 100 }} testID="content">
          <Text>Party size</Text>
          <Pressable role="button" aria-label="Confirm" onPress={onInside} />
        </View>
      </DialogFrame>
    </View>
  );
}

describe('DialogFrame', () => {
  it('draws nothing and blocks nothing while closed', () => {
    const { container } = render(
      <DialogFrame show={false} hideModal={() => {}}>
        <Text>Hello</Text>
      </DialogFrame>,
    );
    expect(screen.queryByText('Hello')).toBeNull();
    expect(screen.queryByTestId('dialog-dim')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The wrapper may stay mounted while closed, but must not take touches meant for the screen
    // beneath it.
    expect(getComputedStyle(container.firstElementChild!).pointerEvents).not.toBe('auto');
  });

  it('dims the screen and shows its content in a modal dialog window while open', () => {
    render(
      <DialogFrame show hideModal={() => {}} accessibilityLabel="Reservation">
        <Text>Hello</Text>
      </DialogFrame>,
    );
    const dim = screen.getByTestId('dialog-dim');
    expect(getComputedStyle(dim).opacity).toBe('0.5');
    expect(getComputedStyle(dim).backgroundColor).toBe('rgb(0, 0, 0)');
    const dialog = screen.getByRole('dialog', { name: 'Reservation' });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    expect(dialog).toContainElement(screen.getByText('Hello'));
  });

  it('closes on a tap outside the content, once, and not on taps inside it', () => {
    const onHide = vi.fn();
    const onInside = vi.fn();
    render(<Owner onHide={onHide} onInside={onInside} />);
    fireEvent.click(screen.getByRole('button', { name: 'Open' }));

    // Three kinds of inside tap: on plain text, on the content's own box and on a pressable. None
    // may count as a tap outside, even where the content handles no press itself.
    fireEvent.click(screen.getByText('Party size'));
    fireEvent.click(screen.getByTestId('content'));
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    expect(onInside).toHaveBeenCalledTimes(1);
    expect(onHide).not.toHaveBeenCalled();

    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(onHide).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('dialog-dim')).toBeNull();
  });

  describe('system back action', () => {
    let uninstall: () => void;
    beforeEach(() => {
      // Installed and removed around each test, so that a leftover listener can't answer one
      // Escape twice.
      uninstall = installEscapeBack(window);
    });
    afterEach(() => uninstall());

    // The key goes to whatever has the focus, as a real key press would, and bubbles up to the
    // window. The row's `act` is renamed `press` below because it would hide the testing library's
    // `act`.
    it.each([
      { name: 'Escape', act: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }) },
      { name: 'the browser back button', act: () => systemBack() },
    ])('$name calls hideModal once while open, and nothing once closed', ({ act: press }) => {
      const onHide = vi.fn();
      render(<Owner onHide={onHide} />);
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      act(() => press());
      expect(onHide).toHaveBeenCalledTimes(1);
      // After the first press the owner has set `show` to false, so the frame must have given up
      // its claim on the back action; the count stays at 1.
      act(() => press());
      expect(onHide).toHaveBeenCalledTimes(1);
    });

    it.each([
      { name: 'Escape', act: () => fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' }) },
      { name: 'the browser back button', act: () => systemBack() },
    ])('$name goes to a dialog opened over the frame first', ({ act: press }) => {
      const onHide = vi.fn();
      const onNewer = vi.fn();
      const tree = (newer: boolean) => (
        <>
          <Owner onHide={onHide} />
          {newer ? <Newer onBack={onNewer} /> : null}
        </>
      );
      const { rerender } = render(tree(false));
      fireEvent.click(screen.getByRole('button', { name: 'Open' }));
      // The owner keeps its place in the tree, so its open state survives the rerender and the
      // newer handler registers second. The latest one to register has to be served first.
      rerender(tree(true));
      expect(screen.getByText('Party size')).toBeInTheDocument();
      act(() => press());
      expect(onNewer).toHaveBeenCalledTimes(1);
      expect(onHide).not.toHaveBeenCalled();
    });
  });

  it('moves focus into the dialog when it opens and back to the opener when it closes', () => {
    render(<Owner />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // Focused by hand because `fireEvent.click`, unlike a real click, does not move the focus;
    // without this the frame would have no opener to return to.
    opener.focus();
    fireEvent.click(opener);
    expect(screen.getByRole('dialog')).toContainElement(document.activeElement as HTMLElement);
    // Confirm is the one pressable within the content, so the focus is expected there and not on
    // the control that closes the dialog.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Confirm' }));

    fireEvent.click(screen.getByRole('button', { name: 'Close dialog' }));
    expect(screen.queryByText('Party size')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
