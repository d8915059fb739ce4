/** The viewer of one live: the stage under a scrim, the host's row, comments, reactions and buttons. */
import Close from '@mui/icons-material/Close';
import GroupAdd from '@mui/icons-material/GroupAdd';
import GroupRemove from '@mui/icons-material/GroupRemove';
import Share from '@mui/icons-material/Share';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { type PointerEvent, useRef, useState } from 'react';
import { ignoreError } from '../../core/errors';
import { navigatorKey, Route } from '../../core/navigator';
import { useScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { Tr } from '../../core/tr';
import { type MediaRoomClient, mediaRoomClient } from '../../platform/media_room';
import { useApp } from '../../providers/app_provider';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { UserAvatar } from '../../widgets/user_avatar';
import { reactionEmoji } from '../feed/post_reactions';
import { socialScreens } from '../feed/social_openers';
import { liveAppOf } from './go_live_screen';
import { LiveCommentActions } from './live_comment_actions';
import { LiveCommentField, LiveRoomComments, LiveShade, openCommentMenu } from './live_comment_views';
import { liveGreen } from './live_look_views';
import { LiveBadge, ViewerPill } from './live_marks';
import { LiveWatchStage } from './live_watch_stage';
import { flingCloses, type LiveWatchDialogs, LiveWatchScreenState } from './live_watch_state';
import { askQuestion, RoundButton } from './live_widgets';

/**
 * The top row stays on screen in every state, so the close button can always be reached. The
 * host's part needs a host record, and the badge and viewer count need the live to be shown.
 */
function TopRow({ state, close }: { state: LiveWatchScreenState; close: () => void }) {
  const host = state.host;
  const title = state.live?.title ?? '';
  const openHost = () => {
    if (!host) return;
    const pageId = state.pageId;
    // A live with a page id leads to that page, any other to the host's profile. A failed opening
    // is ignored and leaves the viewer where it is.
    (pageId !== null ? socialScreens.openPage(pageId) : socialScreens.openProfile(host.id)).catch(ignoreError);
  };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, pointerEvents: 'auto' }}>
      {host ? (
        <>
          <IconButton aria-label={host.name} data-testid="live-watch-host" onClick={openHost} sx={{ p: 0 }}>
            <UserAvatar name={host.name} avatar={host.avatar} radius={18} group={false} />
          </IconButton>
          <div style={{ minWidth: 0, color: '#fff', display: 'flex', flexDirection: 'column' }}>
            <span style={{ fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              {host.name}
            </span>
            {title !== '' ? (
              <span style={{ fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {title}
              </span>
            ) : null}
          </div>
          {!state.isHost && !state.following ? (
            <Button
              size="small"
              variant="contained"
              disableElevation
              data-testid="live-watch-follow"
              onClick={() => void state.follow()}
              sx={{ background: liveGreen, '&:hover': { background: liveGreen }, minWidth: 0, flexShrink: 0 }}
            >
              {Tr.tr('ফলো')}
            </Button>
          ) : null}
        </>
      ) : null}
      <span style={{ flex: 1 }} />
      {state.shown ? (
        <>
          <LiveBadge size={12} label={state.liveFor()} />
          <ViewerPill count={state.room.viewers} />
        </>
      ) : null}
      <IconButton aria-label={Tr.tr('বন্ধ করুন')} data-testid="live-watch-close" onClick={close} sx={{ color: '#fff' }}>
        <Close />
      </IconButton>
    </div>
  );
}

/**
 * One button for joining and leaving. Both go through askToJoin on the guests object, which also
 * supplies the button's state; here that state only picks icon, tooltip and colour. In the
 * disabled state no handler is passed.
 */
function GuestButton({ state }: { state: LiveWatchScreenState }) {
  const button = state.guests.button;
  const leave = button === 'leave';
  return (
    <RoundButton
      testId="live-watch-guest"
      icon={leave ? <GroupRemove /> : <GroupAdd />}
      tooltip={leave ? Tr.tr('লাইভ থেকে বের হন') : Tr.tr('লাইভে যোগ দিতে অনুরোধ')}
      color={leave ? liveGreen : undefined}
      onPressed={button === 'disabled' ? null : () => void state.guests.askToJoin()}
    />
  );
}

/**
 * The part of the overlay drawn only while the live is shown. Each row turns pointer events back
 * on for itself, because the layer around it has them off; the flexible gap between sound button
 * and comments stays off, so touches there reach the stage. The comment text lives in the state
 * and is changed through setState, so the field shows the same text that sendComment reads.
 */
function LiveControls({ state, actions }: { state: LiveWatchScreenState; actions: LiveCommentActions }) {
  const room = state.room;
  return (
    <>
      <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: 8, pointerEvents: 'auto' }}>
        <RoundButton
          testId="live-watch-sound"
          icon={state.soundOff ? <VolumeOff /> : <VolumeUp />}
          tooltip={state.soundOff ? Tr.tr('শব্দ চালু করুন') : Tr.tr('শব্দ বন্ধ করুন')}
          onPressed={() => state.toggleSound()}
        />
      </div>
      <div style={{ flex: 1 }} />
      <LiveRoomComments
        room={room}
        onTap={(c) => void actions.commentActions(c)}
        style={{ height: 260, alignItems: 'flex-end', paddingLeft: 12, pointerEvents: 'auto' }}
      />
      <div style={{ display: 'flex', overflowX: 'auto', gap: 4, margin: '6px 0', pointerEvents: 'auto' }}>
        {[...reactionEmoji].map(([key, emoji]) => (
          <button
            key={key}
            type="button"
            aria-label={emoji}
            data-testid={`live-react-${key}`}
            onClick={() => state.react(key)}
            style={{ fontSize: 28, border: 'none', background: 'none', cursor: 'pointer', padding: '0 4px' }}
          >
            {emoji}
          </button>
        ))}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, pointerEvents: 'auto' }}>
        <LiveCommentField
          value={state.commentText.text}
          onChange={(text) => state.setState(() => (state.commentText.text = text))}
          onSend={() => state.sendComment()}
          sending={state.sending}
        />
        {!state.isHost ? <GuestButton state={state} /> : null}
        <RoundButton
          testId="live-watch-share"
          icon={<Share />}
          tooltip={Tr.tr('শেয়ার')}
          onPressed={() => void actions.shareLive(state.postId)}
        />
      </div>
    </>
  );
}

/** Closes the screen on a quick downward fling. */
function useFling(close: () => void) {
  // A ref, because pointer moves come often and must not cause a redraw.
  const last = useRef<{ y: number; t: number; v: number } | null>(null);
  return {
    onPointerDown: (event: PointerEvent) => {
      // The speed starts at 0, so a tap without movement has no fling speed of its own.
      last.current = { y: event.clientY, t: event.timeStamp, v: 0 };
    },
    onPointerMove: (event: PointerEvent) => {
      const seen = last.current;
      // Without a press there is no last point, so a mouse merely moving over the screen is
      // ignored. Events with the same or an earlier time are skipped, since the division below
      // would give an infinite or reversed speed.
      if (!seen || event.timeStamp <= seen.t) return;
      // Pixels per second, positive downwards: 30 px down within 20 ms gives 30 / 20 * 1000 =
      // 1500.
      const v = ((event.clientY - seen.y) / (event.timeStamp - seen.t)) * 1000;
      last.current = { y: event.clientY, t: event.timeStamp, v };
    },
    onPointerUp: () => {
      // Only the speed between the last two recorded points counts, not the whole distance, so a
      // long drag that slows down at the end is judged by its slow end.
      if (last.current && flingCloses(last.current.v)) close();
      last.current = null;
    },
  };
}

/**
 * Draws the stage, the shade and the controls above them for a state made by its parent, and ties
 * the fling gesture to the whole screen.
 */
function LiveWatchView({ state, close }: { state: LiveWatchScreenState; close: () => void }) {
  useScreenState(() => state);
  // Built in the useState initializer, so the same actions object serves every redraw. It works on
  // the state's room, with the dialogs and the share sheet passed in as functions.
  const [actions] = useState(
    () =>
      new LiveCommentActions(state.room, state, {
        menu: openCommentMenu,
        confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
        share: (post) => socialScreens.openShareSheet(post),
      }),
  );
  // The handlers sit on the outer element, whose touch action is pan-x: the browser keeps
  // horizontal scrolling, which the reaction row needs, but leaves vertical moves to these
  // handlers instead of cancelling them for a scroll.
  const fling = useFling(close);
  return (
    <div
      data-testid="live-watch-screen"
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden', touchAction: 'pan-x' }}
      {...fling}
    >
      <LiveWatchStage state={state} />
      <LiveShade />
      {/* The layer passes touches between its rows through to the stage (the ended view's button). */}
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          padding: 12,
          pointerEvents: 'none',
        }}
      >
        <TopRow state={state} close={close} />
        {state.shown ? <LiveControls state={state} actions={actions} /> : null}
      </div>
    </div>
  );
}

/**
 * Gives the state its questions as plain functions, so it can ask the user without knowing any
 * widgets. The close function comes from the route that shows the screen.
 */
function dialogsFor(close: () => void): LiveWatchDialogs {
  return {
    // The text says what accepting leads to, camera and microphone going live and into the
    // recording, before the user agrees.
    invitation: (name) =>
      askQuestion(
        Tr.trArgs('{name} আপনাকে লাইভে আমন্ত্রণ জানিয়েছেন', { name }),
        Tr.tr('রাজি হলে আপনার ক্যামেরা আর মাইক লাইভে চালু হবে, সবাই দেখবেন, রেকর্ডিংয়েও থাকবে।'),
        Tr.tr('না'),
        Tr.tr('যোগ দিন'),
        liveGreen,
        'live-invitation',
      ),
    // Asks about leaving as a guest only: the text says that the user goes on watching as a
    // viewer.
    confirmLeave: () =>
      confirmDialog(
        Tr.tr('লাইভ থেকে বের হবেন?'),
        Tr.tr('আপনার ক্যামেরা বন্ধ হবে, আপনি দর্শক হিসেবে দেখতে থাকবেন।'),
        Tr.tr('বের হন'),
      ),
    // Closes the viewer first, so that it doesn't stay open beneath the post.
    seePost: (postId) => {
      close();
      socialScreens.openPost(postId).catch(ignoreError);
    },
  };
}

function LiveWatchRoot({ liveId, media, close }: { liveId: number; media: MediaRoomClient; close: () => void }) {
  const app = useApp();
  // The initializer runs once per mounted screen, so a redraw of the app provider keeps the same
  // state and room. The data saver is passed as a function, which lets the state read the setting
  // as it is at that moment.
  const [state] = useState(
    () => new LiveWatchScreenState(liveAppOf(app), media, liveId, dialogsFor(close), () => AppSettings.dataSaver),
  );
  return <LiveWatchView state={state} close={close} />;
}

/** Opens the viewer of a live; resolves when it closes. */
export async function openLive(liveId: number): Promise<void> {
  const navigator = navigatorKey.current;
  // Without a navigator nothing can be shown, so the call resolves at once.
  if (!navigator) return;
  // Awaited before the route exists, so the screen starts with a ready client. If this fails, the
  // promise rejects and no screen is opened.
  const media = await mediaRoomClient();
  // The route's builder needs a close function, and closing needs the route. The holder breaks
  // that circle: the builder looks up holder.close at the time of the call, by when the real
  // function below has replaced the empty one.
  const holder = { close: () => {} };
  const route = new Route<void>(() => <LiveWatchRoot liveId={liveId} media={media} close={() => holder.close()} />, {
    name: 'live-watch',
  });
  // Names its own route instead of popping whatever is on top, and does nothing when the route has
  // no navigator.
  holder.close = () => route.navigator?.popRoute(route);
  await navigator.push(route);
}
