/*
 * Draws the bar shown while chat messages are selected and decides which actions it offers for
 * them. On each drawing it reads the selected messages from the chat screen state, and a function
 * without side effects turns them and the user's id into flags and a list of menu keys. Those
 * results show, hide or disable the buttons, and a press hands the chat state to the shared
 * message actions, which find the selection there. The overflow menu works differently: it is
 * drawn for a single message and passes that message on with the pressed key.
 */
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { useMemo } from 'react';
import { missingCase } from '../../core/missing_case';
import { Tr } from '../../core/tr';
import type { TavMessage } from '../../models/models';
import { useApp } from '../../providers/app_provider';
import { BackIcon, ForwardIcon, ReplyIcon } from '../../widgets/direction_icons';
import { MoreMenu } from '../../widgets/more_menu';
import { bar, useOlderBeneath } from './chat_header';
import { isCopyable, replyToSelected, selectedMessages } from './chat_header_actions';
import type { ChatScreenState } from './chat_screen_state';
import {
  type ActionDeps,
  type ActionKey,
  copySelected,
  deleteSelected,
  forwardSelected,
  runAction,
} from './message_actions';
import { appActionDeps } from './message_dialogs';
import { opensExternally } from './message_menu';

/** What the selection bar offers for the selected messages, oldest first. */
export interface SelectionOffer {
  /**
   * True for exactly one selected message, whoever sent it.
   */
  reply: boolean;
  /**
   * True when something is selected and each message is copyable; one that isn't takes the button
   * away for the whole selection.
   */
  copy: boolean;
  /**
   * True when something is selected and the user sent all of it.
   */
  delete: boolean;
  /** Always shown; off when a selected message could not be opened. */
  forwardEnabled: boolean;
  /** The overflow menu's keys, for a single message only. */
  more: ActionKey[];
}

/**
 * Two texts, one from the user and one from someone else, give `reply` false, `delete` false and
 * an empty `more`; `copy` then depends on both being copyable.
 */
export function selectionOffer(messages: readonly TavMessage[], meId: number): SelectionOffer {
  // Null for no message as well as for several, which turns `reply` off and leaves `more` empty.
  const single = messages.length === 1 ? messages[0]! : null;
  // The order of the pushes below is the order of the menu's entries.
  const more: ActionKey[] = [];
  if (single) {
    const mine = single.senderId === meId;
    if (single.type === 'image' && single.media !== null) more.push('save', 'copyImage');
    if (opensExternally(single)) more.push('open');
    if (isCopyable(single)) more.push('select');
    // Edit needs the user's own message and report needs someone else's, so the two don't meet in
    // one menu.
    if (mine && single.type === 'text' && !single.e2eFailed) more.push('edit');
    if (!mine) more.push('report');
  }
  // `every` is true for an empty list, hence the length checks on copy and delete. `some` is false
  // for one, so forward stays enabled when nothing is selected.
  return {
    reply: single !== null,
    copy: messages.length > 0 && messages.every(isCopyable),
    delete: messages.length > 0 && messages.every((message) => message.senderId === meId),
    forwardEnabled: !messages.some((message) => message.e2eFailed),
    more,
  };
}

function moreLabel(key: ActionKey): string {
  switch (key) {
    case 'save':
      return Tr.tr('গ্যালারিতে সেভ করুন');
    case 'copyImage':
      return Tr.tr('ছবি কপি করুন');
    case 'open':
      return Tr.tr('খুলুন / ডাউনলোড');
    case 'select':
      return Tr.tr('লেখা বেছে নিন');
    case 'edit':
      return Tr.tr('সম্পাদনা');
    case 'report':
      return Tr.tr('রিপোর্ট করুন');
    // `selectionOffer` doesn't put these keys in `more`, so their empty label doesn't reach the
    // menu.
    case 'reply':
    case 'copy':
    case 'react':
    case 'forward':
    case 'delete':
      return '';
    default:
      return missingCase(key);
  }
}

function SelectionMore({
  state,
  deps,
  keys,
  message,
}: {
  state: ChatScreenState;
  deps: ActionDeps;
  keys: ActionKey[];
  message: TavMessage;
}) {
  // Without keys there is no menu button at all, rather than one that opens an empty menu.
  if (keys.length === 0) return null;
  return (
    <MoreMenu
      testId="selection-more"
      entries={(close) =>
        keys.map((key) => (
          <MenuItem
            key={key}
            data-action={key}
            onClick={() => {
              // The menu is told to close before the action starts, as the action's promise isn't
              // awaited here.
              close();
              void runAction(state, deps, key, message);
            }}
          >
            {moreLabel(key)}
          </MenuItem>
        ))
      }
    />
  );
}

/** The app bar of selection mode: the count and what can be done with the selected messages. */
export function SelectionBar({ state }: { state: ChatScreenState }) {
  const app = useApp();
  // Built again only when `app` is another object, not for each change of the selection.
  const deps = useMemo(() => appActionDeps(app), [app]);
  // The count, the offer and the overflow menu all use this one array, so they agree within a
  // drawing.
  const messages = selectedMessages(state);
  const offer = selectionOffer(messages, state.meId);
  const beneath = useOlderBeneath(state);
  return (
    <AppBar ref={beneath} position="static" data-testid="selection-bar" sx={bar()}>
      <Toolbar disableGutters sx={{ gap: 0.5, px: 0.5, minHeight: 56 }}>
        <Tooltip title={Tr.tr('বাতিল')}>
          <IconButton aria-label={Tr.tr('বাতিল')} onClick={() => state.clearSelection()}>
            <BackIcon />
          </IconButton>
        </Tooltip>
        <span data-testid="selection-count" style={{ flex: 1, fontSize: 18, fontWeight: 600 }}>
          {messages.length}
        </span>
        {offer.reply && (
          <Tooltip title={Tr.tr('উত্তর দিন')}>
            <IconButton aria-label={Tr.tr('উত্তর দিন')} onClick={() => replyToSelected(state)}>
              <ReplyIcon />
            </IconButton>
          </Tooltip>
        )}
        {offer.copy && (
          <Tooltip title={Tr.tr('কপি')}>
            <IconButton
              data-testid="selection-copy"
              aria-label={Tr.tr('কপি')}
              onClick={() => void copySelected(state, deps)}
            >
              <ContentCopy />
            </IconButton>
          </Tooltip>
        )}
        {offer.delete && (
          <Tooltip title={Tr.tr('মুছুন')}>
            <IconButton
              data-testid="selection-delete"
              aria-label={Tr.tr('মুছুন')}
              onClick={() => void deleteSelected(state, deps)}
            >
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        )}
        <Tooltip title={Tr.tr('ফরওয়ার্ড করুন')}>
          <span>
            <IconButton
              data-testid="selection-forward"
              aria-label={Tr.tr('ফরওয়ার্ড করুন')}
              disabled={!offer.forwardEnabled}
              onClick={() => void forwardSelected(state, deps)}
            >
              <ForwardIcon />
            </IconButton>
          </span>
        </Tooltip>
        {messages.length === 1 && <SelectionMore state={state} deps={deps} keys={offer.more} message={messages[0]!} />}
      </Toolbar>
    </AppBar>
  );
}
