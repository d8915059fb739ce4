/*
 * Draws the feed's side menu on a route of its own, laid over the screen it was opened from.
 * FeedDrawer makes a FeedDrawerState, which loads the counts and the user's pages, and hands it to
 * the identity card; the shortcut cards and rows below read the same state. Taps on entries that
 * lead elsewhere go through the state's closeThen, so the route is removed before the next screen
 * opens. The identity in use lives outside the drawer in ApiService.actingPage, while the user and
 * the unread total come from the app provider, and both are subscribed to so that changes redraw
 * the menu.
 */
import Add from '@mui/icons-material/Add';
import CheckCircle from '@mui/icons-material/CheckCircle';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Badge from '@mui/material/Badge';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Divider from '@mui/material/Divider';
import Drawer from '@mui/material/Drawer';
import ListItemButton from '@mui/material/ListItemButton';
import type { ReactNode } from 'react';
import { AppConfig } from '../../core/config';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useNotifier } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { ApiService } from '../../services/api';
import { pageText } from '../../services/api/pages';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { LabelledIconButton } from '../../widgets/labelled_icon_button';
import { openExternalUrl } from '../../widgets/open_link';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { NameWithBadge } from '../../widgets/verified_badge';
import { socialScreens } from '../feed/social_openers';
import { badgeText } from '../home_screen';
import { openSettings } from '../settings/open_settings';
import { openThemeScreen } from '../wide/open_theme';
import { useScreenWidth } from '../wide/screen_metrics';
import { type ShortcutName, shortcut } from '../wide/social_shortcuts';
import { drawerWidth, FeedDrawerState } from './feed_drawer_state';

/**
 * Order matters here: the grid has two columns and fills row by row, so friends and pages share
 * the first row and theme and profile the fifth. Each name also serves as React key and test id
 * suffix, so a name may stand here only once.
 */
const cards: readonly ShortcutName[] = [
  'friends',
  'pages',
  'klipos',
  'saved',
  'chats',
  'calls',
  'updates',
  'tools',
  'theme',
  'profile',
];

/**
 * The card keeps a fixed 1.75 shape, so label and note are held to one line each and cut with an
 * ellipsis instead of making the card grow. A null or empty note draws no second line.
 */
function ShortcutCard(props: {
  name: ShortcutName;
  picture: ReactNode;
  label: string;
  note: string | null;
  /**
   * A plain count; badgeText decides how it reads and whether it shows at all.
   */
  badge: number;
  onTap: () => void;
}) {
  // On null the Badge turns invisible but still wraps the picture, so the layout is the same with
  // and without a count.
  const badge = badgeText(props.badge);
  return (
    <Card elevation={1} sx={{ aspectRatio: '1.75' }}>
      <CardActionArea
        data-testid={`drawer-card-${props.name}`}
        onClick={props.onTap}
        sx={{
          height: '100%',
          p: 1.25,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
        }}
      >
        <Badge badgeContent={badge} color="error" invisible={badge === null}>
          {props.picture}
        </Badge>
        <span
          style={{
            fontWeight: 700,
            marginTop: 6,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {props.label}
        </span>
        {props.note ? (
          <span
            style={{
              fontSize: 12,
              color: cssColor(Pal.muted),
              maxWidth: '100%',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {props.note}
          </span>
        ) : null}
      </CardActionArea>
    </Card>
  );
}

/**
 * The trailing part sits beside the ListItemButton, not inside it. A click on a button placed
 * there, such as the one for acting as a page, therefore doesn't also run the row's onTap, and no
 * button is nested in another.
 */
function CompactRow(props: {
  leading: ReactNode;
  title: string;
  testId: string;
  onTap: () => void;
  trailing?: ReactNode;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <ListItemButton dense data-testid={props.testId} onClick={props.onTap} sx={{ gap: 1.5, flex: 1 }}>
        {props.leading}
        <span style={{ fontWeight: 600 }}>{props.title}</span>
      </ListItemButton>
      {props.trailing}
    </div>
  );
}

/**
 * Shows the page the user acts as, or else the user, with a foldable list of pages below.
 * Unfolded, a page row either opens that page or, by its trailing button, switches to it; the
 * acting page carries a check mark in place of the button. The row for returning to oneself
 * appears only while a page is acting.
 */
function IdentityCard({ state }: { state: FeedDrawerState }) {
  const app = useApp();
  // FeedDrawerState's actAs and backToSelf assign this value without calling setState, so the card
  // relies on this subscription to follow a change of identity.
  useNotifier(ApiService.actingPage);
  const me = app.me;
  // Without a user there is no card. The return comes after the hooks, since React needs them
  // called in the same order on each render.
  if (!me) return null;
  const acting = ApiService.actingPage.value;
  // Only a numeric id counts as acting: { id: 4 } gives 4, while no page, or an id held as text,
  // gives null and the card shows the user. The checks below compare with null and not for truth,
  // so an id of 0 would still count as a page.
  const actingId = typeof acting?.id === 'number' ? acting.id : null;
  return (
    // A card clips what it holds, so in the drawer's column it would shrink to nothing when the menu
    // is taller than the window.
    <Card elevation={1} sx={{ mb: 2, flexShrink: 0 }} data-testid="drawer-identity">
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          data-testid="drawer-identity-row"
          sx={{ gap: 1.5, flex: 1 }}
          onClick={() =>
            state.closeThen(() => {
              // Follows what the row displays: with acting id 4 it opens page 4, with null the
              // user's own profile.
              const open = actingId !== null ? socialScreens.openPage(actingId) : socialScreens.openProfile(me.id);
              // Nothing awaits this promise, so a failure needs a handler here or it would surface
              // as an unhandled rejection.
              open.catch(ignoreError);
            })
          }
        >
          {actingId !== null ? (
            <UserAvatar name={ApiService.actingName ?? ''} avatar={ApiService.actingAvatar} radius={22} group={false} />
          ) : (
            <UserAvatar name={me.name} avatar={me.avatar} radius={22} group={false} />
          )}
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            {actingId !== null ? (
              <strong>{ApiService.actingName ?? ''}</strong>
            ) : (
              <NameWithBadge name={me.name} verified={me.verified} style={{ fontWeight: 700 }} />
            )}
            <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
              {actingId !== null ? Tr.tr('আপনার পেজ দেখুন') : Tr.tr('আপনার প্রোফাইল দেখুন')}
            </span>
          </span>
        </ListItemButton>
        <LabelledIconButton label={Tr.tr('আপনার পেজ')} testId="drawer-pages-toggle" onClick={() => state.togglePages()}>
          {state.pagesOpen ? <ExpandLess /> : <ExpandMore />}
        </LabelledIconButton>
      </div>
      {state.pagesOpen ? (
        <>
          <Divider />
          {state.myPages.map((page) => (
            <CompactRow
              key={page.id}
              testId="drawer-page"
              leading={
                <UserAvatar
                  name={pageText(page, 'name') ?? ''}
                  avatar={pageText(page, 'avatar')}
                  radius={16}
                  group={false}
                />
              }
              title={pageText(page, 'name') ?? ''}
              onTap={() => state.closeThen(() => void socialScreens.openPage(page.id).catch(ignoreError))}
              trailing={
                state.isActing(page) ? (
                  <CheckCircle
                    data-testid="drawer-page-acting"
                    style={{ color: cssColor(0xff0b7a3b), marginInline: 12 }}
                  />
                ) : (
                  <Button size="small" data-testid="drawer-act-as" onClick={() => state.actAs(page)} sx={{ mr: 1 }}>
                    {Tr.tr('পেজ হিসেবে')}
                  </Button>
                )
              }
            />
          ))}
          {actingId !== null ? (
            <CompactRow
              testId="drawer-back-to-self"
              leading={<UserAvatar name={me.name} avatar={me.avatar} radius={16} group={false} />}
              title={Tr.tr('নিজের প্রোফাইলে ফিরুন')}
              onTap={() => state.backToSelf()}
            />
          ) : null}
          <CompactRow
            testId="drawer-new-page"
            leading={
              <span
                style={{
                  width: 32,
                  height: 32,
                  borderRadius: 16,
                  display: 'inline-flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  background: cssColor(Pal.feedBg),
                }}
              >
                <Add fontSize="small" />
              </span>
            }
            title={Tr.tr('নতুন পেজ তৈরি করুন')}
            onTap={() => state.closeThen(() => void socialScreens.openMyPages().catch(ignoreError))}
          />
        </>
      ) : null}
    </Card>
  );
}

/** The feed's side menu: who the user is now, the switch to a page, the shortcuts, help and logging out. */
export function FeedDrawer() {
  const app = useApp();
  // The chat badge reads app.totalUnread and the cards need the user's id; this subscription keeps
  // them current while the menu stays open.
  useNotifier(app);
  const route = useRoute();
  const width = useScreenWidth();
  // Removes this drawer's own route by reference, so it doesn't depend on being the topmost one.
  // With no route, or one no longer active, it does nothing, and an action passed to closeThen
  // still runs.
  const close = () => {
    if (route?.isActive) route.navigator?.removeRoute(route);
  };
  // The state knows the screen only through this host object, which is why its tests can run it
  // with plain objects and no React. It receives the actingPage notifier itself, not its value, so
  // its writes reach the subscribers.
  const state = useScreenState(
    () => new FeedDrawerState({ api: app.api, actingPage: ApiService.actingPage, close, snack: showSnack }),
  );
  // Stays null when no user is present; the shortcut lookup is given that null as it is.
  const meId = app.me?.id ?? null;
  const open = (address: string) => state.closeThen(() => void openExternalUrl(address));
  // Unlike the entries, this leaves the drawer in place while the question is asked, so declining
  // returns the user to the open menu. A rejection from the dialog or from the logout ends in the
  // button's catch.
  const logout = async () => {
    const sure = await confirmDialog(Tr.tr('লগআউট করবেন?'), Tr.tr('আবার ব্যবহার করতে লগইন করতে হবে।'), Tr.tr('লগআউট'));
    if (sure) await app.logout();
  };
  // The route decides whether the drawer exists: `open` is fixed to true, and onClose, fired by a
  // click on the backdrop or by Escape, removes the route. The width follows the screen, for
  // example 324 pixels on a screen of 360.
  return (
    <Drawer
      open
      anchor="left"
      onClose={close}
      slotProps={{
        paper: {
          sx: { width: drawerWidth(width), bgcolor: cssColor(Pal.feedBg) },
          'aria-label': Tr.tr('মেনু'),
        } as object,
      }}
      transitionDuration={0}
    >
      <div
        data-testid="feed-drawer-menu"
        style={{ padding: 12, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', marginBottom: 8 }}>
          <h2 style={{ flex: 1, margin: 0, fontSize: 26, fontWeight: 800 }}>{Tr.tr('মেনু')}</h2>
          <LabelledIconButton
            label={Tr.tr('সেটিংস')}
            testId="drawer-settings"
            onClick={() => state.closeThen(openSettings)}
          >
            <Settings />
          </LabelledIconButton>
          <LabelledIconButton
            label={Tr.tr('খুঁজুন')}
            testId="drawer-search"
            onClick={() => state.closeThen(() => void socialScreens.openFeedSearch().catch(ignoreError))}
          >
            <Search />
          </LabelledIconButton>
        </div>
        <IdentityCard state={state} />
        <h3 style={{ margin: '0 0 8px', fontSize: 15, fontWeight: 700, color: cssColor(Pal.muted) }}>
          {Tr.tr('আপনার শর্টকাট')}
        </h3>
        <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8 }}>
          {cards.map((name) => {
            // The lookup supplies picture, label and action; note and badge are worked out here
            // because they depend on loaded or live counts.
            const entry = shortcut(name, meId, openThemeScreen);
            let note: string | null = null;
            // Null means the count hasn't arrived or its load failed, and no note is drawn. A
            // loaded 0 is a real answer and does show as 0 online.
            if (name === 'friends' && state.onlineCount !== null)
              note = Tr.trArgs('{count} জন অনলাইন', { count: state.onlineCount });
            // An empty list can mean still loading, failed or no pages at all; these can't be told
            // apart here, so none of them gets a note.
            if (name === 'pages' && state.myPages.length > 0)
              note = Tr.trArgs('{count}টি পেজ', { count: state.myPages.length });
            // Friends carry the open requests, not the online count: with 120 requests and 0
            // online, the badge gets 120 and the note says 0. Requests not yet loaded count as 0,
            // as do the cards without a counter.
            const badge = name === 'friends' ? (state.requestCount ?? 0) : name === 'chats' ? app.totalUnread : 0;
            return (
              <ShortcutCard
                key={name}
                name={name}
                picture={entry.picture}
                label={entry.label}
                note={note}
                badge={badge}
                onTap={() => state.closeThen(entry.act)}
              />
            );
          })}
        </div>
        <Divider sx={{ my: 1.5 }} />
        <CompactRow
          testId="drawer-settings-privacy"
          leading={<SettingsOutlined />}
          title={Tr.tr('সেটিংস ও গোপনীয়তা')}
          onTap={() => state.closeThen(openSettings)}
        />
        <CompactRow
          testId="drawer-help"
          leading={<HelpOutline />}
          title={Tr.tr('সাহায্য ও সহায়তা')}
          onTap={() => open(AppConfig.helpUrl)}
        />
        <CompactRow
          testId="drawer-privacy"
          leading={<ShieldOutlined />}
          title={Tr.tr('গোপনীয়তা নীতি')}
          onTap={() => open(AppConfig.privacyUrl)}
        />
        <CompactRow
          testId="drawer-terms"
          leading={<DescriptionOutlined />}
          title={Tr.tr('সেবার শর্তাবলি')}
          onTap={() => open(AppConfig.termsUrl)}
        />
        <Button
          variant="outlined"
          data-testid="drawer-logout"
          sx={{ mt: 2 }}
          onClick={() => logout().catch(ignoreError)}
        >
          {Tr.tr('লগআউট')}
        </Button>
      </div>
    </Drawer>
  );
}

/**
 * The drawer finds its route through useRoute, so it has to be shown by pushRoute; rendered
 * without a route, its close would remove nothing. The route isn't opaque because the drawer
 * covers only part of the screen.
 */
export async function openFeedDrawer(): Promise<void> {
  await pushRoute(() => <FeedDrawer />, { name: 'feed-drawer', opaque: false });
}
