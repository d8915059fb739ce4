import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode, UIEvent } from 'react';
import { cssColor, Pal } from '../core/theme';
import { Tr } from '../core/tr';
import { BackIcon } from '../widgets/direction_icons';
import { scrolledBarProps } from '../widgets/scrolled_under';

/**
 * The title bar of the sign-in screens: the title centred, a back arrow when there is a way back, a
 * faint shadow while the column below is scrolled beneath it.
 */
export function SignInTitleBar({
  title,
  onBack,
  scrolled = false,
}: {
  title: string;
  onBack?: () => void;
  scrolled?: boolean;
}) {
  return (
    <AppBar position="static" elevation={0} color="transparent" {...scrolledBarProps(scrolled)}>
      <Toolbar sx={{ position: 'relative', justifyContent: 'center' }}>
        {onBack ? (
          <IconButton
            edge="start"
            onClick={onBack}
            aria-label={Tr.tr('পেছনে')}
            data-testid="sign-in-back"
            sx={{ position: 'absolute', insetInlineStart: 16 }}
          >
            <BackIcon />
          </IconButton>
        ) : null}
        <Typography variant="h6" component="h1" noWrap data-testid="sign-in-title">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}

/** A scrolling column at most 420 pixels wide, centred. */
export function SignInColumn({
  children,
  onScroll,
}: {
  children: ReactNode;
  onScroll?: (event: UIEvent<HTMLElement>) => void;
}) {
  return (
    <div
      data-testid="sign-in-column"
      onScroll={onScroll}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', justifyContent: 'center' }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 420,
          padding: '8px 20px 20px',
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          gap: 16,
        }}
      >
        {children}
      </div>
    </div>
  );
}

/** A centred muted text with a line height of 1.5. */
export function MutedHint({ text }: { text: string }) {
  return (
    <Typography sx={{ textAlign: 'center', color: cssColor(Pal.muted), lineHeight: 1.5 }} data-testid="sign-in-hint">
      {text}
    </Typography>
  );
}
