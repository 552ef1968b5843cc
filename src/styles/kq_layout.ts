import './kq_layout.css';

/** Class names of the shared layouts: fill the parent, centre the content, a row, a column, a swipe pane. */
export const KQLayout = {
  /** Width and height 100%. */
  fill: 'kq-fill',
  /** A flex box centring its content both ways. */
  center: 'kq-center',
  /** A flex row, its items centred across. */
  row: 'kq-row',
  /** A flex column. */
  column: 'kq-column',
  /** On a swipeable row: each side's action pane is half the row wide, its buttons of equal width. */
  halfSwipePane: 'kq-half-swipe-pane',
} as const;

/** Class names joined, leaving out the empty ones. */
export function kqClasses(...names: (string | false | undefined)[]): string {
  return names.filter(Boolean).join(' ');
}
