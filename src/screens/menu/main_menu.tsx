import MenuItem from '@mui/material/MenuItem';
import { ignoreError } from '../../core/errors';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { MoreMenu } from '../../widgets/more_menu';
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
  plain = false,
}: {
  extras?: readonly MainMenuEntry[];
  onSelected?: (value: string) => void;
  /** Names the button, and each entry as `${testId}-${value}`. */
  testId?: string;
  /** Draws the menu's button from the fixed style sheet, for a bar of the first screen. */
  plain?: boolean;
}) {
  const app = useApp();
  const entries: MainMenuEntry[] = [
    ...extras,
    { value: 'link', label: Tr.tr('আমার লিংক শেয়ার করুন') },
    { value: 'settings', label: Tr.tr('সেটিংস') },
  ];
  const choose = (value: string) => {
    routeMenuChoice(value, {
      settings: openSettings,
      link: () => shareMyLink(app.me?.phone).catch(ignoreError),
      onSelected,
    });
  };
  return (
    <MoreMenu
      testId={testId}
      edge="end"
      plain={plain}
      entries={(close) =>
        entries.map((entry) => (
          <MenuItem
            key={entry.value}
            data-testid={`${testId}-${entry.value}`}
            onClick={() => {
              close();
              choose(entry.value);
            }}
          >
            {entry.label}
          </MenuItem>
        ))
      }
    />
  );
}
