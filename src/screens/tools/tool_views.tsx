import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { pushRoute } from '../../core/navigator';
import { cssColor, Pal } from '../../core/theme';
import { PageBar } from '../../widgets/page_bar';
import { confirmFabSx } from '../people_views';

/** The app's green, for prices, icons and the boost card. */
export const toolsGreen = 0xff0b7a3b;

/** A full page of the tools: back and the title, a scrolling body and a floating button. */
export function ToolPage({
  title,
  testId,
  actions,
  fab,
  children,
}: {
  title: string;
  testId: string;
  actions?: ReactNode;
  fab?: ReactNode;
  children: ReactNode;
}) {
  return (
    <div
      data-testid={testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.bg) }}
    >
      <PageBar testId="tool" title={title} actions={actions} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}>{children}</div>
      {fab}
    </div>
  );
}

export function Centred({ children }: { children?: ReactNode }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 48 }}>
      {children ?? <CircularProgress aria-hidden />}
    </div>
  );
}

/** The wide floating button of a form; a spinner stands in for its icon while busy. */
export function WideFab({
  label,
  icon,
  busy,
  disabled,
  onTap,
  testId,
}: {
  label: string;
  icon: ReactNode;
  busy?: boolean;
  disabled?: boolean;
  onTap: () => void;
  testId: string;
}) {
  return (
    <Fab
      variant="extended"
      data-testid={testId}
      disabled={disabled}
      aria-busy={busy === true}
      onClick={onTap}
      sx={confirmFabSx}
    >
      {busy ? <CircularProgress size={18} sx={{ color: '#fff' }} aria-hidden /> : icon}
      {label}
    </Fab>
  );
}

export function SectionHeading({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ px: 2, pt: 2.5, pb: 1, fontSize: 16, fontWeight: 700, color: cssColor(Pal.text) }}>
      {text}
    </Typography>
  );
}

/** One entry of a tools list: a muted icon, the title and its line. */
export function ToolEntry({
  icon,
  title,
  subtitle,
  end,
  onTap,
  testId,
}: {
  icon: ReactNode;
  title: string;
  subtitle: string;
  end?: ReactNode;
  onTap?: () => void;
  testId: string;
}) {
  return (
    <ListItemButton
      data-testid={testId}
      onClick={onTap}
      disabled={onTap === undefined}
      sx={{ opacity: '1 !important' }}
    >
      <ListItemIcon sx={{ color: cssColor(Pal.muted) }}>{icon}</ListItemIcon>
      <ListItemText
        primary={title}
        secondary={subtitle}
        slotProps={{ primary: { sx: { fontSize: 16 } }, secondary: { sx: { color: cssColor(Pal.muted) } } }}
      />
      {end}
    </ListItemButton>
  );
}

/** Pushes a tool as a full page and waits until it closes. */
export function pushTool<T = void>(build: () => ReactNode, name: string): Promise<T | undefined> {
  return pushRoute<T>(build, { name });
}
