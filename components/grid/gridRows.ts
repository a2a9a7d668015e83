// Pure layout rules of the three-column poster grid.

export const GRID_COLUMNS = 3;
// A cell's share of the row; the rest is spread between the columns.
export const GRID_CELL_WIDTH = '30.5%';
export const GRID_COLUMN_GAP = '4.25%';
export const GRID_ROW_GAP = 18;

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
