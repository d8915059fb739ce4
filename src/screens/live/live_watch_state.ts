/**
 * The viewer's screen of one live: loading it, the media room it watches (and, as a guest, publishes
 * in), the reactions, the sound, following the host, the end and the release. The guest's side lives
 * in live_guest.ts beside this file.
 */
import { errorText, ignoreError, UserFacingError } from '../../core/errors';
import { missingCase } from '../../core/missing_case';
import { ScreenState } from '../../core/screen_state';
import { AppSettings } from '../../core/settings';
import { Tr } from '../../core/tr';
import { clock } from '../../models/live';
import type { PostReactionKey } from '../../models/post';
import type { TavUser } from '../../models/user';
import type {
  LocalMediaTrack,
  MediaRoom,
  MediaRoomClient,
  MediaRoomEvent,
  RemoteMediaTrack,
} from '../../platform/media_room';
import * as lives from '../../services/api/lives';
import { hostCamera, liveConnectTimeoutMs, liveMicrophone, viewerRoomOptions } from '../../services/live/live_media';
import { ScreenAwake } from '../../services/screen_awake';
import { showSnack } from '../../widgets/snack';
import { reactionEmoji } from '../feed/post_reactions';
import { FieldText, liveLoudGain } from './go_live_state';
import { LiveGuest, type LiveGuestDialogs } from './live_guest';
import { type LiveApp, LiveRoom } from './live_room';

/**
 * What the state needs from the user interface, passed in so that it can ask and navigate without
 * rendering anything itself.
 */
export interface LiveWatchDialogs extends LiveGuestDialogs {
  /** Replaces the viewer with the live's post. */
  seePost(postId: number): void;
}

/** Makes one received voice louder than the others' ambient sound. */
export function liveLoud(track: RemoteMediaTrack): void {
  try {
    track.setVolume(liveLoudGain);
  } catch {
    // A room that cannot raise the gain plays the voice as it is.
  }
}

/**
 * `open` loads the record and calls `connect`, which joins a room and fills `videos`; room events
 * then keep that map current. A drop goes through `disconnect` and `open` again, or through the
 * guest's side when on air. Several fields are public because the guest's side and the stage work
 * on them.
 */
export class LiveWatchScreenState extends ScreenState {
  readonly room: LiveRoom;
  readonly guests: LiveGuest;
  readonly commentText = new FieldText();
  live: lives.WatchedLive | null = null;
  host: TavUser | null = null;
  mediaRoom: MediaRoom | null = null;
  /**
   * Cancels the listener of the current room. It is called before that room is left, so its late
   * events no longer reach this state.
   */
  private roomEvents: (() => void) | null = null;
  /** Received videos by participant identity. */
  videos: ReadonlyMap<string, RemoteMediaTrack> = new Map();
  error: string | null = null;
  ended = false;
  sending = false;
  soundOff = false;
  following = false;
  /**
   * Starts true so that the stage says "connecting" even before the record has been requested.
   */
  connecting = true;
  asGuest = false;
  /**
   * True while this class itself leaves a room, so that the resulting 'disconnected' event is not
   * mistaken for a drop.
   */
  disconnecting = false;
  inviteOpen = false;
  myCamera: LocalMediaTrack | null = null;
  myMic: LocalMediaTrack | null = null;
  private clockTimer: (() => void) | null = null;

  constructor(
    readonly app: LiveApp,
    readonly media: MediaRoomClient,
    readonly liveId: number,
    readonly dialogs: LiveWatchDialogs,
    private readonly dataSaver: () => boolean = () => AppSettings.dataSaver,
  ) {
    super();
    // Both helpers receive a state that is still being built: `guests` does not exist yet while
    // LiveRoom is constructed, so that constructor must not reach for it.
    this.room = new LiveRoom(app, this);
    this.guests = new LiveGuest(this);
  }

  get isHost(): boolean {
    return this.live?.isMine === true;
  }

  get pageId(): number | null {
    return this.live?.pageId ?? null;
  }

  get postId(): number | null {
    return this.live?.postId ?? null;
  }

  /**
   * Participants are named "u" plus the user id, so host 3 is looked up as "u3". Null before the
   * record loads and whenever the host sends no video.
   */
  get hostVideo(): RemoteMediaTrack | null {
    return this.host ? (this.videos.get(`u${this.host.id}`) ?? null) : null;
  }

  get guestVideo(): RemoteMediaTrack | null {
    const identity = this.room.guestIdentity;
    return identity === null ? null : (this.videos.get(identity) ?? null);
  }

  /** The live counts as shown while it runs and nothing went wrong. */
  get shown(): boolean {
    return !this.ended && this.error === null;
  }

  override initState(): void {
    this.room.initState();
    void this.open();
    // A render each second moves the elapsed-time label on; nothing is redrawn before the record
    // loads or after the end.
    this.clockTimer = this.every(1000, () => {
      if (this.mounted && !this.ended && this.live !== null) this.setState();
    });
  }

  async open(): Promise<void> {
    try {
      const live = await lives.watchLive(this.app.api, this.liveId);
      if (!this.mounted) return;
      this.setState(() => {
        this.live = live;
        this.host = live.host;
        this.room.viewers = live.viewers;
        this.following = live.following;
        // Once ended stays ended: an end reported while this request was under way must not be
        // undone by a record that still says it is running.
        this.ended = this.ended || !live.running;
        this.room.takeLook(live.record);
      });
      // Returning here leaves the channel unjoined and the screen unheld, so `dispose` has no
      // leave to send.
      if (this.ended) return;
      if (live.token === null) {
        this.setState(() => (this.error = Tr.tr('লাইভ এখনো চালু হয়নি। পরে চেষ্টা করুন।')));
        return;
      }
      // A rejoin runs this method again with the channel already joined; the check prevents a
      // second subscription and a second load of the comments.
      if (this.room.liveId === null) {
        this.room.joinChannel(this.liveId);
        void this.room.loadComments();
      }
      ScreenAwake.hold(this);
      await this.connect(live.url, live.token);
      if (!this.mounted) return;
      // The record may already name this viewer as guest. It is looked at after connecting, so
      // that a switch on air starts from a finished viewer's room.
      this.guests.onGuest();
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.error = e instanceof UserFacingError ? errorText(e) : Tr.tr('লাইভ খোলা যায়নি। ইন্টারনেট দেখে আবার চেষ্টা করুন।');
      });
    }
  }

  /** Joins the live's room, as a viewer or, with `publish`, as the guest with camera and microphone. */
  async connect(url: string, token: string, publish = false): Promise<void> {
    const room = await this.media.createRoom(viewerRoomOptions);
    // The screen can close while the room is being created. `dispose` then found no room to leave,
    // so it is left here, and the error stops the caller; `open` drops it because the screen is
    // gone.
    if (!this.mounted) {
      room.disconnect().catch(ignoreError);
      throw new Error('the screen closed');
    }
    this.mediaRoom = room;
    // Listening starts before connecting so that tracks announced during the connect are not
    // missed.
    const subscription = room.events.listen((event) => this.onRoomEvent(event));
    this.roomEvents = () => subscription.cancel();
    await room.connect(url, token, { autoSubscribe: true, timeoutMs: liveConnectTimeoutMs });
    // Browsers may refuse to start sound without a user gesture. It is neither awaited nor
    // reported, so the video goes on regardless.
    room.startAudio().catch(ignoreError);
    // Copied after the connect, so videos that arrived by event in the meantime are kept. The map
    // is replaced rather than changed, as its read-only type asks.
    const videos = new Map(this.videos);
    for (const track of room.remoteTracks()) {
      if (track.kind === 'audio') this.takeAudio(track);
      else videos.set(track.identity, track);
    }
    if (this.mounted) this.setState(() => (this.videos = videos));
    // Each track is stored in its field as soon as it opens, so a failure in a later step still
    // leaves it within reach of `stop`. `connecting` stays true until both are published.
    if (publish) {
      this.myCamera = await this.media.openCamera(hostCamera(true));
      this.myMic = await this.media.openMicrophone(liveMicrophone);
      await room.publish(this.myCamera);
      await room.publish(this.myMic);
    }
    if (this.mounted) this.setState(() => (this.connecting = false));
  }

  private takeAudio(track: RemoteMediaTrack): void {
    if (this.soundOff) track.setEnabled(false);
    liveLoud(track);
  }

  /**
   * Compares the track object, not the identity: if "u3" already has a newer video, the late
   * removal of the old one leaves the newer in place.
   */
  private withoutTrack(track: RemoteMediaTrack): Map<string, RemoteMediaTrack> {
    return new Map([...this.videos].filter(([, video]) => video !== track));
  }

  private onRoomEvent(event: MediaRoomEvent): void {
    switch (event.type) {
      case 'trackSubscribed': {
        const track = event.track;
        if (track.kind === 'audio') {
          this.takeAudio(track);
          return;
        }
        if (this.mounted) this.setState(() => (this.videos = new Map(this.videos).set(track.identity, track)));
        if (this.dataSaver()) {
          try {
            track.setVideoQuality('low');
          } catch {
            // The full layer plays instead.
          }
        }
        return;
      }
      case 'trackUnsubscribed':
        if (this.mounted) this.setState(() => (this.videos = this.withoutTrack(event.track)));
        return;
      case 'trackEnded': {
        if (!this.mounted || event.track.kind !== 'video') return;
        // Read before the map changes, since `hostVideo` would no longer find the track
        // afterwards.
        const wasHost = event.track === this.hostVideo;
        // A stopped track would leave its last frame on the stage; the beat tells whether the live ended.
        this.setState(() => (this.videos = this.withoutTrack(event.track)));
        if (wasHost) void this.room.beat();
        return;
      }
      case 'disconnected':
        if (!this.mounted || this.ended || this.disconnecting) return;
        this.setState(() => (this.videos = new Map()));
        // A guest first has to give up camera and microphone; `false` keeps the server from being
        // told that they left.
        if (this.asGuest) void this.guests.stopGuest(false);
        else void this.rejoin();
        return;
      case 'trackPublished':
      case 'connectionQuality':
        return;
      default:
        missingCase(event);
    }
  }

  /** A viewer whose room dropped comes back in with a fresh token, or sees why it cannot. */
  private async rejoin(): Promise<void> {
    // A failed teardown must not stop the reload. The end may also arrive during the wait, hence
    // the check that follows.
    await this.disconnect().catch(ignoreError);
    if (!this.mounted || this.ended) return;
    this.setState(() => (this.connecting = true));
    await this.open();
  }

  async disconnect(): Promise<void> {
    this.disconnecting = true;
    try {
      this.roomEvents?.();
      this.roomEvents = null;
      const room = this.mediaRoom;
      // Cleared before waiting, so a second call meanwhile finds no room to leave twice.
      this.mediaRoom = null;
      await room?.disconnect();
    } finally {
      this.setState(() => (this.videos = new Map()));
      this.disconnecting = false;
    }
  }

  /** The room's hook: the live is over. */
  onEnded(): void {
    // The event and the beat can both report the end; the second report does nothing.
    if (this.ended) return;
    this.setState(() => {
      this.ended = true;
      this.videos = new Map();
    });
    this.myCamera?.stop();
    this.myMic?.stop();
    this.mediaRoom?.disconnect().catch(ignoreError);
    ScreenAwake.release(this);
  }

  onGuest(): void {
    this.guests.onGuest();
  }

  /** The elapsed-time label, or none when the start time does not read as a date. */
  liveFor(now = Date.now()): string | null {
    const started = this.live?.record.started_at;
    const at = Date.parse(typeof started === 'string' ? started : '');
    if (Number.isNaN(at)) return null;
    // A device clock behind the start time would give a negative span, which is shown as zero.
    // From 10:00:00 to 10:05:07 is 307,000 ms, shown as "05:07".
    return clock(Math.max(0, now - at));
  }

  /**
   * The emoji floats before the request is sent and stays even if that fails; a key without an
   * emoji falls back to the thumb.
   */
  react(key: PostReactionKey): void {
    this.room.floatEmoji(reactionEmoji.get(key) ?? '👍');
    lives.reactToLive(this.app.api, this.liveId, key).catch(ignoreError);
  }

  toggleSound(): void {
    this.setState(() => (this.soundOff = !this.soundOff));
    // Reaches just the voices present now; `takeAudio` applies the same choice to those that come
    // later.
    for (const track of this.mediaRoom?.remoteTracks() ?? [])
      if (track.kind === 'audio') track.setEnabled(!this.soundOff);
  }

  async follow(): Promise<void> {
    const host = this.host;
    if (!host) return;
    // Shown as followed at once and taken back if the request fails.
    this.setState(() => (this.following = true));
    try {
      await lives.followHost(this.app.api, { userId: host.id, pageId: this.pageId });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => (this.following = false));
      showSnack(e);
    }
  }

  sendComment(): void {
    void this.room.sendComment(this.commentText, (busy) => this.setState(() => (this.sending = busy)));
  }

  override dispose(): void {
    this.clockTimer?.();
    const api = this.app.api;
    if (this.asGuest) lives.guestAction(api, this.liveId, 'leave', null).catch(ignoreError);
    // Sent when the channel was joined and the live has not ended. `room.liveId` is read here,
    // before the room is disposed of further down.
    if (!this.ended && this.room.liveId !== null) lives.leaveLive(api, this.liveId).catch(ignoreError);
    ScreenAwake.release(this);
    this.myCamera?.stop();
    this.myMic?.stop();
    this.roomEvents?.();
    this.mediaRoom?.disconnect().catch(ignoreError);
    this.room.dispose();
  }
}

/** A downward fling closes the viewer only when faster than 700 pixels a second. */
export function flingCloses(velocityY: number): boolean {
  return velocityY > 700;
}
