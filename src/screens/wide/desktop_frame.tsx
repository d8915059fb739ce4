import { type ReactNode, useRef } from 'react';
import { tavDark } from '../../core/palette';
import { cssColor } from '../../core/theme';
import { useElementWidth } from '../feed/element_width';
import { DesktopFeedMenu, DesktopFeedSide } from './desktop_columns';
import { centreColumnMax, frameLayout, ScreenWidthContext, sideColumnWidth } from './screen_metrics';

/** The centre column: at most 680 pixels, centred, and the width its screen lays itself out for. */
function Column({ width, children }: { width: number; children: ReactNode }) {
  const inner = Math.min(width, centreColumnMax);
  return (
    <div style={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'center', height: '100%' }}>
      <div
        data-testid="desktop-frame-column"
        style={{ width: inner, maxWidth: '100%', display: 'flex', flexDirection: 'column', height: '100%' }}
      >
        <ScreenWidthContext.Provider value={inner}>{children}</ScreenWidthContext.Provider>
      </div>
    </div>
  );
}

/**
 * Keeps a social screen phone-wide in a wide window: a centred column on a grey surface, and from
 * 1,100 pixels the shortcuts on the left and the friends on the right.
 */
export function DesktopFrame({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box, 0);
  const layout = frameLayout(width);
  const surface = cssColor(tavDark() ? 0xff0b141a : 0xfff0f2f5);
  return (
    <div
      ref={box}
      data-testid="desktop-frame"
      data-layout={layout}
      style={{
        flex: 1,
        minHeight: 0,
        minWidth: 0,
        display: 'flex',
        height: '100%',
        background: layout === 'unchanged' ? undefined : surface,
      }}
    >
      {layout === 'unchanged' ? (
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>{children}</div>
      ) : layout === 'column' ? (
        <Column width={width}>{children}</Column>
      ) : (
        <>
          <DesktopFeedMenu />
          <Column width={width - 2 * sideColumnWidth}>{children}</Column>
          <DesktopFeedSide />
        </>
      )}
    </div>
  );
}
