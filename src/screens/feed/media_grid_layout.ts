/** The arrangement of a post's media by their number: one, two side by side, or one over a row. */

export interface GridLayout {
  /** The height of the whole grid for its width. */
  height: number;
  /** How many tiles show: the first across the top, the rest in the lower row. */
  shown: number;
  /** The "+n" on the last tile of the row, or null. */
  overlay: string | null;
}

export function gridLayout(count: number, width: number): GridLayout {
  if (count <= 1) return { height: 0.9 * width, shown: 1, overlay: null };
  if (count === 2) return { height: 0.6 * width, shown: 2, overlay: null };
  const row = count <= 4 ? count - 1 : 3;
  return { height: 0.85 * width, shown: row + 1, overlay: count >= 5 ? `+${count - 4}` : null };
}

/** The photos of a grid in order, and where the tapped item stands among them (the pager counts photos only). */
export function photoPage<T extends { type: string }>(
  media: readonly T[],
  index: number,
): { photos: T[]; page: number } {
  const photos = media.filter((item) => item.type === 'image');
  const tapped = media[index];
  return { photos, page: tapped === undefined ? 0 : Math.max(0, photos.indexOf(tapped)) };
}
