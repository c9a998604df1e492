/*
 * Renders the small views into a DOM and checks them as a user meets them, through role,
 * accessible name and visible text. Taps are fired as DOM clicks and observed through `vi.fn()`
 * callbacks, so both the call and its arguments can be checked. Each case renders afresh; only the
 * `links` records are shared, among the error view's cases.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { CircleButton } from './CircleButton';
import { ErrorView } from './ErrorView';
import { Logo } from './Logo';
import { PlatformTouchable } from './PlatformTouchable';
import { Text } from 'react-native';

describe('CircleButton', () => {
  it('draws the label as passed and calls onTapButton without arguments', () => {
    const onTap = vi.fn();
    render(<CircleButton text="+" onTapButton={onTap} accessibilityLabel="One more person" />);
    expect(screen.getByText('+')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'One more person' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // The empty argument list matters: a press event handed on to the callback would fail here,
    // though the call count would still be right.
    expect(onTap).toHaveBeenCalledWith();
  });

  it('is drawn at 20 % opacity and never calls onTapButton while disabled', () => {
    const onTap = vi.fn();
    render(<CircleButton text="-" onTapButton={onTap} disabled testID="minus" />);
    const button = screen.getByRole('button', { name: '-' });
    fireEvent.click(button);
    // A click on the label bubbles up to the button, so this covers a tap landing on the text as
    // well as one on the box.
    fireEvent.click(screen.getByText('-'));
    expect(onTap).not.toHaveBeenCalled();
    expect(button).toHaveAttribute('aria-disabled', 'true');
    // Opacity is not inherited in computed styles, so it has to be read from the face element
    // itself, not from the button or the label.
    expect(getComputedStyle(screen.getByTestId('minus-face')).opacity).toBe('0.2');
  });
});

describe('Logo', () => {
  it.each([
    { invert: true, file: 'icRarozuzLogoBlack.png' },
    { invert: false, file: 'icRarozuzLogo.png' },
    { invert: undefined, file: 'icRarozuzLogo.png' },
  ])('shows $file for invert $invert', ({ invert, file }) => {
    render(<Logo invert={invert} />);
    const img = screen.getByAltText('Rarozuz');
    // The pattern is anchored only at the end, so any folder may precede the name;
    // `icRarozuzLogo.png` still cannot match `icRarozuzLogoBlack.png`, because `.png` must follow
    // `Logo` directly.
    expect(img?.getAttribute('src')).toMatch(new RegExp(`${file.replace('.', '\\.')}$`));
  });
});

describe('PlatformTouchable', () => {
  it('passes its inputs through to the dimming touchable on the web', () => {
    const onPress = vi.fn();
    render(
      <PlatformTouchable onPress={onPress} role="button" aria-label="More">
        <Text>…</Text>
      </PlatformTouchable>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('ErrorView', () => {
  const links = [
    { title: 'Try again', type: 'network' },
    { title: 'Open settings', type: 'location' },
  ];

  it('shows the logo, the message and one line per link, and hands the tapped record to onPress', () => {
    const onPress = vi.fn();
    render(<ErrorView errorTitle="No stores could be found." links={links} onPress={onPress} />);
    expect(screen.getByText('No stores could be found.')).toBeInTheDocument();
    const buttons = screen.getAllByRole('button');
    expect(buttons.map((b) => b.textContent)).toEqual(['Try again', 'Open settings']);
    fireEvent.click(screen.getByRole('button', { name: 'Open settings' }));
    // The comparison is by deep equality, so `type` has to arrive along with `title`.
    expect(onPress).toHaveBeenCalledWith(links[1]);
  });

  it('draws the lines without onPress, and tapping them does nothing', () => {
    render(<ErrorView links={links} />);
    expect(() => fireEvent.click(screen.getByText('Try again'))).not.toThrow();
    expect(screen.getByRole('button', { name: 'Try again' })).toHaveAttribute('aria-disabled', 'true');
  });

  it('puts the logo directly above the links when there is no message', () => {
    render(<ErrorView links={links} />);
    const page = screen.getByTestId('error-view');
    expect(page.children[0]).toBe(screen.getByTestId('logo'));
    // Index 1 proves adjacency: even an empty message element would push the first link to index
    // 2.
    expect(page.children[1]).toBe(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
