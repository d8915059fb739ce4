/*
 * Shows one page on a route of its own. The screen builds a PageScreenState with a host of
 * callbacks that reach the app, the navigator and other screens, and then draws what that state
 * holds. Before a header is there it shows a spinner, or the error with a retry button; after that
 * come the header, the tab chips and the chosen tab. Taps go to the state's methods or straight to
 * an opener, and the state asks the host for dialogs, pickers and routes. The strip of other pages
 * calls openPage again, which pushes a further screen.
 */
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import { useRef } from 'react';
import { ignoreError } from '../../core/errors';
import { pushRoute } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { cssColor, Pal } from '../../core/theme';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { useApp } from '../../providers/app_provider';
import { type PageMap, pageInt, pageText } from '../../services/api/pages';
import { pickOneImage } from '../../services/media';
import { SystemBridge } from '../../services/system_bridge';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { MoreMenu } from '../../widgets/more_menu';
import { PageBar } from '../../widgets/page_bar';
import { PullToRefresh } from '../../widgets/pull_to_refresh';
import { showSnack } from '../../widgets/snack';
import { openChat } from '../chat/lazy_chat_screen';
import { PostCard } from '../feed/post_card';
import { socialScreens } from '../feed/social_openers';
import { askPhotoCaption, sharePhotoPost } from '../profile/photo_caption_screen';
import { openStatusViewer } from '../updates/status_viewer';
import { DesktopFrame } from '../wide/desktop_frame';
import { editPage } from './edit_page_screen';
import { PageHeader } from './page_header';
import { AboutSection, MediaGridTab, OtherPages, PostPrompt, Section } from './page_sections';
import { PageScreenState, type PageTab } from './page_state';

/**
 * The order here is the order of the chips. Labels are functions so that Tr.tr runs at each
 * render; plain strings would be worked out once, when the module loads.
 */
const tabs: readonly { tab: PageTab; label: () => string }[] = [
  { tab: 'all', label: () => Tr.tr('সব') },
  { tab: 'videos', label: () => Tr.tr('ভিডিও') },
  { tab: 'photos', label: () => Tr.tr('ফটো') },
];

/** The photo post behind a picture, or the picture alone when it has none. */
function openPhotoPost(postId: number | null, url: string): void {
  if (postId !== null) {
    socialScreens.openPost(postId).catch(ignoreError);
    return;
  }
  // All that is known here is a url, so a media object is built around it with id 0. The viewer
  // takes a list and a position, hence a list of one opened at 0.
  const photo = new TavMedia({ id: 0, type: 'image', url, encrypted: false });
  socialScreens.openPhotos([photo], 0).catch(ignoreError);
}

/**
 * Doesn't check ownership itself; PageScreen puts it in the bar only when state.mine is true.
 */
function OwnerMenu({ state }: { state: PageScreenState }) {
  return (
    <MoreMenu
      testId="page-menu"
      entries={(close) => {
        // The menu closes before the action starts, so it doesn't stay open behind the editor or
        // the delete question, which wait for the user. The action's promise is not awaited.
        const choose = (action: () => Promise<void>) => {
          close();
          void action();
        };
        return [
          <MenuItem key="edit" data-testid="page-menu-edit" onClick={() => choose(() => state.edit())}>
            {Tr.tr('পেজ এডিট করুন')}
          </MenuItem>,
          <MenuItem key="delete" data-testid="page-menu-delete" onClick={() => choose(() => state.remove())}>
            {Tr.tr('পেজ মুছে ফেলুন')}
          </MenuItem>,
        ];
      }}
    />
  );
}

/**
 * The default tab. The prompt and the boost hint are for the owner, and the hint also needs
 * SystemBridge.isPlay to be false. The posts section holds just its title and the empty line; the
 * posts follow it as cards of their own. The empty line waits until loading is over, so it never
 * stands above the spinner.
 */
function AllTab({ state, page }: { state: PageScreenState; page: PageMap }) {
  const posts = state.posts;
  return (
    <>
      <AboutSection page={page} />
      {state.mine && <PostPrompt page={page} onPost={() => void state.post()} />}
      {state.mine && !SystemBridge.isPlay && (
        <p style={{ margin: '0 16px 8px', fontSize: 13, color: cssColor(Pal.muted) }}>
          {Tr.tr('পোস্টের ⋮ মেনু থেকে "বুস্ট করুন" চেপে পেজের পোস্ট সবার কাছে পৌঁছে দিন।')}
        </p>
      )}
      <OtherPages pages={state.otherPages} onOpen={(id) => void openPage(id)} />
      <Section title={Tr.tr('সব পোস্ট')} testId="page-posts">
        {!posts.loading && posts.items.length === 0 && (
          <p style={{ margin: '8px 0 0', color: cssColor(Pal.muted) }}>{Tr.tr('এখনো কোনো পোস্ট নেই।')}</p>
        )}
      </Section>
      {posts.loading ? (
        <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
          <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      ) : (
        posts.items.map((post) => (
          <PostCard key={post.id} post={post} onRemoved={() => state.removePost(post.id)} onInserted={() => {}} />
        ))
      )}
    </>
  );
}

/**
 * An avatar tap is decided in order: statuses open the stories, otherwise a picture opens its
 * post, otherwise there is no action. A page with two statuses and an avatar therefore opens the
 * stories, not the photo.
 */
function Body({ state, page }: { state: PageScreenState; page: PageMap }) {
  // Tested by truth below, so an empty text counts as no picture, just like null. As constants
  // they stay narrowed to a string inside the tap callbacks.
  const avatar = pageText(page, 'avatar');
  const cover = pageText(page, 'cover');
  const onAvatar =
    state.statuses.length > 0
      ? () => void state.openStories()
      : avatar
        ? () => openPhotoPost(pageInt(page, 'avatar_post_id'), avatar)
        : null;
  // Videos and photos have branches of their own and any other tab falls to AllTab, so a new entry
  // in tabs would show the posts until it gets a branch here.
  return (
    <>
      <PageHeader
        state={state}
        actions={{ onAvatar, onCover: cover ? () => openPhotoPost(pageInt(page, 'cover_post_id'), cover) : null }}
      />
      <div
        role="tablist"
        style={{ background: cssColor(Pal.card), marginBottom: 8, padding: 8, display: 'flex', gap: 8 }}
      >
        {tabs.map(({ tab, label }) => (
          <Chip
            key={tab}
            role="tab"
            aria-selected={state.tab === tab}
            data-testid={`page-tab-${tab}`}
            label={label()}
            color={state.tab === tab ? 'primary' : 'default'}
            variant={state.tab === tab ? 'filled' : 'outlined'}
            onClick={() => void state.selectTab(tab)}
          />
        ))}
      </div>
      {state.tab === 'videos' ? (
        <MediaGridTab
          items={state.videos.items}
          videos
          onTap={(index) => {
            // The grid reports a position, so the video is looked up at the time of the tap. A
            // list that is null or too short by then gives undefined, and the tap does nothing.
            const media = state.videos.items?.[index];
            if (media) void state.openVideo(media);
          }}
        />
      ) : state.tab === 'photos' ? (
        <MediaGridTab
          items={state.photos.items}
          videos={false}
          onTap={(index) => socialScreens.openPhotos(state.photos.items ?? [], index).catch(ignoreError)}
        />
      ) : (
        <AllTab state={state} page={page} />
      )}
    </>
  );
}

/** One page: its header, tabs, about, other pages and posts. */
export function PageScreen({ pageId }: { pageId: number }) {
  const app = useApp();
  const route = useRoute();
  // Goes to the scrolling div and to PullToRefresh inside it; both must get the same ref, or the
  // pull would be judged against the wrong element.
  const scroller = useRef<HTMLDivElement>(null);
  // The callbacks keep the app, route and pageId of the render in which this factory runs.
  const state = useScreenState(
    () =>
      new PageScreenState(
        {
          api: app.api,
          snack: showSnack,
          loadChats: () => app.loadChats(),
          openChat,
          composePost: (page) => socialScreens.composePost({ page }),
          editPage: (page) => editPage(page, 'page'),
          confirmDelete: () =>
            confirmDialog(
              Tr.tr('পেজ মুছে ফেলবেন?'),
              Tr.tr('পেজ ও এর সব পোস্ট মুছে যাবে। এটি ফেরত আনা যাবে না।'),
              Tr.tr('মুছে ফেলুন'),
              { danger: true },
            ),
          close: () => {
            // Names its own route, since another screen may have been pushed above this one by the
            // time the state closes it. Without a route or navigator nothing happens.
            if (route) route.navigator?.popRoute(route);
          },
          openKlipo: (post) => socialScreens.openKlipos(post),
          openVideo: (media) => socialScreens.openVideoPlayer(media.url, media.lightUrl),
          openStories: (statuses) => openStatusViewer(statuses, app.me?.id ?? null),
          // Only the bytes of a picked image go on to the state; no pick becomes null.
          pickPhoto: async () => (await pickOneImage(app.api))?.bytes ?? null,
          askPhotoCaption,
          // The pageId here is the callback's own parameter and hides the component's prop of the
          // same name.
          sharePhotoPost: (bytes, caption, isCover, pageId) =>
            sharePhotoPost(app.api, bytes, caption, isCover, { pageId }),
        },
        pageId,
      ),
  );
  // The null test below is what lets Body and the header assume a page. The error is shown only
  // while there is no page, so one set after a successful load doesn't replace the content.
  const page = state.header;
  return (
    <DesktopFrame>
      <div
        data-testid="page-screen"
        data-page-id={pageId}
        style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', background: cssColor(Pal.feedBg) }}
      >
        <PageBar testId="page" title={state.name} actions={state.mine ? <OwnerMenu state={state} /> : null} />
        {page === null ? (
          <div
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 12,
              padding: 24,
            }}
          >
            {state.error === null ? (
              <CircularProgress aria-label={Tr.tr('অপেক্ষা করুন…')} />
            ) : (
              <>
                <p data-testid="page-error" style={{ margin: 0, textAlign: 'center' }}>
                  {state.error}
                </p>
                <Button variant="outlined" onClick={() => void state.load()}>
                  {Tr.tr('আবার চেষ্টা করুন')}
                </Button>
              </>
            )}
          </div>
        ) : (
          <div ref={scroller} style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
            <PullToRefresh onRefresh={() => state.load()} scroller={scroller}>
              <Body state={state} page={page} />
            </PullToRefresh>
          </div>
        )}
      </div>
    </DesktopFrame>
  );
}

/**
 * Waits for pushRoute and drops its result, so callers get a promise without a value.
 */
export async function openPage(pageId: number): Promise<void> {
  await pushRoute(() => <PageScreen pageId={pageId} />, { name: 'page' });
}
