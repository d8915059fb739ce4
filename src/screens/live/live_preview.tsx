/** A running live inside its post's card: a silent preview of the host's video that opens the viewer. */
import VolumeOff from '@mui/icons-material/VolumeOff';
import { type RefObject, useEffect, useRef, useState } from 'react';
import { ignoreError } from '../../core/errors';
import { useScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { Tr } from '../../core/tr';
import { isInteger } from '../../models/json_read';
import type { TavPost } from '../../models/post';
import { mediaRoomClient } from '../../platform/media_room';
import { useApp } from '../../providers/app_provider';
import { UserAvatar } from '../../widgets/user_avatar';
import { LiveEffectLayer, LiveFiltered } from './live_look_views';
import { LiveBadge, ViewerPill } from './live_marks';
import { LiveFeedPlayerState } from './live_preview_state';
import { TrackVideo } from './live_widgets';

/**
 * The fields of a live or page map are untyped; whatever is not a string becomes null, which the
 * look components draw as no filter or effect.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Whether the element is on the screen and the page is not hidden; the preview runs only then. */
function useOnScreen(ref: RefObject<HTMLElement | null>): boolean {
  // Starts false where IntersectionObserver exists, so no preview is mounted before the first
  // report. Where it does not exist this starts true and stays so, and page visibility alone
  // decides.
  const [inView, setInView] = useState(typeof IntersectionObserver === 'undefined');
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || !document.hidden);
  useEffect(() => {
    const element = ref.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => {
      // One callback can carry several changes in order of time, as when the card scrolls in and
      // out quickly; only the last one tells where the card is now.
      const entry = entries.at(-1);
      if (entry) setInView(entry.isIntersecting);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  // Hiding the page, for example by switching tabs, does not change the card's intersection with
  // the viewport, so it needs its own listener.
  useEffect(() => {
    const changed = () => setVisible(!document.hidden);
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  }, []);
  return inView && visible;
}

/**
 * Stands in for the video while the card is off the screen and while the player has no track yet.
 * A post made by a page shows the page's name and avatar, any other post those of its user.
 */
function Placeholder({ post, mine }: { post: TavPost; mine: boolean }) {
  const page = post.page;
  const name = page !== null ? String(page.name ?? '') : post.user.name;
  const avatar = page !== null ? textOrNull(page.avatar) : post.user.avatar;
  return (
    <div
      data-testid="live-preview-placeholder"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(to bottom, #1f1f2e, #4a1020)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex' }}>
        <UserAvatar name={name} avatar={avatar} radius={34} group={false} />
      </span>
      <span style={{ color: '#fff', fontWeight: 700, fontSize: 16 }}>
        {mine ? Tr.tr('আপনার লাইভ চলছে') : Tr.tr('এখনই দেখুন')}
      </span>
    </div>
  );
}

interface PlayerProps {
  liveId: number;
  post: TavPost;
  viewers: number;
  mine: boolean;
  filter: string | null;
  effect: string | null;
}

/** The preview's own room; mounted only while the card is on the screen, so leaving it lets the room go. */
function LiveFeedPlayer({ liveId, post, mine, filter, effect }: PlayerProps) {
  const app = useApp();
  // The data saver setting is passed as a function, so the state reads the value of the moment it
  // asks, not the one from when the card mounted.
  const state = useScreenState(
    () => new LiveFeedPlayerState(app.api, mediaRoomClient, liveId, mine, () => AppSettings.dataSaver),
  );
  const track = state.video?.mediaStreamTrack ?? null;
  if (!track) return <Placeholder post={post} mine={mine} />;
  // The key is the track's id, so a new track gets a fresh video element instead of reusing the
  // old one. The effect layer lies outside LiveFiltered and keeps its own colours.
  return (
    <>
      <LiveFiltered filter={filter}>
        <TrackVideo key={track.id} track={track} mirrored={false} testId="live-preview-video" />
      </LiveFiltered>
      <LiveEffectLayer effect={effect} />
    </>
  );
}

/** The box a post card shows for its "live" map; nothing unless the live is on now. */
export function LivePostBox({ post, live, mine }: { post: TavPost; live: Record<string, unknown>; mine: boolean }) {
  // The hooks come before the early return below, since React needs the same hooks in every
  // render, also when a live ends and the box turns to nothing.
  const ref = useRef<HTMLButtonElement>(null);
  const onScreen = useOnScreen(ref);
  const id = live.id;
  // The map must hold an integer id and the exact status 'live'; the check also narrows the id to
  // a number for the player and for openLive.
  if (!isInteger(id) || live.status !== 'live') return null;
  // A missing or malformed count is shown as 0 and does not hide the box.
  const viewers = isInteger(live.viewers) ? live.viewers : 0;
  const props: PlayerProps = {
    liveId: id,
    post,
    viewers,
    mine,
    filter: textOrNull(live.filter),
    effect: textOrNull(live.effect),
  };
  const open = () => {
    // The viewer's code is loaded on the tap, which keeps it out of what the feed has to load
    // first. A failed load goes to ignoreError instead of ending as an unhandled rejection.
    void import('./live_watch_screen').then((code) => code.openLive(id)).catch(ignoreError);
  };
  // Everything inside is positioned absolutely, so the height comes from the aspect ratio alone: a
  // card 360 wide gets a box 450 high. Badge, viewer count and mute sign sit beside the player,
  // not in it, so they stay in place when placeholder and video swap.
  return (
    <button
      ref={ref}
      type="button"
      data-testid="live-post-box"
      data-live-id={id}
      onClick={open}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        marginTop: 10,
        aspectRatio: '4 / 5',
        overflow: 'hidden',
        cursor: 'pointer',
        border: 'none',
        padding: 0,
        background: 'none',
      }}
    >
      <span style={{ position: 'absolute', inset: 0 }}>
        {onScreen ? <LiveFeedPlayer {...props} /> : <Placeholder post={post} mine={mine} />}
        <div style={{ position: 'absolute', top: 10, left: 10, display: 'flex', gap: 6, alignItems: 'center' }}>
          <LiveBadge size={12} />
          <ViewerPill count={viewers} />
        </div>
        <span
          aria-hidden
          style={{
            position: 'absolute',
            right: 10,
            bottom: 10,
            width: 32,
            height: 32,
            borderRadius: 16,
            background: 'rgba(0, 0, 0, 0.54)',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <VolumeOff sx={{ color: '#fff', fontSize: 18 }} />
        </span>
      </span>
    </button>
  );
}
