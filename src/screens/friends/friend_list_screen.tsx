/** The friend list screen: a user's friends, mutual friends, followers and followings in tabs, each a people list. */
import Lock from '@mui/icons-material/Lock';
import People from '@mui/icons-material/People';
import Search from '@mui/icons-material/Search';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { type PeopleListType, peopleListTypes } from '../../services/api/friends';
import { EmptyState } from '../../widgets/empty_state';
import { PageBar } from '../../widgets/page_bar';
import { reportError } from '../../widgets/report_error';
import { UserAvatar } from '../../widgets/user_avatar';
import { socialScreens } from '../feed/social_openers';
import { DesktopFrame } from '../wide/desktop_frame';
import { PeopleListState } from './people_list_state';

/**
 * The default hands the leftover value to missingCase, so a new list type needs its own label
 * here.
 */
export function listLabel(type: PeopleListType): string {
  switch (type) {
    case 'friends':
      return Tr.tr('বন্ধু');
    case 'mutual':
      return Tr.tr('মিউচুয়াল বন্ধু');
    case 'followers':
      return Tr.tr('ফলোয়ার');
    case 'following':
      return Tr.tr('ফলো করছেন');
    default:
      return missingCase(type);
  }
}

/** The tabs of the screen: all four, without the mutual friends on one's own lists. */
export function listTabs(mine: boolean): PeopleListType[] {
  // Filtering keeps the order of peopleListTypes, and tab indexes on the screen are positions in
  // this result. With mine set, every tab after the mutual one moves up by one place, so an index
  // is only meaningful together with the same value of mine.
  return peopleListTypes.filter((type) => !(mine && type === 'mutual'));
}

/** The tab shown first: the one asked for, or the first when it is not among them. */
export function firstTab(tabs: readonly PeopleListType[], initial: string): number {
  // indexOf gives -1 for a name that is not in the tabs, and Math.max turns that into 0. For
  // example, asking for 'mutual' on one's own lists yields -1 and so opens the first tab. The cast
  // only satisfies the compiler; any string may be passed.
  return Math.max(0, tabs.indexOf(initial as PeopleListType));
}

/**
 * The order of the checks matters: null people means still loading, then comes the lock, and only
 * then an empty result.
 */
export function PeopleListView({ list }: { list: PeopleListState }) {
  if (list.people === null)
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
      </div>
    );
  // A locked profile also has an empty people array, so without this check it would fall through
  // to the "nobody" message and hide the real reason.
  if (list.locked)
    return <EmptyState icon={<Lock />} message={Tr.tr('এই প্রোফাইলটি লক করা। শুধু বন্ধুরা এই তালিকা দেখতে পারেন।')} />;
  // The rows come from the narrowed list, but the count below uses all loaded people. With two
  // people loaded and a search that matches one, the count still says 2 above a single row. A
  // search without matches shows the empty state and leaves the search field in place.
  const shown = list.shown;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', padding: 12, gap: 8 }}>
      <TextField
        fullWidth
        size="small"
        placeholder={Tr.tr('নাম দিয়ে খুঁজুন')}
        onChange={(event) => list.setSearch(event.target.value)}
        slotProps={{
          htmlInput: { 'aria-label': Tr.tr('নাম দিয়ে খুঁজুন') },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search />
              </InputAdornment>
            ),
          },
        }}
      />
      <div style={{ color: cssColor(Pal.muted) }}>{Tr.trArgs('{count} জন', { count: String(list.people.length) })}</div>
      {shown.length === 0 ? (
        <EmptyState icon={<People />} message={Tr.tr('কেউ নেই।')} />
      ) : (
        shown.map((person) => (
          <ListItemButton
            key={person.id}
            data-testid="people-row"
            onClick={() => socialScreens.openProfile(person.id).catch(ignoreError)}
            sx={{ gap: 1.5 }}
          >
            <UserAvatar name={person.name} avatar={person.avatar} radius={24} group={false} />
            <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
              <span dir="auto" style={{ fontWeight: 600 }}>
                {person.name}
              </span>
              {person.mutualFriends > 0 ? (
                <span style={{ fontSize: 13, color: cssColor(Pal.muted) }}>
                  {Tr.trArgs('{count} জন মিউচুয়াল ফ্রেন্ড', { count: String(person.mutualFriends) })}
                </span>
              ) : null}
            </span>
          </ListItemButton>
        ))
      )}
    </div>
  );
}

function PeopleList({ userId, type, hidden }: { userId: number; type: PeopleListType; hidden: boolean }) {
  const app = useApp();
  // Every tab's list has its own state object, so loading, the lock and the search text of one tab
  // do not touch another.
  const list = useScreenState(() => new PeopleListState(userId, type, { api: app.api, reportError }));
  // Kept mounted while another tab shows, so its list stays loaded.
  return (
    <div role="tabpanel" hidden={hidden} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <PeopleListView list={list} />
    </div>
  );
}

export interface FriendListOptions {
  userId: number;
  title: string;
  /**
   * A plain string, since firstTab copes with names that are not among the tabs.
   */
  initialTab: string;
  mine: boolean;
}

export function FriendListScreen({ userId, title, initialTab, mine }: FriendListOptions) {
  const tabs = listTabs(mine);
  // The initializer runs on the first render only; a later change of initialTab does not move the
  // user to another tab.
  const [index, setIndex] = useState(() => firstTab(tabs, initialTab));
  // Positions of the tabs opened so far. It starts with just the first shown tab, so the other
  // lists are not created, and request nothing, until they are chosen.
  const [seen, setSeen] = useState<ReadonlySet<number>>(() => new Set([index]));
  return (
    <DesktopFrame>
      <div
        data-testid="friend-list-screen"
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
      >
        <PageBar testId="friend-list" title={title}>
          <Tabs
            value={index}
            variant="scrollable"
            onChange={(_event, next: number) => {
              setIndex(next);
              // React compares state by identity, so a new Set is built instead of adding to the
              // old one. Positions are only added: opening at 0 and choosing 2 gives {0, 2}, which
              // keeps list 0 mounted but hidden, shows list 2 and leaves the rest uncreated.
              setSeen((before) => new Set([...before, next]));
            }}
          >
            {tabs.map((type) => (
              <Tab key={type} label={listLabel(type)} data-testid={`friend-list-tab-${type}`} />
            ))}
          </Tabs>
        </PageBar>
        {tabs.map((type, i) =>
          seen.has(i) ? <PeopleList key={type} userId={userId} type={type} hidden={i !== index} /> : null,
        )}
      </div>
    </DesktopFrame>
  );
}

export async function openFriendList(options: FriendListOptions): Promise<void> {
  await pushRoute(() => <FriendListScreen {...options} />, { name: 'friend-list' });
}
