/** Drawing a live's look over its videos, and the sheet that picks one. */
import Chip from '@mui/material/Chip';
import { type ReactNode, useId, useLayoutEffect, useRef, useState } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import { closeRoute } from '../../widgets/dialog_actions';
import {
  bannerLayout,
  bannerTexts,
  isLiveEffect,
  liveEffectKeys,
  liveEffectName,
  liveFilterKeys,
  liveFilterMatrix,
  liveFilterName,
  sprinkleEmoji,
  sprinklePlaces,
  svgColorMatrix,
} from './live_looks';

/**
 * The banner gradient and frame in LiveEffectLayer write this same green out as literals, so a
 * change here does not reach them.
 */
export const liveGreen = '#0b7a3b';

/** The child drawn through the filter's colour matrix; the child itself without a known filter. */
export function LiveFiltered({ filter, children }: { filter: string | null; children: ReactNode }) {
  // Each instance gets its own id, so two filtered videos on one page do not pick up each other's
  // matrix. The colons React may put in the id are removed because it is used inside a url(#...)
  // reference.
  const id = useId().replace(/:/g, '');
  const matrix = liveFilterMatrix(filter);
  if (matrix === null) return <>{children}</>;
  // The svg takes no room and only holds the filter definition that the inner div refers to by id.
  // SVG filters compute in linearRGB by default, where the same multipliers would give other
  // colours, so sRGB is set explicitly.
  return (
    <div data-testid="live-filtered" data-filter={filter} style={{ position: 'absolute', inset: 0 }}>
      <svg aria-hidden width="0" height="0" style={{ position: 'absolute' }}>
        <filter id={`look${id}`} colorInterpolationFilters="sRGB">
          <feColorMatrix type="matrix" values={svgColorMatrix(matrix)} />
        </filter>
      </svg>
      <div style={{ position: 'absolute', inset: 0, filter: `url(#look${id})` }}>{children}</div>
    </div>
  );
}

/**
 * Gives 0 by 0 until the element has been measured, so callers need a fallback for that first
 * render.
 */
function useSize(ref: React.RefObject<HTMLElement | null>): { width: number; height: number } {
  const [size, setSize] = useState({ width: 0, height: 0 });
  // A layout effect runs before the browser paints, so the measured size replaces the fallback
  // without a visible jump.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    setSize({ width: box.width, height: box.height });
    // Without ResizeObserver the first measurement stays in use for as long as the element is
    // mounted.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const rect = entries[0]?.contentRect;
      if (rect) setSize({ width: rect.width, height: rect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The effect over the whole picture; nothing without a known effect. */
export function LiveEffectLayer({ effect }: { effect: string | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const { width, height } = useSize(ref);
  if (!isLiveEffect(effect)) return null;
  // Each effect key is in just one of these two tables: 'eid' gives a banner and frame, 'stars'
  // gives scattered emoji. The other lookup is undefined and its branch draws nothing.
  const banner = bannerTexts[effect];
  const sprinkle = sprinkleEmoji[effect];
  // A size of 0 falls back to 720 by 1280. Without it the height-to-width ratio inside
  // bannerLayout would be 0 / 0, and the sizes would come out as 0.
  const layout = bannerLayout(width || 720, height || 1280);
  // The emoji scale the same way as the banner: on a picture 360 wide this is 0.5, so the 64-pixel
  // emoji are drawn at 32.
  const s = (width || 720) / 720;
  // Pointer events pass through the layer, so the controls under it stay usable. The six places
  // share three emoji by i % 3, so the first and the fourth place show the same one.
  return (
    <div
      ref={ref}
      data-testid="live-effect"
      data-effect={effect}
      aria-hidden
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none', overflow: 'hidden' }}
    >
      {banner ? (
        <>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              border: `${layout.frameWidth}px solid rgba(11, 122, 59, 0.85)`,
              borderRadius: layout.frameRadius,
            }}
          />
          <div
            data-testid="live-banner"
            style={{
              position: 'absolute',
              left: '50%',
              transform: 'translateX(-50%)',
              bottom: layout.bottom,
              borderRadius: layout.radius,
              padding: `${layout.paddingY}px ${layout.paddingX}px`,
              background: 'linear-gradient(to right, #0b7a3b, #13a356)',
              boxShadow: '0 4px 18px rgba(0, 0, 0, 0.45)',
              color: '#fff',
              fontWeight: 800,
              fontSize: layout.fontSize,
              whiteSpace: 'nowrap',
            }}
          >
            {banner}
          </div>
        </>
      ) : null}
      {sprinkle
        ? sprinklePlaces.map(([x, y], i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: the six places never move
              key={i}
              style={{ position: 'absolute', left: `${x * 100}%`, top: `${y * 100}%`, fontSize: 64 * s, lineHeight: 1 }}
            >
              {sprinkle[i % 3]}
            </span>
          ))
        : null}
    </div>
  );
}

/**
 * Null in either field stands for no effect or no filter.
 */
export interface LiveLook {
  effect: string | null;
  filter: string | null;
}

/**
 * A row of chips for one part of the look, with a "none" chip put before the keys; that chip
 * passes null to onPick.
 */
function ChipRow({
  keys,
  current,
  name,
  onPick,
  testId,
}: {
  keys: readonly string[];
  current: string | null;
  name: (key: string | null) => string;
  onPick: (key: string | null) => void;
  testId: string;
}) {
  // A key that is not in the row counts as null, so the "none" chip is marked, which matches the
  // picture, where an unknown key draws nothing.
  const selected = keys.includes(current ?? '') ? current : null;
  return (
    <div data-testid={testId} style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 4 }}>
      {[null, ...keys].map((key) => (
        <Chip
          key={key ?? 'none'}
          label={name(key)}
          clickable
          aria-pressed={selected === key}
          color={selected === key ? 'success' : 'default'}
          variant={selected === key ? 'filled' : 'outlined'}
          onClick={() => onPick(key)}
          sx={{ color: '#fff', borderColor: 'rgba(255,255,255,0.5)', flexShrink: 0 }}
        />
      ))}
    </div>
  );
}

/**
 * A tap closes the sheet with a copy of the look in which one field is replaced: from effect 'eid'
 * and no filter, tapping 'warm' returns effect 'eid' with filter 'warm'.
 */
function LookSheet({ look }: { look: LiveLook }) {
  const route = useRoute();
  const heading = { color: '#fff', fontSize: 15, fontWeight: 800, margin: '0 0 8px' };
  return (
    <div data-testid="live-look-sheet" style={{ background: 'rgba(17, 17, 17, 0.93)', padding: 14 }}>
      <h2 style={heading}>{Tr.tr('ফিল্টার')}</h2>
      <ChipRow
        testId="live-look-filters"
        keys={liveFilterKeys}
        current={look.filter}
        name={liveFilterName}
        onPick={(filter) => closeRoute(route, { ...look, filter })}
      />
      <h2 style={{ ...heading, marginTop: 14 }}>{Tr.tr('ইফেক্ট')}</h2>
      <ChipRow
        testId="live-look-effects"
        keys={liveEffectKeys}
        current={look.effect}
        name={liveEffectName}
        onPick={(effect) => closeRoute(route, { ...look, effect })}
      />
    </div>
  );
}

/** One tap changes one part of the look and closes; null when the sheet was dismissed. */
export async function pickLiveLook(effect: string | null, filter: string | null): Promise<LiveLook | null> {
  // A dismissed sheet must stay distinct from a choice of nothing: the first is null, the second a
  // LiveLook whose fields are both null.
  return (
    (await pushRoute<LiveLook>(() => <LookSheet look={{ effect, filter }} />, {
      kind: 'bottomSheet',
      name: 'live-look',
      label: () => Tr.tr('ফিল্টার ও ইফেক্ট'),
    })) ?? null
  );
}
