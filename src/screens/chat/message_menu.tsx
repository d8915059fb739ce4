import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import Edit from '@mui/icons-material/Edit';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactElement, useState } from 'react';
import { missingCase } from '../../core/missing_case';
import { usePagePortal } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { ReplyIcon } from '../../widgets/direction_icons';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { isCopyable } from './chat_header_actions';
import type { ChatScreenState } from './chat_screen_state';

export interface MenuTarget {
  readonly message: TavMessage;
  readonly x: number;
  readonly y: number;
}

export type MenuEntryKey = 'reply' | 'copy' | 'react' | 'edit';
type Entry = readonly [key: MenuEntryKey, label: string, icon: ReactElement];

/**
 * The entries of one message's menu, in their order. Saving, forwarding, reporting and deleting come
 * with the rest of the message actions.
 */
export function menuEntries(message: TavMessage, mine: boolean): Entry[] {
  const copyable = isCopyable(message);
  const entries: Entry[] = [['reply', Tr.tr('উত্তর দিন'), <ReplyIcon key="i" fontSize="small" />]];
  if (copyable) entries.push(['copy', Tr.tr('কপি করুন'), <ContentCopy key="i" fontSize="small" />]);
  entries.push(['react', Tr.tr('প্রতিক্রিয়া জানান'), <AddReactionOutlined key="i" fontSize="small" />]);
  if (mine && copyable) entries.push(['edit', Tr.tr('সম্পাদনা'), <Edit key="i" fontSize="small" />]);
  return entries;
}

async function copyBody(message: TavMessage): Promise<void> {
  try {
    await navigator.clipboard.writeText(message.body ?? '');
    showSnack(Tr.tr('কপি হয়েছে।'));
  } catch (error) {
    reportError(error);
  }
}

function run(state: ChatScreenState, key: MenuEntryKey, message: TavMessage): void {
  if (!state.mounted) return;
  state.clearSelection();
  switch (key) {
    case 'react':
      // The one selected message gets the quick reactions above it.
      state.toggleSelect(message);
      return;
    case 'reply':
      state.startReply(message);
      return;
    case 'copy':
      void copyBody(message);
      return;
    case 'edit':
      state.startEdit(message);
      return;
    default:
      missingCase(key);
  }
}

/** The pop-up menu of one message, at the chevron or where the pointer was. */
export function MessageMenu({
  state,
  target,
  onClose,
}: {
  state: ChatScreenState;
  target: MenuTarget | null;
  onClose: () => void;
}) {
  const message = target?.message;
  const portal = usePagePortal();
  // Reply and edit hand the focus to the message field; the menu must not take it back to the bubble.
  const [toField, setToField] = useState(false);
  return (
    <Menu
      container={portal}
      open={target !== null}
      onClose={onClose}
      anchorReference="anchorPosition"
      anchorPosition={target ? { top: target.y, left: target.x } : undefined}
      data-testid="message-menu"
      disableRestoreFocus={toField}
      slotProps={{
        transition: {
          onEnter: () => setToField(false),
          onExited: () => {
            if (toField) state.inputFocus.requestFocus();
          },
        },
      }}
    >
      {message &&
        menuEntries(message, message.senderId === state.meId).map(([key, label, icon]) => (
          <MenuItem
            key={key}
            data-action={key}
            onClick={() => {
              setToField(key === 'reply' || key === 'edit');
              onClose();
              run(state, key, message);
            }}
          >
            <ListItemIcon>{icon}</ListItemIcon>
            <ListItemText>{label}</ListItemText>
          </MenuItem>
        ))}
    </Menu>
  );
}
