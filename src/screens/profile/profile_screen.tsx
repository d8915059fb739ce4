/** The profile screen: the header card, then the tabs with their content, or the locked notice. */
import Lock from '@mui/icons-material/Lock';
import PersonOff from '@mui/icons-material/PersonOff';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import type { TavProfile } from '../../services/api/profiles';
import { EmptyState } from '../../widgets/empty_state';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { useElementWidth } from '../feed/element_width';
import { PostCard } from '../feed/post_card';
import { socialScreens } from '../feed/social_openers';
import { DesktopFrame } from '../wide/desktop_frame';
import { openPhotoPost } from './photo_caption_screen';
import { ProfileHeader, type ProfileHeaderActions } from './profile_header';
import { DetailsSection, FriendsPreview, Muted, PostPrompt, Section } from './profile_sections';
import { type CountKey, type ProfileScreenState, type ProfileTab, profileTabs } from './profile_state';

/** What the screen opens elsewhere: the friend lists, the friends hub, the klipo feed. */
export interface ProfileOpeners {
  /**
   * `title` is the profile's name, `initialTab` the list to start on ('friends' from the preview,
   * or the key of a tapped count), and `mine` tells whether the profile is the viewer's own.
   */
  openFriendList(userId: number, title: string, initialTab: CountKey, mine: boolean): void;
  openFriendsHub(): void;
  /**
   * `index` is the tapped tile's position in this same `klipos` array, so the two must be passed
   * on together.
   */
  openKlipos(klipos: readonly TavPost[], index: number): void;
}

/**
 * The names of photos and of the whole view go through translation; 'klipos' is shown as it is in
 * each language.
 */
function tabLabel(tab: ProfileTab): string {
  switch (tab) {
    case 'all':
      return Tr.tr('সব');
    case 'klipos':
      return 'klipos';
    case 'photos':
      return Tr.tr('ফটো');
    default:
      return missingCase(tab);
  }
}

/**
 * Shown wherever content is still to come: with the default padding inside a tab, with 48 px when
 * it is the whole body of the screen.
 */
function Spinner({ padding = 24 }: { padding?: number }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center', padding }}>
      <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
    </div>
  );
}

/** Opens the post that announced a picture, or, without one, the picture alone in the photo viewer. */
function openPicture(url: string | null, postId: number | null): void {
  // No picture, nothing to open. A missing post id alone does not stop here: it is passed on
  // together with the fallback below.
  if (url === null) return;
  // The profile holds just a URL for its pictures, while the viewer takes media records, so one is
  // built around the URL with 0 as a placeholder id.
  const alone = new TavMedia({ id: 0, type: 'image', url, encrypted: false });
  // The viewer is passed as a callback, so it opens only if openPhotoPost calls it. The catch
  // keeps a rejection from going unhandled, since the click handler waits for nothing.
  openPhotoPost(postId, () => socialScreens.openPhotos([alone], 0)).catch(ignoreError);
}

/**
 * Three equal columns for klipos and photos alike; the tiles set their own aspect ratio, and so
 * the height of the rows.
 */
function Grid({ children }: { children: ReactNode }) {
  return <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 2 }}>{children}</div>;
}

/**
 * Null and an empty list mean different things here: null is a list not loaded yet and gives the
 * spinner, an empty one gives the notice. A tap passes the whole list with the tile's index rather
 * than the single klipo.
 */
function KliposGrid({ state, openers }: { state: ProfileScreenState; openers: ProfileOpeners }) {
  const klipos = state.klipos.items;
  if (klipos === null) return <Spinner />;
  if (klipos.length === 0) return <Muted>{Tr.tr('কোনো klipo নেই।')}</Muted>;
  return (
    <Grid>
      {klipos.map((klipo, index) => {
        // A klipo without media, or whose first item has no thumbnail, ends up as null; the tile
        // is then plain black with the play mark on it.
        const thumbnail = klipo.media[0]?.thumbnailUrl ?? null;
        return (
          <button
            key={klipo.id}
            type="button"
            aria-label={`klipo ${index + 1}`}
            data-testid="profile-klipo-tile"
            onClick={() => openers.openKlipos(klipos, index)}
            style={{
              position: 'relative',
              aspectRatio: '9 / 16',
              padding: 0,
              border: 0,
              background: '#000',
              cursor: 'pointer',
            }}
          >
            {thumbnail ? (
              <img src={thumbnail} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : null}
            <PlayArrow style={{ position: 'absolute', inset: 0, margin: 'auto', fontSize: 40, color: '#fff' }} />
          </button>
        );
      })}
    </Grid>
  );
}

/**
 * Tells null from empty as the klipos grid does. Tiles load the preview image, while a tap hands
 * the media records of the whole list to the photo viewer with the tapped position.
 */
function PhotosGrid({ state }: { state: ProfileScreenState }) {
  const photos = state.photos.items;
  if (photos === null) return <Spinner />;
  if (photos.length === 0) return <Muted>{Tr.tr('কোনো ছবি নেই।')}</Muted>;
  return (
    <Grid>
      {photos.map((photo, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: one photo may show in two posts, and the list is never reordered.
          key={`${photo.id}-${index}`}
          type="button"
          aria-label={`${Tr.tr('ছবি')} ${index + 1}`}
          data-testid="profile-photo-tile"
          onClick={() => socialScreens.openPhotos(photos, index).catch(ignoreError)}
          style={{ aspectRatio: '1', padding: 0, border: 0, cursor: 'pointer' }}
        >
          <img src={photo.previewUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        </button>
      ))}
    </Grid>
  );
}

/**
 * Shows the posts loaded so far. Nothing here asks for the next page: that comes from the scroll
 * listener in Loaded, and the spinner at the end stays for as long as the list has more.
 */
function Posts({ state }: { state: ProfileScreenState }) {
  const list = state.posts;
  // All three conditions are needed. Before the first page arrives the list has no items either,
  // and checking the length alone would announce "no posts" while they are still loading.
  const empty = list.items.length === 0 && !list.hasMore && !list.loading;
  return (
    <>
      <Section title={Tr.tr('সব পোস্ট')} testId="profile-posts-section">
        {empty ? <Muted>{Tr.tr('এখনো কোনো পোস্ট নেই।')}</Muted> : null}
      </Section>
      <div data-testid="profile-posts" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {list.items.map((post) => (
          <PostCard
            key={post.id}
            post={post}
            onRemoved={() => state.removePost(post.id)}
            onInserted={() => {
              // a share lands on the sharer's own profile, not this one
            }}
          />
        ))}
      </div>
      {list.hasMore ? <Spinner /> : null}
    </>
  );
}

interface TabProps {
  state: ProfileScreenState;
  /**
   * The same record as `state.header`, passed separately because that field can be null; the view
   * renders Loaded only after checking it, so nothing below has to check again.
   */
  profile: TavProfile;
  openers: ProfileOpeners;
}

/**
 * The owner alone gets the prompt to write or go live, between the friends and the posts. Editing
 * and composing go to the state, the friend list to `openers`, and profiles and live to the shared
 * social screens.
 */
function AllTab({ state, profile, openers }: TabProps) {
  return (
    <>
      <DetailsSection profile={profile} self={state.self} onEdit={() => void state.edit()} />
      <FriendsPreview
        profile={profile}
        onSeeAll={() => openers.openFriendList(state.userId, profile.name, 'friends', state.self)}
        onOpen={(id) => socialScreens.openProfile(id).catch(ignoreError)}
      />
      {state.self ? (
        <PostPrompt
          profile={profile}
          onCompose={() => void state.compose()}
          onLive={() => socialScreens.startLive().catch(ignoreError)}
        />
      ) : null}
      <Posts state={state} />
    </>
  );
}

/**
 * Mounts only the chosen tab. Leaving a grid tab loses no data, because its list lives in the
 * state and not in the component; coming back shows it without a new request.
 */
function TabContent({ state, profile, openers }: TabProps) {
  switch (state.tab) {
    case 'all':
      return <AllTab state={state} profile={profile} openers={openers} />;
    case 'klipos':
      return <KliposGrid state={state} openers={openers} />;
    case 'photos':
      return <PhotosGrid state={state} />;
    default:
      return missingCase(state.tab);
  }
}

/**
 * Takes the place of the tab bar and the content when the state says the profile is not viewable.
 * The header card above it stays.
 */
function Locked({ profile }: { profile: TavProfile }) {
  return (
    <Section title={Tr.tr('লক করা প্রোফাইল')} testId="profile-locked">
      <div style={{ display: 'flex', gap: 12, alignItems: 'flex-start' }}>
        <Lock style={{ color: cssColor(Pal.muted) }} />
        <span>
          {Tr.trArgs(
            '{name} প্রোফাইল লক করে রেখেছেন। শুধু তাঁর বন্ধু ও যাঁদের তিনি অনুমতি দিয়েছেন, তাঁরাই পোস্ট ও বিবরণ দেখতে পারেন।',
            { name: profile.name },
          )}
        </span>
      </div>
    </Section>
  );
}

/**
 * Builds the scrolling page for a loaded profile. One scrolling element serves three purposes: its
 * width sizes the header, its scroll position drives the paging of posts, and PullToRefresh works
 * against it.
 */
function Loaded({ state, profile, openers }: TabProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Measures the list itself, so the cover fits the column it is drawn in even where the frame
  // makes that narrower than the window.
  const width = useElementWidth(scroller, 360);
  // Binds the header's requests to this profile. Cover and photo each travel with the id of the
  // post that announced them, so the two pairs must not be mixed.
  const actions: ProfileHeaderActions = {
    openCover: () => openPicture(profile.cover, profile.coverPostId),
    openAvatar: () => openPicture(profile.avatar, profile.avatarPostId),
    openList: (key) => openers.openFriendList(state.userId, profile.name, key, state.self),
    openFriendsHub: openers.openFriendsHub,
  };
  // `minHeight: 0` lets this flex child become smaller than its content. Without it the element
  // would grow to full length, never scroll itself, and the listener would not fire.
  return (
    <div
      ref={scroller}
      data-testid="profile-list"
      style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}
      onScroll={(event) => {
        const element = event.currentTarget;
        // The second value is the largest scrollTop possible: content of 3000 px in a window of
        // 800 px can scroll 2200. At the very end both arguments are about equal, and their
        // difference is the distance left that the look-ahead is compared with.
        state.onScroll(element.scrollTop, element.scrollHeight - element.clientHeight);
      }}
    >
      <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 8, paddingBottom: 16 }}>
          <ProfileHeader state={state} profile={profile} width={width} actions={actions} />
          {state.viewable ? (
            <>
              <div role="tablist" style={{ background: cssColor(Pal.card), padding: 8, display: 'flex', gap: 8 }}>
                {profileTabs.map((tab) => (
                  <Chip
                    key={tab}
                    role="tab"
                    aria-selected={state.tab === tab}
                    data-testid={`profile-tab-${tab}`}
                    label={tabLabel(tab)}
                    color={state.tab === tab ? 'primary' : 'default'}
                    variant={state.tab === tab ? 'filled' : 'outlined'}
                    onClick={() => void state.selectTab(tab)}
                  />
                ))}
              </div>
              <TabContent state={state} profile={profile} openers={openers} />
            </>
          ) : (
            <Locked profile={profile} />
          )}
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Picks the body from two fields of the state: a header gives the profile, an error without a
 * header gives the notice with a retry button, and neither gives the spinner.
 */
export function ProfileScreenView({ state, openers }: { state: ProfileScreenState; openers: ProfileOpeners }) {
  const profile = state.header;
  let body: ReactNode;
  // The header is tested before the error on purpose: a failed reload sets `error` but keeps the
  // old header, and the profile already on screen should stay there.
  if (profile !== null) body = <Loaded state={state} profile={profile} openers={openers} />;
  else if (state.error !== null)
    body = (
      <EmptyState
        icon={<PersonOff />}
        message={state.error}
        actionLabel={Tr.tr('আবার চেষ্টা করুন')}
        onAction={() => void state.load()}
      />
    );
  else body = <Spinner padding={48} />;
  // The bar is drawn in all three cases, with an empty title until a header is loaded.
  return (
    <DesktopFrame>
      <div
        data-testid="profile-screen"
        data-user-id={state.userId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
      >
        <PageBar testId="profile" title={profile?.name ?? ''} />
        {body}
      </div>
    </DesktopFrame>
  );
}
