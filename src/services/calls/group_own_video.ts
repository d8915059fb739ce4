// The picture a group call sends: the camera turned on, off or opened in an audio call, the screen
// shared in place of the camera on every pair and the camera put back when it ends, and the switch
// between the front and the back camera.
import { ignoreError } from '../../core/errors';
import { Tr } from '../../core/tr';
import { captureScreen, type DisplayMedia, putVideoTrack, switchCameraTrack, type UserMedia } from './call_tracks';
import type { GroupPeer } from './group_mesh';

/** What the own picture needs of the call it is sent in. */
export interface OwnVideoHost {
  readonly closed: boolean;
  readonly mounted: boolean;
  readonly localStream: MediaStream | null;
  hasCamera: boolean;
  cameraOn: boolean;
  readonly speaker: boolean;
  toggleSpeaker(): Promise<void>;
  /** The pairs of the call, in their order. */
  peers(): GroupPeer[];
  renegotiate(peer: GroupPeer): Promise<void>;
  setState(change?: () => void): void;
  /** Tells every peer what this side sends. */
  sendState(): void;
  /** Restarts the ongoing-call notice, which says whether the screen is captured. */
  startService(): void;
  updatePip(): void;
  notify(message: string): void;
}

export interface OwnVideoDeps {
  readonly displayMedia: DisplayMedia | null;
  readonly userMedia: UserMedia;
  readonly cameraConstraints: () => MediaTrackConstraints;
}

export class GroupOwnVideo {
  sharing = false;
  shareBusy = false;
  screenTrack: MediaStreamTrack | null = null;
  /** The shared screen as the own tile shows it. */
  screenStream: MediaStream | null = null;
  frontCamera = true;

  constructor(
    private readonly host: OwnVideoHost,
    private readonly deps: OwnVideoDeps,
  ) {}

  /** Whether this browser can capture the screen at all. */
  get canShare(): boolean {
    return this.deps.displayMedia !== null;
  }

  /** The camera on or off; an audio call turns to video by opening the camera and negotiating again. */
  async videoButton(): Promise<void> {
    const host = this.host;
    const stream = host.localStream;
    if (stream === null) return;
    if (host.hasCamera) {
      host.setState(() => (host.cameraOn = !host.cameraOn));
      for (const track of stream.getVideoTracks()) track.enabled = host.cameraOn;
      host.sendState();
      return;
    }
    try {
      const camera = (
        await this.deps.userMedia({ audio: false, video: this.deps.cameraConstraints() })
      ).getVideoTracks()[0];
      if (camera === undefined) throw new Error('the camera gave no picture');
      if (host.closed) {
        camera.stop();
        return;
      }
      stream.addTrack(camera);
      this.frontCamera = true;
      // While the screen is shared it stays on every video sender; the camera follows when it ends.
      if (!this.sharing)
        for (const peer of host.peers()) if (await putVideoTrack(peer.pc, camera, stream)) await host.renegotiate(peer);
      if (!host.speaker) host.toggleSpeaker().catch(ignoreError);
      host.setState(() => {
        host.hasCamera = true;
        host.cameraOn = true;
      });
      host.sendState();
      host.startService();
      host.updatePip();
    } catch {
      host.notify(Tr.tr('কলের জন্য মাইক্রোফোন ও ক্যামেরার অনুমতি দিন।'));
    }
  }

  async toggleShare(): Promise<void> {
    const stream = this.host.localStream;
    if (stream === null || this.shareBusy) return;
    this.host.setState(() => (this.shareBusy = true));
    try {
      if (this.sharing) await this.stopShare();
      else await this.startShare(stream);
    } finally {
      if (this.host.mounted) this.host.setState(() => (this.shareBusy = false));
      else this.shareBusy = false;
    }
  }

  private async startShare(stream: MediaStream): Promise<void> {
    try {
      const track = await captureScreen(async () => {
        // The call's notice says it captures the screen before the capture starts.
        this.sharing = true;
        this.host.startService();
      }, this.deps.displayMedia);
      if (track === null) {
        this.sharing = false;
        this.host.startService();
        return;
      }
      if (this.host.closed) {
        track.stop();
        return;
      }
      this.screenTrack = track;
      this.screenStream = typeof MediaStream === 'undefined' ? null : new MediaStream([track]);
      // The browser's own "stop sharing" ends the share as the app's button does.
      track.addEventListener('ended', () => {
        if (this.screenTrack === track) void this.stopShare();
      });
      for (const peer of this.host.peers())
        if (await putVideoTrack(peer.pc, track, stream)) await this.host.renegotiate(peer);
      this.host.setState(() => (this.sharing = true));
      this.host.sendState();
      this.host.updatePip();
    } catch {
      this.sharing = false;
      this.host.startService();
      this.host.notify(Tr.tr('স্ক্রিন শেয়ার শুরু করা যায়নি।'));
    }
  }

  /** Ends the share: the camera (none without one) goes back on every pair, without a new negotiation. */
  async stopShare(): Promise<void> {
    const track = this.screenTrack;
    this.screenTrack = null;
    this.screenStream = null;
    if (this.sharing) {
      this.sharing = false;
      const stream = this.host.localStream;
      if (stream !== null) {
        const camera = stream.getVideoTracks()[0] ?? null;
        for (const peer of this.host.peers()) await putVideoTrack(peer.pc, camera, stream).catch(ignoreError);
      }
    }
    track?.stop();
    this.host.setState();
    this.host.sendState();
    this.host.startService();
  }

  /** The other camera in place of the one in use; a device with one camera stays as it was. */
  async switchCamera(): Promise<void> {
    const stream = this.host.localStream;
    if (stream === null) return;
    try {
      const open = { userMedia: this.deps.userMedia, constraints: this.deps.cameraConstraints() };
      const front = await switchCameraTrack(stream, this.frontCamera, open, async (track) => {
        // While the screen is shared the pairs keep the screen; the new camera returns when it ends.
        if (!this.sharing) for (const peer of this.host.peers()) await putVideoTrack(peer.pc, track, stream);
      });
      if (front !== null) this.host.setState(() => (this.frontCamera = front));
    } catch (e) {
      ignoreError(e);
    }
  }

  /** The share that runs when the call ends stops with it. */
  release(): void {
    this.screenTrack?.stop();
    this.screenTrack = null;
    this.screenStream = null;
  }
}
