// Group calls from a group chat: the header's menu that starts one, and the banner of a running call.

import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Call from '@mui/icons-material/Call';
import Event from '@mui/icons-material/Event';
import LinkIcon from '@mui/icons-material/Link';
import PersonSearch from '@mui/icons-material/PersonSearch';
import Videocam from '@mui/icons-material/Videocam';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useState } from 'react';
import { missingCase } from '../../core/missing_case';
import { navigatorKey, pushRoute } from '../../core/navigator';
import { usePagePortal, useRoute } from '../../core/navigator_view';
import { cssColor } from '../../core/theme';
import { Tr } from '../../core/tr';
import { GroupCall } from '../../models/group_call';
import { postGroupCallLink, scheduleGroupCall } from '../../services/api/group_calls';
import { CallHost } from '../../services/calls/call_host';
import { GroupCallScreen, type GroupCallType, openGroupCallScreen } from '../../services/calls/group_call_screen';
import { reportError } from '../../widgets/report_error';
import { showSnack } from '../../widgets/snack';
import { pickGroupMembers } from '../group_call/pick_group_members';
import { chatGreen } from './chat_colors';
import type { ChatScreenState } from './chat_screen_state';
import { askScheduledCall } from './schedule_call_dialog';

/** Hosts the screen; with a call already hosted it brings that one back instead. */
function openGroupCall(state: ChatScreenState, screen: GroupCallScreen): void {
  // A screen that is not opened returns here before the listener below is added, so a listener
  // exists only for a call this function really put up.
  if (!openGroupCallScreen(screen)) {
    CallHost.restore();
    return;
  }
  // Once the call leaves the host, the banner follows the call's new state.
  const closed = () => {
    // The listener hears each change of the host's current value; while a call is still hosted it
    // stays registered and waits for null.
    if (CallHost.current.value !== null) return;
    // It removes itself so that it acts once per opened call. Left in place, it would reload this
    // chat's call again after each later call ended.
    CallHost.current.removeListener(closed);
    if (state.mounted) void state.loadGroupCall();
  };
  CallHost.current.addListener(closed);
}

/**
 * 'audio' and 'video' are also values of GroupCallType, which lets groupCallAction hand the key
 * straight to the call screen.
 */
type MenuKey = 'audio' | 'video' | 'choose' | 'link' | 'schedule';

async function groupCallAction(state: ChatScreenState, key: MenuKey): Promise<void> {
  // While the host is busy this stops every entry, link and schedule as well as the ones that open
  // a call screen.
  if (CallHost.busy) return;
  const chat = state.chat;
  switch (key) {
    case 'audio':
    case 'video':
      openGroupCall(state, new GroupCallScreen({ chat, type: key }));
      return;
    case 'choose':
      return chooseAndCall(state);
    case 'link':
      return sendCallLink(state);
    case 'schedule':
      return scheduleCall(state);
    default:
      // Each MenuKey has its own case above, so key has the type never here; a key added to the
      // type needs a case of its own.
      missingCase(key);
  }
}

async function sendCallLink(state: ChatScreenState): Promise<void> {
  const type = await askCallType();
  if (type === null) return;
  try {
    await postGroupCallLink(state.app.api, state.chat.id, type);
    // Leaving the chat while the request runs drops only this notice; the link has already been
    // posted.
    if (state.mounted) showSnack(Tr.tr('কলের লিংক গ্রুপে পাঠানো হয়েছে।'));
  } catch (e) {
    reportError(e);
  }
}

async function scheduleCall(state: ChatScreenState): Promise<void> {
  const chosen = await askScheduledCall();
  if (chosen === null || !state.mounted) return;
  // The time is checked after the dialog closes, so one that passed while it stood open is refused
  // before a request is sent. Both sides are milliseconds since the epoch, which keeps time zones
  // out of the comparison.
  if (chosen.at.getTime() < Date.now()) {
    showSnack(Tr.tr('ভবিষ্যতের একটি সময় বেছে নিন।'));
    return;
  }
  try {
    await scheduleGroupCall(state.app.api, state.chat.id, chosen);
    if (state.mounted) showSnack(Tr.tr('কলটি শিডিউল করা হয়েছে। গ্রুপের সবাই মেসেজে দেখতে পাবেন।'));
  } catch (e) {
    reportError(e);
  }
}

/**
 * Asks two questions in a row, who and then which type, and gives up without a call if either is
 * dismissed. Each wait is followed by a mounted check, since the chat may be closed while a dialog
 * is up.
 */
async function chooseAndCall(state: ChatScreenState): Promise<void> {
  const chat = state.chat;
  // The caller is not offered: with participants 1, 2 and 3 and meId 1, the picker gets 2 and 3.
  const others = chat.participants.filter((user) => user.id !== state.meId);
  const ids = await pickGroupMembers(navigatorKey.current, others, Tr.tr('কাকে কল করবেন?'));
  if (ids === null || ids.length === 0 || !state.mounted) return;
  const type = await askCallType();
  if (type !== null && state.mounted) openGroupCall(state, new GroupCallScreen({ chat, type, userIds: ids }));
}

/**
 * popRoute in CallTypeDialog passes the chosen type as the route's result, which resolves the
 * pushRoute promise. Closing without a choice gives no value, and ?? turns that into null, the one
 * value callers test for.
 */
async function askCallType(): Promise<GroupCallType | null> {
  const answer = await pushRoute<GroupCallType>(() => <CallTypeDialog />, { kind: 'dialog', name: 'call-type' });
  return answer ?? null;
}

function CallTypeDialog() {
  const route = useRoute();
  const choose = (type: GroupCallType) => route?.navigator?.popRoute(route, type);
  return (
    <div data-testid="call-type-dialog" style={{ padding: '16px 0' }}>
      <div style={{ padding: '0 24px 8px', fontSize: 18, fontWeight: 600 }}>{Tr.tr('কোন ধরনের কল?')}</div>
      <MenuItem onClick={() => choose('audio')}>{Tr.tr('ভয়েস কল')}</MenuItem>
      <MenuItem onClick={() => choose('video')}>{Tr.tr('ভিডিও কল')}</MenuItem>
    </div>
  );
}

/**
 * Labels are functions so that Tr is asked at each render, not once when the module loads. The
 * array's order is the menu's order.
 */
const entries: readonly { key: MenuKey; label: () => string; icon: ReactNode }[] = [
  { key: 'audio', label: () => Tr.tr('ভয়েস কল'), icon: <Call fontSize="small" /> },
  { key: 'video', label: () => Tr.tr('ভিডিও কল'), icon: <Videocam fontSize="small" /> },
  { key: 'choose', label: () => Tr.tr('লোকজন বেছে নিন'), icon: <PersonSearch fontSize="small" /> },
  { key: 'link', label: () => Tr.tr('কলের লিংক পাঠান'), icon: <LinkIcon fontSize="small" /> },
  { key: 'schedule', label: () => Tr.tr('কল শিডিউল করুন'), icon: <Event fontSize="small" /> },
];

export function GroupCallMenu({ state }: { state: ChatScreenState }) {
  const portal = usePagePortal();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <Tooltip title={Tr.tr('গ্রুপ কল')}>
        <IconButton
          data-testid="chat-group-call"
          aria-label={Tr.tr('গ্রুপ কল')}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <Videocam />
          <ArrowDropDown fontSize="small" />
        </IconButton>
      </Tooltip>
      <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.key}
            data-testid={`group-call-menu-${entry.key}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closed first, so that the menu is not left open over the dialog or call screen the
              // action may bring up.
              setAnchor(null);
              void groupCallAction(state, entry.key);
            }}
          >
            <ListItemIcon>{entry.icon}</ListItemIcon>
            {entry.label()}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** The strip of the group's running call, while the user is not in it. */
export function GroupCallBanner({ state }: { state: ChatScreenState }) {
  const map = state.groupCall;
  if (map === null) return null;
  let call: GroupCall;
  // groupCall is a raw map parsed on each render; one that cannot be read hides the strip instead
  // of breaking the chat screen around it.
  try {
    call = GroupCall.fromJson(map);
  } catch {
    return null;
  }
  if (!call.active || call.isJoined(state.meId)) return null;
  return (
    <ButtonBase
      data-testid="group-call-banner"
      onClick={() => openGroupCall(state, new GroupCallScreen({ call }))}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        px: 2,
        py: 1,
        width: '100%',
        justifyContent: 'flex-start',
        bgcolor: cssColor(chatGreen),
        color: '#fff',
      }}
    >
      {call.video ? <Videocam /> : <Call />}
      <span style={{ flex: 1, textAlign: 'start' }}>
        {Tr.trArgs('চলমান গ্রুপ কল · {count} জন', { count: call.joined.length })}
      </span>
      <span style={{ fontWeight: 700 }}>{Tr.tr('যোগ দিন')}</span>
    </ButtonBase>
  );
}
