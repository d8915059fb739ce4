import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useState } from 'react';
import { ignoreError } from '../../core/errors';
import { usePagePortal } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { openSettings } from '../settings/open_settings';
import { shareMyLink } from './my_link';

export interface MainMenuEntry {
  readonly value: string;
  readonly label: string;
}

/** Where a chosen value goes: the two fixed ones are the menu's own, whatever a caller's entry says. */
export function routeMenuChoice(
  value: string,
  actions: { settings(): void; link(): void; onSelected?: ((value: string) => void) | undefined },
): void {
  if (value === 'settings') actions.settings();
  else if (value === 'link') actions.link();
  else actions.onSelected?.(value);
}

/** The overflow menu of the home tabs' bars: the caller's entries, then the chat link and the settings. */
export function MainMenu({
  extras = [],
  onSelected,
  testId = 'main-menu',
}: {
  extras?: readonly MainMenuEntry[];
  onSelected?: (value: string) => void;
  /** Names the button, and each entry as `${testId}-${value}`. */
  testId?: string;
}) {
  const app = useApp();
  const portal = usePagePortal();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries: MainMenuEntry[] = [
    ...extras,
    { value: 'link', label: Tr.tr('আমার লিংক শেয়ার করুন') },
    { value: 'settings', label: Tr.tr('সেটিংস') },
  ];
  const choose = (value: string) => {
    setAnchor(null);
    routeMenuChoice(value, {
      settings: openSettings,
      link: () => shareMyLink(app.me?.phone).catch(ignoreError),
      onSelected,
    });
  };
  return (
    <>
      <IconButton
        edge="end"
        aria-label={Tr.tr('মেনু')}
        aria-haspopup="menu"
        aria-expanded={anchor !== null}
        onClick={(event) => setAnchor(event.currentTarget)}
        data-testid={testId}
      >
        <MoreVert />
      </IconButton>
      <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem key={entry.value} data-testid={`${testId}-${entry.value}`} onClick={() => choose(entry.value)}>
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
