/*
 * Draws the reactions held by a `ReactionLayerState` and moves them by rendering again on each
 * animation frame while there are some. The state object owns the list and removes landed items;
 * this component attaches to it while mounted, without which added reactions are ignored. Each
 * item's start time becomes a fraction of its flight, which `reactionPlace` turns into a position
 * and an opacity.
 */
import { useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../core/notifier';
import { cssColor, withOpacity } from '../../core/palette';
import { type FloatingReaction, type ReactionLayerState, reactionFlight, reactionPlace } from './reaction_layer_state';

function Flying({ item, t, width, height }: { item: FloatingReaction; t: number; width: number; height: number }) {
  const place = reactionPlace(t, item.x, width, height);
  return (
    <div
      data-reaction={item.emoji}
      style={{
        position: 'absolute',
        left: place.left,
        top: place.top,
        opacity: place.opacity,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <span style={{ fontSize: 44, lineHeight: 1 }}>{item.emoji}</span>
      {item.label !== null && (
        <span
          style={{
            fontSize: 11,
            color: '#fff',
            background: cssColor(withOpacity(0xff000000, 0.45)),
            borderRadius: 8,
            padding: '1px 6px',
            marginTop: 2,
          }}
        >
          {item.label}
        </span>
      )}
    </div>
  );
}

/** Reactions rising and swaying over the whole call screen; it takes no touches. */
export function ReactionLayer({ state }: { state: ReactionLayerState }) {
  // The frame loop rests while the list is empty, so the first reaction can only reach the screen
  // through this subscription.
  useNotifier(state);
  const box = useRef<HTMLDivElement>(null);
  const [, setFrame] = useState(0);
  // `attach` returns its own detach, which React runs on unmount or when `state` changes.
  useEffect(() => state.attach(), [state]);
  const flying = state.items.length > 0;
  useEffect(() => {
    if (!flying) return;
    let frame = requestAnimationFrame(function step() {
      setFrame((n) => n + 1);
      frame = requestAnimationFrame(step);
    });
    // `frame` is overwritten at each step, so this cancels the request still pending and not the
    // first one.
    return () => cancelAnimationFrame(frame);
  }, [flying]);
  // The ref is still null in the first render, giving 0; later renders read the current size, so a
  // resize is followed.
  const width = box.current?.clientWidth ?? 0;
  const height = box.current?.clientHeight ?? 0;
  // Must be the state's own clock, because `startedAt` was read from it: 1300 ms after the start
  // `t` is 0.5.
  const now = state.now();
  return (
    <div
      ref={box}
      data-reaction-layer=""
      aria-hidden
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {state.items.map((item) => (
        <Flying
          key={item.id}
          item={item}
          t={Math.min(1, Math.max(0, (now - item.startedAt) / reactionFlight))}
          width={width}
          height={height}
        />
      ))}
    </div>
  );
}
