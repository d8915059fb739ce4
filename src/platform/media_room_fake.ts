/**
 * The media room double. No media server runs beside the tests, so everything past the local tracks
 * is scripted: how a connect ends (at once, never, with a failure, or late), what was published,
 * the options each room was made with, and the room's events. `FakeRoomClient` is fully fake (unit
 * tests); `ScriptedRoomClient` is what a browser page gets when a test put a script on
 * `window.__tavrinMediaRoom` before the app started: local media come from the browser (Chromium's
 * fake camera), and the script object receives `rooms` (what each room recorded) and `emit(event)`
 * (which plays a room event, with a drawn video track for "trackSubscribed").
 */
import { Emitter } from './emitter';
import {
  type CameraCapture,
  type CameraFacing,
  type ConnectOptions,
  type LocalMediaTrack,
  type MediaRoom,
  type MediaRoomClient,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MicrophoneCapture,
  openBrowserCamera,
  openBrowserMicrophone,
  type RemoteMediaTrack,
  type RemotePublication,
  withTimeout,
} from './media_room';
import { roomTokenGrant } from './media_room_token';

/** How the next connect ends: "resolve" at once, "never", "reject", or "late" (when the test says). */
export type ConnectScript = 'resolve' | 'never' | 'reject' | 'late';

export interface RoomRecord {
  options: MediaRoomOptions;
  connects: { url: string; token: string; options: ConnectOptions }[];
  /** Kinds in the order published, "audio (muted)" for a muted microphone. */
  published: string[];
  switches: CameraFacing[];
  disconnects: number;
  /** "u1/video" for each publication this room asked to receive itself. */
  subscribed: string[];
  audioStarts: number;
}

export class FakeLocalTrack implements LocalMediaTrack {
  muted = false;
  stopped = false;
  readonly mediaStreamTrack: MediaStreamTrack;
  constructor(
    readonly kind: 'audio' | 'video',
    readonly facing: CameraFacing | null = null,
  ) {
    this.mediaStreamTrack = { kind, enabled: true } as unknown as MediaStreamTrack;
  }
  async mute(): Promise<void> {
    this.muted = true;
  }
  async unmute(): Promise<void> {
    this.muted = false;
  }
  stop(): void {
    this.stopped = true;
  }
}

export class FakeRemoteTrack implements RemoteMediaTrack {
  volume = 1;
  enabled = true;
  quality: 'low' | 'high' = 'high';
  constructor(
    readonly kind: 'audio' | 'video',
    readonly identity: string,
    readonly mediaStreamTrack: MediaStreamTrack | null = null,
  ) {}
  setVolume(volume: number): void {
    this.volume = volume;
  }
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }
  setVideoQuality(quality: 'low' | 'high'): void {
    this.quality = quality;
  }
}

/** Another participant's publication; subscribing hands the room a track and tells it. */
export class FakePublication implements RemotePublication {
  track: FakeRemoteTrack | null = null;
  subscribed = false;
  constructor(
    private readonly room: FakeRoom,
    readonly kind: 'audio' | 'video',
    readonly identity: string,
    private readonly makeTrack: () => MediaStreamTrack | null = () => null,
  ) {}
  setSubscribed(subscribed: boolean): void {
    if (subscribed === this.subscribed) return;
    this.room.record.subscribed.push(`${this.identity}/${this.kind}${subscribed ? '' : ' (off)'}`);
    if (subscribed) this.room.receive(this);
    else this.subscribed = false;
  }
  /** The track this publication is received as (made on first use). */
  trackOf(): FakeRemoteTrack {
    this.track ??= new FakeRemoteTrack(this.kind, this.identity, this.makeTrack());
    return this.track;
  }
}

export class FakeRoom implements MediaRoom {
  readonly events = new Emitter<MediaRoomEvent>();
  readonly record: RoomRecord;
  private finishLate: (() => void) | null = null;
  protected left = false;
  /** What the other participants publish; tests add to it before or after connecting. */
  readonly publications: FakePublication[] = [];
  /** The token of the last connect: a viewer's token may not publish. */
  protected token = '';

  constructor(
    options: MediaRoomOptions,
    private readonly script: () => ConnectScript,
    protected readonly failPublishing: () => boolean,
  ) {
    this.record = {
      options,
      connects: [],
      published: [],
      switches: [],
      disconnects: 0,
      subscribed: [],
      audioStarts: 0,
    };
  }

  async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    this.record.connects.push({ url, token, options });
    this.token = token;
    const how = this.script();
    const attempt = new Promise<void>((resolve, reject) => {
      if (how === 'resolve') resolve();
      else if (how === 'reject') reject(new Error('the media server refused the connection'));
      else if (how === 'late') this.finishLate = resolve;
    });
    await withTimeout(attempt, options.timeoutMs, () => {
      this.record.disconnects++;
    });
    if (this.left) throw new Error('the room was left while it connected');
  }

  /** Lets a "late" connect finish now. */
  finishConnect(): void {
    this.finishLate?.();
    this.finishLate = null;
  }

  async publish(track: LocalMediaTrack): Promise<void> {
    if (this.left) throw new Error('the room was left');
    if (roomTokenGrant(this.token)?.publish === false) throw new Error('this token may not publish');
    if (this.failPublishing()) throw new Error('publishing failed');
    this.record.published.push(track.kind === 'audio' && track.muted ? 'audio (muted)' : track.kind);
  }

  async switchCamera(_track: LocalMediaTrack, facing: CameraFacing): Promise<void> {
    this.record.switches.push(facing);
  }

  async disconnect(): Promise<void> {
    this.left = true;
    this.record.disconnects++;
  }

  async startAudio(): Promise<void> {
    this.record.audioStarts++;
  }

  remoteTracks(): RemoteMediaTrack[] {
    return this.publications.flatMap((p) => (p.track ? [p.track] : []));
  }

  remotePublications(): RemotePublication[] {
    return [...this.publications];
  }

  /** Another participant publishes: announced, and received at once when `subscribe` says so. */
  publishRemote(
    identity: string,
    kind: 'audio' | 'video',
    subscribe: boolean,
    makeTrack?: () => MediaStreamTrack | null,
  ): FakePublication {
    const publication = new FakePublication(this, kind, identity, makeTrack);
    this.publications.push(publication);
    this.events.emit({ type: 'trackPublished', publication });
    if (subscribe) this.receive(publication);
    return publication;
  }

  receive(publication: FakePublication): FakeRemoteTrack {
    publication.subscribed = true;
    const track = publication.trackOf();
    this.events.emit({ type: 'trackSubscribed', track });
    return track;
  }

  /** A received track's media stops while it stays published. */
  endRemote(identity: string, kind: 'audio' | 'video'): void {
    for (const publication of this.publications) {
      const track = publication.track;
      if (publication.identity !== identity || publication.kind !== kind || !track) continue;
      track.mediaStreamTrack?.stop();
      this.events.emit({ type: 'trackEnded', track });
    }
  }

  /** A participant stops publishing: its received track is unsubscribed. */
  unpublishRemote(identity: string, kind?: 'audio' | 'video'): void {
    for (const publication of [...this.publications]) {
      if (publication.identity !== identity || (kind && publication.kind !== kind)) continue;
      this.publications.splice(this.publications.indexOf(publication), 1);
      const track = publication.track;
      if (!track) continue;
      track.mediaStreamTrack?.stop();
      this.events.emit({ type: 'trackUnsubscribed', track });
    }
  }
}

/** A fully fake client for unit tests: every track is a stand-in, every room recorded. */
export class FakeRoomClient implements MediaRoomClient {
  connectScript: ConnectScript = 'resolve';
  refuseCamera = false;
  failPublish = false;
  readonly rooms: FakeRoom[] = [];
  readonly cameras: { capture: CameraCapture; track: LocalMediaTrack }[] = [];
  readonly microphones: { capture: MicrophoneCapture; track: LocalMediaTrack }[] = [];

  async openCamera(capture: CameraCapture): Promise<LocalMediaTrack> {
    if (this.refuseCamera) throw new DOMException('Permission denied', 'NotAllowedError');
    const track = await this.cameraTrack(capture);
    this.cameras.push({ capture, track });
    return track;
  }

  async openMicrophone(capture: MicrophoneCapture): Promise<LocalMediaTrack> {
    const track = await this.microphoneTrack(capture);
    this.microphones.push({ capture, track });
    return track;
  }

  protected async cameraTrack(capture: CameraCapture): Promise<LocalMediaTrack> {
    return new FakeLocalTrack('video', capture.facing);
  }

  protected async microphoneTrack(_capture: MicrophoneCapture): Promise<LocalMediaTrack> {
    return new FakeLocalTrack('audio');
  }

  async createRoom(options: MediaRoomOptions): Promise<MediaRoom> {
    const room = new FakeRoom(
      options,
      () => this.nextConnect(),
      () => this.failPublish,
    );
    this.rooms.push(room);
    return room;
  }

  protected nextConnect(): ConnectScript {
    return this.connectScript;
  }

  get lastRoom(): FakeRoom | undefined {
    return this.rooms.at(-1);
  }
}

/** A video track drawn on a canvas: the publisher's identity on a coloured ground. */
export function drawnTrack(identity: string): MediaStreamTrack | null {
  if (typeof document === 'undefined') return null;
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 240;
  const context = canvas.getContext('2d');
  const paint = () => {
    if (!context) return;
    context.fillStyle = '#3a6ea5';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.fillStyle = '#fff';
    context.font = '40px sans-serif';
    context.fillText(identity, 20, 130);
  };
  paint();
  const track = canvas.captureStream(5).getVideoTracks()[0] ?? null;
  const timer = setInterval(() => {
    if (track?.readyState === 'ended') clearInterval(timer);
    else paint();
  }, 200);
  return track;
}

/** The browser page's double: real local media, scripted room (or rooms that meet on the stand-in's hub). */
export class ScriptedRoomClient extends FakeRoomClient {
  constructor(private readonly script: Record<string, unknown>) {
    super();
    script.rooms = [];
    script.emit = (event: Record<string, unknown>) => this.emitScripted(event);
    script.finishConnect = () => this.lastRoom?.finishConnect();
  }

  protected override nextConnect(): ConnectScript {
    const how = this.script.connect;
    return how === 'never' || how === 'reject' || how === 'late' ? how : 'resolve';
  }

  protected override cameraTrack(capture: CameraCapture): Promise<LocalMediaTrack> {
    return openBrowserCamera(capture);
  }

  protected override microphoneTrack(capture: MicrophoneCapture): Promise<LocalMediaTrack> {
    return openBrowserMicrophone(capture);
  }

  override async createRoom(options: MediaRoomOptions): Promise<MediaRoom> {
    let room: FakeRoom;
    if (this.script.hub === true) {
      const { HubRoom } = await import('./media_room_hub');
      room = new HubRoom(options, () => this.failPublish);
      this.rooms.push(room);
    } else room = (await super.createRoom(options)) as FakeRoom;
    (this.script.rooms as RoomRecord[]).push(room.record);
    return room;
  }

  private emitScripted(event: Record<string, unknown>): void {
    const room = this.lastRoom;
    if (!room) return;
    const identity = typeof event.identity === 'string' ? event.identity : 'u0';
    const kind = event.kind === 'audio' ? 'audio' : 'video';
    if (event.type === 'connectionQuality') {
      room.events.emit({
        type: 'connectionQuality',
        local: event.local === true,
        quality: event.quality === 'poor' || event.quality === 'lost' ? event.quality : 'good',
      });
    } else if (event.type === 'trackSubscribed') {
      room.publishRemote(identity, kind, true, () => (kind === 'video' ? drawnTrack(identity) : null));
    } else if (event.type === 'trackUnsubscribed') {
      room.unpublishRemote(identity, kind);
    } else if (event.type === 'trackEnded') {
      room.endRemote(identity, kind);
    } else room.events.emit({ type: 'disconnected' });
  }
}
