// The one-to-one call screen: ringing, the voice call's avatar, the video layout with its floating
// self view, the bars and the in-call controls, over the call's state.

import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import MicOff from '@mui/icons-material/MicOff';
import Videocam from '@mui/icons-material/Videocam';
import VideocamOffOutlined from '@mui/icons-material/VideocamOffOutlined';
import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useNotifier, useValue } from '../../core/notifier';
import { cssColor } from '../../core/palette';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { useApp } from '../../providers/app_provider';
import { CallHost } from '../../services/calls/call_host';
import type { CallScreen } from '../../services/calls/call_screen';
import { SystemBridge } from '../../services/system_bridge';
import { CallBottomBar } from '../../widgets/call/call_bottom_bar';
import { callBackground, callEndRed, callGreen, white } from '../../widgets/call/call_colours';
import { showCallMoreSheet } from '../../widgets/call/call_more_sheet';
import { allowPip, enterPip, exitPip } from '../../widgets/call/call_pip';
import { CallTopBar } from '../../widgets/call/call_top_bar';
import { DraggableTile } from '../../widgets/call/draggable_tile';
import { E2eCallLabel, showCallE2eInfo } from '../../widgets/call/e2e_call_label';
import { ReactionLayer } from '../../widgets/call/reaction_layer';
import { SharingPill } from '../../widgets/call/sharing_pill';
import {
  clampTile,
  defaultSelfViewOffset,
  type Offset,
  selfViewSize,
  snapSelfView,
} from '../../widgets/call/tile_place';
import { VideoPausedView } from '../../widgets/call/video_paused_view';
import { VideoView } from '../../widgets/call/video_view';
import { useWindowSize } from '../../widgets/call/window_size';
import { UserAvatar } from '../../widgets/user_avatar';
import { addPeopleToOneToOne } from '../group_call/add_to_call';
import { type CallScreenParts, createCall } from './call_screen_parts';
import { callViewModel } from './call_view_model';

import { FlipCamera, RemoteSound, RoundButton } from './call_view_parts';

/**
 * The call's objects live in parts; the hooks below subscribe to them, so a change there causes a
 * redraw. Each redraw boils their fields down to one CallViewModel, and the markup decides from
 * that model what to draw. Effects then carry the results outward: to the floating tile of
 * CallHost, to the proximity sensor and to picture-in-picture. User actions go the other way,
 * straight into state, inCall, controls or parts, and come back as another redraw.
 */
export function CallView({ screen }: { screen: CallScreen }) {
  const app = useApp();
  // The initialiser runs once for each mounted view, so redraws keep the same call. A different
  // screen prop on a mounted view would not build new parts; the view has to be mounted anew for
  // another call.
  const [parts] = useState<CallScreenParts>(() => createCall(app, screen));
  const state = useScreenState(() => parts.state);
  const inCall = useNotifier(parts.inCall);
  const controls = useNotifier(parts.controls);
  const pip = useValue(SystemBridge.pip);
  const size = useWindowSize();
  const [swapped, setSwapped] = useState(false);
  // Null until the user first drags or releases the self view. Until then the place is worked out
  // afresh on each redraw, so it follows the window and the bars.
  const [selfViewOffset, setSelfViewOffset] = useState<Offset | null>(null);
  // The last value sent to the sensor. Null differs from both booleans, so the first run of the
  // effect sends a value even when it is false.
  const proximityOn = useRef<boolean | null>(null);
  // parts keeps its identity for the life of the view, so the cleanup runs when the view goes and
  // not between redraws.
  useEffect(() => () => parts.dispose(), [parts]);
  // Held as state and not as a ref: the element arrives from VideoView after drawing, and setting
  // it must cause a redraw so that pipVideo is worked out again with it.
  const [remoteVideoElement, setRemoteVideoElement] = useState<HTMLVideoElement | null>(null);
  const pipAllowed = useValue(parts.pipAllowed);
  const minimized = useValue(CallHost.minimized);

  const other = screen.other;
  // A plain read without a subscription of its own, so it is as fresh as the last redraw.
  const remoteVideo = parts.remoteVideo;
  const model = callViewModel({
    phase: state.phase,
    statusText: state.statusText,
    seconds: state.seconds,
    answered: state.answered,
    reconnecting: state.reconnecting,
    incoming: screen.incoming,
    closed: state.closed,
    otherName: other?.name ?? null,
    videoOn: state.videoOn,
    cameraOn: inCall.cameraOn,
    localVideoReady: inCall.localVideoReady,
    sharing: inCall.sharing,
    remoteVideo,
    remoteVideoOff: inCall.remoteVideoOff,
    speakerOn: state.speakerOn,
    controlsVisible: controls.visible,
    pip,
  });
  // While an incoming call rings its view stays: minimising sends the app back instead.
  CallHost.canMinimize = !model.ringingIncoming;
  // Whether the floating tile gets a picture. When the other side pauses its camera the layout can
  // stay a video layout while this turns false, and the tile then gets a null renderer.
  const withVideo = model.videoLayout && model.remoteVideoShown;

  // What the tile was last given. It is a ref because writing it must not cause another redraw.
  const lastMini = useRef<{ name: string; status: string; video: boolean } | null>(null);
  // Without a dependency list this runs after every redraw, and the comparison keeps it from
  // writing the same content again. The status line holds the clock, so going from 1:05 to 1:06
  // counts as a change and reaches the tile.
  useEffect(() => {
    const last = lastMini.current;
    if (last?.name === model.name && last.status === model.statusLine && last.video === withVideo) return;
    lastMini.current = { name: model.name, status: model.statusLine, video: withVideo };
    // A closed call, or a host that is not busy, gets no new content, so a late redraw does not
    // fill the tile again.
    if (state.closed || !CallHost.busy) return;
    CallHost.mini.value = {
      name: model.name,
      group: false,
      status: model.statusLine,
      renderer: withVideo ? state.remoteStream : null,
      onHangUp: () => void state.hangUp(),
    };
  });
  // Also runs after every redraw, but calls the platform only when the wish changes. Turning the
  // speaker on in a connected voice call takes proximityWanted from true to false and sends one
  // call; the clock's redraws send none.
  useEffect(() => {
    if (state.closed || proximityOn.current === model.proximityWanted) return;
    proximityOn.current = model.proximityWanted;
    void SystemBridge.proximity(model.proximityWanted);
  });

  // The browser shows the other side's picture in picture-in-picture while that is allowed.
  const pipVideo = pipAllowed && remoteVideo ? remoteVideoElement : null;
  // Keyed on the element, so it runs again when the permission, the remote video or the element
  // itself changes pipVideo, and not on each tick of the clock.
  useEffect(() => allowPip(pipVideo), [pipVideo]);
  // With an empty dependency list the cleanup runs when the view goes. It passes null, so the
  // element of a removed screen is not the last one handed over.
  useEffect(() => () => allowPip(null), []);
  // Starts at the current value, so mounting never counts as coming back. Just the step from
  // minimised to shown closes picture-in-picture, as the full screen then draws the picture
  // itself.
  const wasMinimized = useRef(minimized);
  useEffect(() => {
    if (wasMinimized.current && !minimized) void exitPip();
    wasMinimized.current = minimized;
  }, [minimized]);
  // Minimising is a gesture, which a page needs to open picture-in-picture; where the browser
  // refuses or has none, the floating tile shows the picture instead.
  const minimize = () => {
    // Asked for before anything else in the handler and not awaited, so the call still counts as
    // part of the tap and the view minimises whatever the browser answers.
    if (pipVideo !== null) void enterPip(pipVideo);
    CallHost.minimize();
  };

  // Taps reach this by bubbling up to the outer box. Buttons that must not count as a screen tap
  // stop the event themselves, as RoundButton and FlipCamera do.
  const tapScreen = () => controls.tapScreen();
  // The swap takes effect only while there is an own picture and no share. If the camera is paused
  // after a swap, the remote view returns to the large place and the tile shows the camera-off
  // box; swapped stays true, so resuming the camera restores the swap.
  const mainSelf = swapped && model.selfVideoShown && !inCall.sharing;
  // The mirror is for the front camera alone: a mirrored share would show its text backwards. The
  // small flag affects just the icon of the camera-off box, 28 in the tile and 48 full screen.
  const selfView = (small: boolean) =>
    model.selfVideoShown ? (
      <VideoView stream={state.localStream} fit="cover" mirror={inCall.frontCamera && !inCall.sharing} />
    ) : (
      <Box sx={{ width: '100%', height: '100%', background: '#111', display: 'grid', placeItems: 'center' }}>
        <VideocamOffOutlined sx={{ color: white(0.54), fontSize: small ? 28 : 48 }} />
      </Box>
    );
  // A shared screen is fitted whole, since cover would crop its edges, while a camera picture may
  // be cropped to fill. In the fallback, paused is true when a remote video exists but its sender
  // turned it off, and false when there is none.
  const remoteView = (small: boolean) =>
    model.remoteVideoShown ? (
      <VideoView
        stream={state.remoteStream}
        fit={inCall.remoteScreen ? 'contain' : 'cover'}
        mirror={false}
        onElement={setRemoteVideoElement}
        testId="call-remote-video"
      />
    ) : (
      <VideoPausedView name={model.name} avatar={other?.avatar ?? null} radius={small ? 26 : 54} paused={remoteVideo} />
    );
  const barsShown = model.controlsShown;
  // The bars are part of the sum, so a self view that was never dragged can move when they show or
  // hide.
  const defaultPlace = defaultSelfViewOffset(size, barsShown);
  // Clamped again on each redraw, because a place stored in a larger window may lie outside a
  // smaller one. The stored offset itself is left alone, so enlarging the window brings the tile
  // back to it.
  const selfPlace = clampTile(selfViewOffset ?? defaultPlace, selfViewSize, size, { top: 0, bottom: 0 });
  const ended = state.phase === 'ended';
  // The exact opposite of the condition that draws the top bar. Name and status therefore appear
  // in one of the two places, and statusTestId is passed to the bar only when the centre text does
  // not carry the same test id.
  const centreText = !barsShown || model.ringingIncoming || ended;

  // RemoteSound stands before the layout branches, so swapping views or changing layout does not
  // remount it. Outside the video layout a 1 px box still plays the remote stream and supplies
  // remoteVideoElement. The camera switch follows the tile: with selfPlace at x 200 and a tile 100
  // wide it would sit at 200 + 100 - 38 = 262, and it moves to the right edge when the own picture
  // is the large one.
  return (
    <Box
      data-testid="call-screen"
      data-phase={state.phase}
      onClick={tapScreen}
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', background: cssColor(callBackground), color: white() }}
    >
      <RemoteSound stream={state.remoteStream} volume={state.remoteVolume} />
      {model.localPreview && (
        <Box sx={{ position: 'absolute', inset: 0 }}>
          <VideoView stream={state.localStream} fit="cover" mirror />
        </Box>
      )}
      {model.videoLayout ? (
        <Box sx={{ position: 'absolute', inset: 0 }}>{mainSelf ? selfView(false) : remoteView(false)}</Box>
      ) : (
        <Box sx={{ position: 'absolute', left: 0, top: 0, width: '1px', height: '1px', overflow: 'hidden' }}>
          <VideoView
            stream={state.remoteStream}
            fit="contain"
            mirror={false}
            onElement={setRemoteVideoElement}
            testId="call-remote-video"
          />
        </Box>
      )}
      {!model.videoLayout && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1.5,
            pointerEvents: 'none',
          }}
        >
          {!model.localPreview && (
            <UserAvatar name={model.name} avatar={other?.avatar} radius={pip ? 40 : 64} group={false} />
          )}
          {!pip && inCall.remoteMuted && model.connected && (
            <MicOff
              data-testid="call-remote-muted"
              role="img"
              aria-label={Tr.tr('মিউট আছে')}
              sx={{ color: white(0.7) }}
            />
          )}
          {centreText && (
            <>
              <Box component="h1" sx={{ m: 0, fontSize: 24, fontWeight: 700, color: white() }}>
                {model.name}
              </Box>
              <Box
                component="p"
                data-testid="call-status"
                role="status"
                sx={{ m: 0, fontSize: 16, color: white(0.7), textAlign: 'center' }}
              >
                {model.statusLine}
              </Box>
            </>
          )}
        </Box>
      )}
      {model.videoLayout && !pip && (model.selfVideoShown || swapped) && (
        <DraggableTile
          offset={selfPlace}
          size={selfViewSize}
          radius={14}
          label={Tr.tr('ছোট ও বড় ভিডিও বদলান')}
          onMove={(next) => setSelfViewOffset(clampTile(next, selfViewSize, size, { top: 0, bottom: 0 }))}
          onRelease={() => setSelfViewOffset((place) => snapSelfView(place ?? defaultPlace, size))}
          onTap={() => setSwapped((on) => !on)}
          style={{ boxShadow: '0 4px 12px rgba(0,0,0,0.5)' }}
        >
          {mainSelf ? remoteView(true) : selfView(true)}
        </DraggableTile>
      )}
      {model.videoLayout && !pip && state.videoOn && !inCall.sharing && (mainSelf || model.selfVideoShown) && (
        <FlipCamera
          onTap={() => void inCall.flipCamera()}
          place={
            mainSelf ? { right: 8, top: 120 } : { left: selfPlace.x + selfViewSize.width - 38, top: selfPlace.y + 2 }
          }
        />
      )}
      <ReactionLayer state={inCall.reactions} />
      {barsShown && !model.ringingIncoming && !ended && (
        <Box sx={{ position: 'absolute', insetInline: 0, top: 0 }}>
          <CallTopBar
            name={model.name}
            status={model.statusLine}
            quality={model.connected ? parts.quality.quality : 0}
            onMinimize={minimize}
            onAddPeople={model.connected ? () => void addPeopleToOneToOne(state, app) : null}
            onE2eInfo={() => void showCallE2eInfo(CallHost.navigator)}
            statusTestId={centreText ? undefined : 'call-status'}
          />
        </Box>
      )}
      {barsShown && model.ringingIncoming && (
        <Box sx={{ position: 'absolute', insetInline: 0, top: 18, display: 'flex', justifyContent: 'center' }}>
          <E2eCallLabel onTap={() => void showCallE2eInfo(CallHost.navigator)} />
        </Box>
      )}
      {inCall.sharing && !pip && (
        <SharingPill style={{ position: 'absolute', top: 92, left: '50%', transform: 'translateX(-50%)' }} />
      )}
      {barsShown && !ended && (
        <Box sx={{ position: 'absolute', insetInline: 0, bottom: 0 }}>
          {model.ringingIncoming ? (
            <Box sx={{ display: 'flex', justifyContent: 'space-evenly', pb: '30px' }}>
              <RoundButton
                label={Tr.tr('প্রত্যাখ্যান')}
                colour={callEndRed}
                testId="call-decline"
                onTap={() => void state.reject()}
              >
                <CallEnd />
              </RoundButton>
              <RoundButton
                label={Tr.tr('ধরুন')}
                colour={callGreen}
                testId="call-accept"
                onTap={() => void state.accept()}
              >
                {screen.video ? <Videocam /> : <Call />}
              </RoundButton>
            </Box>
          ) : (
            <CallBottomBar
              onMore={() =>
                void showCallMoreSheet(CallHost.navigator, {
                  noise: inCall.noise,
                  // The values beside these callbacks, noise, shareEnabled and sharing, are read
                  // when the button is tapped; the callbacks themselves act on the live call
                  // objects.
                  onMessage: () => void parts.openChat(),
                  onNoise: (on) => void inCall.setNoise(on),
                  onReact: (emoji) => inCall.react(emoji),
                  onShare: () => void inCall.toggleShare(),
                  shareEnabled: model.connected,
                  sharing: inCall.sharing,
                })
              }
              speaker={state.speakerOn}
              onSpeaker={() => void parts.toggleSpeaker()}
              video={state.videoOn && inCall.cameraOn}
              onVideo={model.connected || state.videoOn ? () => inCall.videoButton() : null}
              muted={state.muted}
              onMute={() => inCall.toggleMute()}
              onHangUp={() => void state.hangUp()}
            />
          )}
        </Box>
      )}
    </Box>
  );
}

export default CallView;
