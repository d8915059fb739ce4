import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import type { Offset, Size } from './tile_place';

/** A press that moves less than this is a tap, not a drag. */
const tapSlop = 6;

export interface DraggableTileProps {
  offset: Offset;
  size: Size;
  /** Called with the place the drag has moved the tile to. */
  onMove: (offset: Offset) => void;
  /** Called when a drag ends. */
  onRelease?: () => void;
  onTap: () => void;
  /** What a screen reader calls the tile; it is a button. */
  label: string;
  radius: number;
  children: ReactNode;
  /** Draws the tile's frame (shadow, background). */
  style?: React.CSSProperties;
  testId?: string;
}

/** A small window the user can drag about with a finger or the mouse and tap. Moves not made by a finger animate. */
export function DraggableTile({
  offset,
  size,
  onMove,
  onRelease,
  onTap,
  label,
  radius,
  children,
  style,
  testId,
}: DraggableTileProps) {
  const press = useRef<{ x: number; y: number; from: Offset; moved: boolean } | null>(null);
  const [dragging, setDragging] = useState(false);
  const down = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    press.current = { x: event.clientX, y: event.clientY, from: offset, moved: false };
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const start = press.current;
    if (start === null) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!start.moved && Math.hypot(dx, dy) < tapSlop) return;
    if (!start.moved) setDragging(true);
    start.moved = true;
    onMove({ x: start.from.x + dx, y: start.from.y + dy });
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    const start = press.current;
    press.current = null;
    if (start === null) return;
    setDragging(false);
    if (start.moved) onRelease?.();
    else onTap();
  };
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        if (event.key !== 'Enter' && event.key !== ' ') return;
        event.preventDefault();
        onTap();
      }}
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: size.width,
        height: size.height,
        transform: `translate(${offset.x}px, ${offset.y}px)`,
        transition: dragging ? 'none' : 'transform 180ms ease-out',
        borderRadius: radius,
        overflow: 'hidden',
        touchAction: 'none',
        cursor: 'grab',
        border: 'none',
        padding: 0,
        ...style,
      }}
    >
      {children}
    </button>
  );
}
