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
  | 'dialog-action';

/** The props that mark a view. */
export interface FirstViewMark {
  dataSet?: Readonly<Record<string, string>>;
}
