/*
 * Draws the chat's top bar from ChatScreenState: back button, avatar and name, a status line, call
 * buttons and an overflow menu. Taps go to the state itself for closing and calling, and to the
 * header actions for the title, reporting and blocking. Group pages are opened with a callback
 * that loads the chat list again. The mark for messages lying beneath the bar takes another path:
 * a scroll listener writes it straight to the element, without a React render.
 */
import Call from '@mui/icons-material/Call';
import Videocam from '@mui/icons-material/Videocam';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import { type RefObject, useLayoutEffect, useRef } from 'react';
import { presenceText } from '../../core/format';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { BackIcon } from '../../widgets/direction_icons';
import { MoreMenu } from '../../widgets/more_menu';
import { scrolledBarProps } from '../../widgets/scrolled_under';
import { ShownTooltip } from '../../widgets/shown_tooltip';
import { UserAvatar } from '../../widgets/user_avatar';
import { NameWithBadge } from '../../widgets/verified_badge';
import { chatGreenText } from './chat_colors';
import { blockPeer, openTitle, reportPeer } from './chat_header_actions';
import { openGroupPage } from './chat_info_actions';
import type { ChatScreenState } from './chat_screen_state';
import { GroupCallMenu } from './group_call_menu';
import { appActionDeps } from './message_dialogs';

/** "লিখছেন…" in a direct chat; in a group, who is typing. */
export function typingText(group: boolean, name: string): string {
  return group ? Tr.trArgs('{name} লিখছেন…', { name }) : Tr.tr('লিখছেন…');
}

/**
 * Picks the status line in order of urgency: someone typing wins, then a group shows its member
 * count and a direct chat the peer's presence. Green means typing or an online peer. A direct chat
 * without a peer gets an empty text, for which ChatHeader draws no line at all.
 */
function subtitle(state: ChatScreenState): { text: string; green: boolean } {
  const typing = state.typing.typingName;
  if (typing !== null) return { text: typingText(state.chat.type === 'group', typing), green: true };
  if (state.chat.type === 'group') {
    return { text: Tr.trArgs('{count} জন সদস্য', { count: state.chat.participants.length }), green: false };
  }
  const peer = state.peer;
  return peer === null ? { text: '', green: false } : { text: presenceText(peer), green: peer.isOnline };
}

/** The overflow menu: the group's page in a group; reporting or blocking the other person in a direct chat. */
function OverflowMenu({ state }: { state: ChatScreenState }) {
  const app = useApp();
  const group = state.chat.type === 'group';
  return (
    <MoreMenu
      testId="chat-overflow"
      entries={(close) =>
        group ? (
          <MenuItem
            data-testid="chat-menu-info"
            onClick={() => {
              // The menu closes before the page opens, so it does not stay over it. The page's
              // promise is not awaited, since a click handler has nothing to do with its result.
              close();
              void openGroupPage(state, () => app.loadChats());
            }}
          >
            {Tr.tr('গ্রুপের তথ্য')}
          </MenuItem>
        ) : (
          [
            <MenuItem
              key="report"
              data-testid="chat-menu-report"
              onClick={() => {
                close();
                // A failed report is caught and shown inside reportPeer, so the promise can be
                // dropped here. Block works the same way for its request, but asks for
                // confirmation first.
                void reportPeer(state, appActionDeps(app));
              }}
            >
              {Tr.tr('রিপোর্ট করুন')}
            </MenuItem>,
            <MenuItem
              key="block"
              data-testid="chat-menu-block"
              onClick={() => {
                close();
                void blockPeer(state);
              }}
            >
              {Tr.tr('ব্লক করুন')}
            </MenuItem>,
          ]
        )
      }
    />
  );
}

/**
 * ChatHeader mounts these for a direct chat with a known peer, so there is someone to call; a
 * group gets GroupCallMenu instead.
 */
function CallButtons({ state }: { state: ChatScreenState }) {
  return (
    <>
      <ShownTooltip title={Tr.tr('ভিডিও কল')}>
        <IconButton data-testid="chat-video-call" aria-label={Tr.tr('ভিডিও কল')} onClick={() => state.call('video')}>
          <Videocam />
        </IconButton>
      </ShownTooltip>
      <ShownTooltip title={Tr.tr('অডিও কল')}>
        <IconButton data-testid="chat-voice-call" aria-label={Tr.tr('অডিও কল')} onClick={() => state.call('audio')}>
          <Call />
        </IconButton>
      </ShownTooltip>
    </>
  );
}

/**
 * Strips the native button look so that avatar and name read as a plain row while staying
 * reachable by keyboard. The zero minWidth lets the row shrink below its content's width, so a
 * long name doesn't push the call buttons and the menu out of the bar.
 */
const titleButton = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: 10,
  padding: 0,
  border: 'none',
  background: 'none',
  color: 'inherit',
  font: 'inherit',
  textAlign: 'start',
  cursor: 'pointer',
} as const;

/** Read when drawn, so that the line under the bar follows the mode. */
export function bar() {
  return { flexShrink: 0, borderBottom: `1px solid ${cssColor(Pal.line)}` } as const;
}

/**
 * Marks the bar the answered ref is put on while older messages lie beneath it: the newest message is
 * at the bottom, so whenever the list is not at its top. The mark is set on the element itself, so the
 * bar is not drawn again each time the list crosses its top (the first time in the frame that shows
 * a chat's first page).
 */
export function useOlderBeneath(state: ChatScreenState): RefObject<HTMLDivElement | null> {
  const marked = useRef<HTMLDivElement>(null);
  // A layout effect runs after the element exists but before the browser paints, so the first
  // frame already has the right mark; a plain effect could let the bar flash unmarked.
  useLayoutEffect(() => {
    const mark = () => {
      const element = marked.current;
      if (!element) return;
      // The offset grows towards older messages. With an extent of 1200, offset 0 (the newest
      // message) gives a mark and 1200 (the top) gives none. An extent of 0 also gives none, as 0
      // < 0 is false.
      const beneath = state.scroll.offset < state.scroll.maxScrollExtent;
      const scrolled = scrolledBarProps(beneath)['data-scrolled'];
      // The attribute has to be deleted: assigning undefined to a dataset entry would store the
      // text "undefined" and leave the attribute present.
      if (scrolled === undefined) delete element.dataset.scrolled;
      else element.dataset.scrolled = scrolled;
    };
    // Called once by hand, because the listener runs on later scroll changes and would leave the
    // starting position unmarked.
    mark();
    state.scroll.addListener(mark);
    // Removal needs the same function object that was added. When the state is replaced, this
    // detaches the old list's listener before the new one is attached.
    return () => state.scroll.removeListener(mark);
  }, [state]);
  return marked;
}

/** The app bar outside selection mode: who the chat is with, and what they are doing. */
export function ChatHeader({ state }: { state: ChatScreenState }) {
  const app = useApp();
  const chat = state.chat;
  const group = chat.type === 'group';
  // May be null even in a direct chat. The bar still works then: no picture, badge, status line or
  // call buttons, while back, title and menu stay.
  const peer = state.peer;
  const name = chat.displayName(state.meId);
  const { text, green } = subtitle(state);
  // Has to be placed on the AppBar below; while the ref is empty, the listener returns without
  // marking anything.
  const beneath = useOlderBeneath(state);
  return (
    <AppBar ref={beneath} position="static" data-testid="chat-header" sx={bar()}>
      <Toolbar disableGutters sx={{ gap: 0.5, px: 0.5, minHeight: 56 }}>
        <IconButton data-testid="chat-close" aria-label={Tr.tr('পেছনে')} onClick={() => state.close()}>
          <BackIcon />
        </IconButton>
        <button
          type="button"
          data-testid="chat-title-button"
          onClick={() => openTitle(state, () => app.loadChats())}
          style={titleButton}
        >
          <UserAvatar name={name} avatar={group ? chat.avatar : peer?.avatar} radius={19} group={group} />
          <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <span data-testid="chat-title" style={{ minWidth: 0, display: 'flex' }}>
              <NameWithBadge
                name={name}
                verified={!group && (peer?.verified ?? false)}
                style={{ fontSize: 16.5, fontWeight: 700 }}
              />
            </span>
            {text !== '' && (
              <span
                data-testid="chat-subtitle"
                style={{
                  fontSize: 12.5,
                  color: cssColor(green ? chatGreenText() : Pal.muted),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {text}
              </span>
            )}
          </div>
        </button>
        {!group && peer !== null && <CallButtons state={state} />}
        {group && <GroupCallMenu state={state} />}
        <OverflowMenu state={state} />
      </Toolbar>
    </AppBar>
  );
}
