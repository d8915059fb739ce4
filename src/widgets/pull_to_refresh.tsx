import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, type RefObject, type TouchEvent, useRef, useState } from 'react';
import { cssColor, Pal } from '../core/theme';

/** How far the finger must pull down (in pixels of the indicator's travel) for a refresh. */
export const pullThreshold = 64;
const maxPull = 96;
/** The indicator moves half as far as the finger, so the pull feels held back. */
const resistance = 0.5;

export interface PullToRefreshProps {
  /** Reloads; the indicator spins until it settles, whatever its outcome. */
  onRefresh: () => Promise<void>;
  /** The area that scrolls, when there is one: a pull counts only while it is at its top. */
  scroller?: RefObject<HTMLElement | null>;
  children: ReactNode;
}

/** A pull down from the top of the content reloads it, with a spinner that follows the finger. */
export function PullToRefresh({ onRefresh, scroller, children }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const atTop = (scroller?.current?.scrollTop ?? 0) <= 0;
    start.current = atTop && !refreshing && event.touches.length === 1 ? event.touches[0]!.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (start.current === null) return;
    const moved = (event.touches[0]?.clientY ?? start.current) - start.current;
    setPull(Math.min(maxPull, Math.max(0, moved * resistance)));
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull < pullThreshold) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(pullThreshold);
    onRefresh()
      .catch(() => {
        // The caller shows its own failures; the spinner only has to stop.
      })
      .finally(() => {
        setRefreshing(false);
        setPull(0);
      });
  };

  const shown = pull > 0 || refreshing;
  return (
    <div
      data-testid="pull-to-refresh"
      data-refreshing={refreshing ? 'true' : undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      {shown && (
        <div
          aria-hidden="true"
          data-testid="pull-indicator"
          style={{
            position: 'absolute',
            top: 0,
            left: '50%',
            zIndex: 1,
            transform: `translate(-50%, ${pull - 40}px)`,
            transition: start.current === null ? 'transform 200ms ease-out' : undefined,
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            background: cssColor(Pal.card),
            boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
          }}
        >
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullThreshold) * 100)}
          />
        </div>
      )}
      {children}
    </div>
  );
}
