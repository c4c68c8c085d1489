// The shelf grid's geometry: tiles at most 150 wide, as many columns as fit, 8 apart with an inset of 8.

const GRID_MAX_TILE_WIDTH = 150;
export const GRID_GAP = 8;
export const GRID_INSET = 8;
const TILE_ASPECT = 0.6;

export interface GridMetrics {
  columns: number;
  tileWidth: number;
  tileHeight: number;
}

/**
 * Enough columns that no tile is wider than the maximum, sharing the width left after the inset and gaps.
 * The tile's height is its width divided by 0.6.
 */
export function gridMetrics(width: number): GridMetrics {
  const usable = Math.max(0, width - 2 * GRID_INSET);
  const columns = Math.max(1, Math.ceil((usable + GRID_GAP) / (GRID_MAX_TILE_WIDTH + GRID_GAP)));
  const tileWidth = Math.max(0, (usable - GRID_GAP * (columns - 1)) / columns);
  return { columns, tileWidth, tileHeight: tileWidth / TILE_ASPECT };
}
