/*
 * Builds the two side columns of a wide social screen: shortcuts with the user's pages on the
 * left, friend requests with online friends on the right. Each column creates its own state
 * object, which loads when it is initialised and then redraws its column; the two share no data,
 * and each asks for the online friends itself. Requests carry the signal of their state, and
 * answers are dropped once it is no longer mounted. A failed load is not reported: the column
 * falls back to showing less. Taps leave through `socialScreens` or a shortcut's own action.
 */
import PersonAdd from '@mui/icons-material/PersonAdd';
import Badge from '@mui/material/Badge';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { ignoreError } from '../../core/errors';
import { useSelect } from '../../core/notifier';
import { ScreenState, useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { ApiService } from '../../services/api';
import { friendsOnline, type OnlineFriend } from '../../services/api/friends';
import { myPages, type PageMap, pageText } from '../../services/api/pages';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';
import { openThemeScreen } from './open_theme';
import { type ShortcutName, shortcut } from './social_shortcuts';

/** The left column of a wide social screen: the shortcuts and the user's pages, loaded once. */
export class DesktopFeedMenuState extends ScreenState {
  /**
   * Null until the count arrives, and still null after a failure, so the friends row then has no
   * note. An answer without a count becomes 0, which does show a note.
   */
  onlineCount: number | null = null;
  /**
   * Empty while loading, after a failure and for a user without pages; the menu leaves out the
   * whole section in all three cases.
   */
  pages: PageMap[] = [];

  /**
   * Asks for nothing but `get`, so a test can pass a small object instead of the full service.
   */
  constructor(private readonly api: Pick<ApiService, 'get'>) {
    super();
  }

  /**
   * The two requests run side by side with a catch of their own, so a failure of one does not keep
   * the other's answer from showing.
   */
  override initState(): void {
    friendsOnline(this.api, { signal: this.signal })
      .then((answer) => this.mounted && this.setState(() => (this.onlineCount = answer.count ?? 0)))
      .catch(ignoreError);
    myPages(this.api, { signal: this.signal })
      .then((pages) => this.mounted && this.setState(() => (this.pages = pages)))
      .catch(ignoreError);
  }
}

/** The right column: friend requests and the friends online, loaded once. */
export class DesktopFeedSideState extends ScreenState {
  /** None while loading. */
  friends: readonly OnlineFriend[] | null = null;
  /**
   * Stays 0 while loading and after a failure, which keeps the requests row hidden.
   */
  requestCount = 0;

  constructor(private readonly api: Pick<ApiService, 'get'>) {
    super();
  }

  /**
   * One answer fills both fields in a single `setState`, so the requests row and the friends list
   * appear in the same redraw.
   */
  override initState(): void {
    friendsOnline(this.api, { signal: this.signal })
      .then((answer) => {
        if (!this.mounted) return;
        this.setState(() => {
          this.friends = answer.friends;
          this.requestCount = answer.requests;
        });
      })
      .catch(() => {
        // An empty list ends the spinner, since null means loading. A failure therefore reads the
        // same as nobody being online. Closing the column aborts the request and may also lead
        // here, hence the check for `mounted`.
        if (this.mounted) this.setState(() => (this.friends = []));
      });
  }
}

/**
 * One row of the left menu, used for the user, the shortcuts and the pages. A null, missing or
 * empty `note` draws no second line.
 */
function Item(props: { leading: ReactNode; title: string; note?: string | null; testId: string; onTap: () => void }) {
  return (
    <ListItemButton dense data-testid={props.testId} onClick={props.onTap} sx={{ gap: 1.5, borderRadius: 2 }}>
      {props.leading}
      <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
        <span style={{ fontWeight: 600 }}>{props.title}</span>
        {props.note ? <span style={{ fontSize: 12, color: cssColor(Pal.muted) }}>{props.note}</span> : null}
      </span>
    </ListItemButton>
  );
}

/**
 * The rows appear in this order. Each name is also the row's React key and part of its test id, so
 * a name must not occur twice.
 */
const menuEntries: readonly ShortcutName[] = ['friends', 'pages', 'klipos', 'saved', 'chats', 'updates', 'tools'];

/**
 * The user's own row waits for `me`, but the shortcuts are drawn without it. The pages follow
 * under their own heading once at least one has loaded.
 */
export function DesktopFeedMenu() {
  const app = useApp();
  const me = useSelect(app, (a) => a.me);
  const state = useScreenState(() => new DesktopFeedMenuState(app.api));
  return (
    <nav
      data-testid="desktop-feed-menu"
      aria-label={Tr.tr('মেনু')}
      style={{ width: 300, flexShrink: 0, overflowY: 'auto', padding: 8 }}
    >
      {me ? (
        <Item
          testId="desktop-menu-me"
          leading={<UserAvatar name={me.name} avatar={me.avatar} radius={18} group={false} />}
          title={me.name}
          onTap={() => void socialScreens.openProfile(me.id).catch(ignoreError)}
        />
      ) : null}
      {menuEntries.map((name) => {
        // The user's id is null until `me` is known. The theme opener is handed in as a function,
        // so the page behind it is not loaded by drawing the menu.
        const entry = shortcut(name, me?.id ?? null, openThemeScreen);
        // Compared with null and not tested for truth, so a count of 0 still gives a note, while a
        // count not yet loaded gives none.
        const note =
          name === 'friends' && state.onlineCount !== null
            ? Tr.trArgs('{count} জন অনলাইন', { count: state.onlineCount })
            : null;
        return (
          <Item
            key={name}
            testId={`desktop-menu-${name}`}
            leading={entry.picture}
            title={entry.label}
            note={note}
            onTap={entry.act}
          />
        );
      })}
      {state.pages.length > 0 ? (
        <>
          <Divider sx={{ my: 1 }} />
          <h2 style={{ fontSize: 14, fontWeight: 700, color: cssColor(Pal.muted), margin: '8px 16px' }}>
            {Tr.tr('আপনার শর্টকাট')}
          </h2>
          {state.pages.map((page) => (
            <Item
              key={page.id}
              testId="desktop-menu-page"
              leading={
                <UserAvatar
                  name={pageText(page, 'name') ?? ''}
                  avatar={pageText(page, 'avatar')}
                  radius={18}
                  group={false}
                />
              }
              title={pageText(page, 'name') ?? ''}
              onTap={() => void socialScreens.openPage(page.id).catch(ignoreError)}
            />
          ))}
        </>
      ) : null}
    </nav>
  );
}

/**
 * The requests row depends on its count alone and can stand above any state of the friends list.
 * Its badge stops at 99, so 120 requests show as 99+.
 */
export function DesktopFeedSide() {
  const app = useApp();
  const state = useScreenState(() => new DesktopFeedSideState(app.api));
  // Three cases are told apart below: null draws the spinner, an empty list the sentence that
  // nobody is online, and a filled list one row per friend. The null check must come first,
  // because `length` is read next.
  const friends = state.friends;
  return (
    <aside
      data-testid="desktop-feed-side"
      aria-label={Tr.tr('অনলাইন বন্ধু')}
      style={{ width: 300, flexShrink: 0, overflowY: 'auto', padding: 8 }}
    >
      {state.requestCount > 0 ? (
        <>
          <ListItemButton
            dense
            data-testid="desktop-side-requests"
            sx={{ gap: 1.5 }}
            onClick={() => void socialScreens.openFriends().catch(ignoreError)}
          >
            <PersonAdd style={{ color: cssColor(0xff1877f2) }} />
            <span style={{ flex: 1, fontWeight: 700 }}>{Tr.tr('ফ্রেন্ড রিকোয়েস্ট')}</span>
            <Badge badgeContent={state.requestCount} color="error" max={99} sx={{ mr: 1 }} />
          </ListItemButton>
          <Divider />
        </>
      ) : null}
      <h2 style={{ fontSize: 14, fontWeight: 700, color: cssColor(Pal.muted), margin: '8px 16px' }}>
        {Tr.tr('অনলাইন বন্ধু')}
      </h2>
      {friends === null ? (
        <CircularProgress size={20} sx={{ mx: 2 }} aria-label={Tr.tr('অপেক্ষা করুন…')} />
      ) : friends.length === 0 ? (
        <p style={{ margin: '4px 16px', color: cssColor(Pal.muted) }}>{Tr.tr('এখন কোনো বন্ধু অনলাইনে নেই।')}</p>
      ) : (
        friends.map((friend) => (
          <ListItemButton
            key={friend.id}
            dense
            sx={{ gap: 1.5 }}
            onClick={() => void socialScreens.openProfile(friend.id).catch(ignoreError)}
          >
            <span style={{ position: 'relative', display: 'inline-flex' }}>
              <UserAvatar name={friend.name} avatar={friend.avatar} radius={18} group={false} />
              <span
                aria-hidden
                style={{
                  position: 'absolute',
                  right: 0,
                  bottom: 0,
                  width: 10,
                  height: 10,
                  borderRadius: 5,
                  background: '#31a24c',
                  border: `2px solid ${cssColor(Pal.feedBg)}`,
                }}
              />
            </span>
            <span style={{ fontWeight: 600 }}>{friend.name}</span>
          </ListItemButton>
        ))
      )}
    </aside>
  );
}
