// The connections of a group call: one peer connection to every other joined member, the lower id
// offering, with their offers, answers, candidates, media states and reactions relayed by the server.
import { Disposables } from '../../core/disposables';
import { missingCase } from '../../core/missing_case';
import { asMap, type JsonMap } from '../../models/json_read';
import { readKind } from '../../models/kinds';
import { type GroupSignalType, groupSignalTypes } from '../api/group_calls';
import { limitSenders } from './call_grade';
import type { CallPeer, CallPeerFactory } from './call_peer';
import { putVideoTrack } from './call_tracks';
import { iceName, receivedSdp, tuned } from './sdp';

/** What a step on a pair's connection settles with once the pair is dropped. */
class PairDropped extends Error {}

/** One other member and the connection to it. */
export class GroupPeer {
  readonly queued: RTCIceCandidateInit[] = [];
  /** The remote description is applied; candidates go straight to the connection. */
  ready = false;
  stream: MediaStream | null = null;
  hasVideo = false;
  /** What the member says of its media. */
  video = true;
  screen = false;
  muted = false;
  connection: RTCPeerConnectionState = 'new';
  /** Whether this side made the offer, so that it rebuilds the pair when it fails. */
  offered = false;
  cancelWait: (() => void) | null = null;
  /** The ICE user fragment of the remote description applied last. */
  remoteName: string | null = null;
  private abandon: () => void = () => {};
  private readonly dropped = new Promise<never>((_, reject) => {
    this.abandon = () => reject(new PairDropped());
  });

  constructor(
    readonly userId: number,
    readonly pc: CallPeer,
  ) {
    this.dropped.catch(() => undefined);
  }

  /**
   * One step on the connection. A closed connection never settles what was pending on it, so once the
   * pair is dropped the step fails instead of leaving its caller waiting for good.
   */
  until<T>(step: Promise<T>): Promise<T> {
    return Promise.race([step, this.dropped]);
  }

  /** Applies the other side's description and notes its user fragment. */
  async describe(description: RTCSessionDescriptionInit): Promise<void> {
    await this.until(this.pc.setRemoteDescription(description));
    this.remoteName = iceName(description.sdp);
  }

  /**
   * Whether a candidate belongs to the remote description applied: one naming another user fragment
   * comes from a connection the other side has started since, whose offer is still on its way.
   */
  heard(candidate: RTCIceCandidateInit): boolean {
    const name = candidate.usernameFragment;
    return name === undefined || name === null || this.remoteName === null || name === this.remoteName;
  }

  close(): void {
    this.cancelWait?.();
    this.abandon();
    this.pc.close();
  }
}

export interface GroupMeshDeps {
  readonly me: number;
  readonly peerFactory: CallPeerFactory;
  readonly iceServers: () => RTCIceServer[];
  readonly localStream: () => MediaStream | null;
  readonly screenTrack: () => MediaStreamTrack | null;
  readonly closed: () => boolean;
  /** Posts one signal; failures are the caller's to swallow. */
  readonly post: (to: number, type: GroupSignalType, payload: JsonMap) => Promise<void>;
  /** The signals to this user after the cursor, raw. */
  readonly fetch: (after: number) => Promise<unknown[]>;
  readonly changed: () => void;
  readonly reaction: (senderId: number, emoji: string) => void;
  /** A pair reached "connected": the screen tells its state and sets the sender limits. */
  readonly connected: (peer: GroupPeer) => void;
  readonly limited: () => boolean;
  /** How long an offered pair may take to connect before the offering side starts it again. */
  readonly connectWithin?: number;
}

/** Time for a renegotiated connection to settle before its senders are capped again. */
const renegotiationSettle = 2000;
const defaultConnectWithin = 15_000;

function candidateOf(payload: JsonMap): RTCIceCandidateInit {
  const candidate: RTCIceCandidateInit = {};
  if (typeof payload.candidate === 'string') candidate.candidate = payload.candidate;
  if (typeof payload.usernameFragment === 'string') candidate.usernameFragment = payload.usernameFragment;
  if (typeof payload.sdpMid === 'string') candidate.sdpMid = payload.sdpMid;
  if (typeof payload.sdpMLineIndex === 'number' && Number.isFinite(payload.sdpMLineIndex))
    candidate.sdpMLineIndex = Math.trunc(payload.sdpMLineIndex);
  return candidate;
}

function descriptionOf(payload: JsonMap): RTCSessionDescriptionInit | null {
  const sdp = receivedSdp(payload.sdp);
  const type = payload.type;
  if (sdp === null || (type !== 'offer' && type !== 'answer')) return null;
  return { type, sdp: sdp.endsWith('\n') ? sdp : `${sdp}\r\n` };
}

export class GroupMesh {
  readonly peers = new Map<number, GroupPeer>();
  /** The joined members of the newest picture of the call. */
  private members: readonly number[] = [];
  readonly handledSignals = new Set<number>();
  readonly pendingIce = new Map<number, RTCIceCandidateInit[]>();
  lastSignalId = 0;
  private readonly owned = new Disposables();

  constructor(private readonly deps: GroupMeshDeps) {}

  /**
   * Opens the pairs this side offers (to every higher id) and drops those of members gone. Pictures can
   * overlap while a pair is being offered, so whatever a call finds or drops is by the newest one.
   */
  async follow(joinedIds: readonly number[]): Promise<void> {
    this.members = joinedIds;
    for (const id of joinedIds) {
      if (this.deps.closed()) return;
      if (id > this.deps.me && this.members.includes(id) && !this.peers.has(id)) await this.connect(id, true);
    }
    for (const id of [...this.peers.keys()]) if (!this.members.includes(id)) this.drop(id);
  }

  async connect(userId: number, offer: boolean): Promise<GroupPeer | null> {
    const stream = this.deps.localStream();
    if (stream === null || this.deps.closed()) return null;
    try {
      let peer: GroupPeer | null = null;
      const pc = this.deps.peerFactory(
        { iceServers: this.deps.iceServers(), ...({ sdpSemantics: 'unified-plan' } as RTCConfiguration) },
        {
          candidate: (candidate) => {
            if (candidate?.candidate) this.signal(userId, 'ice-candidate', { ...candidate } as JsonMap);
          },
          track: (track, streams) => {
            const first = streams[0];
            if (peer === null || first === undefined) return;
            peer.stream = first;
            if (track.kind === 'video') peer.hasVideo = true;
            this.deps.changed();
          },
          connectionState: (state) => {
            if (peer !== null) this.connectionChanged(peer, state);
          },
        },
      );
      peer = new GroupPeer(userId, pc);
      this.peers.set(userId, peer);
      for (const track of stream.getTracks()) pc.addTrack(track, stream);
      const screen = this.deps.screenTrack();
      if (screen !== null) await peer.until(putVideoTrack(pc, screen, stream));
      if (offer) {
        peer.offered = true;
        // Waited on before the offer is made, so that an offer that fails is made again too.
        this.awaitConnection(peer);
        await this.sendOffer(peer, false);
      }
      this.deps.changed();
      return peer;
    } catch {
      return null;
    }
  }

  /**
   * An offer or answer can be lost on the way; without this the pair would stay silent for good. The
   * offering side starts the pair again when it has not connected in time.
   */
  private awaitConnection(peer: GroupPeer): void {
    peer.cancelWait?.();
    peer.cancelWait = this.owned.timeout(() => {
      peer.cancelWait = null;
      if (peer.connection !== 'connected' && this.peers.get(peer.userId) === peer) void this.rebuild(peer);
    }, this.deps.connectWithin ?? defaultConnectWithin);
  }

  private async rebuild(peer: GroupPeer): Promise<void> {
    if (this.deps.closed()) return;
    this.drop(peer.userId);
    await this.connect(peer.userId, true);
  }

  private connectionChanged(peer: GroupPeer, state: RTCPeerConnectionState): void {
    peer.connection = state;
    if (state === 'connected') {
      peer.cancelWait?.();
      peer.cancelWait = null;
      this.deps.connected(peer);
    } else if (state === 'failed' && peer.offered && this.peers.get(peer.userId) === peer) {
      void this.rebuild(peer);
    }
    this.deps.changed();
  }

  private async sendOffer(peer: GroupPeer, renegotiate: boolean): Promise<void> {
    const description = tuned(await peer.until(peer.pc.createOffer()));
    await peer.until(peer.pc.setLocalDescription(description));
    const payload: JsonMap = { sdp: description.sdp ?? '', type: description.type };
    if (renegotiate) payload.renegotiate = true;
    await this.deps.post(peer.userId, 'offer', payload).catch(() => undefined);
  }

  private async sendAnswer(peer: GroupPeer): Promise<void> {
    const answer = tuned(await peer.until(peer.pc.createAnswer()));
    await peer.until(peer.pc.setLocalDescription(answer));
    await this.deps.post(peer.userId, 'answer', { sdp: answer.sdp ?? '', type: answer.type }).catch(() => undefined);
  }

  /** Posts once; a failed post is not sent again (the rebuild after a silent pair makes up for it). */
  signal(to: number, type: GroupSignalType, payload: JsonMap): void {
    if (this.deps.closed()) return;
    this.deps.post(to, type, payload).catch(() => undefined);
  }

  /** Tells one member, or every peer, the own media flags. */
  sendState(flags: { video: boolean; screen: boolean; muted: boolean }, only?: number): void {
    const targets = only === undefined ? [...this.peers.keys()] : [only];
    for (const id of targets) this.signal(id, 'state', { ...flags });
  }

  sendReaction(emoji: string): void {
    for (const id of [...this.peers.keys()]) this.signal(id, 'reaction', { emoji });
  }

  /** A new offer on a connection that took a new track. */
  async renegotiate(peer: GroupPeer): Promise<void> {
    try {
      await this.sendOffer(peer, true);
      this.owned.timeout(() => {
        if (!this.deps.closed()) void limitSenders(peer.pc, this.deps.limited());
      }, renegotiationSettle);
    } catch {
      // The connection keeps what it had.
    }
  }

  async poll(): Promise<void> {
    if (this.deps.closed()) return;
    try {
      for (const item of await this.deps.fetch(this.lastSignalId)) {
        const signal = asMap(item);
        if (signal === null) return;
        const id = signal.id;
        if (typeof id === 'number' && Number.isInteger(id) && id > this.lastSignalId) this.lastSignalId = id;
        await this.handle(signal);
      }
    } catch {
      // The next poll starts from the cursor reached.
    }
  }

  /**
   * Applies one signal, pushed or polled. Every kind is applied once per id, recorded before it runs,
   * so a signal arriving both ways (or a failing one) is not applied again.
   */
  async handle(signal: JsonMap): Promise<void> {
    const sender = signal.sender_id;
    if (typeof sender !== 'number' || !Number.isInteger(sender) || this.deps.closed()) return;
    const id = signal.id;
    if (typeof id !== 'number' || !Number.isInteger(id) || this.handledSignals.has(id)) return;
    this.handledSignals.add(id);
    const payload = asMap(signal.payload) ?? {};
    try {
      const kind = readKind(groupSignalTypes, typeof signal.type === 'string' ? signal.type : '');
      switch (kind) {
        case 'reaction':
          this.deps.reaction(sender, typeof payload.emoji === 'string' ? payload.emoji : '');
          return;
        case 'state':
          this.applyState(sender, payload);
          return;
        case 'offer':
          await (payload.renegotiate === true ? this.renegotiationOffer(sender, payload) : this.offer(sender, payload));
          return;
        case 'answer':
          await this.answer(sender, payload);
          return;
        case 'ice-candidate':
          await this.candidate(sender, candidateOf(payload));
          return;
        case 'unknown':
          return;
        default:
          missingCase(kind);
      }
    } catch {
      // A signal that fails is not applied again; the pair's rebuild covers what it broke.
    }
  }

  private applyState(sender: number, payload: JsonMap): void {
    const peer = this.peers.get(sender);
    if (peer === undefined) return;
    peer.video = payload.video !== false;
    peer.screen = payload.screen === true;
    peer.muted = payload.muted === true;
    this.deps.changed();
  }

  private async renegotiationOffer(sender: number, payload: JsonMap): Promise<void> {
    const peer = this.peers.get(sender);
    if (peer === undefined || !peer.ready) return this.offer(sender, payload);
    const description = descriptionOf(payload);
    if (description === null) return;
    if (peer.pc.signalingState === 'have-local-offer') {
      // Both sides renegotiated at once: the lower id's offer stands, the higher id yields.
      if (this.deps.me < sender) return;
      await peer.until(peer.pc.setLocalDescription({ type: 'rollback', sdp: '' }));
    }
    await peer.describe(description);
    await this.sendAnswer(peer);
  }

  private async offer(sender: number, payload: JsonMap): Promise<void> {
    const description = descriptionOf(payload);
    if (description === null) return;
    const existing = this.peers.get(sender);
    // A fresh offer on a connection already set up: the other side started the pair again.
    if (existing?.ready) this.drop(sender);
    const peer = this.peers.get(sender) ?? (await this.connect(sender, false));
    if (peer === null) return;
    const held = this.pendingIce.get(sender);
    if (held !== undefined) {
      peer.queued.push(...held);
      this.pendingIce.delete(sender);
    }
    await peer.describe(description);
    await this.flush(peer);
    await this.sendAnswer(peer);
  }

  private async answer(sender: number, payload: JsonMap): Promise<void> {
    const peer = this.peers.get(sender);
    if (peer === undefined) return;
    if (peer.ready && peer.pc.signalingState !== 'have-local-offer') return;
    const description = descriptionOf(payload);
    if (description === null) return;
    await peer.describe(description);
    await this.flush(peer);
  }

  /**
   * A candidate waits for its connection's description: held by sender until an offer builds the pair
   * (also when the other side has started a ready pair again and its new offer is still on the way),
   * queued on an offered pair until the answer, else added.
   */
  private async candidate(sender: number, candidate: RTCIceCandidateInit): Promise<void> {
    const peer = this.peers.get(sender);
    if (peer === undefined || (peer.ready && !peer.heard(candidate))) {
      const held = this.pendingIce.get(sender);
      if (held) held.push(candidate);
      else this.pendingIce.set(sender, [candidate]);
    } else if (peer.ready) await peer.until(peer.pc.addIceCandidate(candidate));
    else peer.queued.push(candidate);
  }

  async flush(peer: GroupPeer): Promise<void> {
    peer.ready = true;
    for (const candidate of peer.queued.splice(0))
      await peer.until(peer.pc.addIceCandidate(candidate)).catch(() => undefined);
  }

  drop(userId: number): void {
    const peer = this.peers.get(userId);
    if (peer === undefined) return;
    this.peers.delete(userId);
    peer.close();
    this.deps.changed();
  }

  dispose(): void {
    for (const id of [...this.peers.keys()]) this.drop(id);
    this.owned.dispose();
  }
}
