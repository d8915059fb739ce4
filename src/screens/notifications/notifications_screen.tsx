/*
 * Draws the notifications list with its badges, unread marks, spinner, error and empty views, and
 * pushes it as a route. The screen builds a state object around the app's API, its unread counter
 * and the social openers, and the body draws from that object. Taps, scrolling, retries and pull
 * to refresh go back into the state, which changes its fields and notifies. The first load starts
 * from the state's initState, so nothing here asks for it.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import Article from '@mui/icons-material/Article';
import CloudOff from '@mui/icons-material/CloudOff';
import Comment from '@mui/icons-material/Comment';
import NotificationsNone from '@mui/icons-material/NotificationsNone';
import PersonAdd from '@mui/icons-material/PersonAdd';
import Reply from '@mui/icons-material/Reply';
import ThumbUp from '@mui/icons-material/ThumbUp';
import Videocam from '@mui/icons-material/Videocam';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import { createElement, Fragment, type ReactElement, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { shortWhen } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal, tavDark, withOpacity } from '../../core/theme';
import { Tr } from '../../core/tr';
import type { NotificationKind, TavNotification } from '../../models/notification';
import { useApp } from '../../providers/app_provider';
import { ApiService } from '../../services/api';
import { EmptyState } from '../../widgets/empty_state';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';
import { PeopleBar } from '../people_views';
import { NotificationsScreenState } from './notifications_state';

const green = 0xff0b7a3b;
/** The unread time's green, a shade deeper on the light tint so that small text stays readable. */
const timeGreen = () => (tavDark() ? green : 0xff096a33);

/** The icon and colour of a kind's badge. */
export function badge(kind: NotificationKind): { icon: ReactElement; colour: number } {
  switch (kind) {
    case 'reaction':
      return { icon: <ThumbUp />, colour: 0xff1877f2 };
    case 'comment':
      return { icon: <Comment />, colour: green };
    case 'mention':
      return { icon: <AlternateEmail />, colour: 0xff8e44ad };
    case 'share':
      return { icon: <Reply />, colour: 0xff16a085 };
    case 'friend':
      return { icon: <PersonAdd />, colour: 0xff1877f2 };
    case 'live':
      return { icon: <Videocam />, colour: 0xffe53935 };
    case 'unknown':
      return { icon: <Article />, colour: green };
    default:
      // The kind has narrowed to never here, as each case above returns; a new kind needs its own
      // case.
      return missingCase(kind);
  }
}

function NotificationRow({ notification, onOpen }: { notification: TavNotification; onOpen: () => void }) {
  const unread = !notification.read;
  const mark = badge(notification.kind);
  // With || instead of ??, an empty name falls back to 'Tavrin' just as a missing actor does.
  const name = notification.actor?.name || 'Tavrin';
  // Tint, text weight, time colour and data-read all follow the one read flag, so they change
  // together. The badge icon is rebuilt from its component type alone to give it a font size of
  // 13; other props set on the element in badge() would be lost here.
  return (
    <ListItemButton
      data-testid="notification-row"
      data-read={unread ? 'false' : 'true'}
      onClick={onOpen}
      sx={{ gap: 1.5, bgcolor: unread ? cssColor(withOpacity(green, 0.08)) : undefined, alignItems: 'center' }}
    >
      <span style={{ position: 'relative', display: 'inline-flex' }}>
        <UserAvatar name={name} avatar={notification.actor?.avatar ?? null} radius={24} group={false} />
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: -4,
            bottom: -4,
            width: 22,
            height: 22,
            borderRadius: 11,
            background: cssColor(mark.colour),
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {createElement(mark.icon.type, { style: { fontSize: 13 } })}
        </span>
      </span>
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: unread ? 600 : 400 }}>{notification.text}</span>
        <span style={{ fontSize: 12, color: cssColor(unread ? timeGreen() : Pal.muted) }}>
          {shortWhen(notification.createdAt)}
        </span>
      </span>
    </ListItemButton>
  );
}

/**
 * Chooses between the spinner, error, empty and list views. The order matters: loading is tested
 * first, because a retry over an empty list sets it while the old error is still in place.
 */
function Body({ state }: { state: NotificationsScreenState }) {
  // Shared with PullToRefresh, so that it works on the same element that scrolls; null while the
  // spinner stands in for the list.
  const scroller = useRef<HTMLDivElement>(null);
  const items = state.items;
  if (state.loading)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 48 }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  let content: ReactElement;
  // An error takes the screen only when there is nothing else to show. With 20 rows loaded, a
  // failed refresh leaves the rows in view and its text unseen.
  if (state.error !== null && items.length === 0) {
    content = (
      <EmptyState
        icon={<CloudOff />}
        message={state.error}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void state.load()}
      />
    );
  } else if (items.length === 0) {
    content = <EmptyState icon={<NotificationsNone />} message={Tr.tr('এখনো কোনো নোটিফিকেশন নেই।')} />;
  } else {
    // The divider goes before each row but the first, so 5 rows get 4 lines. A rejected open goes
    // to ignoreError, which keeps it from becoming an unhandled rejection.
    content = (
      <div data-testid="notifications-list">
        {items.map((notification, index) => (
          // Rows without a server id have only their place for a key.
          <Fragment key={notification.id ?? `at-${index}`}>
            {index > 0 ? <Divider component="div" /> : null}
            <NotificationRow notification={notification} onOpen={() => state.open(notification).catch(ignoreError)} />
          </Fragment>
        ))}
        {state.list.loadingMore ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 16 }}>
            <CircularProgress size={24} aria-label={Tr.tr('অপেক্ষা করুন…')} />
          </div>
        ) : null}
      </div>
    );
  }
  return (
    <div
      ref={scroller}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The furthest scrollTop the element can reach is its content height less its visible
        // height: 1600 px in a 600 px box gives 1000. With the state's look-ahead of 300, the next
        // page is asked for from about 700 on.
        state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
      }}
    >
      <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
        {content}
      </PullToRefresh>
    </div>
  );
}

export function NotificationsScreen() {
  const app = useApp();
  const state = useScreenState(
    () =>
      new NotificationsScreenState({
        api: app.api,
        // Called through an arrow so that it runs as a method of app.
        loadUnreadNotifications: () => app.loadUnreadNotifications(),
        screens: socialScreens,
      }),
  );
  // While the user acts as a page, the bar names that page under the title; otherwise the subtitle
  // prop is left out altogether.
  const pageName = ApiService.asPage ? { subtitle: ApiService.actingName ?? '' } : {};
  // In a flex parent, minHeight 0 lets this column shrink to the height it is given, so the list
  // scrolls inside it and the bar stays in place; without it the column could grow with its rows.
  return (
    <div
      data-testid="notifications-screen"
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        background: cssColor(Pal.feedBg),
      }}
    >
      <PeopleBar title={Tr.tr('নোটিফিকেশন')} {...pageName} />
      <Body state={state} />
    </div>
  );
}

export async function openNotifications(): Promise<void> {
  await pushRoute(() => <NotificationsScreen />, { name: 'notifications' });
}
