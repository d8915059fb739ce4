// Negotiation and recovery of a one-to-one call: the ICE servers, the peer connection and its
// handlers, offers and answers with their stale and glare checks, held media, ICE restarts and
// reconnecting.
import { ignoreError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import type { CallSignal } from '../../models/call_signal';
import type { JsonMap } from '../../models/json_read';
import type { ApiService } from '../api';
import { fetchIceServers } from '../api/calls';
import { type CallClock, sleep, TimerSlot, withTimeout } from './call_clock';
import { limitSenders } from './call_grade';
import type { CallPeer, CallPeerFactory, CallSender } from './call_peer';
import type { CallSignalling } from './call_signalling';
import { answeredOffer, iceName, offerOptions, receivedSdp, tagAnswer, tuned, untagAnswer } from './sdp';

export type CallRole = 'caller' | 'callee';
/** Why the negotiation ended a call; the screen shows each as its own text. */
export type CallEndReason = 'could-not-connect' | 'connection-lost';

/** What the call's lifecycle supplies and hears from the negotiation. */
export interface NegotiationHost {
  readonly role: CallRole;
  /** The call was placed as a video call. */
  isVideoCall(): boolean;
  /** Video is wanted in either direction now (the type, the camera, the other side, sharing). */
  wantsVideo(): boolean;
  /** The callee accepted (on either side). */
  answered(): boolean;
  /** The call's phase is connected. */
  connected(): boolean;
  hangUp(reason: CallEndReason): void;
  onConnected(): void;
  onRemoteTrack(track: MediaStreamTrack, stream: MediaStream | null): void;
  onReconnecting(reconnecting: boolean): void;
  /** Whether the senders are capped now (the quality grade's verdict). */
  sendersLimited?(): boolean;
}

export interface CallNegotiationOptions {
  api: Pick<ApiService, 'get'>;
  clock: CallClock;
  signalling: CallSignalling;
  host: NegotiationHost;
  createPeer: CallPeerFactory;
  /** The public STUN server used when the server's list can't be had. */
  stunFallback: string;
}

const serverTries = 4;
const serverTimeout = 6000;
const calleeGrace = 15_000;
const reconnectLimit = 30_000;
const restartPeriod = 4000;
const nudgePeriod = 8000;
const maxRestarts = 8;
/** A renegotiation may give the senders fresh encodings; the caps are put back once it has settled. */
const relimitDelay = 2000;

export class CallNegotiation {
  peer: CallPeer | null = null;
  iceServersFuture: Promise<RTCIceServer[]> | null = null;
  localStream: MediaStream | null = null;
  restarts = 0;
  reconnecting = false;
  peerConnected = false;
  offerSent = false;
  remoteDescriptionSet = false;
  pendingCandidates: RTCIceCandidateInit[] = [];
  readonly seenOfferUfrags: string[] = [];
  readonly remoteTracks: MediaStreamTrack[] = [];
  private heldTracks: [CallSender, MediaStreamTrack][] = [];
  private readonly giveUpTimer = new TimerSlot();
  private readonly restartTimer = new TimerSlot();
  private readonly nudgeTimer = new TimerSlot();
  private readonly relimitTimer = new TimerSlot();

  constructor(private readonly options: CallNegotiationOptions) {
    options.signalling.sink = {
      hasPeer: () => this.peer !== null,
      apply: (signal) => this.applySignal(signal),
      onRemoteState: () => {},
      onReaction: () => {},
    };
  }

  private get host(): NegotiationHost {
    return this.options.host;
  }

  private get signalling(): CallSignalling {
    return this.options.signalling;
  }

  private get closed(): boolean {
    return this.signalling.closed;
  }

  /** The server's ICE servers: four tries, then the public STUN fallback so the call still goes on. */
  async servers(): Promise<RTCIceServer[]> {
    const { api, clock } = this.options;
    for (let i = 0; i < serverTries && !this.closed; i++) {
      const request = i === 0 && this.iceServersFuture ? this.iceServersFuture : fetchIceServers(api);
      try {
        return await withTimeout(clock, request, serverTimeout);
      } catch (e) {
        ignoreError(e);
        await sleep(clock, 300 * (i + 1));
      }
    }
    return [{ urls: [this.options.stunFallback] }];
  }

  async createPeer(): Promise<CallPeer> {
    const iceServers = await this.servers();
    const peer = this.options.createPeer(
      { iceServers, iceCandidatePoolSize: 2 },
      {
        candidate: (candidate) => {
          if (candidate !== null) this.signalling.queueCandidate(candidate);
        },
        track: (track, streams) => this.onTrack(track, streams),
        connectionState: (state) => this.onConnectionState(state),
      },
    );
    this.peer = peer;
    return peer;
  }

  private onTrack(track: MediaStreamTrack, streams: readonly MediaStream[]): void {
    // Nothing of the caller is heard before the callee accepts.
    if (this.host.role === 'callee' && !this.host.answered()) track.enabled = false;
    this.remoteTracks.push(track);
    this.host.onRemoteTrack(track, streams[0] ?? null);
  }

  /** Lets the callee hear the caller once it has accepted. */
  enableRemoteTracks(): void {
    for (const track of this.remoteTracks) track.enabled = true;
  }

  private onConnectionState(state: RTCPeerConnectionState): void {
    switch (state) {
      case 'failed':
        this.peerConnected = false;
        if (this.host.connected()) this.startReconnect();
        else if (this.host.role === 'caller') {
          if (this.restarts < 3) this.restartIce();
          else if (this.host.answered()) this.host.hangUp('could-not-connect');
        } else if (this.host.answered() && !this.giveUpTimer.running) {
          this.giveUpTimer.after(this.options.clock, calleeGrace, () => {
            if (!this.host.connected() && !this.closed) this.host.hangUp('could-not-connect');
          });
        }
        return;
      case 'disconnected':
        this.peerConnected = false;
        if (this.host.connected()) this.startReconnect();
        return;
      case 'connected':
        this.peerConnected = true;
        if (this.reconnecting) this.reconnected();
        else if (this.host.answered()) this.host.onConnected();
        return;
      case 'new':
      case 'connecting':
      case 'closed':
        return;
      default:
        missingCase(state);
    }
  }

  /** The callee's connection while its phone rings: the caller's offer is answered before anyone accepts. */
  async preconnect(): Promise<void> {
    await this.createPeer();
    await this.signalling.drainEarlySignals();
    this.signalling.fetchSignals().catch(ignoreError);
    this.signalling.startPolling();
  }

  /** The caller's first offer, made once. */
  async sendOffer(): Promise<void> {
    const peer = this.peer;
    if (peer === null || this.offerSent) return;
    this.offerSent = true;
    try {
      await this.offer(peer, false);
    } catch (e) {
      ignoreError(e);
      this.host.hangUp('could-not-connect');
    }
  }

  private async offer(peer: CallPeer, restart: boolean): Promise<void> {
    const offer = tuned(await peer.createOffer(offerOptions(this.host.wantsVideo(), restart)));
    await peer.setLocalDescription(offer);
    this.signalling.signal('offer', { sdp: offer.sdp ?? '', type: offer.type }).catch(ignoreError);
  }

  /** Applies one negotiation signal; failures and signals after the end change nothing. */
  async applySignal(signal: CallSignal): Promise<void> {
    const peer = this.peer;
    if (peer === null || this.closed) return;
    try {
      if (signal.type === 'offer') await this.applyOffer(peer, signal.payload);
      else if (signal.type === 'answer') await this.applyAnswer(peer, signal.payload);
      else if (signal.type === 'ice-candidate') await this.applyCandidate(peer, signal.payload);
    } catch (e) {
      ignoreError(e);
    }
  }

  private async applyOffer(peer: CallPeer, payload: JsonMap): Promise<void> {
    const offerSdp = typeof payload.sdp === 'string' ? payload.sdp : null;
    const ufrag = iceName(offerSdp);
    if (ufrag !== null) {
      // A fragment met before that is not the newest is an older ICE generation arriving late.
      if (this.seenOfferUfrags.includes(ufrag) && this.seenOfferUfrags.at(-1) !== ufrag) return;
      if (!this.seenOfferUfrags.includes(ufrag)) this.seenOfferUfrags.push(ufrag);
    }
    let rolledBack = false;
    if (peer.signalingState === 'have-local-offer') {
      // Both offered at once: the caller's offer stands, the callee gives its own up and makes it again.
      if (this.host.role === 'caller') return;
      await peer.setLocalDescription({ type: 'rollback', sdp: '' });
      rolledBack = true;
    }
    await peer.setRemoteDescription({ type: sdpType(payload.type, 'offer'), sdp: receivedSdp(payload.sdp) ?? '' });
    await this.flushCandidates();
    if (this.host.role === 'callee' && !this.host.connected()) {
      for (const transceiver of peer.getTransceivers()) {
        const kind = transceiver.receiver.track.kind;
        if (kind === 'audio' || (kind === 'video' && this.host.isVideoCall())) transceiver.direction = 'sendrecv';
      }
    }
    const answer = tuned(await peer.createAnswer());
    await peer.setLocalDescription(answer);
    const sdp = tagAnswer(answer.sdp ?? '', offerSdp);
    this.signalling.signal('answer', { sdp, type: answer.type }).catch(ignoreError);
    if (rolledBack) await this.renegotiate();
  }

  private async applyAnswer(peer: CallPeer, payload: JsonMap): Promise<void> {
    const answered = answeredOffer(typeof payload.sdp === 'string' ? payload.sdp : null);
    if (answered !== null && answered !== iceName(peer.localDescription?.sdp)) return;
    const sdp = untagAnswer(receivedSdp(payload.sdp) ?? '');
    await peer.setRemoteDescription({ type: sdpType(payload.type, 'answer'), sdp });
    await this.flushCandidates();
  }

  private async applyCandidate(peer: CallPeer, payload: JsonMap): Promise<void> {
    const candidate: RTCIceCandidateInit = {
      candidate: typeof payload.candidate === 'string' ? payload.candidate : '',
      sdpMid: typeof payload.sdpMid === 'string' ? payload.sdpMid : null,
      sdpMLineIndex: typeof payload.sdpMLineIndex === 'number' ? Math.trunc(payload.sdpMLineIndex) : null,
    };
    if (!this.remoteDescriptionSet) {
      this.pendingCandidates.push(candidate);
      return;
    }
    await peer.addIceCandidate(candidate).catch(() => {
      this.pendingCandidates.push(candidate);
    });
  }

  /** Adds the candidates that waited for a remote description, in arrival order. */
  async flushCandidates(): Promise<void> {
    this.remoteDescriptionSet = true;
    const pending = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const candidate of pending) await this.peer?.addIceCandidate(candidate).catch(ignoreError);
  }

  /** A new offer after the media changed; failures reach the caller. */
  async renegotiate(): Promise<void> {
    const peer = this.peer;
    if (peer === null || this.closed) return;
    await this.offer(peer, false);
    this.relimitTimer.after(this.options.clock, relimitDelay, () => {
      if (this.peer === peer && !this.closed) void limitSenders(peer, this.host.sendersLimited?.() ?? false);
    });
  }

  /** The callee's offer for a track its answer had no place for; failures are ignored. */
  async renegotiateFromCallee(): Promise<void> {
    const peer = this.peer;
    if (peer === null || this.closed) return;
    await this.offer(peer, false).catch(ignoreError);
  }

  /** Takes the caller's tracks off their senders: the offer announces media but sends none yet. */
  async hold(): Promise<void> {
    for (const sender of this.peer?.getSenders() ?? []) {
      if (sender.track === null) continue;
      this.heldTracks.push([sender, sender.track]);
      await sender.replaceTrack(null);
    }
  }

  async unhold(): Promise<void> {
    const held = this.heldTracks;
    this.heldTracks = [];
    for (const [sender, track] of held) await sender.replaceTrack(track).catch(ignoreError);
  }

  /** Puts the callee's tracks on its answer's free transceivers; only a track without one is added and offered. */
  async attachMedia(): Promise<void> {
    const peer = this.peer;
    const stream = this.localStream;
    if (peer === null || stream === null) return;
    const free = peer.remoteDescription === null ? [] : [...peer.getTransceivers()];
    let added = false;
    for (const track of stream.getTracks()) {
      const index = free.findIndex((t) => t.sender.track === null && t.receiver.track.kind === track.kind);
      if (index >= 0) {
        await free[index]!.sender.replaceTrack(track);
        free.splice(index, 1);
      } else {
        peer.addTrack(track, stream);
        added = true;
      }
    }
    if (added && peer.remoteDescription !== null) await this.renegotiateFromCallee();
  }

  restartIce(): Promise<void> {
    return this.signalling.serial(() => this.restartNow());
  }

  /** An ICE restart offer; only the caller makes them, at most eight. */
  async restartNow(): Promise<void> {
    const peer = this.peer;
    if (this.host.role !== 'caller' || peer === null || this.closed || this.restarts >= maxRestarts) return;
    this.restarts++;
    try {
      if (peer.signalingState === 'have-local-offer') await peer.setLocalDescription({ type: 'rollback', sdp: '' });
      await this.offer(peer, true);
    } catch (e) {
      ignoreError(e);
    }
  }

  startReconnect(): void {
    if (this.reconnecting || this.closed) return;
    this.reconnecting = true;
    this.host.onReconnecting(true);
    this.signalling.startPolling();
    this.restartTimer.every(this.options.clock, restartPeriod, () => {
      if (this.reconnecting && this.host.role === 'caller') this.restartIce().catch(ignoreError);
    });
    this.giveUpTimer.after(this.options.clock, reconnectLimit, () => {
      if (this.reconnecting && !this.closed) this.host.hangUp('connection-lost');
    });
  }

  reconnected(): void {
    this.restartTimer.stop();
    this.giveUpTimer.stop();
    this.restarts = 0;
    this.reconnecting = false;
    this.host.onReconnecting(false);
    this.signalling.slowPoll();
  }

  /** An accepted call that does not connect: the caller restarts ICE every 8 s while restarts stay at 4 or fewer. */
  startNudging(): void {
    if (this.nudgeTimer.running) return;
    this.nudgeTimer.every(this.options.clock, nudgePeriod, () => {
      if (this.closed || this.peerConnected || this.restarts > 4) this.nudgeTimer.stop();
      else this.restartIce().catch(ignoreError);
    });
  }

  /** Stops the timers and closes the connection. */
  release(): void {
    this.relimitTimer.stop();
    this.giveUpTimer.stop();
    this.restartTimer.stop();
    this.nudgeTimer.stop();
    this.peer?.close();
    this.peer = null;
  }
}

function sdpType(value: unknown, fallback: RTCSdpType): RTCSdpType {
  return value === 'offer' || value === 'answer' || value === 'pranswer' ? value : fallback;
}
