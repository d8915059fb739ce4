/*
 * Draws a black page that fills its nearest positioned ancestor, with a bar above a body that
 * takes the remaining height. It holds no state: the caller supplies the title, actions and body,
 * and the back button closes the page through the shared navigator.
 */
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import { navigatorKey } from '../core/navigator';
import { useRoute } from '../core/navigator_view';
import { Tr } from '../core/tr';
import { BackIcon } from './direction_icons';

/**
 * Shared by the page, the bar and the back button, because the bar and the button are given their
 * colours explicitly.
 */
const white = '#fff';

/** A full-screen page on black, for pictures and the camera: a bar with back, a title and actions, then the body. */
export function BlackPage({
  testId,
  title,
  actions,
  children,
}: {
  /**
   * Also names the back button: a `testId` of `photo` gives it `photo-close`.
   */
  testId: string;
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
}) {
  // Back removes this page's own route when there is one; outside a route it pops through the
  // navigator instead.
  const route = useRoute();
  return (
    <div
      data-testid={testId}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
        color: white,
      }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: '#000', color: white }}>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5, minHeight: 56 }}>
          <IconButton
            data-testid={`${testId}-close`}
            aria-label={Tr.tr('পেছনে')}
            sx={{ color: white }}
            onClick={() => (route ? navigatorKey.current?.popRoute(route) : navigatorKey.current?.pop())}
          >
            <BackIcon />
          </IconButton>
          <h1 style={{ flex: 1, minWidth: 0, margin: 0, fontSize: 16, fontWeight: 500 }}>{title}</h1>
          {actions}
        </Toolbar>
      </AppBar>
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>{children}</div>
    </div>
  );
}
