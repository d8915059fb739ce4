// The chat list's rows: their rules, one row's drawing, and the window of rows a scroll position draws.
import { styled } from '@mui/material/styles';
import { type CSSProperties, memo, type ReactNode, type RefObject, type UIEvent, useMemo } from 'react';
import { ignoreError } from '../core/errors';
import { shortWhen } from '../core/format';
import { accentText, cssColor, Pal, tavDark } from '../core/theme';
import type { TavChat } from '../models/models';
import { NameWithBadge, UserAvatar } from '../widgets/common';
import { loadChatScreen, openChat } from './chat/lazy_chat_screen';
import { chatPreviewLine } from './chats_tab_rules';
import { useRowWindow } from './chats_tab_window';

const brandGreen = 0xff0b7a3b;

/** The ground of the row whose chat the wide layout shows beside the list. */
function openRowColour(): number {
  return tavDark() ? 0xff2a3942 : 0xfff0f2f5;
}
export const chatRowHeight = 76;
/** The height a list is drawn for where nothing is laid out (a document without layout): a phone's. */
const phoneHeight = 800;

// Rows are plain elements carrying classes whose rules the list holds once: a row costs its few
// elements to draw, and the colours that follow the palette and the accent come in as variables.
const ListBox = styled('div')({
  flex: 1,
  overflowY: 'auto',
  minHeight: 0,
  overscrollBehaviorY: 'contain',
  '& .chat-row': {
    position: 'absolute',
    top: 0,
    left: 0,
    width: '100%',
    height: chatRowHeight,
    display: 'flex',
    alignItems: 'center',
    gap: 12,
    padding: '0 16px',
    border: 'none',
    background: 'transparent',
    color: 'inherit',
    font: 'inherit',
    textAlign: 'start',
    cursor: 'pointer',
    // A row is laid out and painted by itself: one coming into view leaves the others untouched.
    contain: 'strict',
  },
  '& .chat-row[data-open]': { background: 'var(--chat-open)' },
  '& .chat-middle': { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 2 },
  '& .chat-end': { display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 4 },
  '& .chat-preview': {
    fontSize: 14,
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    // The preview reads in its own direction but lines up with the rows around it.
    textAlign: 'match-parent',
    color: 'var(--chat-muted)',
    fontWeight: 400,
  },
  '& .chat-time': { fontSize: 12, color: 'var(--chat-muted)' },
  '& .chat-pill': {
    minWidth: 22,
    height: 22,
    padding: '0 6px',
    boxSizing: 'border-box',
    borderRadius: 11,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontSize: 12,
    fontWeight: 700,
    color: '#fff',
    background: 'transparent',
  },
  '& .chat-row[data-unread] .chat-preview': { color: 'var(--chat-strong)', fontWeight: 600 },
  '& .chat-row[data-unread] .chat-time': { color: 'var(--chat-accent)' },
  '& .chat-row[data-unread] .chat-pill': { background: 'var(--chat-brand)' },
});

/** The palette's colours as the list's rules read them; they change with the mode and the accent. */
function listColours(): CSSProperties {
  return {
    '--chat-open': cssColor(openRowColour()),
    '--chat-muted': cssColor(Pal.muted),
    '--chat-strong': cssColor(Pal.strong),
    '--chat-accent': cssColor(accentText(brandGreen)),
    '--chat-brand': cssColor(brandGreen),
  } as CSSProperties;
}

const nameStyle = { fontSize: 16.5, fontWeight: 700 };

function prefetchChatScreen(): void {
  // A head start on the tap that follows, which reports a failure itself.
  loadChatScreen().catch(ignoreError);
}

/** What a row shows, as plain values, so that a row whose chat did not change is not drawn again. */
interface ChatRowProps {
  chat: TavChat;
  top: number;
  open: boolean;
  name: string;
  avatar: string | null | undefined;
  group: boolean;
  verified: boolean;
  preview: string;
  when: string;
  unreadCount: number;
  /** The app's appearance revision: the avatar's colours follow the palette. */
  appearance: number;
}

/** A chat's row values: chats change in place, so their fields are read anew for each drawing of the list. */
function rowProps(chat: TavChat, myId: number | null, top: number, open: boolean, appearance: number): ChatRowProps {
  const group = chat.type === 'group';
  const other = group ? null : chat.other(myId ?? 0);
  return {
    chat,
    top,
    open,
    name: chat.displayName(myId ?? 0),
    avatar: group ? chat.avatar : other?.avatar,
    group,
    verified: other?.verified ?? false,
    preview: chatPreviewLine(chat, myId),
    when: shortWhen(chat.lastActivity),
    unreadCount: chat.unreadCount,
    appearance,
  };
}

const ChatRow = memo(function ChatRow(props: ChatRowProps) {
  const { chat, top, open, name, group } = props;
  const unread = props.unreadCount > 0;
  return (
    <button
      type="button"
      className="chat-row"
      data-testid="chat-row"
      data-chat-id={chat.id}
      onPointerDown={prefetchChatScreen}
      onClick={() => openChat(chat)}
      aria-current={open ? 'true' : undefined}
      data-open={open ? 'true' : undefined}
      data-unread={unread ? '' : undefined}
      style={{ transform: `translateY(${top}px)` }}
    >
      <UserAvatar name={name} avatar={props.avatar} radius={27} group={group} />
      <span className="chat-middle">
        <NameWithBadge name={name} verified={props.verified} style={nameStyle} />
        <span className="chat-preview" data-testid="chat-preview" dir="auto">
          {props.preview}
        </span>
      </span>
      <span className="chat-end">
        <span className="chat-time">{props.when}</span>
        <span className="chat-pill" data-testid={unread ? 'chat-unread' : undefined}>
          {unread ? props.unreadCount : ''}
        </span>
      </span>
    </button>
  );
});

export interface ChatRowsProps {
  chats: TavChat[];
  myId: number | null;
  openId: number | null;
  scroller: RefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLElement>) => void;
  appearance: number;
}

/**
 * The scrolling list. The virtualiser redraws this part alone when the drawn range changes, and of
 * its rows only those that show something new.
 */
export function ChatRows({ chats, myId, openId, scroller, onScroll, appearance }: ChatRowsProps) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours change with the appearance alone
  const colours = useMemo(listColours, [appearance]);
  const shown = useRowWindow(scroller, chatRowHeight, chats.length, phoneHeight);
  const rows: ReactNode[] = [];
  for (let index = shown.first; index < shown.end; index++) {
    const chat = chats[index]!;
    rows.push(
      <ChatRow key={chat.id} {...rowProps(chat, myId, index * chatRowHeight, chat.id === openId, appearance)} />,
    );
  }
  return (
    <ListBox
      ref={scroller}
      data-testid="chat-list"
      onScroll={(event) => {
        onScroll(event);
        shown.onScroll(event);
      }}
      style={colours}
    >
      <div style={{ position: 'relative', height: chats.length * chatRowHeight, width: '100%' }}>{rows}</div>
      {/* Room below the last row, so that the floating button hides none. */}
      <div style={{ height: 90 }} />
    </ListBox>
  );
}

/**
 * Two rows no one sees, one unread and one read, in the list's rules, drawn while the list is on its
 * way: the browser takes in the rules and sets up the rows' type sizes and weights then, so that the
 * first rows to come are laid out without that work. Nothing in it can be reached or read aloud.
 */
export function RowSample({ appearance }: { appearance: number }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: the colours change with the appearance alone
  const colours = useMemo(listColours, [appearance]);
  const when = shortWhen(new Date());
  return (
    <ListBox
      aria-hidden
      style={{ ...colours, position: 'absolute', inset: 0, visibility: 'hidden', pointerEvents: 'none' }}
    >
      {[true, false].map((unread, index) => (
        <div
          key={String(unread)}
          className="chat-row"
          data-unread={unread ? '' : undefined}
          style={{ transform: `translateY(${index * chatRowHeight}px)` }}
        >
          <UserAvatar name="A" avatar={null} radius={27} group={!unread} />
          <span className="chat-middle">
            <NameWithBadge name="Aa" verified={unread} style={nameStyle} />
            <span className="chat-preview">Aa</span>
          </span>
          <span className="chat-end">
            <span className="chat-time">{when}</span>
            <span className="chat-pill">{unread ? 1 : ''}</span>
          </span>
        </div>
      ))}
    </ListBox>
  );
}
