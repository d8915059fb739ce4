import Tooltip from '@mui/material/Tooltip';
import {
  type CSSProperties,
  type FocusEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useRef,
  useState,
} from 'react';
import { Disposables } from '../core/disposables';

/** How long a mouse rests on the element before its tooltip shows. */
export const tooltipDelayMs = 100;

export interface ShownTooltipProps {
  title: string;
  children: ReactNode;
  /** Where the wrapper stands: a floating button's place goes here, since its button is inside. */
  style?: CSSProperties;
}

/**
 * A tooltip that exists only while it shows: over an element a mouse rests on, or one focused from
 * the keyboard. A kept tooltip re-positions itself after every drawing of the screen it is on, which
 * a chat screen redraws on every message; a press hides it, as the pressed button's work begins.
 * The children sit in a span of their own that the tooltip anchors to, and keep their place in the
 * tree whether the tooltip shows or not. A touch shows nothing: the label is the button's name.
 */
export function ShownTooltip({ title, children, style }: ShownTooltipProps) {
  const [shown, setShown] = useState(false);
  const owned = useRef<Disposables | null>(null);
  const cancelShow = useRef(() => {});
  useEffect(() => {
    const disposables = new Disposables();
    owned.current = disposables;
    return () => disposables.dispose();
  }, []);
  const hide = () => {
    cancelShow.current();
    setShown(false);
  };
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    cancelShow.current();
    cancelShow.current = owned.current?.timeout(() => setShown(true), tooltipDelayMs) ?? (() => {});
  };
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Element && event.target.matches(':focus-visible')) setShown(true);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only shows the label of the control inside it, which stays the element to use.
    <span
      onPointerEnter={onPointerEnter}
      onPointerLeave={hide}
      onPointerDown={hide}
      onFocus={onFocus}
      onBlur={hide}
      style={{ position: 'relative', display: 'inline-flex', ...style }}
    >
      {children}
      {shown && (
        <Tooltip title={title} open disableInteractive>
          <span aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
        </Tooltip>
      )}
    </span>
  );
}
