import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import type { TavMedia } from '../../models/media';
import { TavImage } from '../../widgets/tav_image';
import {
  identityView,
  isZoomed,
  type PhotoView,
  type Point,
  panView,
  pinchView,
  toggleTarget,
  viewTransform,
  zoomMillis,
} from './gallery_zoom';

/** Two taps this close in time and place are one double tap. */
const doubleTapMillis = 300;
const doubleTapSlop = 30;

interface Gesture {
  pointers: Map<number, Point>;
  /** The pinch's start: the view, the fingers' midpoint and their distance. */
  pinch: { view: PhotoView; mid: Point; distance: number } | null;
  lastTap: { at: number; point: Point } | null;
  /** Where the pointer went down, so that a drag is not taken for a tap. */
  downAt: Point | null;
}

function midpoint(points: Point[]): Point {
  const [a, b] = points as [Point, Point];
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function distance(points: Point[]): number {
  const [a, b] = points as [Point, Point];
  return Math.hypot(a.x - b.x, a.y - b.y);
}

export interface ZoomablePhotoProps {
  media: TavMedia;
  /** Told, on every change, whether the photo is zoomed in. */
  onZoom: (zoomed: boolean) => void;
}

/**
 * One page of the viewer: the whole photo on black, zoomed by pinching or a double tap and dragged
 * while zoomed. While unzoomed, one-finger drags are left to the pager.
 */
export function ZoomablePhoto({ media, onZoom }: ZoomablePhotoProps) {
  const box = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PhotoView>(identityView);
  const [animating, setAnimating] = useState(false);
  const gesture = useRef<Gesture>({ pointers: new Map(), pinch: null, lastTap: null, downAt: null });
  const zoomReported = useRef(false);

  useEffect(() => {
    const zoomed = isZoomed(view);
    if (zoomed === zoomReported.current) return;
    zoomReported.current = zoomed;
    onZoom(zoomed);
  }, [view, onZoom]);

  const pointOf = (event: { clientX: number; clientY: number }): Point => {
    const rect = box.current?.getBoundingClientRect();
    return { x: event.clientX - (rect?.left ?? 0), y: event.clientY - (rect?.top ?? 0) };
  };

  const toggle = (tapAt: Point) => {
    setAnimating(true);
    setView((current) => toggleTarget(current, tapAt));
  };

  const onPointerDown = (event: React.PointerEvent) => {
    const g = gesture.current;
    const point = pointOf(event);
    g.pointers.set(event.pointerId, point);
    g.downAt = g.pointers.size === 1 ? point : null;
    if (g.pointers.size === 2) {
      const points = [...g.pointers.values()];
      g.pinch = { view, mid: midpoint(points), distance: distance(points) };
      setAnimating(false);
    }
    // A zoomed photo keeps its drags: the pager must not swipe under it.
    if (isZoomed(view) || g.pointers.size > 1) event.stopPropagation();
    box.current?.setPointerCapture?.(event.pointerId);
  };

  const onPointerMove = (event: React.PointerEvent) => {
    const g = gesture.current;
    const before = g.pointers.get(event.pointerId);
    if (!before) return;
    const point = pointOf(event);
    g.pointers.set(event.pointerId, point);
    if (g.pinch && g.pointers.size >= 2) {
      const points = [...g.pointers.values()].slice(0, 2);
      const pinch = g.pinch;
      setView(pinchView(pinch.view, pinch.mid, pinch.distance, midpoint(points), distance(points)));
      event.stopPropagation();
    } else if (isZoomed(view)) {
      const rect = box.current?.getBoundingClientRect();
      setAnimating(false);
      setView((current) =>
        panView(current, point.x - before.x, point.y - before.y, rect?.width ?? 0, rect?.height ?? 0),
      );
      event.stopPropagation();
    }
  };

  const onPointerUp = (event: React.PointerEvent) => {
    const g = gesture.current;
    const point = pointOf(event);
    g.pointers.delete(event.pointerId);
    if (g.pointers.size < 2 && g.pinch) {
      g.pinch = null;
      g.lastTap = null;
      // A pinch that ends at or below the smallest scale settles back to the whole photo.
      if (!isZoomed(view)) setView(identityView);
      return;
    }
    const down = g.downAt;
    if (g.pointers.size > 0 || down === null) return;
    if (Math.hypot(point.x - down.x, point.y - down.y) > doubleTapSlop) {
      g.lastTap = null;
      return;
    }
    const now = event.timeStamp;
    const last = g.lastTap;
    if (
      last &&
      now - last.at < doubleTapMillis &&
      Math.hypot(point.x - last.point.x, point.y - last.point.y) < doubleTapSlop
    ) {
      g.lastTap = null;
      toggle(last.point);
    } else {
      g.lastTap = { at: now, point };
    }
  };

  const onWheel = (event: React.WheelEvent) => {
    // A trackpad's pinch arrives as a wheel with the control key held.
    if (!event.ctrlKey) return;
    const at = pointOf(event);
    setAnimating(false);
    setView((current) => pinchView(current, at, 100, at, 100 * Math.exp(-event.deltaY / 100)));
  };

  return (
    <div
      ref={box}
      data-testid="gallery-photo"
      data-zoomed={isZoomed(view) ? 'true' : 'false'}
      data-scale={view.scale.toFixed(3)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none' }}
    >
      <Box
        onTransitionEnd={() => setAnimating(false)}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          transformOrigin: '0 0',
          '& img': { maxWidth: '100%', maxHeight: '100%' },
        }}
        style={{
          transform: viewTransform(view),
          transition: animating ? `transform ${zoomMillis}ms ease-out` : 'none',
        }}
      >
        <TavImage media={media} full fit="contain" color={0xffffffff} />
      </Box>
    </div>
  );
}
