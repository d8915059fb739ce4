/** One klipo page: the picture, and over it the mute button, the side buttons, the author and caption. */
import ChatBubbleOutline from '@mui/icons-material/ChatBubbleOutlineOutlined';
import Fullscreen from '@mui/icons-material/Fullscreen';
import MoreHoriz from '@mui/icons-material/MoreHoriz';
import MusicNote from '@mui/icons-material/MusicNote';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Reply from '@mui/icons-material/Reply';
import ThumbUp from '@mui/icons-material/ThumbUp';
import ThumbUpOutlined from '@mui/icons-material/ThumbUpOutlined';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, useEffect } from 'react';
import { compactCount } from '../../core/format';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavPost } from '../../models/post';
import { useApp } from '../../providers/app_provider';
import type { PageProps } from '../../services/klipos/klipo_playback';
import { UserAvatar } from '../../widgets/user_avatar';
import type { VideoPlayer } from '../../widgets/video/video_player';
import { VideoSurface } from '../../widgets/video/video_surface';
import { VideoTimeLeft } from '../../widgets/video/video_time_left';
import { socialScreens } from '../feed/social_openers';
import { follow, like, run } from './klipo_actions';
import { collapsedCaption } from './klipo_caption';
import { more, share } from './klipo_menus';
import { type KlipoPageCallbacks, KlipoPageState, klipoVideo } from './klipo_page_state';
import { KlipoProgress } from './klipo_progress';

/**
 * Used both as a text shadow and inside drop-shadow(), so it must stay in the form both accept:
 * offsets, blur and colour, without a spread or inset.
 */
const shadow = '0 1px 3px rgba(0, 0, 0, 0.8)';
const green = '#25d366';

/**
 * Because the props include the callbacks, KlipoPage can hand the whole props object to its state
 * as KlipoPageCallbacks.
 */
export interface KlipoPageProps extends PageProps, KlipoPageCallbacks {
  /**
   * Shared with the feed and changed in place by the page's actions, so a redraw reads new counts
   * from the same object.
   */
  post: TavPost;
  /** Shows the landscape view with the page's player until it closes. */
  landscape: (player: VideoPlayer) => Promise<void>;
}

/**
 * The icon and its number are two separate buttons. Without onCount a tap on the number does the
 * same as the icon. An undefined count drops the number, as for the more button, while a count of
 * 0 is still drawn. Leaving out pressed leaves out aria-pressed, so plain buttons are not
 * announced as toggles.
 */
function SideButton(props: {
  label: string;
  testId: string;
  icon: ReactNode;
  count?: number;
  onTap: () => void;
  onCount?: () => void;
  /** For a button that is on or off (the like). */
  pressed?: boolean;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', marginBottom: 14 }}>
      <ButtonBase
        aria-label={props.label}
        aria-pressed={props.pressed}
        data-testid={props.testId}
        onClick={stop(props.onTap)}
        sx={{ width: 56, height: 56, borderRadius: '50%', color: '#fff', filter: `drop-shadow(${shadow})` }}
      >
        {props.icon}
      </ButtonBase>
      {props.count === undefined ? null : (
        <ButtonBase
          data-testid={`${props.testId}-count`}
          onClick={stop(props.onCount ?? props.onTap)}
          sx={{ color: '#fff', fontSize: 12.5, fontWeight: 600, textShadow: shadow, mt: -0.5, px: 0.5 }}
        >
          {compactCount(props.count)}
        </ButtonBase>
      )}
    </div>
  );
}

/** A control over the page takes its own taps: they never reach the page's tap and double tap. */
function stop(action: () => void) {
  // A click that bubbled up would run the page's tap: one press of a button would also play or
  // pause the video 280 ms later, and two quick presses would count as a like. The action is
  // called without the event, so callbacks such as onMute receive no argument.
  return (event: { stopPropagation(): void }) => {
    event.stopPropagation();
    action();
  };
}

/**
 * Stacks the picture's layers from the playback's state. Until it is ready, the thumbnail shows
 * with a spinner, or with the failure text if playback failed. The paused icon also requires
 * userPaused, so a video that stopped for another reason does not show it.
 */
function Picture({ state }: { state: KlipoPageState }) {
  const playback = state.playback;
  const controller = playback.controller;
  const value = controller?.value;
  const ready = playback.ready;
  // Taken from the same media item that the playback was built with, so the still belongs to the
  // video that follows it.
  const thumbnail = klipoVideo(state.post)?.thumbnailUrl ?? null;
  // Width divided by height, or 0 while the size is unknown, which also avoids dividing by zero.
  // Below 0.8 the video fills the page and is cropped; above 1.2 it gets the full-screen button.
  // So 1080×1920 gives 0.56 and covers, 1080×1080 gives 1 and is fitted without a button, and
  // 1920×1080 gives 1.78 and is fitted with one. The value 0 counts as tall and shows no button.
  const aspect = value && value.height > 0 ? value.width / value.height : 0;
  // The surface is mounted but hidden before the playback is ready, so the thumbnail stays visible
  // until then. It is removed while the landscape view is open, because that view borrows the same
  // player. A thumbnail that fails to load hides itself and leaves the black page behind the
  // spinner.
  return (
    <>
      {!ready && thumbnail ? (
        <img
          src={thumbnail}
          alt=""
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
          onError={(event) => (event.currentTarget.style.display = 'none')}
        />
      ) : null}
      {controller && !playback.fullscreen ? (
        <div style={{ position: 'absolute', inset: 0, visibility: ready ? 'visible' : 'hidden' }}>
          <VideoSurface controller={controller.controller} fit={aspect < 0.8 ? 'cover' : 'contain'} />
        </div>
      ) : null}
      {ready ? null : playback.failed ? (
        <div
          data-testid="klipo-failed"
          style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center', color: '#ccc' }}
        >
          {Tr.tr('ভিডিওটি চালানো যাচ্ছে না।')}
        </div>
      ) : (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={Tr.tr('অপেক্ষা করুন…')} />
        </div>
      )}
      {ready && !value?.playing && playback.userPaused ? (
        <PlayArrow
          data-testid="klipo-paused"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 90,
            color: '#ddd',
          }}
        />
      ) : null}
      {ready && aspect > 1.2 ? <FullscreenButton state={state} aspect={aspect} /> : null}
    </>
  );
}

/**
 * Places the button just below a fitted video without measuring anything. The spacer is as tall as
 * the picture plus 56px, and centring the column puts the middle of the button 28px under the
 * picture's lower edge, whatever the button's height. On a page 360px wide with aspect 16/9 the
 * picture is 202.5px tall and the spacer 258.5px. This holds while the video fills the page's
 * width. The aspect must not be 0, which the caller's test for more than 1.2 ensures.
 */
function FullscreenButton({ state, aspect }: { state: KlipoPageState; aspect: number }) {
  // The wrapper covers the whole page, so it lets pointer events through and the button alone
  // turns them back on. The unit cqw is relative to the KlipoPage root, which is a size container;
  // without that container the spacer would follow the viewport instead.
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ height: `calc(100cqw / ${aspect} + 56px)` }} />
        <ButtonBase
          data-testid="klipo-fullscreen"
          onClick={stop(() => run(state.openLandscape()))}
          sx={{
            pointerEvents: 'auto',
            background: 'rgba(255, 255, 255, 0.25)',
            color: '#fff',
            borderRadius: 999,
            px: 2,
            py: 0.75,
            gap: 0.75,
            fontWeight: 700,
          }}
        >
          <Fullscreen sx={{ fontSize: 22 }} />
          {Tr.tr('ফুল স্ক্রিন')}
        </ButtonBase>
      </div>
    </div>
  );
}

/**
 * Shows who posted the klipo, its audio line, views and caption. A klipo posted as a page shows
 * the page's name and avatar, and the follow button is left out on the user's own klipo.
 */
function Author({ state }: { state: KlipoPageState }) {
  const post = state.post;
  const page = post.page;
  // The page's id is used only if it is really a number; otherwise a tap on the avatar opens the
  // profile of the posting user.
  const pageId = typeof page?.id === 'number' ? page.id : null;
  // A page without a usable avatar gives null and does not fall back to the user's photo, which
  // would put a person's picture beside the page's name.
  const avatar = page ? (typeof page.avatar === 'string' ? page.avatar : null) : post.user.avatar;
  const body = post.body ?? '';
  // The shortened text is used while the caption is collapsed and something was cut; otherwise the
  // whole body is shown. The line clamp applies as well: 3 lines collapsed and 12 expanded, so a
  // very long caption stays clipped even when opened.
  const caption = collapsedCaption(body);
  // The right inset keeps the texts clear of the side buttons: those are 56px wide and sit 8px
  // from the edge, taking 64px, so 72 leaves a gap of 8px.
  return (
    <div style={{ position: 'absolute', left: 14, right: 72, bottom: 22, color: '#fff', textShadow: shadow }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, minWidth: 0 }}>
        <ButtonBase
          aria-label={state.authorName}
          data-testid="klipo-author"
          sx={{ borderRadius: '50%' }}
          onClick={stop(() =>
            run(pageId !== null ? socialScreens.openPage(pageId) : socialScreens.openProfile(post.user.id)),
          )}
        >
          <UserAvatar name={state.authorName} avatar={avatar} radius={18} group={false} />
        </ButtonBase>
        <span
          style={{ fontWeight: 700, fontSize: 15, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {state.authorName}
        </span>
        {state.mine ? null : (
          <>
            <span aria-hidden> · </span>
            <ButtonBase
              data-testid="klipo-follow"
              onClick={stop(() => run(follow(state)))}
              sx={{ color: '#fff', fontWeight: 700, fontSize: 14.5, textShadow: shadow, whiteSpace: 'nowrap' }}
            >
              {post.following ? Tr.tr('ফলো করছেন') : Tr.tr('ফলো করুন')}
            </ButtonBase>
          </>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4, marginTop: 6, fontSize: 13, minWidth: 0 }}>
        <MusicNote sx={{ fontSize: 14 }} />
        <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {Tr.trArgs('{name} · অরিজিনাল অডিও', { name: state.authorName })}
        </span>
        {post.viewsCount > 0 ? (
          <span
            data-testid="klipo-views"
            style={{ marginLeft: 10, color: '#ccc', display: 'inline-flex', alignItems: 'center' }}
          >
            <PlayArrow sx={{ fontSize: 14 }} />
            {compactCount(post.viewsCount)}
          </span>
        ) : null}
      </div>
      {body === '' ? null : (
        <ButtonBase
          data-testid="klipo-caption"
          onClick={stop(() => state.toggleCaption())}
          sx={{
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: state.captionExpanded ? 12 : 3,
            overflow: 'hidden',
            textAlign: 'start',
            mt: 0.75,
            fontSize: 14.5,
            color: '#fff',
            textShadow: shadow,
            whiteSpace: 'pre-wrap',
          }}
        >
          {state.captionExpanded || !caption.cut ? (
            body
          ) : (
            <>
              {caption.text}
              {'… '}
              <b>{Tr.tr('আরও দেখুন')}</b>
            </>
          )}
        </ButtonBase>
      )}
    </div>
  );
}

/**
 * Joins the feed's props to a KlipoPageState that outlives single builds. Later builds pass on the
 * callbacks and the three playback values, but not a new post, so a state stays with the klipo it
 * was made for.
 */
export function KlipoPage(props: KlipoPageProps) {
  const app = useApp();
  const { post, active, muted, speed } = props;
  // The constructor takes the first playback values, so the player can be set up before the effect
  // below has run. The landscape function is also taken here and, unlike the callbacks, is not
  // renewed by later builds.
  const state = useScreenState(
    () => new KlipoPageState(post, { active, muted, speed }, props, { app }, props.landscape),
  );
  // Menu actions read page.callbacks after waiting for a sheet, so they call the functions of the
  // latest build and not those from when the sheet was opened.
  state.callbacks = props;
  // Runs after the first build and again when one of the listed values changes. Redraws for other
  // reasons, such as a new like count or an opened caption, therefore do not reach the playback.
  // It also refreshes state.props, from which the menus read the speed and the mute.
  useEffect(() => state.update({ active, muted, speed }), [state, active, muted, speed]);
  const playback = state.playback;
  const controller = playback.controller;
  // Later children are painted over earlier ones, so the controls follow the picture and the
  // gradient. The gradient ignores pointer events so that it cannot block the full-screen button
  // beneath it. The root needs its explicit width and height, because a size container does not
  // grow with its content. The time left and the progress bar wait for a ready player, since both
  // work from its controller.
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the tap and double tap are touch shortcuts; the like button does the same, and the player pauses when the page is left.
    <div
      data-testid="klipo-page"
      data-klipo-id={post.id}
      data-active={active}
      onClick={() => state.tap()}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        background: '#000',
        overflow: 'hidden',
        containerType: 'size',
      }}
    >
      <Picture state={state} />
      {state.likeBurst ? (
        <ThumbUp
          data-testid="klipo-burst"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            transform: 'translate(-50%, -50%)',
            fontSize: 110,
            color: '#fff',
            filter: 'drop-shadow(0 0 12px #000)',
          }}
        />
      ) : null}
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 260,
          pointerEvents: 'none',
          background: 'linear-gradient(to top, rgba(0,0,0,0.85), transparent)',
        }}
      />
      <ButtonBase
        aria-label={muted ? Tr.tr('শব্দ চালু করুন') : Tr.tr('শব্দ বন্ধ করুন')}
        data-testid="klipo-mute"
        onClick={stop(props.onMute)}
        sx={{
          position: 'absolute',
          left: 12,
          top: 'calc(env(safe-area-inset-top, 0px) + 100px)',
          width: 40,
          height: 40,
          borderRadius: '50%',
          background: 'rgba(0, 0, 0, 0.45)',
          color: '#fff',
        }}
      >
        {muted ? <VolumeOff /> : <VolumeUp />}
      </ButtonBase>
      <div style={{ position: 'absolute', right: 8, bottom: 40 }}>
        <SideButton
          label={Tr.tr('লাইক')}
          testId="klipo-like"
          icon={
            post.myReaction ? (
              <ThumbUp sx={{ fontSize: 32, color: green }} />
            ) : (
              <ThumbUpOutlined sx={{ fontSize: 32 }} />
            )
          }
          count={post.reactionsCount}
          pressed={post.myReaction !== null}
          onTap={() => run(like(state, false))}
          onCount={() => {
            // A count of 0 is still drawn but opens no list. Since onCount is given, a tap there
            // does not fall back to liking either.
            if (post.reactionsCount > 0) run(socialScreens.openReactors(post.id));
          }}
        />
        <SideButton
          label={Tr.tr('মন্তব্য')}
          testId="klipo-comments"
          icon={<ChatBubbleOutline sx={{ fontSize: 32 }} />}
          count={post.commentsCount}
          onTap={() =>
            run(socialScreens.openComments(post.id, (count) => state.setState(() => (post.commentsCount = count))))
          }
        />
        <SideButton
          label={Tr.tr('শেয়ার')}
          testId="klipo-share"
          icon={<Reply sx={{ fontSize: 32, transform: 'scaleX(-1)' }} />}
          count={post.sharesCount}
          onTap={() => run(share(state))}
        />
        <SideButton
          label={Tr.tr('আরও')}
          testId="klipo-more"
          icon={<MoreHoriz sx={{ fontSize: 32 }} />}
          onTap={() => run(more(state))}
        />
      </div>
      <Author state={state} />
      {playback.ready && controller ? (
        <>
          <div style={{ position: 'absolute', left: 10, bottom: 10 }}>
            <VideoTimeLeft controller={controller} />
          </div>
          <KlipoProgress
            player={controller}
            played="#fff"
            buffered="rgba(255,255,255,0.3)"
            rest="rgba(255,255,255,0.1)"
          />
        </>
      ) : null}
    </div>
  );
}
