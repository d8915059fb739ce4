// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Emitter } from '../../core/emitter';
import { Tr } from '../../core/tr';
import { GroupCall } from '../../models/group_call';
import type { JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import { FakeCallKit } from '../../platform/call_kit';
import type { RealtimeEvent } from '../realtime';
import { CallAudio } from './call_audio';
import { CallServer, fakeStream, quietHost } from './call_fixture';

import { CallHost } from './call_host';
import { CallKit } from './call_kit';
import { FakePeer, FakeStream, FakeTrack } from './call_peer_fake';
import { GroupCallScreen } from './group_call_screen';
import { type GroupCallDeps, GroupCallScreenState } from './group_call_state';
import { RingPlayer } from './ring_player';

/**
 * Nine sits between the other ids used here, 5 and 14, so one call covers both directions of the
 * pairing: this user offers to 14 and waits for an offer from 5.
 */
const me = 9;

/**
 * Adds `getVideoTracks` to the fixture's stream, because `begin()` counts the video tracks to
 * decide whether there is a camera.
 */
function streamWithCamera(): MediaStream {
  const stream = fakeStream();
  return Object.assign(stream, {
    getVideoTracks: () => stream.getTracks().filter((track) => track.kind === 'video'),
  });
}

/**
 * Builds the server's picture of call 4 from pairs of member id and state. `fields` is spread
 * last, so it can replace any default: `{ id: 5 }` turns the picture into another call's, and `{
 * status: 'ended' }` ends this one.
 */
function callJson(members: [number, string][], fields: JsonMap = {}): JsonMap {
  return {
    id: 4,
    started_by: 5,
    chat_id: 3,
    type: 'video',
    status: 'active',
    members: members.map(([id, state]) => ({ state, user: { id, name: `User ${id}` } })),
    ...fields,
  };
}

/**
 * With three members already joined, `begin()` plays no waiting tone and goes straight on to
 * pairing.
 */
const inCall: [number, string][] = [
  [5, 'joined'],
  [9, 'joined'],
  [14, 'joined'],
];

/**
 * Mounts a screen state over fakes. Mounting already starts the join, or the ringing for an
 * incoming screen, so `joinAnswer` has to be settled here and cannot be changed by the test
 * afterwards.
 */
function setUp(
  screen: GroupCallScreen,
  joinAnswer: JsonMap | Error = callJson(inCall),
  extra: Partial<GroupCallDeps> = {},
) {
  const server = new CallServer();
  server.answers.set('POST /group-calls/4/join', () => {
    // Thrown when the request is made rather than during the set-up, so the failure reaches the
    // `catch` of `begin()`.
    if (joinAnswer instanceof Error) throw joinAnswer;
    return { data: joinAnswer };
  });
  server.answers.set('GET /calls/ice-servers', () => ({ ice_servers: [] }));
  const events = new Emitter<RealtimeEvent>();
  const notices: string[] = [];
  // Filled in order of creation: `peers[0]` is the first connection opened and `peers.at(-1)` the
  // latest.
  const peers: FakePeer[] = [];
  const state = new GroupCallScreenState(screen, {
    api: server,
    events,
    me: new TavUser({ id: me, name: 'Me' }),
    notify: (message) => notices.push(message),
    peerFactory: (configuration, peerEvents) => {
      const peer = new FakePeer(configuration, peerEvents);
      peers.push(peer);
      return peer;
    },
    userMedia: async () => streamWithCamera(),
    ringPlayer: new RingPlayer(() => null),
    callAudio: new CallAudio({
      devices: async () => [],
      setSpeakerphone: async () => {},
      selectOutput: async () => {},
      onDeviceChange: () => {},
    }),
    ...extra,
  });
  // The host has to hold a call before the state closes; otherwise a later check that
  // `CallHost.busy` is false would prove nothing.
  CallHost.open('group call');
  state.mount();
  // Counts at the moment it is called, so a test can read it after unmounting, when `dispose()`
  // may have sent a leave too.
  const leaves = () => server.requests.filter((r) => r.path === '/group-calls/4/leave').length;
  const emit = (event: string, data: JsonMap) =>
    events.emit({ event, channel: 'private-users.9', data } as RealtimeEvent);
  return { server, state, notices, peers, leaves, emit };
}

/**
 * The call as known before joining lists only member 5. The answer to the join then replaces it,
 * by default with the three of `inCall`.
 */
const joining = () => new GroupCallScreen({ call: GroupCall.fromJson(callJson([[5, 'joined']])) });

/**
 * Waits for two things, since `joined` turns true before `sync()` has let the mesh open its first
 * pair. Without the second wait, a test could read `peers[0]` too early.
 */
async function joined(screen = joining(), answer?: JsonMap, extra?: Partial<GroupCallDeps>) {
  const setup = setUp(screen, answer, extra);
  await expect.poll(() => setup.state.joined).toBe(true);
  await expect.poll(() => setup.state.mesh.peers.size).toBeGreaterThan(0);
  return setup;
}

beforeEach(() => {
  quietHost();
  CallKit.setPort(new FakeCallKit());
});
// The host and the answer hook are shared by the whole process. A test that ends without
// unmounting would otherwise leave its hook to the next one.
afterEach(() => {
  CallHost.close();
  GroupCallScreen.answerHook = null;
});

describe('keeping in step with the server', () => {
  // User 9 opens a pair to 14 alone: 5 is lower, so its offer is awaited, and 9 itself is skipped.
  // Once the next picture has 14 as `left`, no pair remains.
  it('offers to the higher id once joined, and drops a member who left', async () => {
    const { state, server, emit } = await joined();
    expect([...state.mesh.peers.keys()]).toEqual([14]);
    expect(server.requests.filter((r) => r.path.endsWith('/signal')).map((r) => [r.body.to, r.body.type])).toEqual([
      [14, 'offer'],
    ]);
    emit('group_call.state', {
      call: callJson([
        [5, 'joined'],
        [9, 'joined'],
        [14, 'left'],
      ]),
    });
    // Polled because the event handler starts `sync()` without awaiting it.
    await expect.poll(() => state.mesh.peers.size).toBe(0);
    // A picture of another call changes nothing.
    emit('group_call.state', { call: callJson([[9, 'removed']], { id: 5 }) });
    expect(state.closed).toBe(false);
  });

  // Each row holds a name, the picture pushed, the closing text, and how many leaves are sent by
  // the time the screen is unmounted.
  it.each([
    ['the call ended', callJson(inCall, { status: 'ended' }), 'কল শেষ হয়েছে', 1],
    [
      'the user removed',
      callJson([
        [5, 'joined'],
        [9, 'removed'],
      ]),
      'আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।',
      0,
    ],
  ])('closes when %s, with its text and the leaves it owes', async (_name, picture, text, leaves) => {
    const setup = await joined();
    setup.emit('group_call.state', { call: picture });
    await expect.poll(() => setup.state.closed).toBe(true);
    // Comparing the whole list also proves that the text is shown once, not again by a later step
    // of closing.
    expect(setup.notices).toEqual([Tr.tr(text)]);
    expect(CallHost.busy).toBe(false);
    setup.state.unmount();
    // Taken away while still in an ended call: the server hears it left; a removed member sends nothing.
    expect(setup.leaves()).toBe(leaves);
  });

  // The first event names call 99, so `groupCallEvent` answers null and nothing closes. The second
  // closes within the emit itself, which is why no polling is needed.
  it('closes on "group_call.removed" for this call only', async () => {
    const { state, notices, emit, leaves } = await joined();
    emit('group_call.removed', { call_id: 99 });
    expect(state.closed).toBe(false);
    emit('group_call.removed', { call_id: 4 });
    expect(notices).toEqual([Tr.tr('আপনাকে কল থেকে সরিয়ে দেওয়া হয়েছে।')]);
    state.unmount();
    expect(leaves()).toBe(0);
  });

  // Hanging up sends the leave and clears `joined`, so the `dispose()` that runs on unmounting
  // finds nothing left to send.
  it('sends exactly one leave on hanging up', async () => {
    const { state, leaves, peers } = await joined();
    state.hangUp();
    state.unmount();
    expect(leaves()).toBe(1);
    expect(peers.every((peer) => peer.closed)).toBe(true);
    expect(state.runningResources).toBe(0);
  });

  // The join is the first request of `begin()`. When it throws, the ICE servers are not fetched,
  // and `joined` was never set, so no leave follows either.
  it('closes with the failure when joining is refused, and sends nothing more', async () => {
    const { state, server, notices } = setUp(joining(), new Error('refused'));
    await expect.poll(() => state.closed).toBe(true);
    expect(notices).toEqual([Tr.tr('কিছু সমস্যা হয়েছে')]);
    expect(server.requests.map((r) => r.path)).toEqual(['/group-calls/4/join']);
  });
});

describe('a ringing call', () => {
  // With `incoming` set, mounting installs the answer hook and rings instead of joining.
  const ringing = () =>
    new GroupCallScreen({
      call: GroupCall.fromJson(
        callJson([
          [5, 'joined'],
          [9, 'ringing'],
        ]),
      ),
      incoming: true,
    });

  // Id 77 does not match call 4, so the ringing goes on. Id 4 is taken once; when it comes again
  // the call no longer rings, and the answer is false.
  it('takes an accept from outside only for its own call, and answers whether it took it', async () => {
    const { state } = setUp(ringing());
    expect(state.ringing).toBe(true);
    expect(GroupCallScreen.answer(77)).toBe(false);
    expect(state.ringing).toBe(true);
    expect(GroupCallScreen.answer(4)).toBe(true);
    await expect.poll(() => state.joined).toBe(true);
    expect(GroupCallScreen.answer(4)).toBe(false);
  });

  // In the first picture user 9 is still among the ringing, so a third member joining changes
  // nothing. In the second, 9 has declined, and the screen closes with an empty text, which shows
  // no notice.
  it('keeps ringing while the user still rings, and closes quietly once not', async () => {
    const { state, emit, notices } = setUp(ringing());
    emit('group_call.state', {
      call: callJson([
        [5, 'joined'],
        [9, 'ringing'],
        [14, 'joined'],
      ]),
    });
    expect(state.closed).toBe(false);
    emit('group_call.state', {
      call: callJson([
        [5, 'joined'],
        [9, 'declined'],
      ]),
    });
    expect(state.closed).toBe(true);
    expect(notices).toEqual([]);
    state.unmount();
    // Unmounting has taken the hook away, so the static entry falls back to false.
    expect(GroupCallScreen.answer(4)).toBe(false);
  });

  // Comparing the full request list shows both that the decline went out once and that no join was
  // sent.
  it('declines once, without joining', async () => {
    const { state, server } = setUp(ringing());
    await state.decline();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /group-calls/4/decline']);
    expect(state.closed).toBe(true);
  });
});

describe('the own media', () => {
  const signalsTo = (server: CallServer, to: number, type: string) =>
    server.requests.filter((r) => r.path.endsWith('/signal') && r.body.to === to && r.body.type === type);

  // One track object stands for the shared screen, so the checks compare identity: the very same
  // track must be sent to 14, paired before the sharing, and to 20, paired during it.
  it('sends the shared screen to a member who joins while it is shared, and tells every peer it is a screen', async () => {
    const screenTrack = new FakeTrack('video') as unknown as MediaStreamTrack;
    const { state, server, peers, emit } = await joined(joining(), undefined, {
      displayMedia: async () => new FakeStream(screenTrack as unknown as FakeTrack) as unknown as MediaStream,
    });
    await state.ownVideo.toggleShare();
    // The last state message counts, as an earlier one may have been sent on connecting. A shared
    // screen is reported as video too.
    expect(signalsTo(server, 14, 'state').at(-1)?.body.payload).toEqual({ video: true, screen: true, muted: false });
    // Id 20 is higher than 9, so this side opens the new pair and picks the tracks it starts with.
    emit('group_call.state', { call: callJson([...inCall, [20, 'joined']]) });
    await expect.poll(() => state.mesh.peers.has(20)).toBe(true);
    const late = peers.at(-1)!;
    await expect.poll(() => late.senders.some((sender) => sender.track === screenTrack)).toBe(true);
    expect(peers[0]!.senders.some((sender) => sender.track === screenTrack)).toBe(true);
  });

  it('lets the user pick an output where there are several, and keeps the choice of a sheet closed without one', async () => {
    // Answers of the output sheet in turn: first the loudspeaker is picked, then the sheet is
    // closed without a choice.
    const picked: (string | null)[] = ['speaker', null];
    const shown: string[][] = [];
    const { state } = await joined(joining(), undefined, {
      callAudio: new CallAudio({
        devicesByLabel: true,
        devices: async () => [
          { id: 'a', label: 'Desk speakers' },
          { id: 'b', label: 'Headphones' },
        ],
        setSpeakerphone: async () => {},
        selectOutput: async () => {},
        onDeviceChange: () => {},
      }),
      outputChooser: () => ({
        shown: () => true,
        pick: async (outputs) => {
          shown.push(outputs.map((output) => output.label));
          return picked.shift() ?? null;
        },
      }),
    });
    // A video call starts with the loudspeaker on, so it is switched off first; otherwise picking
    // it would change nothing visible.
    state.setState(() => (state.speaker = false));
    await state.toggleSpeaker();
    expect(state.speaker).toBe(true);
    expect(shown[0]).toEqual([Tr.tr('স্পিকার'), 'Desk speakers', 'Headphones']);
    // The second sheet yields null. `speaker` must stay true, while the length of `shown` proves
    // that the sheet did open again.
    await state.toggleSpeaker();
    expect(state.speaker).toBe(true);
    expect(shown).toHaveLength(2);
  });
});
