// The parts of the browser's peer connection a one-to-one call uses, so tests can stand in for it.
import type { CallStats } from './call_stats';

export interface CallSender {
  readonly track: MediaStreamTrack | null;
  replaceTrack(track: MediaStreamTrack | null): Promise<void>;
  getParameters(): RTCRtpSendParameters;
  setParameters(parameters: RTCRtpSendParameters): Promise<void>;
}

export interface CallTransceiver {
  direction: RTCRtpTransceiverDirection;
  readonly sender: CallSender;
  readonly receiver: { readonly track: { readonly kind: string } };
}

export interface CallDescription {
  readonly type: RTCSdpType;
  readonly sdp: string;
}

export interface CallPeer {
  readonly signalingState: RTCSignalingState;
  readonly localDescription: CallDescription | null;
  readonly remoteDescription: CallDescription | null;
  createOffer(options?: RTCOfferOptions): Promise<RTCSessionDescriptionInit>;
  createAnswer(): Promise<RTCSessionDescriptionInit>;
  setLocalDescription(description: RTCSessionDescriptionInit): Promise<void>;
  setRemoteDescription(description: RTCSessionDescriptionInit): Promise<void>;
  addIceCandidate(candidate: RTCIceCandidateInit): Promise<void>;
  getTransceivers(): CallTransceiver[];
  getSenders(): CallSender[];
  addTrack(track: MediaStreamTrack, ...streams: MediaStream[]): CallSender;
  /** The engine's statistics, for the connection's grade and the call's report. */
  getStats(): Promise<CallStats>;
  close(): void;
}

/** What the peer connection reports; the factory wires these to the engine's events. */
export interface CallPeerEvents {
  candidate(candidate: RTCIceCandidateInit | null): void;
  track(track: MediaStreamTrack, streams: readonly MediaStream[]): void;
  connectionState(state: RTCPeerConnectionState): void;
}

export type CallPeerFactory = (configuration: RTCConfiguration, events: CallPeerEvents) => CallPeer;

/** The browser's own peer connection. */
export const browserPeerFactory: CallPeerFactory = (configuration, events) => {
  const peer = new RTCPeerConnection(configuration);
  peer.addEventListener('icecandidate', (event) => events.candidate(event.candidate?.toJSON() ?? null));
  peer.addEventListener('track', (event) => events.track(event.track, event.streams));
  peer.addEventListener('connectionstatechange', () => events.connectionState(peer.connectionState));
  return peer;
};
