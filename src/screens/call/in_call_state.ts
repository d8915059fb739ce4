// The one-to-one call's own controls: microphone, camera, the upgrade to video, the camera switch,
// screen sharing, noise cancellation, reactions, the call's chat, and what the screen shows of the
// other side's media. The call itself (phases, signalling, negotiation) lives in the call's state.
import { errorText, ignoreError } from '../../core/errors';
import { Notifier } from '../../core/notifier';
import { Tr } from '../../core/tr';
import type { JsonMap } from '../../models/json_read';
import type { CallPeer } from '../../services/calls/call_peer';
import {
  captureScreen,
  type DisplayMedia,
  putVideoTrack,
  restartAudio,
  switchCameraTrack,
  type UserMedia,
} from '../../services/calls/call_tracks';
import { ReactionLayerState } from '../../widgets/call/reaction_layer_state';
import { showSnack } from '../../widgets/snack';

/** What the controls need of the running call. */
export interface CallCore {
  readonly closed: boolean;
  readonly phase: string;
  muted: boolean;
  videoOn: boolean;
  speakerOn: boolean;
  readonly localStream: MediaStream | null;
  readonly negotiation: { readonly peer: CallPeer | null; renegotiate(): Promise<void> };
  readonly signalling: { signal(type: 'state' | 'reaction', payload: JsonMap): Promise<void> };
  setState(change?: () => void): void;
  route(): Promise<void>;
  /** Restarts the ongoing-call notice (video or not, sharing or not). */
  startService(): void;
}

export interface InCallDeps {
  userMedia: UserMedia;
  displayMedia: DisplayMedia | null;
  cameraConstraints: () => MediaTrackConstraints;
  audioConstraints: (noise: boolean) => MediaTrackConstraints;
  /** The failure text of opening the camera. */
  mediaError: (error: unknown) => string;
  /** Picture-in-picture may (or may no longer) show the call. */
  allowPip: (allowed: boolean) => void;
}

/** The noise choice of the last call, so the next one starts with it. */
export const noiseChoice = { on: true };

export class InCallState extends Notifier {
  cameraOn = true;
  frontCamera = true;
  sharing = false;
  startingVideo = false;
  shareBusy = false;
  screenTrack: MediaStreamTrack | null = null;
  localVideoReady: boolean;
  noise = noiseChoice.on;
  /** What the other side said of its media. */
  remoteVideoOff = false;
  remoteScreen = false;
  remoteMuted = false;
  readonly reactions = new ReactionLayerState();

  constructor(
    private readonly call: CallCore,
    private readonly deps: InCallDeps,
  ) {
    super();
    this.localVideoReady = call.videoOn;
  }

  private redraw(change?: () => void): void {
    change?.();
    this.notify();
    this.call.setState();
  }

  /** Tells the other side what this side sends: video, a shared screen, a muted microphone. */
  sendState(): void {
    const phase = this.call.phase;
    if (phase !== 'connecting' && phase !== 'connected') return;
    const video = this.sharing || (this.call.videoOn && this.cameraOn);
    this.call.signalling.signal('state', { video, screen: this.sharing, muted: this.call.muted }).catch(ignoreError);
  }

  onRemoteState(state: { videoOff: boolean; screen: boolean; muted: boolean }): void {
    this.redraw(() => {
      this.remoteVideoOff = state.videoOff;
      this.remoteScreen = state.screen;
      this.remoteMuted = state.muted;
    });
  }

  onReaction(emoji: string): void {
    this.reactions.add(emoji);
  }

  toggleMute(): void {
    this.call.setState(() => (this.call.muted = !this.call.muted));
    for (const track of this.call.localStream?.getAudioTracks() ?? []) track.enabled = !this.call.muted;
    this.notify();
    this.sendState();
  }

  /** The camera button: starts video in a voice call, else pauses or resumes the camera. */
  videoButton(): void {
    if (!this.call.videoOn) {
      if (!this.startingVideo) void this.startVideo();
      return;
    }
    this.redraw(() => (this.cameraOn = !this.cameraOn));
    for (const track of this.call.localStream?.getVideoTracks() ?? []) track.enabled = this.cameraOn;
    this.sendState();
  }

  /** Turns a voice call into a video call: the camera joins, the sound moves to the speaker. */
  async startVideo(): Promise<void> {
    const peer = this.call.negotiation.peer;
    const stream = this.call.localStream;
    if (peer === null || stream === null || this.call.videoOn || this.startingVideo) return;
    this.redraw(() => (this.startingVideo = true));
    try {
      const camera = await this.deps.userMedia({ audio: false, video: this.deps.cameraConstraints() });
      this.frontCamera = true;
      const track = camera.getVideoTracks()[0];
      if (track === undefined) throw new Error('the camera gave no picture');
      if (this.call.closed) {
        track.stop();
        return;
      }
      stream.addTrack(track);
      peer.addTrack(track, stream);
      if (!this.call.speakerOn) {
        this.call.speakerOn = true;
        await this.call.route();
      }
      this.redraw(() => {
        this.call.videoOn = true;
        this.cameraOn = true;
        this.localVideoReady = true;
      });
      await this.call.negotiation.renegotiate();
      this.sendState();
      this.call.startService();
      this.updatePip();
    } catch (e) {
      showSnack(this.deps.mediaError(e));
    } finally {
      this.redraw(() => (this.startingVideo = false));
    }
  }

  /** Switches to the other camera; a phone without one stays as it was. */
  async flipCamera(): Promise<void> {
    const stream = this.call.localStream;
    const peer = this.call.negotiation.peer;
    if (stream === null || peer === null) return;
    try {
      const open = { userMedia: this.deps.userMedia, constraints: this.deps.cameraConstraints() };
      const front = await switchCameraTrack(stream, this.frontCamera, open, async (track) => {
        if (!this.sharing) await putVideoTrack(peer, track, stream);
      });
      if (front !== null) this.redraw(() => (this.frontCamera = front));
    } catch (e) {
      // A phone with one camera: the picture stays as it was.
      ignoreError(e);
    }
  }

  async toggleShare(): Promise<void> {
    const peer = this.call.negotiation.peer;
    const stream = this.call.localStream;
    if (peer === null || stream === null || this.shareBusy) return;
    this.redraw(() => (this.shareBusy = true));
    try {
      if (this.sharing) await this.stopShare();
      else {
        const track = await captureScreen(async () => {
          this.sharing = true;
          this.call.startService();
        }, this.deps.displayMedia);
        if (track === null) {
          this.sharing = false;
          this.call.startService();
        } else {
          this.screenTrack = track;
          // The browser's own "stop sharing" ends the share as the app's button does.
          track.addEventListener('ended', () => void this.stopShare());
          if (await putVideoTrack(peer, track, stream)) await this.call.negotiation.renegotiate();
          this.redraw(() => (this.sharing = true));
          this.sendState();
          this.updatePip();
        }
      }
    } catch {
      this.sharing = false;
      this.call.startService();
      showSnack(Tr.tr('স্ক্রিন শেয়ার শুরু করা যায়নি।'));
    } finally {
      this.redraw(() => (this.shareBusy = false));
    }
  }

  async stopShare(): Promise<void> {
    const track = this.screenTrack;
    this.screenTrack = null;
    if (this.sharing) {
      this.sharing = false;
      const peer = this.call.negotiation.peer;
      const stream = this.call.localStream;
      if (peer !== null && stream !== null)
        await putVideoTrack(peer, stream.getVideoTracks()[0] ?? null, stream).catch(ignoreError);
    }
    track?.stop();
    this.redraw();
    this.sendState();
    this.call.startService();
  }

  async setNoise(on: boolean): Promise<void> {
    const peer = this.call.negotiation.peer;
    const stream = this.call.localStream;
    if (peer === null || stream === null) return;
    this.noise = on;
    noiseChoice.on = on;
    try {
      await restartAudio([peer], this.call.muted, this.deps.audioConstraints(on), stream, this.deps.userMedia);
    } catch (e) {
      showSnack(errorText(e));
    }
  }

  /** Flies `emoji` here at once and on the other side. */
  react(emoji: string): void {
    this.reactions.add(emoji);
    this.call.signalling.signal('reaction', { emoji }).catch(ignoreError);
  }

  /** Picture-in-picture may show a connected call with video on either side. */
  updatePip(remoteVideo = false): void {
    const allowed = !this.call.closed && this.call.phase === 'connected' && (this.call.videoOn || remoteVideo);
    this.deps.allowPip(allowed);
  }

  /** The share that runs when the call ends stops with it. */
  release(): void {
    this.screenTrack?.stop();
    this.screenTrack = null;
  }
}
