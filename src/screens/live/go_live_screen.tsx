/** The host's live screen: the camera preview with its look, the setup, countdown, overlay and end. */
import Check from '@mui/icons-material/Check';
import VideocamOff from '@mui/icons-material/VideocamOff';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useState } from 'react';
import { navigatorKey, pushRoute, Route } from '../../core/navigator';
import { useRoute } from '../../core/navigator_view';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { type MediaRoomClient, mediaRoomClient } from '../../platform/media_room';
import type { AppProvider } from '../../providers/app_provider';
import { useApp } from '../../providers/app_provider';
import { confirmDialog } from '../../widgets/confirm_dialog';
import { closeRoute } from '../../widgets/dialog_actions';
import { socialScreens } from '../feed/social_openers';
import { pickPeople } from '../people_picker';
import type { GoLiveDialogs } from './go_live_dialogs';
import { GoLiveEnded } from './go_live_ended';
import { GoLiveOverlay } from './go_live_overlay';
import { AudienceIcon, audienceLabel, GoLiveSetup } from './go_live_setup';
import { type Audience, GoLiveScreenState } from './go_live_state';
import { LiveCommentActions } from './live_comment_actions';
import { LiveShade, openCommentMenu, TwoUp } from './live_comment_views';
import { LiveEffectLayer, LiveFiltered, pickLiveLook } from './live_look_views';
import { liveRed } from './live_marks';
import { askQuestion, TrackVideo } from './live_widgets';
import { saveLiveRecording } from './save_recording';

/**
 * The sheet lists its choices in this order.
 */
const audiences: readonly Audience[] = ['public', 'followers', 'private'];

/**
 * The sheet for choosing who can watch. A tap closes the sheet's own route with the audience as
 * its result, which chooseAudience in dialogsFor hands back to the state; the current audience
 * carries a tick.
 */
function AudienceSheet({ current }: { current: Audience }) {
  const route = useRoute();
  return (
    <div data-testid="live-audience-sheet">
      <h2 style={{ fontSize: 16, fontWeight: 700, margin: '16px 16px 0' }}>{Tr.tr('কে দেখতে পাবে')}</h2>
      <List>
        {audiences.map((audience) => (
          <ListItemButton
            key={audience}
            data-testid={`live-audience-${audience}`}
            onClick={() => closeRoute(route, audience)}
          >
            <ListItemIcon>
              <AudienceIcon visibility={audience} />
            </ListItemIcon>
            <ListItemText primary={audienceLabel(audience)} />
            {audience === current ? <Check aria-hidden sx={{ color: '#0b7a3b' }} /> : null}
          </ListItemButton>
        ))}
      </List>
    </div>
  );
}

/**
 * Fills the background in one of three ways: a spinner while the camera opens, the error with a
 * retry button, or the preview, which shares the space with a guest who has joined.
 */
function CameraArea({ state }: { state: GoLiveScreenState }) {
  const camera = state.camera;
  if (!camera) {
    // No camera and no error is taken to mean that opening is still under way, so the error text
    // alone decides between the spinner and the retry view.
    if (state.cameraError === null)
      return (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress sx={{ color: '#fff' }} aria-label={Tr.tr('সংযুক্ত হচ্ছে…')} />
        </div>
      );
    return (
      <div
        data-testid="live-camera-error"
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 12,
          color: '#fff',
          padding: 24,
          textAlign: 'center',
        }}
      >
        <VideocamOff sx={{ fontSize: 48 }} />
        {state.cameraError}
        <Button
          variant="outlined"
          data-testid="live-camera-retry"
          onClick={() => void state.openCamera()}
          sx={{ color: '#fff' }}
        >
          {Tr.tr('আবার চেষ্টা করুন')}
        </Button>
      </div>
    );
  }
  // One filter from the room covers both pictures, so the host's look applies to the guest's video
  // too.
  const filter = state.room.filter;
  // The preview is keyed by track id, so a flip in setup, which opens a new track, makes React
  // mount a new TrackVideo instead of reusing the old element. It is mirrored for the front camera
  // alone.
  const main = (
    <LiveFiltered filter={filter}>
      <TrackVideo
        key={camera.mediaStreamTrack.id}
        track={camera.mediaStreamTrack}
        mirrored={state.frontCamera}
        testId="live-preview"
      />
    </LiveFiltered>
  );
  // Stays null between the guest joining and the arrival of their video track.
  const guest = state.guestVideo?.mediaStreamTrack ?? null;
  // The room's record decides whether there is a second picture, not the track. A joined guest
  // without video gets a spinner, and a track without a joined guest is not drawn.
  const second = state.room.guestJoined ? (
    guest ? (
      <LiveFiltered filter={filter}>
        <TrackVideo key={guest.id} track={guest} mirrored={false} testId="live-guest-video" />
      </LiveFiltered>
    ) : (
      <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
        <CircularProgress sx={{ color: '#fff' }} aria-label={Tr.tr('অতিথি সরান')} />
      </div>
    )
  ) : null;
  return <TwoUp main={main} second={second} />;
}

/**
 * Chooses the view by phase: 'ended' replaces the whole screen, 'live' puts the overlay on the
 * camera, and the other phases show the setup. During 'countdown' the figure is drawn above the
 * setup, which stays mounted beneath it.
 */
function GoLiveView({ state }: { state: GoLiveScreenState }) {
  useScreenState(() => state);
  const app = useApp();
  // The initialiser function keeps one LiveCommentActions for the life of this view; building it
  // in the render body would make a new one at each state change.
  const [actions] = useState(
    () =>
      new LiveCommentActions(state.room, state, {
        menu: openCommentMenu,
        confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
        share: (post) => socialScreens.openShareSheet(post),
      }),
  );
  const me = { name: app.me?.name ?? '', avatar: app.me?.avatar ?? null };
  // This return must stay below the hooks. React needs the same hooks in the same order at each
  // render, and the phase can turn to 'ended' while the view is mounted.
  if (state.phase === 'ended') return <GoLiveEnded state={state} me={me} />;
  return (
    <div
      data-testid="go-live-screen"
      data-phase={state.phase}
      style={{ position: 'absolute', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <CameraArea state={state} />
      <LiveEffectLayer effect={state.room.effect} />
      <LiveShade />
      {state.phase === 'live' ? (
        <GoLiveOverlay state={state} actions={actions} />
      ) : (
        <GoLiveSetup state={state} me={me} />
      )}
      {state.phase === 'countdown' ? (
        <div
          data-testid="live-countdown"
          style={{
            position: 'absolute',
            inset: 0,
            background: 'rgba(0,0,0,0.38)',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            color: '#fff',
          }}
        >
          <span style={{ fontSize: 120, fontWeight: 900, lineHeight: 1 }}>{state.countdown}</span>
          {Tr.tr('লাইভ শুরু হচ্ছে…')}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Gathers the dialogs the state needs behind one interface, so the state can ask questions without
 * knowing React or the routes. Closing comes in as a callback because the route belongs to
 * startLive().
 */
function dialogsFor(close: () => void): GoLiveDialogs {
  return {
    pickLook: pickLiveLook,
    // A sheet that closes without a result gives null, which stands for no choice.
    chooseAudience: async (current) =>
      (await pushRoute<Audience>(() => <AudienceSheet current={current} />, {
        kind: 'bottomSheet',
        name: 'live-audience',
        label: () => Tr.tr('কে দেখতে পাবে'),
      })) ?? null,
    confirmEnd: () =>
      askQuestion(
        Tr.tr('লাইভ ভিডিও শেষ করবেন?'),
        Tr.tr('শেষ করলে দর্শকেরা আর এটি সরাসরি দেখতে পাবেন না।'),
        Tr.tr('চালিয়ে যান'),
        Tr.tr('শেষ করুন'),
        liveRed,
        'live-end',
      ),
    confirm: (title, body, label) => confirmDialog(title, body, label, { danger: true }),
    guestRequest: (name) =>
      askQuestion(
        Tr.trArgs('{name} লাইভে যোগ দিতে চান', { name }),
        Tr.tr('রাজি হলে তাঁর ক্যামেরা আপনার নিচে সবাই দেখবেন, রেকর্ডিংয়েও থাকবে।'),
        Tr.tr('না'),
        Tr.tr('যোগ করুন'),
        '#0b7a3b',
        'live-guest-request',
      ),
    pickPerson: async () => {
      // Takes the first person picked; an empty selection leaves person undefined and becomes
      // null, on which guestButton() stops without inviting.
      const [person] = await pickPeople(Tr.tr('আমন্ত্রণ পাঠান'), Tr.tr('লাইভে কাকে আনবেন?'));
      return person ? { id: person.id, name: person.name } : null;
    },
    saveRecording: (media, screen) => saveLiveRecording(media, screen),
    close,
    // The feed shows the live's post on top once this screen closes.
    seePost: () => close(),
  };
}

/**
 * Picks the parts of the app that the live state uses. meId is a function so the id is read at the
 * time of the call, and it gives null when there is no profile.
 */
export function liveAppOf(app: AppProvider) {
  return { api: app.api, realtime: app.realtime, meId: () => app.me?.id ?? null };
}

/**
 * Creates the screen state inside the route, where useApp() is available, and shares it with
 * startLive() through the holder.
 */
function GoLiveRoot({
  media,
  holder,
}: {
  media: MediaRoomClient;
  holder: { state: GoLiveScreenState | null; close: () => void };
}) {
  const app = useApp();
  // The state is built in the initialiser so later renders reuse it. Storing it in the holder as
  // well lets the route's willPop reach the same object.
  const [state] = useState(() => {
    holder.state = new GoLiveScreenState(
      liveAppOf(app),
      media,
      dialogsFor(() => holder.close()),
    );
    return holder.state;
  });
  return <GoLiveView state={state} />;
}

/** Opens the host's live screen; resolves when it closes. */
export async function startLive(): Promise<void> {
  const navigator = navigatorKey.current;
  // With no navigator mounted the promise resolves without opening anything.
  if (!navigator) return;
  // Awaited before the route exists, so GoLiveRoot can hand a ready client to the state's
  // constructor.
  const media = await mediaRoomClient();
  // The holder unties a circle: the state needs a way to close the route, and the route needs the
  // state to answer back. close does nothing until the route below has been made.
  const holder: { state: GoLiveScreenState | null; close: () => void } = { state: null, close: () => {} };
  const route = new Route<void>(() => <GoLiveRoot media={media} holder={holder} />, {
    kind: 'fullscreenDialog',
    name: 'go-live',
    // The state decides whether back may close the screen, for example false while connecting.
    // Before the state exists, closing is allowed.
    willPop: () => holder.state?.back() ?? true,
  });
  // Assigned before the push, so the dialogs have a working close from the first render. It goes
  // through holder.close() at call time, which is why replacing the function here takes effect.
  holder.close = () => route.navigator?.popRoute(route);
  await navigator.push(route);
}
