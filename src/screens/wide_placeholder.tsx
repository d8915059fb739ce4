/*
 * Fills the space left in its flex parent with a centred logo, heading and hint; the zero minimum
 * width lets it shrink below the width of its content.
 */
import { cssColor, tavDark } from '../core/theme';
import { Tr } from '../core/tr';

/** The right pane of the wide layout while no chat is chosen. */
export function WidePlaceholder() {
  // Read once per render, so background, heading and hint take their colours from the same theme.
  const dark = tavDark();
  return (
    <div
      data-testid="wide-placeholder"
      style={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        background: cssColor(dark ? 0xff0b141a : 0xfff0f2f5),
      }}
    >
      <img src="/assets/tavrin-logo.png" alt="" style={{ height: 140 }} />
      <div style={{ height: 18 }} />
      <div style={{ fontSize: 20, fontWeight: 600, color: cssColor(dark ? 0xffe9edef : 0xff1b1b1b) }}>
        {Tr.tr('একটি চ্যাট বেছে নিন')}
      </div>
      <div style={{ height: 8 }} />
      <div style={{ color: dark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.6)' }}>
        {Tr.tr('বাঁ দিকের তালিকা থেকে কারও সাথে কথা শুরু করুন।')}
      </div>
    </div>
  );
}
