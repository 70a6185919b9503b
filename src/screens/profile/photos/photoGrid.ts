/** Pure moves on the photo grid: the list order, and where a dragged tile lands. */

/** The list with the entry at `from` moved to `to` (both clamped into the list). */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const out = [...list];
  if (from < 0 || from >= out.length) return out;
  const target = Math.max(0, Math.min(out.length - 1, to));
  const [entry] = out.splice(from, 1);
  out.splice(target, 0, entry);
  return out;
}

/**
 * The place a tile dragged by (dx, dy) from `from` is dropped on, in a grid of `columns`
 * tiles of `tileWidth` by `tileHeight` holding `count` tiles; a drag under half a tile stays.
 */
export function dropIndex(
  from: number,
  dx: number,
  dy: number,
  grid: { columns: number; tileWidth: number; tileHeight: number; count: number },
): number {
  const { columns, tileWidth, tileHeight, count } = grid;
  const col = (from % columns) + Math.round(dx / tileWidth);
  const row = Math.floor(from / columns) + Math.round(dy / tileHeight);
  const clampedCol = Math.max(0, Math.min(columns - 1, col));
  const index = Math.max(0, row) * columns + clampedCol;
  return Math.max(0, Math.min(count - 1, index));
}

/** Where the main photo (the first approved one) sits, or -1 when none is approved yet. */
export function mainIndex(photos: readonly { inReview: boolean }[]): number {
  return photos.findIndex((p) => !p.inReview);
}
