import Add from '@mui/icons-material/Add';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import AppBar from '@mui/material/AppBar';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import { styled } from '@mui/material/styles';
import Toolbar from '@mui/material/Toolbar';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type RefObject,
  type UIEvent,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ignoreError } from '../core/errors';
import { shortWhen } from '../core/format';
import { useNotifier, useValue, ValueNotifier } from '../core/notifier';
import { accentText, cssColor, Pal, tavDark } from '../core/theme';
import { Tr } from '../core/tr';
import type { TavChat } from '../models/models';
import { type AppProvider, useApp } from '../providers/app_provider';
import { useIsWide, wideChat } from '../providers/home_selection';
import { ApiService } from '../services/api';
import { EmptyState, NameWithBadge, UserAvatar } from '../widgets/common';
import { FilterRow } from '../widgets/filter_pill';
import { LabelledIconButton } from '../widgets/labelled_icon_button';
import { LoadErrorStrip } from '../widgets/load_error_strip';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { reportError } from '../widgets/report_error';
import { scrolledBarProps } from '../widgets/scrolled_under';
import { ShownTooltip } from '../widgets/shown_tooltip';
import { showSnack } from '../widgets/snack';
import { loadChatScreen, loadChatScreenWhenIdle, openChat } from './chat/lazy_chat_screen';
import {
  type ChatsFilter,
  chatPreviewLine,
  chatsFilterLabel,
  chatsFilters,
  emptyListText,
  keepsChat,
} from './chats_tab_rules';
import { ChatsTitle } from './chats_tab_title';
import { useRowWindow } from './chats_tab_window';
import { MainMenu } from './menu/main_menu';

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

/** Asks for a group's invitation link and joins it; the code is fetched on first use. */
function joinByLink(app: AppProvider): void {
  import('./links/join_group').then((module) => module.joinGroupByLink(app), reportError);
}

/** Opens the new-chat page, whose code is fetched on first use. */
function newChat(): void {
  import('./new_chat_screen').then((module) => module.openNewChat(), reportError);
}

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

interface ChatRowsProps {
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
function ChatRows({ chats, myId, openId, scroller, onScroll, appearance }: ChatRowsProps) {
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

/** The tab's bar: the search, and the menu that leads to a new chat and to the settings. */
interface ChatsBarProps {
  /** Whether the list lies scrolled beneath the bar; the bar alone follows it, not the tab. */
  under: ValueNotifier<boolean>;
  /** Whether there is a list that can lie beneath it. */
  listShown: boolean;
  onRefresh: () => void;
  onJoinLink: () => void;
  /** The app's appearance revision: a new language or palette draws the bar again. */
  appearance: number;
}

const ChatsBar = memo(function ChatsBar({ under, listShown, onRefresh, onJoinLink, appearance }: ChatsBarProps) {
  const scrolled = useValue(under) && listShown;
  // The bar's shadow comes and goes as the list scrolls; what it holds is not drawn again for it.
  return (
    <AppBar position="static" elevation={0} color="default" data-testid="chats-bar" {...scrolledBarProps(scrolled)}>
      <ChatsBarTools onRefresh={onRefresh} onJoinLink={onJoinLink} appearance={appearance} />
    </AppBar>
  );
});

const ChatsBarTools = memo(function ChatsBarTools({
  onRefresh,
  onJoinLink,
}: Pick<ChatsBarProps, 'onRefresh' | 'onJoinLink' | 'appearance'>) {
  return (
    <Toolbar>
      <ChatsTitle />
      <LabelledIconButton label={Tr.tr('খুঁজুন')} testId="chats-search" onClick={newChat}>
        <Search />
      </LabelledIconButton>
      <MainMenu
        testId="chats-menu"
        extras={[
          { value: 'new-chat', label: Tr.tr('নতুন চ্যাট / গ্রুপ') },
          { value: 'join-link', label: Tr.tr('লিংক দিয়ে গ্রুপে যোগ দিন') },
          { value: 'refresh', label: Tr.tr('রিফ্রেশ') },
        ]}
        onSelected={(value) => {
          if (value === 'new-chat') newChat();
          else if (value === 'join-link') onJoinLink();
          else if (value === 'refresh') onRefresh();
        }}
      />
    </Toolbar>
  );
});

const ChatsFilterRow = memo(function ChatsFilterRow(props: {
  selected: ChatsFilter;
  onSelect: (filter: ChatsFilter) => void;
  appearance: number;
}) {
  return (
    <FilterRow filters={chatsFilters} label={chatsFilterLabel} selected={props.selected} onSelect={props.onSelect} />
  );
});

/** The floating button: drawn again for a new language or palette, not with every change of the list. */
const NewChatButton = memo(function NewChatButton(_: { appearance: number }) {
  return (
    <ShownTooltip title={Tr.tr('নতুন চ্যাট')} style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
      <Fab color="primary" data-testid="chats-new" aria-label={Tr.tr('নতুন চ্যাট')} onClick={newChat}>
        <Add sx={{ fontSize: 30 }} />
      </Fab>
    </ShownTooltip>
  );
});

/**
 * A pull reloads the list. A failure shows in place of an empty list; over a list already shown it
 * comes as a snack, so the rows stay.
 */
async function refreshChats(app: AppProvider): Promise<void> {
  try {
    await app.loadChats();
  } catch (error) {
    reportError(error);
    return;
  }
  if (app.chatsError !== null && app.chats.length > 0) showSnack(app.chatsError);
}

/** The chats tab: the visible chats of `AppProvider`, one row each, only the rows in view drawn. */
export function ChatsTab() {
  const app = useNotifier(useApp());
  const scroller = useRef<HTMLDivElement>(null);
  const [filter, setFilter] = useState<ChatsFilter>('all');
  // Kept across drawings, so that the bar is not drawn again for new callbacks.
  const [{ under, onScroll, refresh, joinLink }] = useState(() => {
    const under = new ValueNotifier(false);
    return {
      under,
      onScroll: (event: UIEvent<HTMLElement>) => {
        under.value = event.currentTarget.scrollTop > 0;
      },
      refresh: () => void app.loadChats().catch(reportError),
      joinLink: () => joinByLink(app),
    };
  });
  const chats = app.visibleChats.filter((chat) => keepsChat(filter, chat));
  const myId = app.me?.id ?? null;
  useEffect(loadChatScreenWhenIdle, []);
  // On a wide window the chat shown beside the list is marked in it.
  const shownBeside = useValue(wideChat);
  const wide = useIsWide();
  const openId = wide ? (shownBeside?.id ?? null) : null;
  let body: ReactNode;
  if (app.chatsLoading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </div>
    );
  } else if (app.chatsError !== null && app.chats.length === 0) {
    body = (
      <EmptyState
        icon={<CloudOffOutlined />}
        message={app.chatsError}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void app.loadChats()}
      />
    );
  } else if (app.chats.length === 0) {
    body = (
      <EmptyState
        icon={<ForumOutlined />}
        message={Tr.tr('এখনো কোনো চ্যাট নেই।\nনিচের + বাটন চেপে কাউকে খুঁজে কথা শুরু করুন।')}
        actionLabel={Tr.tr('নতুন চ্যাট')}
        onAction={newChat}
      />
    );
  } else if (chats.length === 0) {
    const acting = ApiService.asPage && filter === 'all';
    body = (
      <div ref={scroller} style={{ flex: 1, overflowY: 'auto', minHeight: 0, display: 'flex', paddingTop: 120 }}>
        <EmptyState
          icon={acting ? <StorefrontOutlined /> : <FilterAltOffOutlined />}
          message={emptyListText(filter, ApiService.asPage ? (ApiService.actingName ?? '') : null)}
        />
      </div>
    );
  } else {
    body = (
      <ChatRows
        chats={chats}
        myId={myId}
        openId={openId}
        scroller={scroller}
        onScroll={onScroll}
        appearance={app.appearanceRevision}
      />
    );
  }
  return (
    <div
      data-testid="chats-tab"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
    >
      <ChatsBar
        under={under}
        listShown={chats.length > 0 && !app.chatsLoading}
        onRefresh={refresh}
        onJoinLink={joinLink}
        appearance={app.appearanceRevision}
      />
      <ChatsFilterRow selected={filter} onSelect={setFilter} appearance={app.appearanceRevision} />
      {app.chatsError !== null && app.chats.length > 0 && (
        // The list stays as last loaded; the strip says it may be out of date and offers the reload.
        <LoadErrorStrip testId="chat-list-error" message={app.chatsError} onRetry={() => void app.loadChats()} />
      )}
      {app.chatsLoading ? (
        body
      ) : (
        <PullToRefresh onRefresh={() => refreshChats(app)} scroller={scroller}>
          {body}
        </PullToRefresh>
      )}
      <NewChatButton appearance={app.appearanceRevision} />
    </div>
  );
}
