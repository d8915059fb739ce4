// The group call screen: the incoming view of a ringing call, then one tile per participant with the
// call's bars and controls, and the people sheet.
import Call from '@mui/icons-material/Call';
import CallEnd from '@mui/icons-material/CallEnd';
import Videocam from '@mui/icons-material/Videocam';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { useValue } from '../../core/notifier';
import { useScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import { type AppProvider, useApp } from '../../providers/app_provider';
import { fetchChat } from '../../services/api/chats';
import { CallHost } from '../../services/calls/call_host';
import type { GroupCallScreen } from '../../services/calls/group_call_screen';
import { GroupCallScreenState } from '../../services/calls/group_call_state';
import { SystemBridge } from '../../services/system_bridge';
import { CallBottomBar } from '../../widgets/call/call_bottom_bar';
import { showCallMoreSheet } from '../../widgets/call/call_more_sheet';
import { callOutputChooser } from '../../widgets/call/call_output_sheet';
import { CallTopBar } from '../../widgets/call/call_top_bar';
import { E2eCallLabel, showCallE2eInfo } from '../../widgets/call/e2e_call_label';
import { ReactionLayer } from '../../widgets/call/reaction_layer';
import { ReactionLayerState } from '../../widgets/call/reaction_layer_state';
import { SharingPill } from '../../widgets/call/sharing_pill';
import { showSnack } from '../../widgets/snack';
import { UserAvatar } from '../../widgets/user_avatar';
import { openChat } from '../chat/lazy_chat_screen';
import { gridOf } from './group_call_grid';
import { groupCallTitle, statusText } from './group_call_texts';
import { TileView } from './group_call_tile_view';
import { groupCallTiles } from './group_call_tiles';
import { openPeopleSheet, removeMember } from './people_sheet';

/** The call's chat over the app, with the call kept in its bar; failures leave the call as it is. */
async function openCallChat(app: AppProvider, chatId: number): Promise<void> {
  // Minimising comes before the fetch, so the call makes way at once and stays minimised even when
  // the chat can't be loaded.
  CallHost.minimize();
  try {
    openChat(await fetchChat(app.api, chatId));
  } catch {
    // The call stays minimised; the chat list still leads to the chat.
  }
}

/**
 * Ties the call's state to the app: the api, the realtime events and the user go in, and the state
 * reaches the screen through three callbacks. The reaction layer is passed in rather than made
 * here, because GroupCallView has to draw the same instance the state adds to.
 */
export function createGroupCallState(
  app: AppProvider,
  screen: GroupCallScreen,
  reactions: ReactionLayerState,
): GroupCallScreenState {
  return new GroupCallScreenState(screen, {
    api: app.api,
    events: app.realtime.events,
    me: app.me,
    notify: (message) => showSnack(message),
    // CallHost.navigator is read when the chooser is asked for, not when the state is created.
    outputChooser: (shown) => callOutputChooser(CallHost.navigator, shown),
    reaction: (emoji, label) => reactions.add(emoji, label),
  });
}

/**
 * The label is used twice, as the accessible name of a button that holds only an icon and as the
 * text under it. The hover colour repeats the normal one, since the icon button would otherwise
 * switch to its own hover background.
 */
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
  // No opening chat is given here, so a call with neither its own title nor a chat title is named
  // after those already in it, and then by the general text.
  const title = groupCallTitle(state, null);
  // Empty when there is no call yet or the starter is not among its members; the sentence below is
  // then shown without a name.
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

/** The tiles, as many columns as their number asks for, shrinking to fit since the grid never scrolls. */
function Grid({ state, app }: { state: GroupCallScreenState; app: AppProvider }) {
  // The tiles are worked out anew on each render. The own tile is always among them, so the layout
  // is asked for at least one.
  const tiles = groupCallTiles(state, app.me);
  const grid = useRef<HTMLDivElement>(null);
  // The first render has no element to measure and lays out for a height of 600; later renders use
  // the height the element has by then. The same row height goes to the grid's rows and to each
  // tile, so the two must stay in step.
  const layout = gridOf(tiles.length, grid.current?.clientHeight ?? 600);
  return (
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
        <TileView
          key={tile.key}
          tile={tile}
          height={layout.rowHeight}
          onSwitchCamera={() => void state.ownVideo.switchCamera()}
          onRemove={() => {
            // The own tile carries no user id. For the others the user is looked up at the moment
            // of the press, so someone the state can't find is passed over and no question is
            // asked.
            const user = tile.userId === null ? null : state.user(tile.userId);
            if (user !== null) void removeMember(state, user);
          }}
        />
      ))}
    </div>
  );
}

/**
 * Draws the call once it no longer rings, and also keeps the entry for the minimised call up to
 * date. The title, the status and the first picture are worked out before the picture-in-picture
 * branch because the effect needs them in both forms.
 */
export function InCallView({ state, app, pip }: { state: GroupCallScreenState; app: AppProvider; pip: boolean }) {
  const title = groupCallTitle(state, state.screen.chat?.title ?? null);
  const status = statusText(state);
  // Without call data the user alone is counted, hence 1 and not 0.
  const count = state.call?.joined.length ?? 1;
  const ringing = state.call?.ringing ?? [];
  // A peer counts only when it has a video track and is sending now, the same test that decides
  // whether its tile shows a picture. Null when nobody qualifies.
  const firstVideo = state.peers().find((peer) => peer.hasVideo && peer.video)?.stream ?? null;
  const own = state.ownVideo;
  // This effect has to stay above the picture-in-picture return: React needs the same hooks in the
  // same order on each render, and pip can change while the view is mounted.
  useEffect(() => {
    // Once the state is closed, or the host holds no call, nothing is written, so a late render
    // doesn't bring back the entry of a call that is over.
    if (state.closed || !CallHost.busy) return;
    // The whole entry is replaced whenever one of the listed values changes. With a peer connected
    // the status is the call's duration, so the entry follows the running time; hanging up goes
    // through the same state as the button in the bottom bar.
    CallHost.mini.value = { name: title, group: true, status, renderer: firstVideo, onHangUp: () => state.hangUp() };
  }, [state, title, status, firstVideo]);
  // In picture-in-picture the window holds the bare grid.
  if (pip) return <Grid state={state} app={app} />;
  // With no peer in the mesh the top bar gets quality 0, whatever the state last held. Adding
  // people and the video button are null until the user has joined, and the line of people being
  // rung appears only while there are some.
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
      {own.sharing && <SharingPill style={{ alignSelf: 'center' }} />}
      <Grid state={state} app={app} />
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
            // These options are put together when the button is tapped, so noise and sharing hold
            // the values of that moment, while the callbacks act on the state itself.
            onNoise: (on) => void state.setNoise(on),
            onReact: (emoji) => state.react(emoji),
            // Sharing is enabled in the sheet only when the user has joined and canShare holds.
            onShare: () => void own.toggleShare(),
            shareEnabled: state.joined && own.canShare,
            sharing: own.sharing,
          })
        }
        speaker={state.speaker}
        onSpeaker={() => void state.toggleSpeaker()}
        video={state.hasCamera && state.cameraOn}
        onVideo={state.joined ? () => void own.videoButton() : null}
        muted={state.muted}
        onMute={() => state.toggleMute()}
        onHangUp={() => state.hangUp()}
      />
    </>
  );
}

/**
 * Holds what lasts as long as the screen, the reaction layer and the call's state, and chooses
 * between the incoming and the in-call view. Ringing is tested first, so a ringing call shows the
 * incoming view even in picture-in-picture.
 */
export function GroupCallView({ screen }: { screen: GroupCallScreen }) {
  const app = useApp();
  // Made once through the initialiser and before the state, whose reaction callback adds to it. A
  // new layer on each render would leave the state adding to one that is no longer drawn.
  const [reactions] = useState(() => new ReactionLayerState());
  const state = useScreenState(() => createGroupCallState(app, screen, reactions));
  const pip = useValue(SystemBridge.pip);
  // Set on each render so that it follows the state: a call that still rings can't be minimised,
  // and one that has been answered can.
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
      {state.ringing ? <IncomingView state={state} /> : <InCallView state={state} app={app} pip={pip} />}
      <ReactionLayer state={reactions} />
    </div>
  );
}

export default GroupCallView;
