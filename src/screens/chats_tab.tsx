import Add from '@mui/icons-material/Add';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import FilterAltOffOutlined from '@mui/icons-material/FilterAltOffOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import Search from '@mui/icons-material/Search';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type UIEvent,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { fontFamily } from '../core/fonts';
import { useNotifierLoosely, useValue, ValueNotifier } from '../core/notifier';
import { cssColor, Pal, tavAccent, withOpacity } from '../core/theme';
import { Tr } from '../core/tr';
import { type AppProvider, useApp } from '../providers/app_provider';
import { useIsWide, wideChat } from '../providers/home_selection';
import { ApiService } from '../services/api';
import { EmptyState } from '../widgets/common';
import { FilterRow } from '../widgets/filter_pill';
import { LoadErrorStrip } from '../widgets/load_error_strip';
import { PlainIconButton } from '../widgets/plain_icon_button';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { reportError } from '../widgets/report_error';
import { scrolledBarProps } from '../widgets/scrolled_under';
import { ShownTooltip } from '../widgets/shown_tooltip';
import { showSnack } from '../widgets/snack';
import { addStaticStyles } from '../widgets/static_styles';
import { loadChatScreenWhenIdle } from './chat/lazy_chat_screen';
import tabCss from './chats_tab.css?inline';
import { ChatRows, RowSample } from './chats_tab_rows';
import { type ChatsFilter, chatsFilterLabel, chatsFilters, emptyListText, keepsChat } from './chats_tab_rules';
import { ChatsTitle } from './chats_tab_title';
import { useHomeAhead } from './home_ahead';
import { MainMenu } from './menu/main_menu';

addStaticStyles(tabCss);

/** Asks for a group's invitation link and joins it; the code is fetched on first use. */
function joinByLink(app: AppProvider): void {
  import('./links/join_group').then((module) => module.joinGroupByLink(app), reportError);
}

/** Opens the new-chat page, whose code is fetched on first use. */
function newChat(): void {
  import('./new_chat_screen').then((module) => module.openNewChat(), reportError);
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
  const bar = useRef<HTMLElement>(null);
  // The bar's shadow comes and goes as the list scrolls, marked on the bar itself: nothing is drawn
  // again for it, so that the first scroll of a slow device costs no drawing of the bar.
  useLayoutEffect(() => {
    const follow = () => {
      const scrolled = scrolledBarProps(under.value && listShown)['data-scrolled'];
      if (scrolled) bar.current?.setAttribute('data-scrolled', scrolled);
      else bar.current?.removeAttribute('data-scrolled');
    };
    follow();
    under.addListener(follow);
    return () => under.removeListener(follow);
  }, [under, listShown]);
  const colours = {
    '--chats-bar-card': cssColor(Pal.card),
    '--chats-bar-text': cssColor(Pal.text),
    '--chats-bar-font': fontFamily(Tr.appLang),
  } as CSSProperties;
  return (
    <header ref={bar} className="chats-bar" style={colours} data-testid="chats-bar">
      <ChatsBarTools onRefresh={onRefresh} onJoinLink={onJoinLink} appearance={appearance} />
    </header>
  );
});

const ChatsBarTools = memo(function ChatsBarTools({
  onRefresh,
  onJoinLink,
}: Pick<ChatsBarProps, 'onRefresh' | 'onJoinLink' | 'appearance'>) {
  return (
    <div className="chats-bar-tools">
      <ChatsTitle />
      <ShownTooltip title={Tr.tr('খুঁজুন')}>
        <PlainIconButton data-testid="chats-search" aria-label={Tr.tr('খুঁজুন')} onClick={newChat}>
          <Search />
        </PlainIconButton>
      </ShownTooltip>
      <MainMenu
        plain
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
    </div>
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

/** The floating button's fill in the accent, a shade lighter under the pointer, and its font. */
function newChatColours(): CSSProperties {
  const accent = tavAccent();
  return {
    '--chats-new-fill': cssColor(accent),
    '--chats-new-hover': cssColor(withOpacity(accent, 0.88)),
    '--chats-new-font': fontFamily(Tr.appLang),
  } as CSSProperties;
}

/** The floating button: drawn again for a new language or palette, not with every change of the list. */
const NewChatButton = memo(function NewChatButton(_: { appearance: number }) {
  return (
    <ShownTooltip title={Tr.tr('নতুন চ্যাট')} style={{ position: 'absolute', insetInlineEnd: 16, bottom: 16 }}>
      <ButtonBase
        focusRipple
        className="chats-new"
        style={newChatColours()}
        data-testid="chats-new"
        aria-label={Tr.tr('নতুন চ্যাট')}
        onClick={newChat}
      >
        <Add style={{ fontSize: 30 }} />
      </ButtonBase>
    </ShownTooltip>
  );
});

/**
 * The spinner while the list is on its way. The app state changes several times while a session
 * starts; the tab follows each change, but this part is drawn again for a new palette or language alone.
 */
const ListWaiting = memo(function ListWaiting({ appearance }: { appearance: number }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress />
      <RowSample appearance={appearance} />
    </div>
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

/**
 * The chats tab: the visible chats of `AppProvider`, one row each, only the rows in view drawn. It
 * follows the app state through a subscription of its own, so a drawing of the shell around it does
 * not draw it again.
 */
export const ChatsTab = memo(function ChatsTab() {
  const app = useNotifierLoosely(useApp());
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
  // The chat screen's code comes in idle time once the list shows its chats: fetched and compiled
  // while the list's answer is on its way, it would hold up the first rows.
  const ahead = useHomeAhead();
  const listWaits = app.chatsLoading || app.me === null;
  useEffect(() => (ahead || listWaits ? undefined : loadChatScreenWhenIdle()), [ahead, listWaits]);
  // On a wide window the chat shown beside the list is marked in it.
  const shownBeside = useValue(wideChat);
  const wide = useIsWide();
  const openId = wide ? (shownBeside?.id ?? null) : null;
  let body: ReactNode;
  // A session not confirmed yet (the shell drawn ahead) has its list on the way.
  if (app.chatsLoading || app.me === null) {
    body = <ListWaiting appearance={app.appearanceRevision} />;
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
      {app.chatsLoading || app.me === null ? (
        body
      ) : (
        <PullToRefresh onRefresh={() => refreshChats(app)} scroller={scroller}>
          {body}
        </PullToRefresh>
      )}
      <NewChatButton appearance={app.appearanceRevision} />
    </div>
  );
});
