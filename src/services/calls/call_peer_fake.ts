// A peer connection that keeps descriptions and candidates as the engine would, for the negotiation's tests.
import type { CallDescription, CallPeer, CallPeerEvents, CallSender, CallTransceiver } from './call_peer';
import type { CallStats } from './call_stats';

export class FakeSender implements CallSender {
  parameters: RTCRtpSendParameters = { encodings: [{}], transactionId: '', codecs: [], headerExtensions: [], rtcp: {} };
  readonly written: RTCRtpSendParameters[] = [];

  constructor(public track: MediaStreamTrack | null) {}

  getParameters(): RTCRtpSendParameters {
    // Hands out a copy, so edits to the result reach neither `parameters` nor an earlier entry of
    // `written` until they are passed to setParameters.
    return structuredClone(this.parameters);
  }

  async setParameters(parameters: RTCRtpSendParameters): Promise<void> {
    // The log and the current parameters hold the same object, in the order of the writes.
    this.written.push(parameters);
    this.parameters = parameters;
  }

  async replaceTrack(track: MediaStreamTrack | null): Promise<void> {
    this.track = track;
  }
}

export function fakeTrack(kind: 'audio' | 'video'): MediaStreamTrack {
  // Only `kind` and `enabled` exist behind the cast. Code that stops a track or listens to it
  // needs a FakeTrack instead.
  return { kind, enabled: true } as MediaStreamTrack;
}

/** A track that can be stopped and ended, as the browser's own "stop sharing" ends a capture. */
export class FakeTrack {
  enabled = true;
  stopped = false;
  private readonly listeners: (() => void)[] = [];
  constructor(readonly kind: 'audio' | 'video') {}
  stop() {
    this.stopped = true;
  }
  /**
   * The event name is ignored, so end() runs the listener whatever event it was added for.
   */
  addEventListener(_name: string, listener: () => void) {
    this.listeners.push(listener);
  }
  /**
   * Leaves `stopped` false, which lets a test tell a capture ended from outside from one the code
   * stopped itself.
   */
  end() {
    for (const listener of this.listeners) listener();
  }
}

export class FakeStream {
  readonly tracks: FakeTrack[];
  constructor(...tracks: FakeTrack[]) {
    this.tracks = tracks;
  }
  getTracks() {
    // A copy, so a caller can remove tracks from the stream while looping over the result.
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === 'audio');
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === 'video');
  }
  addTrack(track: FakeTrack) {
    this.tracks.push(track);
  }
  removeTrack(track: FakeTrack) {
    this.tracks.splice(this.tracks.indexOf(track), 1);
  }
}

export class FakePeer implements CallPeer {
  signalingState: RTCSignalingState = 'stable';
  localDescription: CallDescription | null = null;
  remoteDescription: CallDescription | null = null;
  readonly transceivers: CallTransceiver[] = [];
  readonly senders: FakeSender[] = [];
  readonly remoteSet: RTCSessionDescriptionInit[] = [];
  readonly localSet: RTCSessionDescriptionInit[] = [];
  readonly added: RTCIceCandidateInit[] = [];
  readonly offerOptions: (RTCOfferOptions | undefined)[] = [];
  /**
   * Written into the SDP of offers and answers, so an ICE restart shows in the text of the next
   * description.
   */
  ufrag = 'A';
  closed = false;
  private generation = 0;

  constructor(
    readonly configuration: RTCConfiguration,
    readonly events: CallPeerEvents,
  ) {}

  async createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit> {
    // Logged even when undefined, so the entries line up with the offers made.
    this.offerOptions.push(options);
    // The first restart gives "R1" and the second "R2"; an offer without iceRestart keeps the
    // current value.
    if (options?.iceRestart) this.ufrag = `R${++this.generation}`;
    return { type: 'offer', sdp: `v=0\r\na=rtpmap:111 opus/48000/2\r\na=ice-ufrag:${this.ufrag}\r\n` };
  }

  async createAnswer(): Promise<RTCSessionDescriptionInit> {
    return { type: 'answer', sdp: `v=0\r\na=ice-ufrag:${this.ufrag}\r\n` };
  }

  async setLocalDescription(description: RTCSessionDescriptionInit): Promise<void> {
    // Logged before the rollback branch, so rollbacks appear in `localSet` too.
    this.localSet.push(description);
    // A rollback only moves the state back; `localDescription` keeps its last value.
    if (description.type === 'rollback') {
      this.signalingState = 'stable';
      return;
    }
    this.localDescription = { type: description.type, sdp: description.sdp ?? '' };
    this.signalingState = description.type === 'offer' ? 'have-local-offer' : 'stable';
  }

  async setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void> {
    // An answer needs a local offer waiting. The check comes before the log, so a refused answer
    // changes nothing, while a remote offer is taken in any state.
    if (description.type === 'answer' && this.signalingState !== 'have-local-offer') throw new Error('no offer out');
    this.remoteSet.push(description);
    this.remoteDescription = { type: description.type, sdp: description.sdp ?? '' };
    this.signalingState = description.type === 'offer' ? 'have-remote-offer' : 'stable';
  }

  async addIceCandidate(candidate: RTCIceCandidateInit): Promise<void> {
    // A candidate that comes before the remote description is refused, so the code under test has
    // to hold early candidates back.
    if (this.remoteDescription === null) throw new Error('no remote description');
    this.added.push(candidate);
  }

  getTransceivers(): CallTransceiver[] {
    return this.transceivers;
  }

  getSenders(): CallSender[] {
    return this.senders;
  }

  addTrack(track: MediaStreamTrack): CallSender {
    // Creates a sender but no transceiver; getTransceivers lists only what addRemoteTransceiver
    // put there.
    const sender = new FakeSender(track);
    this.senders.push(sender);
    return sender;
  }

  /** A transceiver the remote offer brought, with nothing sent on it yet. */
  addRemoteTransceiver(kind: 'audio' | 'video'): CallTransceiver {
    const transceiver: CallTransceiver = {
      direction: 'recvonly',
      sender: new FakeSender(null),
      receiver: { track: { kind } },
    };
    this.transceivers.push(transceiver);
    return transceiver;
  }

  /** What the next statistics reads answer, in turn; the last stays. An error is thrown. */
  stats: (CallStats | Error)[] = [new Map()];

  async getStats(): Promise<CallStats> {
    // With two entries the reads give the first, the second, then the second again. A single entry
    // therefore answers any number of reads.
    const next = this.stats.length > 1 ? this.stats.shift()! : this.stats[0]!;
    if (next instanceof Error) throw next;
    return next;
  }

  close(): void {
    // Only sets the flag; the other methods go on working after it.
    this.closed = true;
  }
}
