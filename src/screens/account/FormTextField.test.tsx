/*
 * Renders the field and its error line into a DOM and reads back what a user or a screen reader
 * gets: roles, names, ids and computed colours and sizes. The short helpers look the elements up
 * again at each call, so a test can act, rerender and ask once more. Some tests type through a
 * small owner that keeps the text, while others drive the field by changing its props. The last
 * group checks the error line by itself.
 */
import { createRef, useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { TextInput } from 'react-native';
import { FieldErrorText, FormTextField } from './FormTextField';

/**
 * Computed styles come back as rgb() strings, so the colours are written in that form for exact
 * comparison.
 */
const RED = 'rgb(207, 2, 27)';
const GREY = 'rgb(202, 202, 202)';
// The resting label: the underline's grey darkened until it reads at 4.5:1 on white.
const LABEL_GREY = 'rgb(117, 117, 117)';
const BLACK = 'rgb(0, 0, 0)';

const input = () => screen.getByRole('textbox', { name: 'Email' });
const label = () => screen.getByText('Email');
/**
 * The underline carries this id only when the field is given testID="field", so a test that reads
 * it must pass that prop.
 */
const underline = () => getComputedStyle(screen.getByTestId('field-underline'));

function labelLook() {
  const style = getComputedStyle(label());
  return { color: style.color, top: style.top };
}

/**
 * Feeds each change back as the value. Without an owner that keeps the text, a controlled input
 * would not hold what was typed.
 */
function Owned({ activated }: { activated?: boolean }) {
  const [value, setValue] = useState('');
  return <FormTextField placeholder="Email" value={value} onChangeText={setValue} activated={activated} testID="field" />;
}

describe('FormTextField', () => {
  it('is named by its visible label', () => {
    render(<Owned />);
    // The id comes from useId, so it is read from the label rather than written out here.
    const labelId = label().getAttribute('id');
    expect(labelId).toBeTruthy();
    expect(input()).toHaveAttribute('aria-labelledby', labelId);
    expect(input()).not.toHaveAttribute('placeholder');
    expect(input()).toHaveAttribute('autocapitalize', 'none');
  });

  it('keeps the label resting in grey until first touched, then raised in black for good', () => {
    render(<Owned />);
    expect(labelLook()).toEqual({ color: LABEL_GREY, top: '2px' });
    expect(underline()).toMatchObject({ height: '1px', backgroundColor: GREY });

    // Focus raises the label. Typing, emptying and leaving the field then each get a chance to
    // lower it again, and none may.
    fireEvent.focus(input());
    fireEvent.change(input(), { target: { value: 'a' } });
    fireEvent.change(input(), { target: { value: '' } });
    fireEvent.blur(input());

    expect(labelLook()).toEqual({ color: BLACK, top: '-16px' });
    expect(underline()).toMatchObject({ height: '2px', backgroundColor: BLACK });
  });

  it('shows the raised label from the start when activated', () => {
    render(<Owned activated />);
    expect(labelLook()).toEqual({ color: BLACK, top: '-16px' });
  });

  it('takes the raised state from a new activated value', () => {
    // Going from true to false changes the effect's dependency, which puts the raised state down
    // although the field stays mounted.
    const { rerender } = render(<FormTextField placeholder="Email" activated />);
    rerender(<FormTextField placeholder="Email" activated={false} />);
    expect(labelLook().color).toBe(LABEL_GREY);
  });

  it('turns the underline red and shows the message without changing the room it takes', () => {
    const { rerender } = render(<FormTextField placeholder="Email" testID="field" />);
    // Without a message the line holds just a blank, so it is found by its live-region attribute
    // instead of its text.
    const line = screen.getByText((_, node) => node?.getAttribute('aria-live') === 'polite');
    // textContent is compared directly because toHaveTextContent normalizes whitespace and could
    // not tell the blank from nothing.
    expect(line.textContent).toBe(' ');
    expect(getComputedStyle(line).opacity).toBe('0');
    const roomBefore = { minHeight: getComputedStyle(line).minHeight, marginBottom: getComputedStyle(line).marginBottom };

    // The element found before is used again after the rerender, which also shows that the live
    // region is updated in place and not replaced.
    rerender(<FormTextField placeholder="Email" testID="field" error="Email is invalid" />);
    expect(line).toHaveTextContent('Email is invalid');
    expect(getComputedStyle(line).opacity).toBe('1');
    // The error style sets only the colour, so an untouched field keeps its 1px line.
    expect(underline()).toMatchObject({ backgroundColor: RED, height: '1px' });
    expect(input()).toHaveAttribute('aria-invalid', 'true');
    expect(input()).toHaveAccessibleDescription('Email is invalid');
    expect({ minHeight: getComputedStyle(line).minHeight, marginBottom: getComputedStyle(line).marginBottom }).toEqual(roomBefore);

    // Red keeps the raised thickness.
    fireEvent.focus(input());
    expect(underline()).toMatchObject({ backgroundColor: RED, height: '2px' });

    // An empty string counts as no error. The line turns black rather than grey because the focus
    // above has raised the field.
    rerender(<FormTextField placeholder="Email" testID="field" error="" />);
    expect(line.textContent).toBe(' ');
    expect(underline().backgroundColor).toBe(BLACK);
  });

  it('calls onSubmitEditing without arguments on return, and exposes the input for focus', () => {
    const onSubmitEditing = vi.fn();
    const ref = createRef<TextInput>();
    render(<FormTextField ref={ref} placeholder="Email" onSubmitEditing={onSubmitEditing} />);
    act(() => ref.current?.focus());
    expect(input()).toHaveFocus();
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(onSubmitEditing).toHaveBeenCalledTimes(1);
    expect(onSubmitEditing.mock.calls[0]).toEqual([]);
  });

  it('does nothing on return without onSubmitEditing: the focus stays', () => {
    // Fake timers let a blur that was put off to a later tick happen before the focus is checked.
    vi.useFakeTimers();
    try {
      const ref = createRef<TextInput>();
      render(<FormTextField ref={ref} placeholder="Email" />);
      act(() => ref.current?.focus());
      fireEvent.keyDown(input(), { key: 'Enter' });
      act(() => vi.runAllTimers());
      expect(input()).toHaveFocus();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('FieldErrorText', () => {
  // Undefined and the empty string must give the same result: one blank, fully transparent.
  it.each([
    [undefined, ' ', '0'],
    ['', ' ', '0'],
    ['Phone number is invalid', 'Phone number is invalid', '1'],
  ])('errored %j shows %j at opacity %s', (errored, text, opacity) => {
    render(<FieldErrorText errored={errored} nativeID="e" />);
    const line = document.getElementById('e')!;
    expect(line.textContent).toBe(text);
    expect(getComputedStyle(line).opacity).toBe(opacity);
  });
});
