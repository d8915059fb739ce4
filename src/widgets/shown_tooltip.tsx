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
/** How long a finger holds a tip that shows on holding before it shows, and how long it stays after. */
export const tooltipHoldMs = 700;
export const tooltipHoldStaysMs = 1500;

export interface ShownTooltipProps {
  title: string;
  children: ReactNode;
  /** Where the wrapper stands: a floating button's place goes here, since its button is inside. */
  style?: CSSProperties;
  /**
   * For a tip over what is no button (a count): a finger holding it shows the tip, which stays a
   * moment after the finger lifts. A press no longer hides it, since a press starts nothing here.
   */
  showOnHold?: boolean;
}

/**
 * A tooltip that exists only while it shows: over an element a mouse rests on, or one focused from
 * the keyboard. A kept tooltip re-positions itself after every drawing of the screen it is on, which
 * a chat screen redraws on every message; a press hides it, as the pressed button's work begins.
 * The children sit in a span of their own that the tooltip anchors to, and keep their place in the
 * tree whether the tooltip shows or not. A touch shows nothing, the label being the button's name,
 * unless the tip is one that shows on holding.
 */
export function ShownTooltip({ title, children, style, showOnHold = false }: ShownTooltipProps) {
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
  const later = (run: () => void, ms: number) => {
    cancelShow.current();
    cancelShow.current = owned.current?.timeout(run, ms) ?? (() => {});
  };
  const onPointerEnter = (event: PointerEvent) => {
    if (event.pointerType !== 'mouse') return;
    later(() => setShown(true), tooltipDelayMs);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (!showOnHold) hide();
    else if (event.pointerType !== 'mouse') later(() => setShown(true), tooltipHoldMs);
  };
  const onPointerLeave = (event: PointerEvent) => {
    // A finger's leave comes as it lifts: a tip it held stays a moment; one still waiting never shows.
    if (showOnHold && event.pointerType !== 'mouse' && shown) later(() => setShown(false), tooltipHoldStaysMs);
    else hide();
  };
  const onFocus = (event: FocusEvent) => {
    if (event.target instanceof Element && event.target.matches(':focus-visible')) setShown(true);
  };
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the wrapper only shows the label of the control inside it, which stays the element to use.
    <span
      onPointerEnter={onPointerEnter}
      onPointerLeave={onPointerLeave}
      onPointerDown={onPointerDown}
      onPointerCancel={hide}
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
