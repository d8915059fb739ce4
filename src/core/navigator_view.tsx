import Dialog from '@mui/material/Dialog';
import Drawer from '@mui/material/Drawer';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { missingCase } from './missing_case';
import { type Navigator, navigatorKey, type Route } from './navigator';
import { useNotifier } from './notifier';

const RouteContext = createContext<Route | null>(null);
const PagePortalContext = createContext<(() => HTMLElement | null) | null>(null);

/** The route that the calling view lies in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/**
 * Where a pop-up menu of the calling page is drawn: inside the page's own main landmark, so that a
 * screen reader finds its entries within the screen they belong to. Undefined outside a page (the
 * document's body then holds it, as by default).
 */
export function usePagePortal(): (() => HTMLElement | null) | undefined {
  return useContext(PagePortalContext) ?? undefined;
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
function useBrowserBack(navigator: Navigator | null): void {
  useEffect(() => {
    if (navigator === null || typeof window === 'undefined' || !window.history) return;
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

/**
 * Escape closes the top dialog or sheet as the back button does, also when the focus has left it (a
 * dialog that holds the focus closes itself through its own Escape handling). Pages stay: a screen
 * decides for itself what Escape closes inside it (a panel, a selection).
 */
function useEscapeCloses(navigator: Navigator | null): void {
  useEffect(() => {
    if (navigator === null || typeof document === 'undefined') return;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      const top = navigator.top;
      if (!top || top.opaque) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    document.addEventListener('keydown', onKeyDown);
    return () => document.removeEventListener('keydown', onKeyDown);
  }, [navigator]);
}

/**
 * A page that comes to the top takes the focus unless something inside it took it already (a field
 * focused at once), so that a screen reader starts reading the new screen and Tab starts there.
 */
function usePageFocus(shown: boolean) {
  const frame = useRef<HTMLElement>(null);
  useEffect(() => {
    const element = frame.current;
    if (!shown || !element || element.contains(document.activeElement)) return;
    element.focus({ preventScroll: true });
  }, [shown]);
  return frame;
}

function PageFrame({ route, hidden, children }: { route: Route; hidden: boolean; children: ReactNode }) {
  const frame = usePageFocus(!hidden && route.isCurrent);
  const portal = useRef<HTMLDivElement>(null);
  const [portalTarget] = useState(() => () => portal.current);
  return (
    <main
      ref={frame}
      tabIndex={-1}
      className="tav-page"
      data-route={route.name}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        inset: 0,
        display: hidden ? 'none' : 'flex',
        flexDirection: 'column',
        outline: 'none',
      }}
    >
      <PagePortalContext.Provider value={portalTarget}>{children}</PagePortalContext.Provider>
      <div ref={portal} />
    </main>
  );
}

/** The widest a bottom sheet grows. */
export const sheetMaxWidth = 640;

function RouteFrame({ route, hidden }: { route: Route; hidden: boolean }) {
  const navigator = route.navigator!;
  const content = <RouteContext.Provider value={route}>{route.build()}</RouteContext.Provider>;
  const close = (_event: unknown, reason: 'backdropClick' | 'escapeKeyDown') => {
    if (reason === 'escapeKeyDown' || route.barrierDismissible) void navigator.maybePop();
  };
  const named = route.label ? { 'aria-label': route.label() } : {};
  switch (route.kind) {
    case 'page':
    case 'fullscreenDialog':
      return (
        <PageFrame route={route} hidden={hidden}>
          {content}
        </PageFrame>
      );
    case 'dialog':
    case 'popupMenu':
      return (
        <Dialog open onClose={close} data-route={route.name} transitionDuration={0} slotProps={{ paper: named }}>
          {content}
        </Dialog>
      );
    case 'bottomSheet':
      return (
        <Drawer
          anchor="bottom"
          open
          onClose={close}
          data-route={route.name}
          transitionDuration={0}
          // On a wide window a sheet keeps a readable width, centred, instead of running edge to edge.
          slotProps={{ paper: { ...named, sx: { maxWidth: sheetMaxWidth, marginInline: 'auto' } } }}
        >
          {content}
        </Drawer>
      );
    default:
      return missingCase(route.kind);
  }
}

/** Draws the navigator's stack: pages below the top stay mounted but hidden. */
export function NavigatorView({
  navigator,
  empty,
  ownsBack = true,
}: {
  navigator: Navigator;
  empty?: ReactNode;
  /** False for a navigator whose back presses reach it through another one (the call's). */
  ownsBack?: boolean;
}) {
  useNotifier(navigator);
  useBrowserBack(ownsBack ? navigator : null);
  useEscapeCloses(ownsBack ? navigator : null);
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
