import VerifiedIcon from '@mui/icons-material/Verified';
import type { CSSProperties } from 'react';
import { cssColor } from '../core/theme';

export function VerifiedBadge({ size }: { size: number }) {
  return (
    <VerifiedIcon
      data-verified=""
      style={{
        fontSize: size,
        width: size,
        height: size,
        color: cssColor(0xff1d9bf0),
        marginInlineStart: 4,
        flexShrink: 0,
      }}
    />
  );
}

export interface NameWithBadgeProps {
  name: string;
  verified: boolean;
  style?: CSSProperties;
}

/** A one-line name cut with an ellipsis, then the verified badge, which always shows whole. */
export function NameWithBadge({ name, verified, style }: NameWithBadgeProps) {
  const fontSize = typeof style?.fontSize === 'number' ? style.fontSize : 16;
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', maxWidth: '100%', minWidth: 0 }}>
      {/* A name reads in its own script's direction, whatever the app's language. */}
      <span
        dir="auto"
        style={{ ...style, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', minWidth: 0 }}
      >
        {name}
      </span>
      {verified && <VerifiedBadge size={fontSize * 0.95} />}
    </span>
  );
}
