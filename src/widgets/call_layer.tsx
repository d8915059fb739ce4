import { lazy, type ReactNode, Suspense } from 'react';
import type { NavigatorObserver, Route } from '../core/navigator';
import { NavigatorView } from '../core/navigator_view';
import { useValue } from '../core/notifier';
import { barrierName, CallHost } from '../services/calls/call_host';
import { SystemBridge } from '../services/system_bridge';
import { videoPipShown } from './call/call_pip';

/** The green bar's own height, below the status bar. */
const greenBarHeight = 34;

/** A page the app pushes over a full-screen call minimises it; dialogs, sheets and menus do not. */
export class CallNavObserver implements NavigatorObserver {
  didPush(route: Route): void {
    if (route.name === barrierName || (route.kind !== 'page' && route.kind !== 'fullscreenDialog')) return;
    if (!CallHost.busy || CallHost.minimized.value || !CallHost.canMinimize) return;
    setTimeout(() => CallHost.minimize(), 0);
  }
}

// What shows of a minimised call loads with the first minimising.
const GreenBar = lazy(() => import('./call/minimised_call').then((m) => ({ default: m.HostedGreenBar })));
const FloatingVideo = lazy(() => import('./call/minimised_call').then((m) => ({ default: m.HostedFloatingVideo })));

/** The one layer above the app's navigator where the hosted call and its minimised forms live. */
export function CallLayer({ children }: { children?: ReactNode }) {
  const current = useValue(CallHost.current);
  const minimized = useValue(CallHost.minimized);
  const pip = useValue(SystemBridge.pip);
  const mini = useValue(CallHost.mini);
  const shown = current !== null && CallHost.navigator !== null;
  const hidden = minimized && !pip;
  // A video the browser shows in picture-in-picture needs no tile beside it.
  const videoPip = useValue(videoPipShown);
  const bar = shown && hidden && mini !== null && (mini.renderer === null || videoPip);
  const tile = shown && hidden && mini !== null && mini.renderer !== null && !videoPip;
  const covered = shown && !hidden;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      <div
        inert={covered}
        aria-hidden={covered || undefined}
        style={{
          position: 'absolute',
          insetInline: 0,
          bottom: 0,
          top: bar ? `calc(env(safe-area-inset-top) + ${greenBarHeight}px)` : 0,
        }}
      >
        {children ?? <div />}
      </div>
      {shown && (
        <div
          key={CallHost.key}
          data-testid="call-layer"
          style={{ position: 'absolute', inset: 0, zIndex: 1200, display: hidden ? 'none' : 'block' }}
        >
          <NavigatorView navigator={CallHost.navigator!} ownsBack={false} />
        </div>
      )}
      <Suspense fallback={null}>
        {bar && <GreenBar mini={mini} />}
        {tile && <FloatingVideo mini={mini} />}
      </Suspense>
    </div>
  );
}
