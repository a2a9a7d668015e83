import { useWindowDimensions } from 'react-native';

import { gridCellWidth, gridColumnsFor } from './gridRows';

// The poster grids' columns for the window's width (three on a phone, more on a tablet), and the
// width of one cell.
export function useGridColumns(): { columns: number; cellWidth: `${number}%` } {
  const columns = gridColumnsFor(useWindowDimensions().width);
  return { columns, cellWidth: gridCellWidth(columns) };
}
