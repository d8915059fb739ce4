import ChevronRight from '@mui/icons-material/ChevronRight';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import type { ReactNode } from 'react';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { closeRoute } from '../../widgets/dialog_actions';
import { PeopleBar } from '../people_views';

/** The green of the settings' icons, whatever accent the user chose. */
export const settingsGreen = 0xff0b7a3b;
export const iconSx = { color: cssColor(settingsGreen) };

/** A settings page: its bar with the back button over one scrolling column. */
export function SettingsPage({ title, testId, children }: { title: string; testId: string; children: ReactNode }) {
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PeopleBar title={title} />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</div>
    </div>
  );
}

export interface TileProps {
  icon: ReactNode;
  title: string;
  subtitle?: string | null;
  testId: string;
  onClick: () => void;
  /** The title's colour; the theme's text colour by default. */
  colour?: number;
  chevron?: boolean;
}

/** One entry of a settings list: icon, title, subtitle when given, and a chevron. */
export function SettingsTile({ icon, title, subtitle, testId, onClick, colour, chevron = true }: TileProps) {
  return (
    <ListItem disablePadding>
      <ListItemButton data-testid={testId} onClick={onClick}>
        <ListItemIcon>{icon}</ListItemIcon>
        <ListItemText
          primary={title}
          secondary={subtitle ?? undefined}
          slotProps={{
            primary: { style: colour === undefined ? {} : { color: cssColor(colour) } },
            secondary: { style: { color: cssColor(Pal.muted) } },
          }}
        />
        {chevron && <ChevronRight style={{ color: cssColor(Pal.muted) }} />}
      </ListItemButton>
    </ListItem>
  );
}

function MessageDialogView({ title, lines }: { title: string; lines: string[] }) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        {lines.map((line) => (
          <DialogContentText key={line} sx={{ whiteSpace: 'pre-line', mb: 1 }}>
            {line}
          </DialogContentText>
        ))}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => closeRoute(route, undefined)}>{Tr.tr('ঠিক আছে')}</Button>
      </DialogActions>
    </>
  );
}

/** A dialog of a title, some lines of text and one button that closes it. */
export async function showMessageDialog(title: string, lines: string[], name: string): Promise<void> {
  await pushRoute<void>(() => <MessageDialogView title={title} lines={lines} />, { kind: 'dialog', name });
}
