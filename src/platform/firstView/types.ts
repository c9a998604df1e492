export type FirstViewPart =
  | 'screen'
  | 'home-error'
  | 'header'
  | 'toggle'
  | 'more'
  | 'search'
  | 'list'
  | 'list-scroll'
  | 'card'
  | 'card-touch'
  | 'card-panel'
  | 'reserve'
  | 'dialog'
  | 'dialog-box'
  | 'dialog-outside'
  | 'dialog-close'
  | 'dialog-action'
  | 'dialog-fewer'
  | 'dialog-more';

/** The props that mark a view. */
export interface FirstViewMark {
  dataSet?: Readonly<Record<string, string>>;
}

/** When (ms since the epoch) and where on screen (px) a finger came down for a press. */
export interface PressDown {
  at: number;
  x: number;
  y: number;
}
