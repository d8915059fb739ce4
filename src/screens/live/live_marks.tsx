/** The marks of a live: the red LIVE badge, the viewer count and the green go-live tile. */
import Videocam from '@mui/icons-material/VideocamRounded';
import Visibility from '@mui/icons-material/Visibility';

export const liveRed = '#e41e3f';

/**
 * The size is the font size in pixels and the padding follows it: at 12 it is 3px by 7.2px. Normal
 * white-space handling would collapse the two spaces before the label into one, hence 'pre'.
 */
export function LiveBadge({ label = null, size }: { label?: string | null; size: number }) {
  return (
    <span
      data-testid="live-badge"
      style={{
        display: 'inline-block',
        borderRadius: 5,
        background: liveRed,
        padding: `${0.25 * size}px ${0.6 * size}px`,
        color: '#fff',
        fontSize: size,
        fontWeight: 900,
        letterSpacing: 0.4,
        whiteSpace: 'pre',
        lineHeight: 1.2,
      }}
    >
      {label === null ? 'LIVE' : `LIVE  ${label}`}
    </span>
  );
}

/**
 * The count is written out in full, without grouping or shortening, so 12345 reads "12345".
 */
export function ViewerPill({ count }: { count: number }) {
  return (
    <span
      data-testid="viewer-pill"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 4,
        borderRadius: 5,
        background: 'rgba(0, 0, 0, 0.54)',
        padding: '3px 8px',
        color: '#fff',
        fontSize: 13,
        fontWeight: 700,
      }}
    >
      <Visibility aria-hidden sx={{ fontSize: 15 }} />
      {String(count)}
    </span>
  );
}

/**
 * Corner and icon scale with the tile: at 56 the radius is 15.68 and the icon 36.96. The tile does
 * not shrink in a tight flex row, and it is hidden from screen readers, so any spoken name has to
 * come from what surrounds it.
 */
export function GoLiveIcon({ size }: { size: number }) {
  return (
    <span
      data-testid="go-live-icon"
      aria-hidden
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: 0.28 * size,
        background: '#0b7a3b',
        flexShrink: 0,
      }}
    >
      <Videocam sx={{ fontSize: 0.66 * size, color: '#fff' }} />
    </span>
  );
}
