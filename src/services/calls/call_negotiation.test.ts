// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../models/json_read';
import { ApiException } from '../api';
import { systemClock } from './call_clock';
import { type CallEndReason, CallNegotiation, type CallRole, type NegotiationHost } from './call_negotiation';
import { FakePeer, fakeTrack } from './call_peer_fake';
import { CallSignalling } from './call_signalling';

/**
 * Stands in for the call's lifecycle: plain fields feed the answers, and the calls it receives are
 * only recorded. Neither hangUp nor onConnected changes isAnswered or isConnected, so a test moves
 * the call's phase by setting those flags itself before it fires the event that reads them.
 */
class Host implements NegotiationHost {
  isAnswered = false;
  isConnected = false;
  /**
   * Reasons in the order of the calls, so a list of one also proves that the call was not ended
   * twice.
   */
  readonly ends: CallEndReason[] = [];
  connectedCount = 0;
  video = true;
  /**
   * The role is fixed for the host's life, and it decides who wins glare, who restarts ICE and who
   * waits out a failed connection.
   */
  constructor(readonly role: CallRole) {}
  isVideoCall = () => this.video;
  wantsVideo = () => this.video;
  answered = () => this.isAnswered;
  connected = () => this.isConnected;
  hangUp = (reason: CallEndReason) => this.ends.push(reason);
  onConnected = () => {
    this.connectedCount++;
  };
  onRemoteTrack = () => {};
  onReconnecting = () => {};
  limited = false;
  /**
   * Read at the moment of the call, so a change to limited counts up to the instant the re-limit
   * timer fires.
   */
  sendersLimited = () => this.limited;
}

interface Setup {
  host: Host;
  negotiation: CallNegotiation;
  signalling: CallSignalling;
  /**
   * A getter, because the fake peer exists only once negotiation.createPeer() has got its servers;
   * call it after awaiting that.
   */
  peer: () => FakePeer;
  /** The signals this side posted, by type. */
  posted: (type: string) => JsonMap[];
  /**
   * Fake-clock times in ms of each ICE server request, which make the waits between retries
   * visible.
   */
  iceGets: number[];
}

/**
 * Every side made in the running test, kept so that afterEach can close them all, including both
 * sides of a two-party test.
 */
let setups: Setup[] = [];

/**
 * Builds one side of a call around a real CallNegotiation and a real CallSignalling; only the API,
 * the host and the peer are fakes. Two sides are not linked: a test carries a posted payload
 * across by hand with apply. The default iceAnswer is an empty server list, so createPeer()
 * resolves without any retry wait.
 */
function setup(role: CallRole, iceAnswer: () => Promise<unknown> = async () => ({ ice_servers: [] })): Setup {
  const sent: JsonMap[] = [];
  const iceGets: number[] = [];
  const api = {
    get: (path: string) => {
      if (path === '/calls/ice-servers') {
        iceGets.push(Date.now());
        return iceAnswer();
      }
      // Any other GET gets an empty list, so no signals arrive by fetching and a test sees just
      // those it applies.
      return Promise.resolve({ data: [] });
    },
    post: async (_path: string, body: JsonMap = {}) => {
      // Recorded before the promise settles, so a posted signal counts even though the negotiation
      // does not await its delivery.
      sent.push(body);
      return {};
    },
  };
  const signalling = new CallSignalling({ api, clock: systemClock, socketConnected: () => true });
  signalling.callId = 1;
  const host = new Host(role);
  let made: FakePeer | null = null;
  const negotiation = new CallNegotiation({
    api,
    clock: systemClock,
    signalling,
    host,
    stunFallback: 'stun:stun.example.test:19302',
    // Keeps the latest peer for the test to drive; its events object is how a test reports
    // connection states as the engine would.
    createPeer: (configuration, events) => {
      made = new FakePeer(configuration, events);
      return made;
    },
  });
  const result: Setup = {
    host,
    negotiation,
    signalling,
    // The assertion hides a null from the compiler, so use before createPeer() has resolved fails
    // at the first property read.
    peer: () => made!,
    posted: (type) => sent.filter((b) => b.type === type).map((b) => b.payload as JsonMap),
    iceGets,
  };
  setups.push(result);
  return result;
}

beforeEach(() => {
  // Starting the clock at 0 lets the times in iceGets be read directly as ms since the test began.
  vi.useFakeTimers({ now: 0 });
});

afterEach(() => {
  // Closed while the fake clock is still installed, and the list is emptied afterwards so that a
  // later test does not close these sides again.
  for (const s of setups) s.signalling.close();
  setups = [];
  vi.useRealTimers();
});

/**
 * Rises across the whole file, so no two applied signals share an id, even when their payloads are
 * equal.
 */
let nextId = 100;
/**
 * Goes through the signalling's own entry point rather than applySignal, so the sink set by the
 * CallNegotiation constructor is exercised too. The cast only satisfies the type; answers and
 * candidates pass through here as well.
 */
const apply = (side: Setup, type: string, payload: JsonMap) =>
  side.signalling.handleSignal({ id: nextId++, type: type as 'offer', payload });
/**
 * Ends in a line break, so the description the peer receives can be compared with this string
 * unchanged.
 */
const offerSdp = (ufrag: string) => `v=0\r\na=ice-ufrag:${ufrag}\r\n`;

describe('ICE servers', () => {
  it('falls back to one public STUN server after four failures, waiting 300, 600, 900 and 1200 ms', async () => {
    const side = setup('caller', () => Promise.reject(new ApiException(500, 'no')));
    const servers = side.negotiation.servers();
    // Requests go out at 0, 300, 900 and 1800 ms. The wait also follows the last failure, so the
    // fallback comes at 1800 + 1200 = 3000 ms, well inside these 5 s.
    await vi.advanceTimersByTimeAsync(5000);
    expect(await servers).toEqual([{ urls: ['stun:stun.example.test:19302'] }]);
    expect(side.iceGets).toEqual([0, 300, 900, 1800]);
  });

  it('gives a request that hangs 6 s, and hands the server’s list on as it is', async () => {
    let calls = 0;
    const list = [{ urls: 'turn:t.test', username: 'u', credential: 'c' }];
    const side = setup('caller', () =>
      ++calls === 1 ? new Promise(() => {}) : Promise.resolve({ ice_servers: list }),
    );
    const servers = side.negotiation.servers();
    // 6000 ms until the first request times out plus the 300 ms wait after it; the second request
    // then answers at once.
    await vi.advanceTimersByTimeAsync(6300);
    expect(await servers).toEqual(list);
  });
});

describe('offers and answers', () => {
  it('the caller offers once with its tracks held, and puts them back when accepted', async () => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    const tracks = [fakeTrack('audio'), fakeTrack('video')];
    for (const track of tracks) caller.peer().addTrack(track);
    // Must come before the offer: the media lines are announced while the senders carry no track.
    await caller.negotiation.hold();
    await caller.negotiation.sendOffer();
    // The second call returns at offerSent, which is why one posted offer is expected below.
    await caller.negotiation.sendOffer();
    expect(caller.peer().senders.map((s) => s.track)).toEqual([null, null]);
    expect(caller.posted('offer')).toHaveLength(1);
    expect(caller.peer().offerOptions[0]).toEqual({ offerToReceiveAudio: true, offerToReceiveVideo: true });
    expect(caller.posted('offer')[0]!.sdp).toContain('a=fmtp:111 useinbandfec=1;maxaveragebitrate=32000');
    await caller.negotiation.unhold();
    expect(caller.peer().senders.map((s) => s.track)).toEqual(tracks);
  });

  it('answers with a tag naming the offer’s fragment and opens audio and video for sending', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    const audio = callee.peer().addRemoteTransceiver('audio');
    const video = callee.peer().addRemoteTransceiver('video');
    // The missing final line break is deliberate: the description set on the peer must have it
    // added.
    await apply(callee, 'offer', { sdp: 'v=0\r\na=ice-ufrag:A', type: 'offer' });
    expect(callee.peer().remoteSet[0]!.sdp).toBe('v=0\r\na=ice-ufrag:A\r\n');
    // The host is not yet answered here, so the directions open while the phone still rings; video
    // opens because the host reports a video call.
    expect([audio.direction, video.direction]).toEqual(['sendrecv', 'sendrecv']);
    expect(callee.posted('answer')[0]!.sdp).toMatch(/a=x-tavrin-offer:A\r\n$/);
  });

  it('ignores a late offer of an older ICE generation, and applies one repeating the newest', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    await apply(callee, 'offer', { sdp: offerSdp('A'), type: 'offer' });
    await apply(callee, 'offer', { sdp: offerSdp('B'), type: 'offer' });
    // The fragments seen are now A, B. A is known but not the last, so it is dropped; the B after
    // it is the last, so it is applied again.
    await apply(callee, 'offer', { sdp: offerSdp('A'), type: 'offer' });
    await apply(callee, 'offer', { sdp: offerSdp('B'), type: 'offer' });
    expect(callee.peer().remoteSet.map((d) => d.sdp)).toEqual([offerSdp('A'), offerSdp('B'), offerSdp('B')]);
  });

  it.each([
    ['tagged for the current offer', `v=0\r\na=x-tavrin-offer:A`, true],
    ['untagged', 'v=0\r\n', true],
    ['tagged for an older offer', 'v=0\r\na=x-tavrin-offer:OLD\r\n', false],
  ])('an answer %s is applied: %s, without its tag', async (_name, sdp, applied) => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    await caller.negotiation.sendOffer();
    await apply(caller, 'answer', { sdp, type: 'answer' });
    // Both accepted answers end as the same text: the tagged one gains its line break and loses
    // the tag line, the untagged one is unchanged.
    expect(caller.peer().remoteSet.map((d) => d.sdp)).toEqual(applied ? ['v=0\r\n'] : []);
  });

  it('keeps candidates that come before a remote description and adds them after it, in arrival order', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    for (const n of [1, 2])
      await apply(callee, 'ice-candidate', { candidate: `c${n}`, sdpMid: '0', sdpMLineIndex: 0.0 });
    // Without a remote description the candidates wait in pendingCandidates; the offer below
    // flushes them before c3 is handled.
    expect(callee.peer().added).toEqual([]);
    await apply(callee, 'offer', { sdp: offerSdp('A'), type: 'offer' });
    await apply(callee, 'ice-candidate', { candidate: 'c3' });
    expect(callee.peer().added).toEqual([
      { candidate: 'c1', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'c2', sdpMid: '0', sdpMLineIndex: 0 },
      { candidate: 'c3', sdpMid: null, sdpMLineIndex: null },
    ]);
  });

  it('on glare the caller keeps its offer, and the callee rolls back, answers, then offers again', async () => {
    const caller = setup('caller');
    const callee = setup('callee');
    await caller.negotiation.createPeer();
    await callee.negotiation.createPeer();
    await caller.negotiation.sendOffer();
    // Gives the callee's offer a fragment of its own, so the two crossing offers can be told
    // apart.
    callee.peer().ufrag = 'B';
    await callee.negotiation.renegotiate();
    await apply(caller, 'offer', callee.posted('offer')[0]!);
    expect(caller.peer().remoteSet).toEqual([]);
    expect(caller.posted('answer')).toEqual([]);
    await apply(callee, 'offer', caller.posted('offer')[0]!);
    // The first offer is withdrawn by the rollback, the caller's is answered, and only then does
    // renegotiate() make the last one.
    expect(callee.peer().localSet.map((d) => d.type)).toEqual(['offer', 'rollback', 'answer', 'offer']);
    expect(callee.posted('answer')).toHaveLength(1);
    expect(callee.posted('offer')).toHaveLength(2);
  });

  describe('sender caps after a renegotiation', () => {
    // Lists the top bitrate of each parameter write on the first sender, so an empty list means
    // that the caps were not touched.
    const videoBitrates = (side: Setup) =>
      side.peer().senders[0]!.written.map((parameters) => parameters.encodings[0]?.maxBitrate);

    it.each([
      { case: 'the caps of that moment, 2 s later', limited: true, wait: 2000, expected: [250_000] },
      { case: 'freed senders stay free', limited: false, wait: 2000, expected: [600_000] },
      { case: 'nothing before the 2 s', limited: true, wait: 1999, expected: [] },
    ])('puts back $case', async ({ limited, wait, expected }) => {
      const side = setup('caller');
      await side.negotiation.createPeer();
      side.peer().addTrack(fakeTrack('video'));
      await side.negotiation.renegotiate();
      // The grade's verdict may change while the offer is out; the later one counts.
      side.host.limited = limited;
      // The timer starts once the offer is out, so 1999 and 2000 ms lie on either side of its
      // firing.
      await vi.advanceTimersByTimeAsync(wait);
      expect(videoBitrates(side)).toEqual(expected);
    });

    it('leaves them alone after the callee’s offer for a track without a place, or once the call closed', async () => {
      const callee = setup('callee');
      await callee.negotiation.createPeer();
      callee.peer().addTrack(fakeTrack('video'));
      await callee.negotiation.renegotiateFromCallee();
      const caller = setup('caller');
      await caller.negotiation.createPeer();
      caller.peer().addTrack(fakeTrack('video'));
      await caller.negotiation.renegotiate();
      // The timer is already running here; its callback finds the call closed and writes nothing.
      // The callee's path starts no such timer at all.
      caller.signalling.close();
      await vi.advanceTimersByTimeAsync(5000);
      expect(callee.posted('offer')).toHaveLength(1);
      expect(videoBitrates(callee)).toEqual([]);
      expect(videoBitrates(caller)).toEqual([]);
    });
  });

  it('a preconnected callee puts its tracks on its answer’s transceivers and needs no new offer', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    callee.peer().addRemoteTransceiver('audio');
    callee.peer().addRemoteTransceiver('video');
    // The offer must come first: without a remote description attachMedia treats no transceiver as
    // free and would add both tracks.
    await apply(callee, 'offer', { sdp: offerSdp('A'), type: 'offer' });
    const tracks = [fakeTrack('audio'), fakeTrack('video')];
    callee.negotiation.localStream = { getTracks: () => tracks } as MediaStream;
    await callee.negotiation.attachMedia();
    expect(callee.peer().transceivers.map((t) => t.sender.track)).toEqual(tracks);
    // Tracks placed by addTrack would show up here, so the empty list proves that the existing
    // transceivers were reused.
    expect(callee.peer().senders).toEqual([]);
    expect(callee.posted('offer')).toEqual([]);
  });
});

describe('recovery', () => {
  it('a caller restarts ICE on each of three failures before connecting, and hangs up at the fourth once answered', async () => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    await caller.negotiation.sendOffer();
    caller.host.isAnswered = true;
    for (let i = 0; i < 4; i++) {
      caller.peer().events.connectionState('failed');
      // Advances no time but lets the queued restart run, so restarts has risen before the next
      // failure reads it: 0, 1 and 2 restart, 3 hangs up.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(caller.negotiation.restarts).toBe(3);
    expect(caller.peer().offerOptions.filter((o) => o?.iceRestart)).toHaveLength(3);
    expect(caller.host.ends).toEqual(['could-not-connect']);
  });

  it('a callee that answered gives a failed connection 15 s', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    // Not answered yet, so this failure starts no timer and the phone may go on ringing; only the
    // second failure starts the 15 s.
    callee.peer().events.connectionState('failed');
    await vi.advanceTimersByTimeAsync(20_000);
    expect(callee.host.ends).toEqual([]);
    callee.host.isAnswered = true;
    callee.peer().events.connectionState('failed');
    await vi.advanceTimersByTimeAsync(14_999);
    expect(callee.host.ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(callee.host.ends).toEqual(['could-not-connect']);
  });

  it('a dropped call that comes back within 30 s goes on with no restarts counted', async () => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    await caller.negotiation.sendOffer();
    caller.host.isAnswered = true;
    caller.host.isConnected = true;
    caller.peer().events.connectionState('disconnected');
    // Restarts fall at 4 s and 8 s, which gives the two counted below.
    await vi.advanceTimersByTimeAsync(8000);
    expect(caller.negotiation.restarts).toBe(2);
    caller.peer().events.connectionState('connected');
    // Runs past the 30 s limit set at the drop, so a give-up timer left running would show up in
    // ends.
    await vi.advanceTimersByTimeAsync(60_000);
    expect([caller.negotiation.restarts, caller.negotiation.reconnecting, caller.host.ends]).toEqual([0, false, []]);
    // Coming back takes the reconnected() path, so the host does not hear of a first connection
    // again.
    expect(caller.host.connectedCount).toBe(0);
  });

  it('a dropped call that stays down 30 s ends as connection lost', async () => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    caller.host.isConnected = true;
    caller.peer().events.connectionState('failed');
    await vi.advanceTimersByTimeAsync(29_999);
    expect(caller.host.ends).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(caller.host.ends).toEqual(['connection-lost']);
  });

  it('nudges an accepted caller that does not connect every 8 s while restarts stay at 4 or fewer', async () => {
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    caller.negotiation.startNudging();
    caller.negotiation.startNudging();
    // Ticks at 8, 16, 24, 32 and 40 s restart; the one at 48 s finds 5 restarts and stops the
    // timer.
    await vi.advanceTimersByTimeAsync(80_000);
    expect(caller.negotiation.restarts).toBe(5);
  });

  it('the callee never restarts ICE, and no one restarts more than eight times', async () => {
    const callee = setup('callee');
    await callee.negotiation.createPeer();
    await callee.negotiation.restartNow();
    expect(callee.negotiation.restarts).toBe(0);
    const caller = setup('caller');
    await caller.negotiation.createPeer();
    // Called directly and awaited, so the attempts do not overlap; the ninth and tenth return
    // before counting.
    for (let i = 0; i < 10; i++) await caller.negotiation.restartNow();
    expect(caller.negotiation.restarts).toBe(8);
  });
});
