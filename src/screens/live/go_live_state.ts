/**
 * The host's screen of a live, from the camera preview to the end: the phases, the local tracks,
 * the start (create, connect, publish, channel, record, countdown) and the look. The running live's
 * guests and its end live in go_live_guests.ts and go_live_ending.ts beside this file.
 */
import { errorText, ignoreError, UserFacingError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { Tr } from '../../core/tr';
import type { LiveStats } from '../../models/live';
import type {
  LocalMediaTrack,
  MediaRoom,
  MediaRoomClient,
  MediaRoomEvent,
  RemoteMediaTrack,
} from '../../platform/media_room';
import * as lives from '../../services/api/lives';
import { hostCamera, hostRoomOptions, liveConnectTimeoutMs, liveMicrophone } from '../../services/live/live_media';
import { ScreenAwake } from '../../services/screen_awake';
import { showSnack } from '../../widgets/snack';
import type { GoLiveDialogs } from './go_live_dialogs';
import { GoLiveEnding } from './go_live_ending';
import { GoLiveGuests } from './go_live_guests';
import { type LiveApp, LiveRoom, type TextController } from './live_room';

/**
 * A start walks setup, connecting, countdown, live. A start that fails while connecting falls back
 * to setup, so the host can try again with the same preview.
 */
export type LivePhase = 'setup' | 'connecting' | 'countdown' | 'live' | 'ended';
export type Audience = 'public' | 'followers' | 'private';

/** Playback gain of the guest's voice, which the host hears over its own speaker. */
export const liveLoudGain = 1.8;

export class FieldText implements TextController {
  text = '';
  clear(): void {
    this.text = '';
  }
}

/**
 * Nearly all methods here await something while the host may close the screen, so they check
 * `mounted` before touching state again. Anything acquired during such a wait must still be
 * released when the check fails.
 */
export class GoLiveScreenState extends ScreenState {
  readonly room: LiveRoom;
  readonly titleController = new FieldText();
  readonly commentController = new FieldText();
  visibility: Audience = 'public';
  phase: LivePhase = 'setup';
  camera: LocalMediaTrack | null = null;
  mic: LocalMediaTrack | null = null;
  mediaRoom: MediaRoom | null = null;
  /**
   * Cancels the room event subscription made in `start`; called when the start fails and on
   * dispose.
   */
  private roomEvents: (() => void) | null = null;
  frontCamera = true;
  micOn = true;
  flipping = false;
  cameraError: string | null = null;
  countdown = 3;
  /**
   * Milliseconds since the epoch, set once the countdown is over, so the three counted seconds are
   * not part of the live's shown time.
   */
  startedAt: number | null = null;
  private clockTimer: (() => void) | null = null;
  postId: number | null = null;
  sendingComment = false;
  weakConnection = false;
  /**
   * The video track subscribed last; cleared only when that same track goes away.
   */
  guestVideo: RemoteMediaTrack | null = null;
  guestDialogOpen = false;
  stats: LiveStats | null = null;
  downloading = false;
  endedLiveId: number | null = null;

  readonly guests: GoLiveGuests;
  readonly ending: GoLiveEnding;

  /**
   * The room takes this screen as its host, which is why `isHost`, `onGuest` and `onEnded` exist
   * below. It is assigned before the guests and the ending, which reach it through this screen.
   */
  constructor(
    readonly app: LiveApp,
    readonly media: MediaRoomClient,
    readonly dialogs: GoLiveDialogs,
  ) {
    super();
    this.room = new LiveRoom(app, this);
    this.guests = new GoLiveGuests(this);
    this.ending = new GoLiveEnding(this);
  }

  /**
   * Reads the phase through a call because the guard at the top of `start` narrows `this.phase` to
   * 'setup' for the compiler, which would then reject a comparison with 'countdown' further down.
   */
  private currentPhase(): LivePhase {
    return this.phase;
  }

  get isHost(): boolean {
    return true;
  }

  get api() {
    return this.app.api;
  }

  /**
   * The camera opens in the background, so the screen shows while the permission question is
   * pending. `openCamera` turns a refusal into `cameraError`, so its promise can be dropped.
   */
  override initState(): void {
    this.room.initState();
    void this.openCamera();
  }

  /** Resolves after `ms` while the screen is shown; never once it has closed. */
  protected wait(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /**
   * Keeps both tracks in locals until both are open and then stores them together, so a first
   * opening never leaves `start` with a camera but no microphone.
   */
  async openCamera(): Promise<void> {
    let camera: LocalMediaTrack | null = null;
    let mic: LocalMediaTrack | null = null;
    try {
      camera = await this.media.openCamera(hostCamera(this.frontCamera));
      // A microphone that is already open is used again rather than opened twice.
      mic = this.mic ?? (await this.media.openMicrophone(liveMicrophone));
    } catch {
      // When the microphone is what failed, the camera is already running and no field refers to
      // it yet, so it has to be stopped here.
      camera?.stop();
      if (this.mounted)
        this.setState(() => {
          this.cameraError = Tr.tr('ক্যামেরা বা মাইক চালু করা যায়নি। অনুমতি দিন, তারপর আবার চেষ্টা করুন।');
        });
      return;
    }
    if (!this.mounted) {
      camera.stop();
      mic.stop();
      return;
    }
    this.setState(() => {
      this.camera = camera;
      this.mic = mic;
      this.cameraError = null;
    });
  }

  /**
   * Takes the host from preview to running live. Each step up to the publishing can throw, and all
   * of them share one way back through `startFailed`; after that block the start is no longer
   * undone.
   */
  async start(): Promise<void> {
    const camera = this.camera;
    const mic = this.mic;
    if (!camera || !mic || this.phase !== 'setup') return;
    if (typeof document !== 'undefined') (document.activeElement as HTMLElement | null)?.blur?.();
    // Set before the first await, so a second tap during the start fails the phase check above and
    // creates no second live.
    this.setState(() => (this.phase = 'connecting'));
    let room: MediaRoom | null = null;
    let live: lives.CreatedLive;
    try {
      live = await lives.createLive(this.api, this.titleController.text.trim(), this.visibility);
      // Stored at once because `startFailed` needs the id to end the live on the server if a later
      // step throws.
      this.room.liveId = live.id;
      this.postId = live.postId;
      room = await this.media.createRoom(hostRoomOptions);
      this.mediaRoom = room;
      // Listening begins before the connect, so events that come while connecting are not missed.
      const subscription = room.events.listen((event) => this.onRoomEvent(event));
      this.roomEvents = () => subscription.cancel();
      await room.connect(live.url, live.token, { autoSubscribe: true, timeoutMs: liveConnectTimeoutMs });
      // A connect that finishes after the screen is gone leaves at once, before anything is published.
      if (!this.mounted) throw new Error('the screen closed while the room connected');
      await room.publish(camera);
      await room.publish(mic);
      // A live whose screen is gone is dropped on the server rather than left running unseen.
      if (!this.mounted) throw new Error('the screen closed while the live started');
    } catch (e) {
      await this.startFailed(room, e);
      return;
    }
    ScreenAwake.hold(this);
    this.room.joinChannel(live.id);
    // Comments, look and recording all run beside the countdown without being awaited; a slow
    // answer to one of them does not delay going live.
    void this.room.loadComments();
    // A look chosen before this point was only remembered by `pickLook`, so it is sent now that
    // the live exists.
    if (this.room.filter !== null || this.room.effect !== null) void this.sendLook();
    void this.record();
    this.setState(() => (this.phase = 'countdown'));
    // Shows 3, 2 and 1 for a second each, so the phase turns live after about three seconds. The
    // tracks are already published by then.
    for (const figure of [3, 2, 1]) {
      this.setState(() => (this.countdown = figure));
      await this.wait(1000);
      // The live may have ended meanwhile; the countdown gives way to any change of phase.
      if (!this.mounted || this.currentPhase() !== 'countdown') return;
    }
    this.startedAt = Date.now();
    // The tick changes no field; it only redraws so that the time since `startedAt` moves on.
    this.clockTimer = this.every(1000, () => this.setState());
    this.setState(() => (this.phase = 'live'));
  }

  /**
   * Undoes whatever part of the start was reached. `room` is null if it failed before the media
   * room was created, and the id is null if the server never created the live.
   */
  private async startFailed(room: MediaRoom | null, error: unknown): Promise<void> {
    const id = this.room.liveId;
    if (id !== null) {
      this.room.liveId = null;
      // Not awaited, and its failure is ignored: an unreachable server must not keep the host from
      // returning to setup.
      lives.endLive(this.api, id, false).catch(ignoreError);
    }
    this.room.leaveChannel();
    // Events are cut off before the disconnect, so the room's own closing does not reach
    // `onRoomEvent`.
    this.roomEvents?.();
    this.roomEvents = null;
    await room?.disconnect().catch(ignoreError);
    this.mediaRoom = null;
    // The release above also has to run for a closed screen; only the phase and the message need a
    // visible one.
    if (!this.mounted) return;
    this.setState(() => (this.phase = 'setup'));
    showSnack(
      error instanceof UserFacingError
        ? errorText(error)
        : Tr.tr('লাইভ সার্ভারের সাথে যুক্ত হওয়া যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।'),
    );
  }

  private onRoomEvent(event: MediaRoomEvent): void {
    if (!this.mounted) return;
    switch (event.type) {
      case 'connectionQuality':
        if (event.local)
          this.setState(() => (this.weakConnection = event.quality === 'poor' || event.quality === 'lost'));
        return;
      case 'trackSubscribed':
        // A video track is state the view draws, while a sound track needs no redraw, only its
        // gain raised.
        if (event.track.kind === 'video') this.setState(() => (this.guestVideo = event.track));
        else event.track.setVolume(liveLoudGain);
        return;
      case 'trackUnsubscribed':
      case 'trackEnded':
        // Compared by identity: if a new guest video has replaced an old one, the late end of the
        // old track leaves the new picture alone.
        if (event.track === this.guestVideo) this.setState(() => (this.guestVideo = null));
        return;
      // Listed although nothing is done, so that `missingCase` is left with event types nobody has
      // considered.
      case 'trackPublished':
      case 'disconnected':
        return;
      default:
        missingCase(event);
    }
  }

  /**
   * Asks up to six times, waiting 2 s before the first request and 3 s before each later one: at
   * about 2, 5, 8, 11, 14 and 17 s plus request time. A 'wait' answer or a failed request uses up
   * one attempt; other answers end the asking.
   */
  async record(): Promise<void> {
    for (let attempt = 0; attempt < 6; attempt++) {
      if (!this.mounted || this.room.liveId === null) return;
      await this.wait(attempt === 0 ? 2000 : 3000);
      // Read again after the wait, since the live may have ended during it.
      const id = this.room.liveId;
      if (!this.mounted || id === null) return;
      let answer: lives.RecordAnswer;
      try {
        answer = await lives.askToRecord(this.api, id);
      } catch {
        continue;
      }
      if (answer === 'disk') {
        if (this.mounted) showSnack(Tr.tr('সার্ভারে জায়গা কম, তাই এবার রেকর্ড হবে না। লাইভ চলবে।'));
        return;
      }
      if (answer !== 'wait') return;
    }
  }

  async pickLook(): Promise<void> {
    const look = await this.dialogs.pickLook(this.room.effect, this.room.filter);
    // Null means the dialog was dismissed. A look whose filter and effect are both null is a real
    // choice and clears the current one.
    if (look === null || !this.mounted) return;
    this.setState(() => {
      this.room.filter = look.filter;
      this.room.effect = look.effect;
    });
    if (this.room.liveId !== null && this.phase !== 'setup' && this.phase !== 'connecting') await this.sendLook();
  }

  async sendLook(): Promise<void> {
    const id = this.room.liveId;
    if (id === null) return;
    try {
      await lives.sendEffects(this.api, id, this.room.filter, this.room.effect);
    } catch (e) {
      if (this.mounted) showSnack(e);
    }
  }

  /**
   * `start` passes the audience to the server once, when it creates the live; this method only
   * changes the local value.
   */
  async chooseAudience(): Promise<void> {
    const chosen = await this.dialogs.chooseAudience(this.visibility);
    if (chosen !== null && this.mounted) this.setState(() => (this.visibility = chosen));
  }

  /**
   * The flag follows the track: if muting throws, `micOn` keeps its value and the error goes to
   * the caller.
   */
  async toggleMic(): Promise<void> {
    const mic = this.mic;
    if (!mic) return;
    if (this.micOn) await mic.mute();
    else await mic.unmute();
    if (this.mounted) this.setState(() => (this.micOn = !this.micOn));
  }

  async flip(): Promise<void> {
    const camera = this.camera;
    if (!camera || this.flipping) return;
    this.setState(() => (this.flipping = true));
    const front = !this.frontCamera;
    try {
      // In a running live the room switches the camera of the published track, so `camera` keeps
      // the same object.
      if ((this.phase === 'countdown' || this.phase === 'live') && this.mediaRoom) {
        await this.mediaRoom.switchCamera(camera, front ? 'user' : 'environment');
        if (this.mounted) this.frontCamera = front;
      } else {
        const fresh = await this.media.openCamera(hostCamera(front));
        if (!this.mounted) {
          fresh.stop();
          return;
        }
        this.frontCamera = front;
        this.camera = fresh;
        // The old track is stopped only after the new one has opened, so a failed flip leaves the
        // old preview running.
        camera.stop();
      }
    } catch {
      if (this.mounted) showSnack(Tr.tr('ক্যামেরা ঘোরানো যায়নি।'));
    }
    if (this.mounted) this.setState(() => (this.flipping = false));
  }

  /** What back does: close in setup and ended, nothing while connecting, ask while live. */
  async back(): Promise<boolean> {
    switch (this.phase) {
      case 'setup':
      case 'ended':
        return true;
      case 'connecting':
        return false;
      case 'countdown':
      case 'live':
        // Back reports false whatever the host answers, because a confirmed end goes through
        // `endLive` and not through closing the screen.
        await this.finish();
        return false;
      default:
        return missingCase(this.phase);
    }
  }

  async finish(): Promise<void> {
    const end = await this.dialogs.confirmEnd();
    if (end && this.mounted) await this.endLive();
  }

  /** The room's hook: the server ended the live. */
  onEnded(): void {
    if (this.phase === 'live' || this.phase === 'countdown') void this.endLive();
  }

  onGuest(): void {
    void this.guests.onGuest();
  }

  async endLive(): Promise<void> {
    return this.ending.endLive();
  }

  /** Releases the clock, the channel, the screen-awake hold, the room and the tracks; safe to repeat. */
  async leave(): Promise<void> {
    this.clockTimer?.();
    this.clockTimer = null;
    this.room.leaveChannel();
    ScreenAwake.release(this);
    // A failed disconnect is swallowed, as the camera and microphone below must be stopped in any
    // case.
    await this.mediaRoom?.disconnect().catch(ignoreError);
    this.camera?.stop();
    this.mic?.stop();
  }

  /**
   * Cannot wait for anything, so the requests are started and their failures ignored. A screen
   * closed while connecting is not ended here: `start` notices it after its await and
   * `startFailed` ends that live.
   */
  override dispose(): void {
    this.clockTimer?.();
    if ((this.phase === 'live' || this.phase === 'countdown') && this.room.liveId !== null)
      lives.endLive(this.api, this.room.liveId, true).catch(ignoreError);
    ScreenAwake.release(this);
    this.roomEvents?.();
    this.mediaRoom?.disconnect().catch(ignoreError);
    this.camera?.stop();
    this.mic?.stop();
    this.room.dispose();
  }
}
