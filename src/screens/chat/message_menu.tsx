/*
 * Builds the pop-up menu of a single message and hands the chosen entry to the message actions.
 * The message's type, media and flags, and whether the user sent it, decide which action keys
 * appear; each key is then turned into a label and an icon. The menu holds no open state of its
 * own: it is open while the owner passes a target, and choosing an entry or dismissing the menu
 * asks the owner to clear it. A choice first records where the focus should go, then closes the
 * menu, then runs the action.
 */
import AddReactionOutlined from '@mui/icons-material/AddReactionOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import Download from '@mui/icons-material/Download';
import Edit from '@mui/icons-material/Edit';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import OutlinedFlag from '@mui/icons-material/OutlinedFlag';
import TextFields from '@mui/icons-material/TextFields';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { type ReactElement, useMemo, useState } from 'react';
import { missingCase } from '../../core/missing_case';
import { usePagePortal } from '../../core/navigator_view';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { useAppOrNull } from '../../providers/app_provider';
import { ForwardIcon, ReplyIcon } from '../../widgets/direction_icons';
import { isCopyable } from './chat_header_actions';
import type { ChatScreenState } from './chat_screen_state';
import { type ActionDeps, type ActionKey, forwardSelected, runAction } from './message_actions';
import { appActionDeps } from './message_dialogs';

/**
 * The message together with the point the menu opens at: x becomes the left and y the top of the
 * menu's anchor position, in pixels of the browser window.
 */
export interface MenuTarget {
  readonly message: TavMessage;
  readonly x: number;
  readonly y: number;
}

type Entry = readonly [key: ActionKey, label: string, icon: ReactElement];

/** Media that opens in another app: neither a picture nor a voice message, and not end-to-end encrypted. */
export function opensExternally(message: TavMessage): boolean {
  const media = message.media;
  return media !== null && message.type !== 'image' && message.type !== 'audio' && !media.encrypted;
}

/**
 * The type alone is not enough: an image message whose media is null has nothing to save or copy.
 */
function isPicture(message: TavMessage): boolean {
  return message.type === 'image' && message.media !== null;
}

/** The keys of one message's menu, in their order. */
export function menuKeys(message: TavMessage, mine: boolean): ActionKey[] {
  // One test governs three entries: copy and select for any sender, and edit for the user's own
  // messages.
  const copyable = isCopyable(message);
  const keys: ActionKey[] = ['reply'];
  if (copyable) keys.push('copy', 'select');
  keys.push('react');
  if (isPicture(message)) keys.push('save', 'copyImage');
  if (opensExternally(message)) keys.push('open');
  if (!message.e2eFailed) keys.push('forward');
  if (mine && copyable) keys.push('edit');
  // The last entry depends on the sender. For a copyable text without media that decrypted
  // properly, the user's own message gives reply, copy, select, react, forward, edit, delete; the
  // same text from someone else gives reply, copy, select, react, forward, report.
  keys.push(mine ? 'delete' : 'report');
  return keys;
}

function entry(key: ActionKey): Entry {
  const small = { fontSize: 'small' } as const;
  switch (key) {
    case 'reply':
      return [key, Tr.tr('উত্তর দিন'), <ReplyIcon key="i" {...small} />];
    case 'copy':
      return [key, Tr.tr('কপি করুন'), <ContentCopy key="i" {...small} />];
    case 'select':
      return [key, Tr.tr('লেখা বেছে নিন'), <TextFields key="i" {...small} />];
    case 'react':
      return [key, Tr.tr('প্রতিক্রিয়া জানান'), <AddReactionOutlined key="i" {...small} />];
    case 'save':
      return [key, Tr.tr('ডাউনলোড করুন'), <Download key="i" {...small} />];
    case 'copyImage':
      return [key, Tr.tr('ছবি কপি করুন'), <ImageOutlined key="i" {...small} />];
    case 'open':
      // Shares its label with 'save', yet the two never meet in one menu: 'save' needs the type
      // image, which opensExternally rules out.
      return [key, Tr.tr('ডাউনলোড করুন'), <OpenInNew key="i" {...small} />];
    case 'forward':
      return [key, Tr.tr('ফরওয়ার্ড করুন'), <ForwardIcon key="i" {...small} />];
    case 'edit':
      return [key, Tr.tr('সম্পাদনা'), <Edit key="i" {...small} />];
    case 'report':
      return [key, Tr.tr('রিপোর্ট করুন'), <OutlinedFlag key="i" {...small} />];
    case 'delete':
      return [key, Tr.tr('মুছুন'), <DeleteOutline key="i" {...small} />];
    default:
      return missingCase(key);
  }
}

/**
 * Does nothing once the chat screen is gone. Otherwise react and forward go through the selection,
 * and every other key goes straight to runAction.
 */
function run(state: ChatScreenState, deps: ActionDeps, key: ActionKey, message: TavMessage): void {
  if (!state.mounted) return;
  if (key === 'react' || key === 'forward') {
    // Both act on a selection of this one message: the quick reactions float above it, or it is forwarded.
    state.clearSelection();
    // The selection is emptied first so that this toggle leaves this message alone selected,
    // whatever was selected before. For 'react' the work ends there; 'forward' goes on to send the
    // selection.
    state.toggleSelect(message);
    if (key === 'forward') void forwardSelected(state, deps);
    return;
  }
  void runAction(state, deps, key, message);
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
  const app = useAppOrNull();
  // The dependencies are rebuilt only when the app object changes, not on each redraw of the menu;
  // a null app gets the fallbacks of appActionDeps.
  const deps = useMemo(() => appActionDeps(app), [app]);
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
          // Clears the flag left by an earlier choice, so that dismissing the menu this time
          // returns the focus as usual.
          onEnter: () => setToField(false),
          onExited: () => {
            // The field is focused only after the closing transition, because an open menu keeps
            // the focus inside itself.
            if (toField) state.inputFocus.requestFocus();
          },
        },
      }}
    >
      {message &&
        menuKeys(message, message.senderId === state.meId)
          .map(entry)
          .map(([key, label, icon]) => (
            <MenuItem
              key={key}
              data-action={key}
              onClick={() => {
                // Set in the same click as onClose, so React applies both together and the menu
                // already has disableRestoreFocus when it closes. Reply sets it to true, delete to
                // false.
                setToField(key === 'reply' || key === 'edit');
                onClose();
                // Uses the message captured when this entry was drawn, so the owner clearing the
                // target in onClose does not take it away.
                run(state, deps, key, message);
              }}
            >
              <ListItemIcon>{icon}</ListItemIcon>
              <ListItemText>{label}</ListItemText>
            </MenuItem>
          ))}
    </Menu>
  );
}
