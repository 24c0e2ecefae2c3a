// Which rows of a list with rows of one height to draw at a scroll position: the rows in view and a margin
// of rows either side, so that a quick scroll finds rows already drawn. Pure, with table tests beside it.

export type ListWindow = { first: number; end: number };

/** The row at the top of the viewport for a scroll offset in points; 0 while the row height is unknown. */
export function topRow(offset: number, rowHeight: number): number {
  if (!(rowHeight > 0) || !Number.isFinite(offset)) return 0;
  return Math.max(0, Math.floor(offset / rowHeight));
}

/** Rows `first` to `end - 1`: those in view from row `top` on, and `overscan` more on either side. */
export function listWindow(count: number, top: number, viewportRows: number, overscan: number): ListWindow {
  if (!(count > 0)) return { first: 0, end: 0 };
  const from = Math.min(Math.max(0, Math.floor(top)), count - 1);
  return {
    first: Math.max(0, from - overscan),
    end: Math.min(count, from + Math.ceil(Math.max(1, viewportRows)) + overscan),
  };
}
