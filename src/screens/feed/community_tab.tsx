/** The posts tab: the social app bar over a shuffled, paged feed of post cards. */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import EditNoteOutlined from '@mui/icons-material/EditNoteOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Search from '@mui/icons-material/Search';
import VideocamOutlined from '@mui/icons-material/VideocamOutlined';
import AppBar from '@mui/material/AppBar';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import {
  defaultRangeExtractor,
  observeElementOffset,
  observeElementRect,
  useVirtualizer,
} from '@tanstack/react-virtual';
import {
  type CSSProperties,
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { errorText, ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { usePagePortal } from '../../core/navigator_view';
import { useSelect } from '../../core/notifier';
import { accentText, cssColor, Pal } from '../../core/palette';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import { homeTab } from '../../providers/home_selection';
import { EmptyState } from '../../widgets/empty_state';
import { ImageMemory } from '../../widgets/image_memory';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { animateScroll } from '../../widgets/scroll_animation';
import { measureShownRow } from '../../widgets/shown_row_measure';
import { badgeText } from '../home_screen';
import { DesktopFrame } from '../wide/desktop_frame';
import { CommunityTabState, type CreateMenuValue, createMenuValues } from './community_tab_state';
import { PostCard } from './post_card';
import { assignSlots, emptyAssignment, type RowKey, type SlotAssignment } from './row_slots';
import './feed_list.css';
import { socialScreens } from './social_openers';

const brandGreen = 0xff0b7a3b;
const phoneRect = { width: 390, height: 800 };

function createEntry(value: CreateMenuValue): { icon: ReactNode; label: string } {
  switch (value) {
    case 'post':
      return { icon: <EditNoteOutlined />, label: Tr.tr('পোস্ট') };
    case 'live':
      // The product's own words, in every language.
      return { icon: <VideocamOutlined style={{ color: cssColor(brandGreen) }} />, label: 'GO LIVE' };
    case 'klipo':
      return { icon: <img src="/assets/klipos-logo.png" alt="" width={24} height={24} />, label: 'klipo' };
    case 'story':
      return { icon: <AddCircleOutline />, label: Tr.tr('স্টোরি') };
    case 'photo-story':
      return { icon: <AddPhotoAlternateOutlined />, label: Tr.tr('ছবির স্টোরি') };
    default:
      return missingCase(value);
  }
}

function CountBadge({ count, children }: { count: number; children: ReactNode }) {
  const text = badgeText(count);
  return (
    <Badge badgeContent={text} color="error" invisible={text === null}>
      {children}
    </Badge>
  );
}

function FeedBar({ state }: { state: CommunityTabState }) {
  const app = useApp();
  const portal = usePagePortal();
  const notifications = useSelect(app, (a) => a.unreadNotifications);
  const chats = useSelect(app, (a) => a.totalUnread);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // A counted button's name ends with the number its badge shows, so what is read out matches what is seen.
  const button = (label: string, testId: string, onClick: () => void, icon: ReactNode, count = 0) => {
    const badge = badgeText(count);
    return (
      <Tooltip title={label}>
        <IconButton aria-label={badge === null ? label : `${label} ${badge}`} data-testid={testId} onClick={onClick}>
          {icon}
        </IconButton>
      </Tooltip>
    );
  };
  return (
    <AppBar position="static" elevation={0} color="default" data-testid="feed-bar">
      <Toolbar sx={{ gap: 0.25 }}>
        {button(Tr.tr('মেনু'), 'feed-drawer', () => socialScreens.openFeedDrawer().catch(ignoreError), <MenuIcon />)}
        <h1 style={{ flex: 1, margin: 0, fontSize: 24, fontWeight: 800, color: cssColor(accentText(brandGreen)) }}>
          Tavrin
        </h1>
        <Tooltip title={Tr.tr('তৈরি করুন')}>
          <IconButton
            aria-label={Tr.tr('তৈরি করুন')}
            aria-haspopup="menu"
            aria-expanded={anchor !== null}
            data-testid="feed-create"
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <AddCircleOutline />
          </IconButton>
        </Tooltip>
        <Menu container={portal} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
          {createMenuValues.map((value) => {
            const entry = createEntry(value);
            return (
              <MenuItem
                key={value}
                data-testid={`feed-create-${value}`}
                onClick={() => {
                  setAnchor(null);
                  state.create(value).catch(ignoreError);
                }}
              >
                <ListItemIcon>{entry.icon}</ListItemIcon>
                {entry.label}
              </MenuItem>
            );
          })}
        </Menu>
        {button(Tr.tr('খুঁজুন'), 'feed-search', () => socialScreens.openFeedSearch().catch(ignoreError), <Search />)}
        {button(
          Tr.tr('নোটিফিকেশন'),
          'feed-notifications',
          () => socialScreens.openNotifications().catch(ignoreError),
          <CountBadge count={notifications}>
            <NotificationsOutlined />
          </CountBadge>,
          notifications,
        )}
        {button(
          Tr.tr('চ্যাট'),
          'feed-chats',
          () => (homeTab.value = 0),
          <CountBadge count={chats}>
            <ChatBubbleOutline />
          </CountBadge>,
          chats,
        )}
      </Toolbar>
    </AppBar>
  );
}

/**
 * Whether the browser takes the order in which the rows are read out and tabbed through from their
 * places in the list rather than from their order among their siblings. The rows are then drawn in the
 * order of their slots, so that a row taken over by another post stays where it is among them; else
 * they are drawn in the list's order, and the browser builds the layout of a row anew each time it moves.
 */
const readsInListOrder = typeof CSS !== 'undefined' && CSS.supports?.('reading-flow', 'source-order') === true;

/** How many rows that went out of reach stay drawn for the rows coming into reach next (see row_slots). */
const spareRows = 3;

/** Posts that build the same elements: the same arrangement of media and the same boxes. */
function kindOf(post: TavPost): string {
  const boxes = `${post.sharedPost !== null ? 's' : ''}${post.live !== null ? 'l' : ''}${post.gifUrl !== null ? 'g' : ''}`;
  return `${boxes}${post.style ?? ''}:${Math.min(post.media.length, 5)}`;
}

/** One row of the feed: the top of the list, a card, or the spinner of the next page. */
const FeedRow = memo(function FeedRow({
  index,
  post,
  state,
  storiesKey,
  measure,
}: {
  index: number;
  post: TavPost | null;
  state: CommunityTabState;
  /** The stories strip's key, on the top row only, so that a refresh draws that row again. */
  storiesKey: number;
  measure: (element: HTMLElement | null) => void;
}) {
  // A row that takes over another post stands at another place: the virtualiser measures it there.
  const row = useRef<HTMLDivElement | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new place is a new measure.
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      row.current = element;
      measure(element);
    },
    [measure, index],
  );
  const shownId = useRef(post?.id);
  useLayoutEffect(() => {
    if (shownId.current === post?.id) return;
    shownId.current = post?.id;
    // Focus does not stay on a control whose post was swapped under it; it goes where it would go had
    // the row been taken down and another built.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && row.current?.contains(focused)) focused.blur();
  }, [post?.id]);
  return (
    <div
      data-index={index}
      ref={ref}
      style={{
        position: 'absolute',
        top: 0,
        left: 0,
        width: '100%',
        // A string: a number would be taken for a length.
        ...(readsInListOrder ? ({ readingOrder: String(index) } as CSSProperties) : null),
      }}
    >
      {index === 0 ? (
        <div style={{ paddingTop: 8 }}>
          {socialScreens.composerPrompt(() => state.compose().catch(ignoreError))}
          {socialScreens.storiesStrip(storiesKey)}
        </div>
      ) : post ? (
        <PostCard post={post} {...state.callbacksFor(post)} />
      ) : (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }} data-testid="feed-more">
          <CircularProgress size={28} aria-hidden />
        </div>
      )}
    </div>
  );
});

function FeedList({ state }: { state: CommunityTabState }) {
  const scroller = useRef<HTMLDivElement>(null);
  const posts = state.list.items;
  const more = state.list.hasMore;
  // Item 0 holds the composer prompt and the stories strip; the cards follow; a spinner ends the list while more pages wait.
  const count = posts.length + 1 + (more ? 1 : 0);
  // Which slot shows which row, as last drawn; and the rows in reach, as the virtualiser last reckoned them.
  const slots = useRef<SlotAssignment>(emptyAssignment);
  const reach = useRef({ first: 0, last: -1 });
  const placeOf = (key: RowKey, lastIndex: number): number | null => {
    if (posts[lastIndex - 1]?.id === key) return lastIndex;
    const at = posts.findIndex((post) => post.id === key);
    return at < 0 ? null : at + 1;
  };
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => (index === 0 ? 8 : 420),
    getItemKey: (index) => (index === 0 ? 'top' : index > posts.length ? 'more' : (posts[index - 1]?.id ?? index)),
    overscan: 3,
    // The top row (the composer's prompt and the stories strip) stays drawn while the list scrolls on:
    // drawn again each time the list came back to the top, the strip would ask the server for its
    // stories again and draw itself twice more, in the very frames a fling back up needs for its cards.
    // The spare rows stay in the virtualiser's items too, so that it keeps them measured and in place.
    rangeExtractor: (range) => {
      const indexes = defaultRangeExtractor(range);
      reach.current = { first: indexes[0] ?? 0, last: indexes[indexes.length - 1] ?? -1 };
      const drawn = new Set(indexes);
      drawn.add(0);
      for (const row of slots.current.rows) {
        if (!slots.current.spares.includes(row.key)) continue;
        const index = placeOf(row.key, row.index);
        if (index !== null && index < range.count) drawn.add(index);
      }
      return drawn.size === indexes.length ? indexes : [...drawn].sort((a, b) => a - b);
    },
    initialRect: phoneRect,
    // What a scroll changes is drawn as a transition: an urgent drawing on every scroll would throw away
    // the rows half built for the last one and start them over, again and again through a fling.
    observeElementOffset: (instance, report) =>
      observeElementOffset(instance, (offset, scrolling) => startTransition(() => report(offset, scrolling))),
    useFlushSync: false,
    observeElementRect: (instance, report) =>
      observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : phoneRect)),
    measureElement: measureShownRow,
    // A scroll moves the rows without drawing the list again; it is drawn only when rows come or go.
    directDomUpdates: true,
    onChange: (instance) => {
      scroller.current?.toggleAttribute('data-scrolling', instance.isScrolling);
      ImageMemory.scrolling = instance.isScrolling;
    },
  });
  // A list taken down while it scrolls does not hold the pictures of the next screen back.
  useEffect(
    () => () => {
      ImageMemory.scrolling = false;
    },
    [],
  );
  // Rows that come into reach while scrolling are built in the background, a slice at a time between
  // frames, ahead of being seen (the overscan), rather than all within the frame that scrolled.
  const items = virtualizer.getVirtualItems();
  // The reach is reckoned along with the items, and is handed on with them.
  const view = useMemo(() => ({ items, reach: reach.current }), [items]);
  const shown = useDeferredValue(view);
  const assignment = assignSlots(
    slots.current,
    shown.items
      .filter((item) => item.index === 0 || (item.index >= shown.reach.first && item.index <= shown.reach.last))
      .map((item) => {
        const post = item.index === 0 ? undefined : posts[item.index - 1];
        return post === undefined
          ? { key: item.index === 0 ? 'top' : 'more', index: item.index, kind: null }
          : { key: post.id, index: item.index, kind: kindOf(post) };
      }),
    placeOf,
    spareRows,
  );
  useLayoutEffect(() => {
    slots.current = assignment;
  });
  const rows = [...assignment.rows].sort(
    readsInListOrder ? (a, b) => a.slot - b.slot || a.index - b.index : (a, b) => a.index - b.index,
  );
  useEffect(() => {
    state.scroller = {
      get offset() {
        return scroller.current ? scroller.current.scrollTop : null;
      },
      scrollToTop() {
        if (scroller.current) animateScroll(scroller.current, () => 0, 350);
      },
    };
    return () => {
      state.scroller = null;
    };
  }, [state]);
  return (
    <PullToRefresh onRefresh={() => state.refresh()} scroller={scroller}>
      <div
        ref={scroller}
        data-testid="feed-list"
        onScroll={(event) => {
          const element = event.currentTarget;
          state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
        }}
        // Scrolled by the compositor even where the browser would otherwise paint it again each frame
        // (screens of one device pixel per CSS pixel).
        style={{
          flex: 1,
          height: '100%',
          overflowY: 'auto',
          minHeight: 0,
          overscrollBehaviorY: 'contain',
          willChange: 'scroll-position',
        }}
      >
        <div
          ref={virtualizer.containerRef}
          style={{
            position: 'relative',
            maxWidth: 680,
            margin: '0 auto',
            ...(readsInListOrder ? ({ readingFlow: 'source-order' } as CSSProperties) : null),
          }}
        >
          {rows.map((item) => (
            <FeedRow
              key={item.slot < 0 ? item.key : `slot-${item.slot}`}
              index={item.index}
              post={item.index === 0 ? null : (posts[item.index - 1] ?? null)}
              state={state}
              storiesKey={item.index === 0 ? state.storiesKey : 0}
              measure={virtualizer.measureElement}
            />
          ))}
        </div>
        <div style={{ height: 80 }} />
      </div>
    </PullToRefresh>
  );
}

export function CommunityTab() {
  const app = useApp();
  const state = useScreenState(() => new CommunityTabState(app.api));
  const list = state.list;
  let body: ReactNode;
  if (list.loading) {
    body = (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-hidden />
      </div>
    );
  } else if (list.error !== null && list.items.length === 0) {
    body = (
      <EmptyState
        icon={<CloudOffOutlined />}
        message={errorText(list.error)}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void state.refresh()}
      />
    );
  } else {
    body = <FeedList state={state} />;
  }
  return (
    <div
      data-testid="community-tab"
      style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
    >
      <FeedBar state={state} />
      <DesktopFrame>{body}</DesktopFrame>
    </div>
  );
}
