/** How the tiles share the grid: its columns, and each row's height (never under 80, so rows that do not fit are cut off). */
export function gridOf(tiles: number, height: number): { columns: number; rowHeight: number } {
  const columns = tiles <= 1 ? 1 : tiles <= 4 ? 2 : 3;
  const rows = Math.max(1, Math.ceil(tiles / columns));
  return { columns, rowHeight: Math.max((height - 12) / rows - 6, 80) };
}
