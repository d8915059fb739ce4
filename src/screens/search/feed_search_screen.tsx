/*
 * Draws the social search: one query, with its people and posts on two tabs. FeedSearchScreen
 * creates a single FeedSearchScreenState and hands it to the frame and to the visible tab, so both
 * tabs read the same results and switching between them starts no new search. People and Posts
 * render that state; the one change made from here is dropping a post whose card reports it
 * removed. openFeedSearch pushes the screen as a route.
 */
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import PersonSearch from '@mui/icons-material/PersonSearch';
import ListItemButton from '@mui/material/ListItemButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useState } from 'react';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { NameWithBadge, showSnack, UserAvatar } from '../../widgets/common';
import { EmptyState } from '../../widgets/empty_state';
import { SearchScreenFrame } from '../../widgets/search_bar';
import { PostCard } from '../feed/post_card';
import { socialScreens } from '../feed/social_openers';
import { FeedSearchScreenState } from './feed_search_state';

function People({ state }: { state: FeedSearchScreenState }) {
  // An empty list has two meanings, told apart by lastQuery: while it is '' no search has been
  // sent and the hint to type shows, afterwards the not-found text does. Typing alone changes
  // query, not lastQuery, so the message holds until a search runs.
  if (state.users.length === 0)
    return (
      <EmptyState
        icon={<PersonSearch />}
        message={state.lastQuery ? Tr.tr('কাউকে পাওয়া যায়নি।') : Tr.tr('নাম বা নম্বর লিখে খুঁজুন।')}
      />
    );
  // minWidth: 0 lets the text column shrink below its content's width inside the flex row; without
  // it a long bio would widen the row instead of ending in an ellipsis.
  return (
    <div data-testid="search-people">
      {state.users.map((user) => (
        <ListItemButton
          key={user.id}
          data-testid="search-person"
          data-user-id={user.id}
          sx={{ gap: 1.5 }}
          onClick={() => socialScreens.openProfile(user.id).catch(ignoreError)}
        >
          <UserAvatar name={user.name} avatar={user.avatar} radius={22} group={false} />
          <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <NameWithBadge name={user.name} verified={user.verified} style={{ fontWeight: 600 }} />
            {user.bio ? (
              <span
                data-testid="search-person-bio"
                style={{
                  fontSize: 13,
                  color: cssColor(Pal.muted),
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {user.bio}
              </span>
            ) : null}
          </span>
        </ListItemButton>
      ))}
    </div>
  );
}

function Posts({ state }: { state: FeedSearchScreenState }) {
  if (state.posts.length === 0)
    return (
      <EmptyState
        icon={<ArticleOutlined />}
        message={state.lastQuery ? Tr.tr('কোনো পোস্ট পাওয়া যায়নি।') : Tr.tr('পোস্টের কোনো শব্দ লিখে খুঁজুন।')}
      />
    );
  // removePost swaps in a filtered list, so the card goes without a new search. An inserted post
  // is deliberately not added to the results.
  return (
    <div data-testid="search-posts">
      {state.posts.map((post) => (
        <PostCard key={post.id} post={post} onRemoved={() => state.removePost(post.id)} onInserted={() => {}} />
      ))}
    </div>
  );
}

/** The social search: people and posts for one query, on two tabs. */
export function FeedSearchScreen() {
  const app = useApp();
  const state = useScreenState(() => new FeedSearchScreenState({ api: app.api, snack: showSnack }));
  // 0 is people and 1 is posts: the Tab elements carry no value, so their order decides, and
  // reordering them means changing the choice of list below.
  const [tab, setTab] = useState(0);
  return (
    <SearchScreenFrame
      testId="feed-search-screen"
      hint={Tr.tr('Tavrin-এ খুঁজুন')}
      state={state}
      underBar={
        <Tabs value={tab} onChange={(_event, next: number) => setTab(next)} variant="fullWidth">
          <Tab label={Tr.tr('মানুষ')} data-testid="search-tab-people" />
          <Tab label={Tr.tr('পোস্ট')} data-testid="search-tab-posts" />
        </Tabs>
      }
    >
      {tab === 0 ? <People state={state} /> : <Posts state={state} />}
    </SearchScreenFrame>
  );
}

export async function openFeedSearch(): Promise<void> {
  await pushRoute(() => <FeedSearchScreen />, { name: 'feed-search' });
}
