/*
 * Pins the palette's exact strings and the computed style of the white page container once
 * rendered.
 */
import { render, screen } from '@testing-library/react';
import { View } from 'react-native';
import { Colors } from './palette';
import { CommonStyles } from './CommonStyles';

describe('the named colours', () => {
  it.each([
    ['pinkishGrey', '#CACACA'],
    ['warmGrey', '#757575'],
    ['black', '#000000'],
    ['headerGrey', 'rgb(250, 250, 250)'],
    ['shadowGrey', '#B2B2B2'],
    ['darkGrey', '#4a4a4a'],
    ['errorRed', 'rgb(207, 2, 27)'],
    ['accentBlue', 'rgb(130, 159, 195)'],
    ['storeOne', '#82d4cd'],
    ['hyperlinkPink', '#E91E63'],
  ] as const)('%s is exactly %s', (name, value) => {
    // The comparison is on the text, so the same hue written in another notation or letter case
    // fails.
    expect(Colors[name]).toBe(value);
  });
});

describe('containerWhite', () => {
  it('is a white page filling its parent, one column, 20 points below the top', () => {
    render(<View style={CommonStyles.containerWhite} testID="page" />);
    // Computed styles come back normalised: the palette's '#FFFFFF' reads as 'rgb(255, 255, 255)'
    // and a numeric 20 as '20px', hence the different notation expected here.
    const style = getComputedStyle(screen.getByTestId('page'));
    expect({
      position: style.position,
      inset: [style.top, style.right, style.bottom, style.left],
      background: style.backgroundColor,
      direction: style.flexDirection,
      paddingTop: style.paddingTop,
    }).toEqual({
      position: 'absolute',
      inset: ['0px', '0px', '0px', '0px'],
      background: 'rgb(255, 255, 255)',
      direction: 'column',
      paddingTop: '20px',
    });
  });
});
