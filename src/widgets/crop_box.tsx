/**
 * `CropBox`: the crop frame over the whole rotated photo: the shade outside the crop, the frame
 * with its white border, which moves the crop, and four corner handles, which resize it. It keeps no
 * rectangle of its own: every change goes to `onChanged` and comes back as `rect`.
 */
import { type PointerEvent, useEffect, useRef } from 'react';
import { type CropCorner, type CropRect, moveCrop, resizeCrop, type Size } from './photo_edit';
import { paintShade } from './photo_paint';

export interface CropBoxProps {
  /** Fractions of the rotated photo. */
  rect: CropRect;
  /** The painted size of the whole rotated photo, pixels. */
  size: Size;
  onChanged: (rect: CropRect) => void;
}

/** Darkens the box outside `hole` (pixels); repaints only when the hole changes. */
function Shade({ size, hole }: { size: Size; hole: CropRect }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const { width, height } = size;
  const { left, top, right, bottom } = hole;
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    const ratio = window.devicePixelRatio || 1;
    element.width = Math.round(width * ratio);
    element.height = Math.round(height * ratio);
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, width, height);
    paintShade(context, { width, height }, { left, top, right, bottom });
  }, [width, height, left, top, right, bottom]);
  return <canvas ref={canvas} style={{ position: 'absolute', inset: 0, width, height, pointerEvents: 'none' }} />;
}

/** Pointer drags reported as movements since the last event. */
function useDrag(onMove: (dx: number, dy: number) => void) {
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.stopPropagation();
      event.currentTarget.setPointerCapture?.(event.pointerId);
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const from = last.current;
      if (!from || from.id !== event.pointerId) return;
      last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
      onMove(event.clientX - from.x, event.clientY - from.y);
    },
    onPointerUp: () => {
      last.current = null;
    },
    onPointerCancel: () => {
      last.current = null;
    },
  };
}

const handleArea = 36;

function Handle({
  corner,
  at,
  onMove,
}: {
  corner: CropCorner;
  at: { x: number; y: number };
  onMove: (dx: number, dy: number) => void;
}) {
  const drag = useDrag(onMove);
  return (
    <div
      data-testid={`crop-handle-${corner}`}
      {...drag}
      style={{
        position: 'absolute',
        left: at.x - handleArea / 2,
        top: at.y - handleArea / 2,
        width: handleArea,
        height: handleArea,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        cursor: 'nwse-resize',
      }}
    >
      <div
        style={{
          width: 18,
          height: 18,
          boxSizing: 'border-box',
          background: '#fff',
          border: '1px solid rgba(0, 0, 0, 0.54)',
          borderRadius: 3,
        }}
      />
    </div>
  );
}

export function CropBox({ rect, size, onChanged }: CropBoxProps) {
  // Several pointer events may arrive before the next render brings the new rectangle back.
  const latest = useRef(rect);
  latest.current = rect;
  const change = (next: CropRect) => {
    latest.current = next;
    onChanged(next);
  };
  const move = useDrag((dx, dy) => change(moveCrop(latest.current, dx / size.width, dy / size.height)));
  const resize = (corner: CropCorner) => (dx: number, dy: number) =>
    change(resizeCrop(latest.current, corner, dx / size.width, dy / size.height));
  const hole = {
    left: rect.left * size.width,
    top: rect.top * size.height,
    right: rect.right * size.width,
    bottom: rect.bottom * size.height,
  };
  const corners: { corner: CropCorner; x: number; y: number }[] = [
    { corner: 'topLeft', x: hole.left, y: hole.top },
    { corner: 'topRight', x: hole.right, y: hole.top },
    { corner: 'bottomLeft', x: hole.left, y: hole.bottom },
    { corner: 'bottomRight', x: hole.right, y: hole.bottom },
  ];
  return (
    <div data-testid="crop-box" style={{ position: 'absolute', inset: 0 }}>
      <Shade size={size} hole={hole} />
      <div
        data-testid="crop-frame"
        {...move}
        style={{
          position: 'absolute',
          left: hole.left,
          top: hole.top,
          width: hole.right - hole.left,
          height: hole.bottom - hole.top,
          boxSizing: 'border-box',
          border: '2px solid #fff',
          touchAction: 'none',
          cursor: 'move',
        }}
      />
      {corners.map(({ corner, x, y }) => (
        <Handle key={corner} corner={corner} at={{ x, y }} onMove={resize(corner)} />
      ))}
    </div>
  );
}
