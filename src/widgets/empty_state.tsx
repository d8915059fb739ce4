/*
 * Draws one stateless component: the theme supplies the button's colours, the caller's icon is
 * cloned to give it a fixed look, and a click goes straight to the caller's callback.
 */
import Button from '@mui/material/Button';
import { type Theme, useTheme } from '@mui/material/styles';
import { type CSSProperties, cloneElement, type ReactElement } from 'react';
import { cssColor, Pal } from '../core/theme';

/**
 * Cloning replaces the icon's whole `style`, so a size or colour the caller set there is lost.
 * Line breaks in `message` are kept, since it is drawn with `pre-line`.
 */
export interface EmptyStateProps {
  /** An icon element (e.g. `<ForumOutlined />`); drawn at 64 pixels. */
  icon: ReactElement<{ style?: CSSProperties }>;
  message: string;
  /**
   * This alone decides whether the button is drawn: an empty string still gives one, and
   * `onAction` without a label gives none.
   */
  actionLabel?: string;
  onAction?: () => void;
}

/** The placeholder of an empty list: icon, message and an optional action, centred. */
export function EmptyState({ icon, message, actionLabel, onAction }: EmptyStateProps) {
  const theme = useTheme();
  // The tonal filled button: the secondary container of the theme's colour scheme.
  const scheme = theme.scheme as Theme['scheme'] | undefined;
  // A theme without a `scheme` takes the palette branch; reading `secondaryContainer` from
  // undefined would throw.
  const tonal = scheme
    ? { bgcolor: cssColor(scheme.secondaryContainer), color: cssColor(scheme.onSecondaryContainer) }
    : { bgcolor: theme.palette.action.selected, color: theme.palette.text.primary };
  return (
    <div
      style={{
        flex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 32,
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {cloneElement(icon, { style: { fontSize: 64, width: 64, height: 64, color: 'rgba(0, 0, 0, 0.26)' } })}
        <div style={{ height: 12 }} />
        <div style={{ fontSize: 15, color: cssColor(Pal.muted), textAlign: 'center', whiteSpace: 'pre-line' }}>
          {message}
        </div>
        {actionLabel !== undefined && (
          <>
            <div style={{ height: 16 }} />
            <Button variant="contained" disableElevation onClick={onAction} sx={tonal}>
              {actionLabel}
            </Button>
          </>
        )}
      </div>
    </div>
  );
}
