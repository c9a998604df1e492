/**
 * The named colour table: hues only, each value exact. What a colour is for is
 * said once, in `colors.ts`; views take their colours from there.
 */
export const Colors = {
  pinkishGrey: '#CACACA',
  warmGrey: '#757575',
  black: '#000000',
  white: '#FFFFFF',
  headerGrey: 'rgb(250, 250, 250)',
  shadowGrey: '#B2B2B2',
  darkGrey: '#4a4a4a',
  errorRed: 'rgb(207, 2, 27)',
  accentBlue: 'rgb(130, 159, 195)',
  storeOne: '#82d4cd',
  /** `accentBlue` darkened to 4.6:1 on white, for text such as links. */
  accentBlueText: '#4f77a8',
  hyperlinkPink: '#E91E63',
  /** Light grey of tiles, pictures waiting for their file and thin rules. */
  paleGrey: '#eeeeee',
  silverGrey: '#d8d8d8',
  lightGrey: '#dddddd',
  charcoal: '#333333',
  dimGrey: '#595959',
  slateGrey: '#6b6b6b',
  silver: '#ccc',
  periwinkle: '#ababfb',
} as const;

/** The default colour of a store's theme: `accentBlue` as the catalog writes it. */
export const ACCENT_BLUE_HEX = '#829fc3';
