export const Colors = {
  pinkishGrey: '#CACACA',
  warmGrey: '#757575',
  black: '#000000',
  headerGrey: 'rgb(250, 250, 250)',
  shadowGrey: '#B2B2B2',
  darkGrey: '#4a4a4a',
  errorRed: 'rgb(207, 2, 27)',
  accentBlue: 'rgb(130, 159, 195)',
  storeOne: '#82d4cd',
  /** `accentBlue` darkened to 4.6:1 on white, for text such as links. */
  accentBlueText: '#4f77a8',
  hyperlinkPink: '#E91E63',
} as const;
