// Pure layout rules of the poster grid: three columns on a phone, more on a wider screen.

export const GRID_COLUMNS = 3;
// The gap between two columns, as a share of the row.
const GAP_PERCENT = 4.25;
export const GRID_COLUMN_GAP = `${GAP_PERCENT}%` as const;
export const GRID_ROW_GAP = 18;
// A poster a tablet's grid may grow to before it takes another column.
const WIDEST_POSTER = 170;

// Columns for a screen `width` wide: three on any phone; on a tablet as many as keep each poster
// near a phone's size (four at 768, five at 1024), rather than three posters 230 wide.
export function gridColumnsFor(width: number): number {
  if (!Number.isFinite(width)) return GRID_COLUMNS;
  return Math.max(GRID_COLUMNS, Math.floor((width - 32) / WIDEST_POSTER));
}

// A cell's share of the row for `columns` columns (30.5% for three); the rest is the gaps.
export function gridCellWidth(columns: number): `${number}%` {
  const share = (100 - (columns - 1) * GAP_PERCENT) / columns;
  return `${Math.floor(share * 100) / 100}%`;
}

export const GRID_CELL_WIDTH = gridCellWidth(GRID_COLUMNS);

export type GridRow<T> = { key: string; items: T[] };

// Cuts a list into rows of `columns`, in order; the last row may be short. A row's key is the ids
// of its items joined by "-". A list from the server can repeat an id, so a key already given
// gets the row's position appended, keeping every key unique.
export function gridRows<T>(
  items: readonly T[],
  idOf: (item: T) => string,
  columns: number = GRID_COLUMNS,
): GridRow<T>[] {
  const rows: GridRow<T>[] = [];
  const seen = new Set<string>();
  for (let start = 0; start < items.length; start += columns) {
    const slice = items.slice(start, start + columns);
    let key = slice.map(idOf).join('-');
    if (seen.has(key)) key = `${key}~${rows.length}`;
    seen.add(key);
    rows.push({ key, items: slice });
  }
  return rows;
}
