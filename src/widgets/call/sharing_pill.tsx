/*
 * Draws a fixed icon and a translated text on a green background; it has no state and no tap
 * handler, so the caller decides when it appears.
 */
import ScreenShareOutlined from '@mui/icons-material/ScreenShareOutlined';
import type { CSSProperties } from 'react';
import { cssColor } from '../../core/palette';
import { Tr } from '../../core/tr';
import { callGreen } from './call_colours';

/** The green pill that tells the user the screen is being shared; `style` places it. */
export function SharingPill({ style }: { style?: CSSProperties }) {
  // The caller's `style` is spread last, so it can override these defaults as well as add a
  // position.
  return (
    <div
      data-testid="call-sharing-pill"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        padding: '6px 12px',
        borderRadius: 16,
        background: cssColor(callGreen),
        fontSize: 13,
        whiteSpace: 'nowrap',
        ...style,
      }}
    >
      <ScreenShareOutlined style={{ fontSize: 18 }} />
      {Tr.tr('আপনি স্ক্রিন শেয়ার করছেন')}
    </div>
  );
}
