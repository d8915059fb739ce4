// A call's surroundings for unit tests: a scripted server, fake media and peer, and a quiet host.
import { Emitter } from '../../core/emitter';
import type { JsonMap } from '../../models/json_read';
import { TavUser } from '../../models/user';
import { FakeCallKit } from '../../platform/call_kit';
import { SystemChannel } from '../../platform/system_channel';
import type { RealtimeEvent } from '../realtime';
import { CallAudio, type CallAudioEngine } from './call_audio';
import { CallHost } from './call_host';
import { CallKit } from './call_kit';
import { FakePeer, fakeTrack } from './call_peer_fake';
import { CallScreen } from './call_screen';
import { type CallDeps, CallScreenState } from './call_screen_state';
import { RingPlayer } from './ring_player';

/**
 * One recorded request; `CallServer` keeps the body by reference, so a caller changing it later
 * changes the record too.
 */
export interface Request {
  method: string;
  path: string;
  body: JsonMap;
}

/**
 * May return a plain value or a promise, or throw to make the request fail.
 */
type Answer = (body: JsonMap) => unknown;

/** A server answering by "METHOD /path"; an answer that throws fails the request. Unlisted requests answer {}. */
export class CallServer {
  readonly requests: Request[] = [];
  /**
   * The key must match the path exactly. It is looked up at each request, so a test can add or
   * replace an answer after mounting.
   */
  readonly answers = new Map<string, Answer>();

  /**
   * Records the request before looking for an answer, so failed and unlisted requests are in
   * `requests` as well. A synchronous throw becomes a rejected promise, which callers see like a
   * failed request.
   */
  private answer(method: string, path: string, body: JsonMap): Promise<unknown> {
    this.requests.push({ method, path, body });
    const answer = this.answers.get(`${method} ${path}`);
    try {
      return Promise.resolve(answer ? answer(body) : {});
    } catch (e) {
      return Promise.reject(e);
    }
  }

  /**
   * Arrow properties keep `this` even when the methods are passed around on their own.
   */
  get = (path: string) => this.answer('GET', path, {});
  post = (path: string, body: JsonMap = {}) => this.answer('POST', path, body);
  patch = (path: string, body: JsonMap) => this.answer('PATCH', path, body);

  /** The statuses PATCHed, in order. */
  get statuses(): unknown[] {
    // A PATCH without a status still takes a place in the list, as undefined.
    return this.requests.filter((r) => r.method === 'PATCH').map((r) => r.body.status);
  }
}

export const peerUser = new TavUser({ id: 2, name: 'Karima' });

/**
 * A ringing video call from user 2 to user 1. `fields` is spread last and replaces whole values:
 * passing `caller` drops the default id and name together.
 */
export function callJson(fields: JsonMap = {}): JsonMap {
  return {
    id: 7,
    caller_id: 2,
    callee_id: 1,
    type: 'video',
    status: 'ringing',
    caller: { id: 2, name: 'Karima' },
    ...fields,
  };
}

export function fakeStream(): MediaStream {
  // `stop` is added to the same track objects, and both getters read this one array, so a test
  // sees the same tracks through either.
  const tracks = [fakeTrack('audio'), fakeTrack('video')].map((t) => Object.assign(t, { stop() {} }));
  return {
    getTracks: () => tracks,
    getAudioTracks: () => tracks.filter((t) => t.kind === 'audio'),
  } as unknown as MediaStream;
}

/**
 * Lists no outputs and accepts each request without doing anything, so the audio code runs without
 * devices.
 */
const quietEngine: CallAudioEngine = {
  devices: async () => [],
  setSpeakerphone: async () => {},
  selectOutput: async () => {},
  onDeviceChange: () => {},
};

export interface CallSetup {
  server: CallServer;
  events: Emitter<RealtimeEvent>;
  state: CallScreenState;
  /**
   * A function, because the peer is made only when the state asks for one, possibly after
   * mounting.
   */
  peer: () => FakePeer;
  callKit: FakeCallKit;
  reports: (string | null)[];
}

/** A mounted call screen state, hosted as the shown call. */
export function mountCall(screen: CallScreen, options: Partial<CallDeps> & { server?: CallServer } = {}): CallSetup {
  // `options` is spread over the defaults below, so passing `api` there keeps requests away from
  // the returned `server`.
  const server = options.server ?? new CallServer();
  const events = new Emitter<RealtimeEvent>();
  const callKit = new FakeCallKit();
  CallKit.setPort(callKit);
  let made: FakePeer | null = null;
  const reports: (string | null)[] = [];
  const state = new CallScreenState(screen, {
    api: server,
    events,
    socketConnected: () => true,
    userMedia: async () => fakeStream(),
    ringPlayer: new RingPlayer(() => null),
    callAudio: new CallAudio(quietEngine),
    // A later peer replaces the earlier one, so `peer()` answers the newest.
    createPeer: (configuration, peerEvents) => {
      made = new FakePeer(configuration, peerEvents);
      return made;
    },
    report: (_state, failed) => reports.push(failed),
    ...options,
  });
  // The string stands in for a view, which is enough to make the host busy. `open` changes nothing
  // while another call is shown, so `quietHost` has to clear the host between tests.
  CallHost.open('call');
  state.mount();
  // The `!` only satisfies the type: before the first `createPeer`, `peer()` answers null.
  return { server, events, state, peer: () => made!, callKit, reports };
}

/** Every host method fails, as on a page without those services; no screen or call stays behind. */
export function quietHost(): void {
  // Answers with a rejected promise instead of throwing, so the failure arrives asynchronously.
  SystemChannel.setHost({ invokeMethod: () => Promise.reject(new Error('no host')) });
  CallHost.close();
  // These are static and would otherwise carry over into the next test.
  CallScreen.answerHook = null;
  CallScreen.wantedCallId = null;
}

/**
 * The channel belongs to user 1, the callee in `callJson`, and the call sits under `data.call`.
 */
export function stateEvent(call: JsonMap): RealtimeEvent {
  return { event: 'call.state', channel: 'private-users.1', data: { call } };
}
