/**
 * `NoBrowserMenu`: the wrapper that the chat and the feed put around photos. It keeps the browser's
 * own context menu (save image, copy address …) away from the photo, so that the app's own long-press
 * and secondary-click menus are the ones that show; the event still reaches them. Without a child
 * it is a full-size layer over its positioned parent.
 */
import type { ReactNode } from 'react';

export function NoBrowserMenu({ children }: { children?: ReactNode }) {
  const layer = children === undefined;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: it only withholds the browser's menu; the photo's own controls are buttons.
    <div
      data-no-browser-menu=""
      onContextMenu={(event) => event.preventDefault()}
      // The touch callout is the same menu on a long press in some mobile browsers.
      style={{ WebkitTouchCallout: 'none', ...(layer ? { position: 'absolute', inset: 0 } : { display: 'contents' }) }}
    >
      {children}
    </div>
  );
}
