/** The friends hub: the chips, the heading and the person cards of the chosen tab. */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { shortWhen } from '../../core/format';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import type { FriendPerson } from '../../services/api/friends';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { reportError } from '../../widgets/report_error';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';
import { plainButton } from '../profile/plain_button';
import { DesktopFrame } from '../wide/desktop_frame';
import { FriendsScreenState, type FriendsTab, friendsTabs } from './friends_state';

const green = 0xff0b7a3b;

/**
 * The chips carry live numbers from the hub, unlike the heading, so they are built from the hub
 * and not from the tab alone.
 */
function chipLabel(hub: FriendsScreenState, tab: FriendsTab): string {
  switch (tab) {
    case 'requests': {
      // The list is null until it has loaded, which counts as 0 and gives the plain label without
      // "(0)". Confirming or deleting a request leaves its card in the list, so this number
      // changes only when the list is loaded again.
      const count = hub.requestList?.length ?? 0;
      return count > 0 ? `${Tr.tr('ফ্রেন্ড রিকোয়েস্ট')} (${count})` : Tr.tr('ফ্রেন্ড রিকোয়েস্ট');
    }
    case 'suggestions':
      return Tr.tr('সাজেশন');
    case 'friends':
      // The total comes with the online count, not from the friends list, which stays null until
      // its tab is opened. Accepting a request raises it by one without a reload.
      return `${Tr.tr('আপনার বন্ধু')} (${hub.total})`;
    default:
      return missingCase(tab);
  }
}

function heading(tab: FriendsTab): string {
  switch (tab) {
    case 'requests':
      return Tr.tr('ফ্রেন্ড রিকোয়েস্ট');
    case 'suggestions':
      return Tr.tr('আপনি চিনতে পারেন');
    case 'friends':
      return Tr.tr('আপনার বন্ধু');
    default:
      return missingCase(tab);
  }
}

/**
 * Used only for a loaded list with no entries; a list that is still null shows the spinner
 * instead.
 */
function emptyText(tab: FriendsTab): string {
  switch (tab) {
    case 'requests':
      return Tr.tr('নতুন কোনো ফ্রেন্ড রিকোয়েস্ট নেই।');
    case 'suggestions':
      return Tr.tr('এখন কোনো সাজেশন নেই।');
    case 'friends':
      return Tr.tr('এখনো কোনো বন্ধু নেই।');
    default:
      return missingCase(tab);
  }
}

function Pair({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 8, marginTop: 8 }}>{children}</div>;
}

/**
 * The choice of buttons is made in cardArea, through hub.area; this component only draws the
 * result. After an action the hub records the outcome by person id, and the next render picks
 * another branch here.
 */
function ActionArea({ hub, person }: { hub: FriendsScreenState; person: FriendPerson }) {
  const area = hub.area(person);
  // Returns a click handler instead of acting at once: act('accept') builds a function that calls
  // hub.act(person, 'accept') when clicked. The promise can be dropped with void because hub.act
  // catches a failed request and reports it itself.
  const act = (action: 'accept' | 'send' | 'remove') => () => void hub.act(person, action);
  switch (area.kind) {
    case 'nowFriends':
      return <div style={{ color: cssColor(green), fontWeight: 600, marginTop: 8 }}>{Tr.tr('এখন আপনারা বন্ধু')}</div>;
    case 'removed':
      // onRequests follows the tab being shown, so the wording speaks of a deleted request on the
      // requests tab and of a plain removal elsewhere.
      return (
        <div style={{ color: cssColor(Pal.muted), marginTop: 8 }}>
          {area.onRequests ? Tr.tr('রিকোয়েস্ট মুছে ফেলা হয়েছে') : Tr.tr('সরানো হয়েছে')}
        </div>
      );
    // The same 'remove' action withdraws a request the user sent and, under 'confirm', turns down
    // one that was received.
    case 'cancel':
      return (
        <Button variant="outlined" fullWidth sx={{ mt: 1 }} onClick={act('remove')}>
          {Tr.tr('রিকোয়েস্ট বাতিল')}
        </Button>
      );
    case 'confirm':
      return (
        <Pair>
          <Button variant="contained" onClick={act('accept')} data-testid="friend-confirm">
            {Tr.tr('কনফার্ম করুন')}
          </Button>
          <Button variant="outlined" onClick={act('remove')}>
            {Tr.tr('মুছুন')}
          </Button>
        </Pair>
      );
    // Opening a profile is navigation and not a friend action, so it leaves the hub's record of
    // the card alone.
    case 'viewProfile':
      return (
        <Button
          variant="outlined"
          fullWidth
          sx={{ mt: 1 }}
          onClick={() => socialScreens.openProfile(person.id).catch(ignoreError)}
        >
          {Tr.tr('প্রোফাইল দেখুন')}
        </Button>
      );
    // The two buttons differ in reach: the first sends a friend request to the server, while the
    // second calls dismiss, which only marks the card on this device. A refresh clears that mark
    // and the suggestion may come back.
    case 'add':
      return (
        <Pair>
          <Button variant="contained" onClick={act('send')}>
            {Tr.tr('বন্ধু যোগ করুন')}
          </Button>
          <Button variant="outlined" onClick={() => hub.dismiss(person)}>
            {Tr.tr('সরান')}
          </Button>
        </Pair>
      );
    // A relation the app does not know ends here: the card still shows the person and opens the
    // profile, but offers no action.
    case 'none':
      return null;
    default:
      return missingCase(area);
  }
}

function Card({ hub, person }: { hub: FriendsScreenState; person: FriendPerson }) {
  // Shared by the avatar button and the name button. They are separate elements because the action
  // buttons sit in the same card, and buttons must not be nested in each other.
  const open = () => socialScreens.openProfile(person.id).catch(ignoreError);
  return (
    <div
      data-testid="friend-card"
      data-user-id={person.id}
      style={{ display: 'flex', gap: 12, padding: 12, background: cssColor(Pal.card), borderRadius: 8 }}
    >
      <button
        type="button"
        onClick={open}
        aria-label={person.name}
        style={{
          position: 'relative',
          alignSelf: 'flex-start',
          padding: 0,
          border: 0,
          background: 'none',
          cursor: 'pointer',
        }}
      >
        <UserAvatar name={person.name} avatar={person.avatar} radius={36} group={false} />
        {person.isOnline ? (
          <span
            aria-hidden
            style={{
              position: 'absolute',
              right: 2,
              bottom: 2,
              width: 14,
              height: 14,
              borderRadius: 7,
              background: cssColor(0xff31a24c),
              border: `2px solid ${cssColor(Pal.card)}`,
            }}
          />
        ) : null}
      </button>
      <div style={{ flex: 1, minWidth: 0 }}>
        <button type="button" onClick={open} style={{ ...plainButton, fontWeight: 700 }}>
          <span dir="auto">{person.name}</span>
        </button>
        {person.mutualFriends > 0 ? (
          <div style={{ color: cssColor(Pal.muted), fontSize: 13 }}>
            {Tr.trArgs('{count} জন মিউচুয়াল ফ্রেন্ড', { count: String(person.mutualFriends) })}
          </div>
        ) : null}
        {person.requestedAt ? (
          <div style={{ color: cssColor(Pal.muted), fontSize: 13 }}>{shortWhen(person.requestedAt)}</div>
        ) : null}
        <ActionArea hub={hub} person={person} />
      </div>
    </div>
  );
}

export function FriendsView({ hub }: { hub: FriendsScreenState }) {
  // The same ref goes to the scrolling div and to PullToRefresh, which therefore works on the
  // element that really scrolls. If the overflow style moves to another element, the ref has to
  // move with it.
  const scroller = useRef<HTMLDivElement>(null);
  // Three outcomes are told apart below: null draws the spinner, an empty array the text of the
  // tab, and anything else the cards. Keeping null and empty distinct prevents the "nothing here"
  // text from flashing during a load.
  const shown = hub.shown;
  return (
    <DesktopFrame>
      <div
        data-testid="friends-screen"
        data-tab={hub.tab}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
      >
        <PageBar testId="friends" title={Tr.tr('বন্ধু')} />
        <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PullToRefresh onRefresh={() => hub.refresh()} scroller={scroller}>
            <div style={{ display: 'flex', gap: 8, overflowX: 'auto', padding: 12 }}>
              <Chip
                label={Tr.trArgs('{count} জন অনলাইন', { count: String(hub.online) })}
                icon={
                  <span
                    aria-hidden
                    style={{ width: 8, height: 8, borderRadius: 4, background: cssColor(0xff31a24c) }}
                  />
                }
              />
              {friendsTabs.map((tab) => (
                <Chip
                  key={tab}
                  label={chipLabel(hub, tab)}
                  data-testid={`friends-tab-${tab}`}
                  aria-pressed={hub.tab === tab}
                  color={hub.tab === tab ? 'primary' : 'default'}
                  variant={hub.tab === tab ? 'filled' : 'outlined'}
                  onClick={() => void hub.switchTab(tab)}
                />
              ))}
            </div>
            <h2 style={{ margin: '4px 16px 8px', fontSize: 18, fontWeight: 700 }}>{heading(hub.tab)}</h2>
            <div style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: '0 12px 16px' }}>
              {shown === null ? (
                <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
                  <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
                </div>
              ) : shown.length === 0 ? (
                <p style={{ textAlign: 'center', color: cssColor(Pal.muted) }}>{emptyText(hub.tab)}</p>
              ) : (
                shown.map((person) => <Card key={person.id} hub={hub} person={person} />)
              )}
            </div>
          </PullToRefresh>
        </div>
      </div>
    </DesktopFrame>
  );
}

function FriendsRoute() {
  const app = useApp();
  // meId becomes null when there is no current user, and the hub then skips the request for the
  // friends list, which needs an id in its path. The counts, requests and suggestions are asked
  // for without it.
  const hub = useScreenState(() => new FriendsScreenState({ api: app.api, meId: app.me?.id ?? null, reportError }));
  return <FriendsView hub={hub} />;
}

export async function openFriendsHub(): Promise<void> {
  await pushRoute(() => <FriendsRoute />, { name: 'friends' });
}
