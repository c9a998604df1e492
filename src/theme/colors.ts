import { Colors } from './palette';

/** What each colour is for: views name the role, the palette holds the hue. */
export const colors = {
  /** Text and icons on white. */
  text: Colors.black,
  /** Secondary texts: "SHOW", "Forgot your password?", service names, idle labels. */
  mutedText: Colors.warmGrey,
  /** Hints beside a call to the store. */
  hintText: Colors.darkGrey,
  /** Text, rules and icons on a dark or coloured fill. */
  inverseText: Colors.white,
  /** Descriptions in a softer black. */
  softText: Colors.charcoal,
  /** Pages, cards and dialogs. */
  surface: Colors.white,
  /** Black fills: the stylist rows, the booked arrow. */
  inverseSurface: Colors.black,
  /** Tiles and pictures not yet drawn. */
  mutedSurface: Colors.paleGrey,
  /** The top bar. */
  topBar: Colors.headerGrey,
  /** Form underlines at rest and divider lines. */
  divider: Colors.pinkishGrey,
  /** Borders on Choose Time, the account forms' arrows, the error page. */
  accent: Colors.accentBlue,
  /** Links on white. */
  link: Colors.accentBlueText,
  /** The "rating us" link. */
  highlightLink: Colors.hyperlinkPink,
  /** A form field's error underline and message. */
  danger: Colors.errorRed,
  /** The shadowed rule under the reservation's store block. */
  lightRule: Colors.silver,
  /** The label of an arrow button. */
  arrowLabel: 'rgba(0,0,0,0.8)',
  /** The dimmed page behind a dialog (drawn at partial opacity). */
  scrim: Colors.black,
  /** A store's colour until its theme has arrived. */
  storeFallback: Colors.storeOne,
  /** Outlines and rings drawn in black. */
  outline: Colors.black,
  /** Shadows. */
  shadow: Colors.black,
  /** The rule under a cut's picture. */
  pictureRule: Colors.lightGrey,
  /** The shadow of that rule. */
  pictureRuleShadow: 'rgba(0, 0, 0, 0.25)',
  /** The shadow under the reservation's accent bar and rule. */
  accentShadow: 'rgba(0, 0, 0, 0.2)',
  /** The Confirm screen's shadow. */
  softShadow: Colors.shadowGrey,
  /** Dark fill of the cancel control. */
  darkFill: Colors.darkGrey,
  /** Shadow behind the round close button. */
  closeShadow: 'rgba(0, 0, 0, 0.35)',
  /** Selected text in a form field. */
  selection: Colors.periwinkle,
  /** The page behind Launch's picture. */
  backdrop: Colors.black,
  /** Launch's buttons over the picture. */
  overlay: 'rgba(0, 0, 0, 0.35)',
  /** The shadow of texts over the picture. */
  textShadow: 'rgba(0, 0, 0, 0.6)',
  /** Home's header and the map's controls over what scrolls beneath. */
  veil: 'rgba(255, 255, 255, 0.94)',
  /** The map's notes over the map. */
  mapVeil: 'rgba(255, 255, 255, 0.9)',
  /** The rule over the city search's credit, its rows, and a picture not yet drawn. */
  searchRule: Colors.silverGrey,
  /** The city search's placeholder and credit. */
  placeholder: Colors.slateGrey,
  creditText: Colors.dimGrey,
  clear: 'transparent',
} as const;
