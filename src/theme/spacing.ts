/** Distances the layouts share, in points. */
export const spacing = {
  hairline: 1,
  xs: 5,
  s: 8,
  m: 10,
  l: 15,
  xl: 20,
  xxl: 25,
} as const;

/** Sizes the screens and dialogs share, in points. */
export const layout = {
  /** A white page's top inset (`CommonStyles.containerWhite`). */
  pageTop: 20,
  /** A floating arrow's distance above the bottom edge. */
  arrowBottom: 20,
  /** A dialog's width. */
  dialogWidth: 252,
  /** A dialog's top margin. */
  dialogTop: 100,
  /** Rows of stylists, times and menus. */
  rowHeight: 50,
  /** Home's header: the title and the list-map toggle above the cards. */
  homeHeaderHeight: 104,
  /** The picture at the top of a full-size store card. */
  cardPictureHeight: 150,
  /** The picture area of the booking screens and the reservation. */
  pictureHeight: 200,
} as const;
