/** Distances the Parts give, in points. */
export const spacing = {
  /** A white page's top inset (`CommonStyles.containerWhite`). */
  pageTop: 20,
  /** A floating arrow's distance above the bottom edge of its screen. */
  arrowBottom: 20,
} as const;

/** Sizes the screens and dialogs share, in points. */
export const layout = {
  /** The boxes of Home's dialogs, the cancel question and the logout and booked dialogs. */
  dialogWidth: 252,
  /** Rows of stylists and of times. */
  rowHeight: 50,
  /** Home's header: the title over the list-map toggle. */
  homeHeaderHeight: 104,
  /** The picture at the top of a full-size store card. */
  cardPictureHeight: 150,
} as const;
