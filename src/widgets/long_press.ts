import { type PointerEvent, useEffect, useRef } from 'react';

/** How long a press must be held to count as a long press. */
export const longPressMs = 500;
/** A pointer that moves further than this is scrolling, not pressing. */
const slop = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  /** Swallows the click that ends a long press; an ordinary tap goes on, or to `onTap` when one is given. */
  onClickCapture: (event: { preventDefault(): void; stopPropagation(): void }) => void;
  /** The last press came from a finger: a context-menu event that follows it is the long press itself. */
  touched: () => boolean;
}

/**
 * Tells a long press from a tap on an element with the pointer events of touch, pen and mouse.
 * `onLongPress` runs once the press was held; the click that ends it is not delivered. With `onTap`,
 * every other click on the element and inside it is taken for that instead (what is inside does not
 * see it). A press under way is dropped when `owner` changes (the element now stands for something else).
 */
export function useLongPress(
  onLongPress: (() => void) | null,
  onTap: (() => void) | null = null,
  owner: unknown = null,
): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const fired = useRef(false);
  const touch = useRef(false);
  const action = useRef(onLongPress);
  action.current = onLongPress;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    start.current = null;
  };
  // An unmounted element, or one handed another owner, must not fire a press that started on it.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new owner ends the press.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      start.current = null;
      fired.current = false;
    },
    [owner],
  );

  return {
    onPointerDown: (event) => {
      touch.current = event.pointerType === 'touch';
      if (event.button !== 0 || action.current === null) return;
      cancel();
      fired.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        action.current?.();
      }, longPressMs);
    },
    onPointerMove: (event) => {
      const from = start.current;
      if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) > slop) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onClickCapture: (event) => {
      if (!fired.current && onTap === null) return;
      event.preventDefault();
      event.stopPropagation();
      if (fired.current) fired.current = false;
      else onTap?.();
    },
    touched: () => touch.current,
  };
}
