/** The viewer's stage: the error, the ended view, the wait for the host's video, or the broadcast. */
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Tr } from '../../core/tr';
import { UserAvatar } from '../../widgets/user_avatar';
import { TwoUp } from './live_comment_views';
import { LiveEffectLayer, LiveFiltered, liveGreen } from './live_look_views';
import type { LiveWatchScreenState } from './live_watch_state';
import { TrackVideo } from './live_widgets';

/**
 * Shared by the error, ended and waiting views. It fills the nearest positioned ancestor, and `as
 * const` keeps values such as 'absolute' as literal types, which the `style` prop demands.
 */
const centred = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 24,
  color: '#fff',
  textAlign: 'center',
} as const;

/**
 * Draws nothing while the record is still loading, because `host` stays null until then; the
 * waiting view can therefore use it from the first render.
 */
function HostAvatar({ state }: { state: LiveWatchScreenState }) {
  const host = state.host;
  return host ? <UserAvatar name={host.name} avatar={host.avatar} radius={40} group={false} /> : null;
}

function EndedView({ state }: { state: LiveWatchScreenState }) {
  // Copied out of the getter so that the null check below also holds inside the click handler;
  // TypeScript would not carry a check on `state.postId` into a callback.
  const postId = state.postId;
  return (
    <div data-testid="live-watch-ended" style={centred}>
      <HostAvatar state={state} />
      <h2 style={{ fontSize: 19, fontWeight: 700, margin: 0 }}>{Tr.tr('লাইভ ভিডিও শেষ হয়েছে')}</h2>
      <span>{Tr.trArgs('{name}-এর লাইভ ভিডিওটি শেষ হয়েছে।', { name: state.host?.name ?? '' })}</span>
      {postId !== null ? (
        <Button
          variant="contained"
          disableElevation
          data-testid="live-watch-see-post"
          onClick={() => state.dialogs.seePost(postId)}
          sx={{ background: liveGreen, '&:hover': { background: liveGreen } }}
        >
          {Tr.tr('পোস্ট দেখুন')}
        </Button>
      ) : null}
    </div>
  );
}

function Spinner({ label }: { label: string }) {
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
      <CircularProgress sx={{ color: '#fff' }} aria-label={label} />
    </div>
  );
}

/**
 * Builds one or two pictures and lets TwoUp place them. The filter wraps each picture separately,
 * while a single effect layer serves the whole stage.
 */
function Broadcast({ state }: { state: LiveWatchScreenState }) {
  const filter = state.room.filter;
  const host = state.hostVideo?.mediaStreamTrack ?? null;
  const guest = state.guestVideo?.mediaStreamTrack ?? null;
  const mine = state.asGuest ? state.myCamera : null;
  // The viewer's own camera comes first, then the joined guest's video, then a spinner while that
  // guest has no video yet, and null when nobody shares the stage. Keying by track id remounts the
  // player when the track is replaced.
  const second = mine ? (
    <LiveFiltered filter={filter}>
      <TrackVideo key={mine.mediaStreamTrack.id} track={mine.mediaStreamTrack} mirrored testId="live-my-camera" />
    </LiveFiltered>
  ) : state.room.guestJoined ? (
    guest ? (
      <LiveFiltered filter={filter}>
        <TrackVideo key={guest.id} track={guest} mirrored={false} testId="live-guest-video" />
      </LiveFiltered>
    ) : (
      <Spinner label={Tr.tr('সংযুক্ত হচ্ছে…')} />
    )
  ) : null;
  // Alone, the host's picture is shown whole ('contain'); beside a second one it fills its share
  // ('cover'). The bare div covers a received video that has no media stream track.
  const main = host ? (
    <LiveFiltered filter={filter}>
      <TrackVideo
        key={host.id}
        track={host}
        mirrored={false}
        testId="live-host-video"
        fit={second === null ? 'contain' : 'cover'}
      />
    </LiveFiltered>
  ) : (
    <div data-testid="live-host-video" data-identity={state.hostVideo?.identity} />
  );
  return (
    <>
      <div
        data-testid="live-stage"
        data-identity={state.hostVideo?.identity}
        style={{ position: 'absolute', inset: 0 }}
      >
        <TwoUp main={main} second={second} />
      </div>
      <LiveEffectLayer effect={state.room.effect} />
    </>
  );
}

export function LiveWatchStage({ state }: { state: LiveWatchScreenState }) {
  if (state.error !== null)
    return (
      <div data-testid="live-watch-error" style={centred}>
        {state.error}
      </div>
    );
  if (state.ended) return <EndedView state={state} />;
  // This is reached before the record loads, and again when the host's video stops while the live
  // still runs. In the second case `connecting` is already false, so the text says the video is
  // coming.
  if (state.hostVideo === null) {
    const waiting = state.connecting ? Tr.tr('সংযুক্ত হচ্ছে…') : Tr.tr('ভিডিও আসছে…');
    return (
      <div data-testid="live-watch-waiting" style={centred}>
        <HostAvatar state={state} />
        <CircularProgress sx={{ color: '#fff' }} aria-hidden />
        <span>{waiting}</span>
      </div>
    );
  }
  return <Broadcast state={state} />;
}
