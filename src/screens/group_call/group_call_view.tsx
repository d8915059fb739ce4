// The group call screen: the incoming view of a ringing call, then one tile per participant with the
// call's bars and controls, and the people sheet.
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import MicOff from '@mui/icons-material/MicOff';
import Videocam from '@mui/icons-material/Videocam';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef } from 'react';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { TavUser } from '../../models/user';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { fetchChat } from '../../services/api/chats';
import { CallHost } from '../../services/calls/call_host';
import type { GroupCallScreen } from '../../services/calls/group_call_screen';
import { GroupCallScreenState } from '../../services/calls/group_call_state';
import { CallBottomBar } from '../../widgets/call/call_bottom_bar';
import { showCallMoreSheet } from '../../widgets/call/call_more_sheet';
import { CallTopBar } from '../../widgets/call/call_top_bar';
import { E2eCallLabel, showCallE2eInfo } from '../../widgets/call/e2e_call_label';
import { VideoView } from '../../widgets/call/video_view';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { openChat } from '../chat/lazy_chat_screen';
import { gridOf } from './group_call_grid';
import { groupCallTitle, statusText } from './group_call_texts';
import { openPeopleSheet } from './people_sheet';

/** The call's chat over the app, with the call kept in its bar; failures leave the call as it is. */
async function openCallChat(app: AppProvider, chatId: number): Promise<void> {
  CallHost.minimize();
  try {
    openChat(await fetchChat(app.api, chatId));
  } catch {
    // The call stays minimised; the chat list still leads to the chat.
  }
}

export function createGroupCallState(app: AppProvider, screen: GroupCallScreen): GroupCallScreenState {
  return new GroupCallScreenState(screen, {
    api: app.api,
    events: app.realtime.events,
    me: app.me,
    notify: (message) => showSnack(message),
  });
}

interface Tile {
  key: string;
  userId: number | null;
  name: string;
  avatar: string | null;
  stream: MediaStream | null;
  showVideo: boolean;
  muted: boolean;
  contain: boolean;
  mirror: boolean;
}

function tilesOf(state: GroupCallScreenState, me: TavUser | null): Tile[] {
  const own: Tile = {
    key: 'self',
    userId: null,
    name: Tr.tr('আপনি'),
    avatar: me?.avatar ?? null,
    stream: state.localStream,
    showVideo: state.hasCamera && state.cameraOn && state.joined,
    muted: state.muted,
    contain: false,
    mirror: true,
  };
  const others = [...state.mesh.peers.values()].map((peer): Tile => {
    const user = state.user(peer.userId);
    return {
      key: `peer-${peer.userId}`,
      userId: peer.userId,
      name: user?.name ?? '',
      avatar: user?.avatar ?? null,
      stream: peer.stream,
      showVideo: peer.hasVideo && peer.video,
      muted: peer.muted,
      contain: peer.screen,
      mirror: false,
    };
  });
  return [own, ...others];
}

/** The sound of one member, played apart from its picture. */
function PeerSound({ stream }: { stream: MediaStream | null }) {
  const element = useRef<HTMLAudioElement>(null);
  useEffect(() => {
    const audio = element.current;
    if (audio !== null && audio.srcObject !== stream) audio.srcObject = stream;
  }, [stream]);
  // biome-ignore lint/a11y/useMediaCaption: a call's live sound has no captions to give.
  return <audio ref={element} autoPlay />;
}

function TileView({ tile, height }: { tile: Tile; height: number }) {
  return (
    <div
      data-testid="group-call-tile"
      data-user-id={tile.userId ?? 'self'}
      style={{
        position: 'relative',
        height,
        borderRadius: 14,
        overflow: 'hidden',
        background: '#1f2c33',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {tile.showVideo ? (
        <VideoView
          stream={tile.stream}
          fit={tile.contain ? 'contain' : 'cover'}
          mirror={tile.mirror}
          label={tile.name}
          testId="group-call-video"
          style={{ position: 'absolute', inset: 0 }}
        />
      ) : (
        <UserAvatar name={tile.name} avatar={tile.avatar} radius={38} group={false} />
      )}
      {tile.userId !== null && <PeerSound stream={tile.stream} />}
      <div
        style={{
          position: 'absolute',
          left: 8,
          bottom: 8,
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          padding: '2px 8px',
          borderRadius: 8,
          background: 'rgba(0, 0, 0, 0.55)',
          fontSize: 12.5,
        }}
      >
        {tile.muted && <MicOff style={{ fontSize: 14 }} aria-label={Tr.tr('মিউট আছে')} />}
        {tile.name}
      </div>
    </div>
  );
}

function RoundButton({
  label,
  colour,
  icon,
  testId,
  onTap,
}: {
  label: string;
  colour: string;
  icon: React.ReactNode;
  testId: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
      <IconButton
        aria-label={label}
        data-testid={testId}
        onClick={onTap}
        sx={{ width: 64, height: 64, bgcolor: colour, color: '#fff', '&:hover': { bgcolor: colour } }}
      >
        {icon}
      </IconButton>
      <span>{label}</span>
    </div>
  );
}

function IncomingView({ state }: { state: GroupCallScreenState }) {
  const call = state.call;
  const title = groupCallTitle(state, null);
  const starter = call?.members.find((member) => member.user.id === call.startedBy)?.user.name ?? '';
  return (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', padding: 24, gap: 12 }}>
      <E2eCallLabel onTap={() => void showCallE2eInfo(CallHost.navigator)} />
      <div style={{ height: 32 }} />
      <UserAvatar name={title} avatar={null} radius={56} group />
      <h1 style={{ fontSize: 24, margin: 0 }}>{title}</h1>
      <div>
        {state.video
          ? Tr.trArgs('{name} গ্রুপ ভিডিও কলে ডাকছেন', { name: starter })
          : Tr.trArgs('{name} গ্রুপ অডিও কলে ডাকছেন', { name: starter })}
      </div>
      <div>{Tr.trArgs('{count} জন কলে আছেন', { count: call?.joined.length ?? 0 })}</div>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', gap: 64, paddingBottom: 32 }}>
        <RoundButton
          label={Tr.tr('প্রত্যাখ্যান')}
          colour="#e53935"
          icon={<CallEnd style={{ fontSize: 30 }} />}
          testId="group-call-decline"
          onTap={() => void state.decline()}
        />
        <RoundButton
          label={Tr.tr('যোগ দিন')}
          colour="#0b7a3b"
          icon={state.video ? <Videocam style={{ fontSize: 30 }} /> : <Call style={{ fontSize: 30 }} />}
          testId="group-call-accept"
          onTap={() => void state.accept()}
        />
      </div>
    </div>
  );
}

function InCallView({ state, app }: { state: GroupCallScreenState; app: AppProvider }) {
  const tiles = tilesOf(state, app.me);
  const title = groupCallTitle(state, state.screen.chat?.title ?? null);
  const status = statusText(state);
  const count = state.call?.joined.length ?? 1;
  const grid = useRef<HTMLDivElement>(null);
  const height = grid.current?.clientHeight ?? 600;
  const layout = gridOf(tiles.length, height);
  const ringing = state.call?.ringing ?? [];
  const firstVideo = [...state.mesh.peers.values()].find((peer) => peer.hasVideo && peer.video)?.stream ?? null;
  useEffect(() => {
    if (state.closed || !CallHost.busy) return;
    CallHost.mini.value = { name: title, group: true, status, renderer: firstVideo, onHangUp: () => state.hangUp() };
  }, [state, title, status, firstVideo]);
  return (
    <>
      <CallTopBar
        name={title}
        status={`${status} · ${Tr.trArgs('{count} জন', { count })}`}
        statusTestId="group-call-status"
        quality={state.mesh.peers.size === 0 ? 0 : state.quality}
        onMinimize={() => CallHost.minimize()}
        onAddPeople={state.joined ? () => void openPeopleSheet(state, app) : null}
        onE2eInfo={() => void showCallE2eInfo(CallHost.navigator)}
      />
      <div
        ref={grid}
        data-testid="group-call-grid"
        data-tiles={tiles.length}
        style={{
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, 1fr)`,
          gridAutoRows: layout.rowHeight,
          gap: 6,
          padding: 6,
        }}
      >
        {tiles.map((tile) => (
          <TileView key={tile.key} tile={tile} height={layout.rowHeight} />
        ))}
      </div>
      {ringing.length > 0 && (
        <div style={{ padding: '4px 16px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {Tr.trArgs('ডাকা হচ্ছে: {names}', { names: ringing.map((user) => user.name).join(', ') })}
        </div>
      )}
      <CallBottomBar
        onMore={() =>
          void showCallMoreSheet(CallHost.navigator, {
            noise: state.noise,
            onMessage: state.call?.chatId != null ? () => void openCallChat(app, state.call!.chatId!) : null,
            onNoise: (on) => void state.setNoise(on),
            onReact: (emoji) => state.react(emoji),
            onShare: () => {},
            shareEnabled: false,
            sharing: false,
          })
        }
        speaker={state.speaker}
        onSpeaker={() => {
          state.setState(() => (state.speaker = !state.speaker));
          void state.route();
        }}
        video={state.hasCamera && state.cameraOn}
        onVideo={state.joined ? () => void state.videoButton() : null}
        muted={state.muted}
        onMute={() => state.toggleMute()}
        onHangUp={() => state.hangUp()}
      />
    </>
  );
}

export function GroupCallView({ screen }: { screen: GroupCallScreen }) {
  const app = useApp();
  const state = useScreenState(() => createGroupCallState(app, screen));
  CallHost.canMinimize = !state.ringing;
  return (
    <div
      data-testid="group-call-screen"
      data-ringing={state.ringing ? 'true' : 'false'}
      data-joined={state.joined ? 'true' : 'false'}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#0b141a',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
      }}
    >
      {state.ringing ? <IncomingView state={state} /> : <InCallView state={state} app={app} />}
    </div>
  );
}

export default GroupCallView;
