// The pan-and-zoom transform of one photo page and the rules that read it. A page point p is drawn
// at scale × p + (x, y), in the page's own pixels from its top-left corner.

export interface PhotoView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const identityView: PhotoView = { scale: 1, x: 0, y: 0 };

/** How far a double tap zooms in. */
export const doubleTapScale = 2.5;
/** The pinch limits. */
export const minScale = 1;
export const maxScale = 5;
/** The double tap's animation, and the pager's slide. */
export const zoomMillis = 220;
export const slideMillis = 250;

/** Zoomed means scaled above 1.01: a pinch that comes to rest a hair above 1 still swipes. */
export function isZoomed(view: PhotoView): boolean {
  return view.scale > 1.01;
}

/** The double tap: out to the identity when zoomed, else in by 2.5 about the tapped point, which stays put. */
export function toggleTarget(view: PhotoView, tapAt: Point): PhotoView {
  if (isZoomed(view)) return identityView;
  const grow = doubleTapScale - 1;
  return { scale: doubleTapScale, x: -grow * tapAt.x, y: -grow * tapAt.y };
}

/**
 * The view while two fingers pinch: the page point under the fingers' first midpoint follows their
 * midpoint, and the scale follows their distance, kept within the limits.
 */
export function pinchView(
  start: PhotoView,
  startMid: Point,
  startDistance: number,
  mid: Point,
  distance: number,
): PhotoView {
  const ratio = startDistance > 0 ? distance / startDistance : 1;
  const scale = Math.min(maxScale, Math.max(minScale, start.scale * ratio));
  // The page point that was under the first midpoint.
  const px = (startMid.x - start.x) / start.scale;
  const py = (startMid.y - start.y) / start.scale;
  return { scale, x: mid.x - scale * px, y: mid.y - scale * py };
}

/** A drag of a zoomed photo, kept so that the photo still covers its page. */
export function panView(view: PhotoView, dx: number, dy: number, width: number, height: number): PhotoView {
  const clamp = (value: number, size: number) => Math.min(0, Math.max(size - view.scale * size, value));
  return { scale: view.scale, x: clamp(view.x + dx, width), y: clamp(view.y + dy, height) };
}

/** The CSS transform of a view, with the transform's origin at the page's top-left corner. */
export function viewTransform(view: PhotoView): string {
  return `translate(${view.x}px, ${view.y}px) scale(${view.scale})`;
}
