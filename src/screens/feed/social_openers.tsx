/**
 * The screens and sheets that a post card and the feed tab open but that are built elsewhere:
 * comments, reactors, sharers and sharing, the composer, profiles and pages, klipos, lives, statuses,
 * the feed's search, notifications and drawer. Each is a slot with its own name;
 * until its screen exists it says so, and the screen that comes later takes the slot without the
 * card or the tab changing.
 */
import { lazy, type ReactNode, Suspense } from 'react';
import { CodeLoader } from '../../core/code_loader';
import type { TavMedia } from '../../models/media';
import type { TavPost } from '../../models/post';
import { reportError } from '../../widgets/report_error';
import { openCommentsSheet } from '../comments/open_comments';
import { ComposerPrompt } from '../composer/composer_prompt';
import { openGallery } from '../gallery/gallery_viewer';
import { saveImageToGallery } from '../gallery/save_photo';
import { openReactorsSheet } from '../share/reactors_sheet';
import { openShareSheet } from '../share/share_sheet';
import { openSharersSheet } from '../share/sharers_sheet';
import { openPayment } from '../tools/tool_openers';
import { LazyStoriesStrip } from '../updates/lazy_stories_strip';

// The composer's code is fetched when it first opens; a failed fetch is tried again by the next tap.
const composerCode = new CodeLoader<typeof import('../composer/open_composer')>(
  () => import('../composer/open_composer'),
);

// The live preview's code is fetched with the first running live a card shows.
const LazyLivePostBox = lazy(async () => ({ default: (await import('../live/live_preview')).LivePostBox }));

export interface SocialScreens {
  /** The comments of a post; `onCount` hears the number of comments after each load. */
  openComments(postId: number, onCount: (count: number) => void): Promise<void>;
  /** Who reacted to a post. */
  openReactors(postId: number): Promise<void>;
  /** Who shared a post. */
  openSharers(postId: number): Promise<void>;
  /** Shares a post to the user's timeline; gives the new post, or null when the user left. */
  openShareSheet(post: TavPost): Promise<TavPost | null>;
  /** The composer for a new post (as the acted page when one is given) or an edit. */
  composePost(options: {
    page?: { id: number; name: string; avatar: string | null };
    edit?: TavPost;
  }): Promise<TavPost | null>;
  openProfile(userId: number): Promise<void>;
  openPage(pageId: number): Promise<void>;
  /** The user's friends, requests and suggestions. */
  openFriends(): Promise<void>;
  /** The pages the user runs, and making a new one. */
  openMyPages(): Promise<void>;
  /** The user's saved klipos. */
  openSavedKlipos(): Promise<void>;
  /** One post on a screen of its own. */
  openPost(postId: number): Promise<void>;
  /** Watching one live. */
  openLive(liveId: number): Promise<void>;
  /** The klipo feed on the "foryou" tab, starting at that post. */
  openKlipos(start: TavPost): Promise<void>;
  startLive(): Promise<void>;
  createKlipo(): Promise<TavPost | null>;
  /** A text or photo status; true once one was made. */
  createStatus(isPhoto: boolean): Promise<boolean>;
  openFeedSearch(): Promise<void>;
  openNotifications(): Promise<void>;
  openFeedDrawer(): Promise<void>;
  showEditHistory(path: string): Promise<void>;
  /** The photo pager over `photos`, opened at `index`. */
  openPhotos(photos: readonly TavMedia[], index: number): Promise<void>;
  saveImageToGallery(media: TavMedia): Promise<void>;
  openVideoPlayer(url: string, lightUrl: string | null): Promise<void>;
  openBoost(post: TavPost): Promise<void>;
  saveLiveRecording(media: TavMedia): Promise<void>;
  /** The preview of a live inside a post; nothing unless the live is on. */
  livePostBox(post: TavPost, live: Record<string, unknown>, mine: boolean): ReactNode;
  /** The row above the feed that opens the composer. */
  composerPrompt(onTap: () => void): ReactNode;
  /** The stories strip above the feed; a new `key` makes it load again. */
  storiesStrip(key: number): ReactNode;
}

export const socialScreens: SocialScreens = {
  openComments: (postId, onCount) => openCommentsSheet(postId, onCount),
  openReactors: (postId) => openReactorsSheet({ postId }),
  openSharers: (postId) => openSharersSheet(postId),
  openShareSheet: (post) => openShareSheet(post),
  composePost: async (options) => {
    const code = await composerCode.load().catch((error: unknown) => {
      reportError(error);
      return null;
    });
    return code ? code.composePost(options) : null;
  },
  openProfile: async (userId) => (await import('../profile/open_profile')).openProfile(userId),
  openPage: async (pageId) => (await import('../pages/page_screen')).openPage(pageId),
  openFriends: async () => (await import('../friends/friends_screen')).openFriendsHub(),
  openMyPages: async () => (await import('../pages/my_pages_screen')).openMyPages(),
  openSavedKlipos: async () => (await import('../klipos/open_klipos')).openSavedKlipos(),
  openPost: async (postId) => (await import('../post/post_screen')).openPost(postId),
  openLive: async (liveId) => (await import('../live/live_watch_screen')).openLive(liveId),
  openKlipos: async (start) => (await import('../klipos/open_klipos')).openKlipos(start),
  startLive: async () => (await import('../live/go_live_screen')).startLive(),
  createKlipo: async () => (await import('../klipos/klipo_create')).createKlipo(),
  createStatus: async (isPhoto) => (await import('../updates/open_create_status')).createStatus(isPhoto),
  openFeedSearch: async () => (await import('../search/feed_search_screen')).openFeedSearch(),
  openNotifications: async () => (await import('../notifications/notifications_screen')).openNotifications(),
  openFeedDrawer: async () => (await import('../menu/feed_drawer')).openFeedDrawer(),
  showEditHistory: async (path) => (await import('../edit_history/edit_history_sheet')).showEditHistory(path),
  openPhotos: (photos, index) => openGallery(photos, index, { onSave: (media) => saveImageToGallery(media) }),
  saveImageToGallery: (media) => saveImageToGallery(media),
  openVideoPlayer: async (url, lightUrl) =>
    (await import('../../widgets/video/video_player_screen')).openVideoPlayer({ url, lightUrl }),
  saveLiveRecording: async (media) => (await import('../live/save_recording')).saveLiveRecording(media),
  openBoost: (post) => openPayment({ kind: 'boost', postId: post.id, boostedUntil: post.boostedUntil }),
  livePostBox: (post, live, mine) =>
    live.status === 'live' ? (
      <Suspense fallback={null}>
        <LazyLivePostBox post={post} live={live} mine={mine} />
      </Suspense>
    ) : null,
  composerPrompt: (onTap) => <ComposerPrompt onTap={onTap} />,
  storiesStrip: (key) => <LazyStoriesStrip key={key} />,
};
