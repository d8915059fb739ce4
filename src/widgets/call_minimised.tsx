// The minimised forms of the shown call: the green bar across the top and the floating video tile.
import CallEnd from '@mui/icons-material/CallEnd';
import Groups from '@mui/icons-material/Groups';
import Phone from '@mui/icons-material/Phone';
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from 'react';
import { cssColor } from '../core/theme';
import { Tr } from '../core/tr';
import { CallHost, type MiniCall } from '../services/calls/call_host';

/**
 * The same 34 px as greenBarHeight in call_layer.tsx, which moves the app down by that much plus
 * the top inset. They are separate constants, so a change to one needs the other, or the bar
 * covers the app's top edge or leaves a gap.
 */
const barHeight = 34;
/**
 * An ARGB number: the top byte, ff, is full opacity, and the rest is the colour #0b7a3b.
 */
const brandGreen = 0xff0b7a3b;

/**
 * Restoring and hanging up are two buttons side by side, not one inside the other, so a tap on
 * hanging up never restores the call as well. The first takes the free width, and its zero minimum
 * width lets a long status be cut with an ellipsis instead of pushing the second off the bar.
 */
export function GreenBar({ mini }: { mini: MiniCall }) {
  const Icon = mini.group ? Groups : Phone;
  return (
    <div
      data-testid="call-green-bar"
      style={{
        position: 'absolute',
        top: 0,
        insetInline: 0,
        zIndex: 1200,
        paddingTop: 'env(safe-area-inset-top)',
        background: cssColor(brandGreen),
        color: '#fff',
      }}
    >
      <div style={{ height: barHeight, display: 'flex', alignItems: 'center', gap: 8, paddingInline: 12 }}>
        <button
          type="button"
          onClick={() => CallHost.restore()}
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: 'none',
            border: 0,
            color: 'inherit',
            padding: 0,
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <Icon style={{ fontSize: 18 }} />
          <span
            style={{
              fontSize: 13.5,
              fontWeight: 600,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {`${Tr.tr('ট্যাপ করে কলে ফিরে যান')} · ${mini.status}`}
          </span>
        </button>
        <button
          type="button"
          aria-label={Tr.tr('কল শেষ করুন')}
          onClick={mini.onHangUp}
          style={{
            width: 44,
            height: 44,
            borderRadius: 22,
            background: 'none',
            border: 0,
            color: 'inherit',
            display: 'grid',
            placeItems: 'center',
            cursor: 'pointer',
          }}
        >
          <CallEnd style={{ fontSize: 20 }} />
        </button>
      </div>
    </div>
  );
}

/**
 * These sizes serve both the tile's style and the limits it is clamped to, so the two stay in
 * step.
 */
const tileWidth = 112;
const tileHeight = 168;
/** The tile's place stays for the life of the page, also across calls. */
let tileOffset: { x: number; y: number } | null = null;

/**
 * When the range is empty, the low end wins. In a window 120 px wide the tile's highest x is 120 -
 * 112 - 8 = 0, below the low limit of 8, so x becomes 8 and the tile keeps its left margin.
 */
function clamp(value: number, low: number, high: number): number {
  return Math.max(low, Math.min(value, Math.max(low, high)));
}

/**
 * The place lives in the module variable tileOffset, which React doesn't watch, so each drag step
 * writes it and then bumps a counter to force a render. The render clamps the place again to the
 * window's current size, so an offset kept from a larger window still lands inside.
 */
export function FloatingVideo({ mini }: { mini: MiniCall }) {
  const video = useRef<HTMLVideoElement>(null);
  const [, redraw] = useState(0);
  const drag = useRef<{ x: number; y: number; moved: boolean } | null>(null);
  // React has no attribute for a stream, so it is set on the element by hand, and again only when
  // the renderer changes, not on each drag render.
  useEffect(() => {
    if (video.current) video.current.srcObject = mini.renderer;
  }, [mini.renderer]);
  const width = typeof window === 'undefined' ? 360 : window.innerWidth;
  const height = typeof window === 'undefined' ? 640 : window.innerHeight;
  // Until the first drag the tile stands near the right edge: in a window 360 px wide, x is 360 -
  // 112 - 12 = 236, within the limit of 240.
  const start = tileOffset ?? { x: width - tileWidth - 12, y: 70 };
  const x = clamp(start.x, 8, width - tileWidth - 8);
  const y = clamp(start.y, 8, height - tileHeight - 8);
  const onPointerDown = (event: ReactPointerEvent) => {
    drag.current = { x: event.clientX, y: event.clientY, moved: false };
    // Capturing the pointer keeps the moves and the release coming to the tile when the finger
    // runs ahead of it. The call is optional because some DOM implementations lack the method.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const last = drag.current;
    // A mouse also sends moves while it merely hovers; without a press there is nothing to drag.
    if (last === null) return;
    const dx = event.clientX - last.x;
    const dy = event.clientY - last.y;
    // A move event with no change of place must not count as a drag, or a plain tap would no
    // longer restore the call.
    if (dx === 0 && dy === 0) return;
    drag.current = { x: event.clientX, y: event.clientY, moved: true };
    // The step is added to the clamped place, not to the stored one. At the limit of 240 a step of
    // 10 stores 250, but the next render draws 240 and a step back of 5 gives 235, so the tile
    // follows at once instead of first using up the overshoot.
    tileOffset = { x: x + dx, y: y + dy };
    redraw((n) => n + 1);
  };
  // A press that moved was a drag and leaves the call minimised; one that didn't is a tap and
  // brings it back.
  const onPointerUp = () => {
    const moved = drag.current?.moved ?? false;
    drag.current = null;
    if (!moved) CallHost.restore();
  };
  return (
    <button
      type="button"
      data-testid="call-floating-video"
      aria-label={Tr.tr('ট্যাপ করে কলে ফিরে যান')}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      style={{
        position: 'absolute',
        left: x,
        top: `calc(env(safe-area-inset-top) + ${y}px)`,
        width: tileWidth,
        height: tileHeight,
        zIndex: 1200,
        padding: 0,
        border: 0,
        borderRadius: 14,
        overflow: 'hidden',
        background: '#000',
        boxShadow: '0 8px 16px rgba(0, 0, 0, 0.4)',
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <video ref={video} autoPlay playsInline muted style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      <span
        style={{
          position: 'absolute',
          insetInline: 6,
          bottom: 6,
          textAlign: 'center',
          color: '#fff',
          fontSize: 11.5,
          textShadow: '0 0 4px #000',
        }}
      >
        {mini.status}
      </span>
    </button>
  );
}
