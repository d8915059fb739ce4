import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { createContext, type ReactNode, useContext, useEffect } from 'react';
import { missingCase } from './missing_case';
import { type Navigator, navigatorKey, type Route } from './navigator';
import { useNotifier } from './notifier';

const RouteContext = createContext<Route | null>(null);

/** The route that the calling view lies in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** The navigator that the calling view lies in (the app's one navigator). */
export function useNavigator(): Navigator {
  const route = useRoute();
  const navigator = route?.navigator ?? navigatorKey.current;
  if (!navigator) throw new Error('no navigator');
  return navigator;
}

/**
 * Keeps one browser history entry above the app while routes can be popped, so that the
 * browser's back button (and Android's back key in the packaged app) reaches `maybePop`.
 */
function useBrowserBack(navigator: Navigator): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let guarded = false;
    const sync = () => {
      if (navigator.canPop && !guarded) {
        window.history.pushState({ tavrinGuard: true }, '');
        guarded = true;
      }
    };
    const onPopState = () => {
      guarded = false;
      void navigator.maybePop().finally(sync);
    };
    navigator.addListener(sync);
    window.addEventListener('popstate', onPopState);
    return () => {
      navigator.removeListener(sync);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigator]);
}

function RouteFrame({ route, hidden }: { route: Route; hidden: boolean }) {
  const navigator = route.navigator!;
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  const close = () => {
    if (route.barrierDismissible) void navigator.maybePop();
  };
  switch (route.kind) {
    case 'page':
    case 'fullscreenDialog':
      return (
        <div
          className="tav-page"
          data-route={route.name}
          aria-hidden={hidden || undefined}
          style={{ position: 'absolute', inset: 0, display: hidden ? 'none' : 'flex', flexDirection: 'column' }}
        >
          {content}
        </div>
      );
    case 'dialog':
    case 'popupMenu':
      return (
        <Dialog open onClose={close} data-route={route.name} transitionDuration={0}>
          {content}
        </Dialog>
      );
    case 'bottomSheet':
      return (
        <Drawer anchor="bottom" open onClose={close} data-route={route.name} transitionDuration={0}>
          {content}
        </Drawer>
      );
    default:
      return missingCase(route.kind);
  }
}

/** Draws the navigator's stack: pages below the top stay mounted but hidden. */
export function NavigatorView({ navigator, empty }: { navigator: Navigator; empty?: ReactNode }) {
  useNotifier(navigator);
  useBrowserBack(navigator);
  if (navigator.stack.length === 0) return <>{empty ?? null}</>;
  const visibleFrom = navigator.visibleFrom;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%' }}>
      {navigator.stack.map((route, index) => (
        <RouteFrame key={route.id} route={route} hidden={index < visibleFrom} />
      ))}
    </div>
  );
}
