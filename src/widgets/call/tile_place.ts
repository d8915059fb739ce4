/** Sizes and places of the small windows a call floats over the screen, in CSS pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The system's top and bottom insets (status bar, gesture bar). */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
}

export const selfViewSize: Size = { width: 108, height: 156 };
export const floatingVideoSize: Size = { width: 112, height: 168 };

const edgeGap = 8;
const sideGap = 14;

/** Keeps a tile 8 px inside the screen's sides and the system insets. A screen too small for it keeps it at the top left. */
export function clampTile(offset: Offset, tile: Size, screen: Size, insets: Insets): Offset {
  const maxX = screen.width - tile.width - edgeGap;
  const minY = insets.top + edgeGap;
  const maxY = screen.height - tile.height - insets.bottom - edgeGap;
  return {
    x: Math.max(edgeGap, Math.min(offset.x, maxX)),
    y: Math.max(minY, Math.min(offset.y, maxY)),
  };
}

/** The self view's place before it is dragged: 14 px from the right, clear of the bottom bar when it shows. */
export function defaultSelfViewOffset(screen: Size, barsShown: boolean): Offset {
  return {
    x: screen.width - selfViewSize.width - sideGap,
    y: screen.height - selfViewSize.height - (barsShown ? 120 : 24),
  };
}

/** On release the self view goes 14 px from the nearer side, keeping its height. */
export function snapSelfView(offset: Offset, screen: Size): Offset {
  const centre = offset.x + selfViewSize.width / 2;
  return { x: centre < screen.width / 2 ? sideGap : screen.width - selfViewSize.width - sideGap, y: offset.y };
}

/** The floating video's first place: 12 px in from the right, 70 px below the top inset. */
export function defaultFloatingVideoOffset(screen: Size, insets: Insets): Offset {
  return { x: screen.width - floatingVideoSize.width - 12, y: insets.top + 70 };
}
