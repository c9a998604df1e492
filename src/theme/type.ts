import { Platform, StyleSheet } from 'react-native';

/**
 * A face by the name it is registered under; on the web with the system's
 * sans-serif behind it, drawn until the faces have arrived (the view drawn
 * ahead of the app's code shows before them).
 */
const face = (name: string): string => (Platform.OS === 'web' ? `${name}, system-ui, sans-serif` : name);

/** The Montserrat faces, by the names the fonts are registered under. */
export const fonts = {
  /** "Montserrat" at weight 400. */
  base: face('Montserrat'),
  regular: face('Montserrat-Regular'),
  medium: face('Montserrat-Medium'),
  semiBold: face('Montserrat-SemiBold'),
  bold: face('Montserrat-Bold'),
  extraBold: face('Montserrat-ExtraBold'),
  black: face('Montserrat-Black'),
};

/**
 * The type scale as presets: face, size and spacing of the texts that recur;
 * colour comes from `colors` by role. A text drawn once names its face from
 * `fonts` and its size beside it.
 */
export const textPresets = StyleSheet.create({
  /** Dialog questions, notices, form input. */
  body: { fontFamily: fonts.base, fontSize: 16 },
  /** Addresses, descriptions, "Forgot your password?". */
  bodySmall: { fontFamily: fonts.base, fontSize: 14 },
  /** Opening hours and small notes. */
  note: { fontFamily: fonts.base, fontSize: 13 },
  /** Raised labels, field messages, small print. */
  caption: { fontFamily: fonts.base, fontSize: 12 },
  /** Rows of a menu, the error page's lines. */
  line: { fontFamily: fonts.base, fontSize: 20 },
  /** Small bold labels: city chips, hours, controls. */
  label: { fontFamily: fonts.semiBold, fontSize: 12 },
  /** Emphasised small text. */
  emphasis: { fontFamily: fonts.semiBold, fontSize: 14 },
  /** Buttons of a dialog's question. */
  button: { fontFamily: fonts.semiBold, fontSize: 16 },
  /** Rows of services, choices of a dialog. */
  choice: { fontFamily: fonts.semiBold, fontSize: 20 },
  /** The pill controls: RESERVE, LIST and MAP. */
  pill: { fontFamily: fonts.semiBold, fontSize: 13, letterSpacing: 1 },
  /** Messages of a dialog. */
  message: { fontFamily: fonts.medium, fontSize: 14 },
  /** Larger messages: the call-the-store dialog, no times left. */
  prompt: { fontFamily: fonts.medium, fontSize: 17 },
  /** Titles of a record: a store's or a cut's name, a price. */
  title: { fontFamily: fonts.bold, fontSize: 20 },
  /** Totals. */
  strong: { fontFamily: fonts.bold, fontSize: 18 },
  /** Actions of a dialog: SELECT, CALL. */
  action: { fontFamily: fonts.bold, fontSize: 18, letterSpacing: 1 },
  /** Spaced capitals of Launch's buttons and the city search's title. */
  caps: { fontFamily: fonts.bold, fontSize: 15, letterSpacing: 1.5 },
});

export type TextPreset = keyof typeof textPresets;
