/**
 * The live media room as the app sees it: local camera and microphone tracks, a room that connects
 * to a media server with a token, publishes and subscribes tracks and reports what happens in it.
 * Screens only ever talk to this interface. The production room is the LiveKit client, loaded on
 * first use so that it stays out of the start route; a page whose test script set
 * `window.__tavrinMediaRoom` gets the scripted double instead (media_room_fake.ts). Local media are
 * the browser's own in both cases.
 */
import { Emitter } from './emitter';

export type CameraFacing = 'user' | 'environment';

/** What a camera captures and what its encoder may spend. */
export interface CameraCapture {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly maxBitrate: number;
  readonly facing: CameraFacing;
}

/** The microphone's processing; the client's defaults unless a caller says otherwise. */
export interface MicrophoneCapture {
  readonly echoCancellation: boolean;
  readonly noiseSuppression: boolean;
  readonly autoGainControl: boolean;
}

export interface PublishDefaults {
  readonly videoCodec: 'vp8';
  readonly simulcast: boolean;
  readonly backupCodec: 'vp8' | null;
  readonly dtx: boolean;
  readonly red: boolean;
  /** The encoder cap of published video; none leaves it to the client. */
  readonly videoEncoding: { readonly maxBitrate: number; readonly maxFramerate: number } | null;
}

export interface MediaRoomOptions {
  readonly adaptiveStream: boolean;
  readonly dynacast: boolean;
  readonly videoCaptureDefaults: CameraCapture | null;
  readonly publishDefaults: PublishDefaults;
}

export interface ConnectOptions {
  readonly autoSubscribe: boolean;
  /** Given up after this long; the room is then disconnected. */
  readonly timeoutMs: number;
}

/** A track this device captures. */
export interface LocalMediaTrack {
  readonly kind: 'audio' | 'video';
  readonly mediaStreamTrack: MediaStreamTrack;
  readonly muted: boolean;
  mute(): Promise<void>;
  unmute(): Promise<void>;
  stop(): void;
}

/** A track that another participant publishes and this room receives. */
export interface RemoteMediaTrack {
  readonly kind: 'audio' | 'video';
  /** The publisher's participant identity ("u" and the user's id). */
  readonly identity: string;
  readonly mediaStreamTrack: MediaStreamTrack | null;
  /** Playback gain; above 1 only where the room mixes its audio itself. */
  setVolume(volume: number): void;
  setEnabled(enabled: boolean): void;
  /** Asks the media server for this video's low or full layer. */
  setVideoQuality(quality: 'low' | 'high'): void;
}

/** A track another participant publishes, whether or not this room receives it. */
export interface RemotePublication {
  readonly kind: 'audio' | 'video';
  readonly identity: string;
  /** Starts receiving it; its track then comes with a "trackSubscribed" event. */
  setSubscribed(subscribed: boolean): void;
}

export type ConnectionQuality = 'excellent' | 'good' | 'poor' | 'lost' | 'unknown';

export type MediaRoomEvent =
  | { readonly type: 'connectionQuality'; readonly local: boolean; readonly quality: ConnectionQuality }
  | { readonly type: 'trackPublished'; readonly publication: RemotePublication }
  | { readonly type: 'trackSubscribed'; readonly track: RemoteMediaTrack }
  /** A received track's media stopped while it was still subscribed: its last frame would stay. */
  | { readonly type: 'trackEnded'; readonly track: RemoteMediaTrack }
  | { readonly type: 'trackUnsubscribed'; readonly track: RemoteMediaTrack }
  | { readonly type: 'disconnected' };

export interface MediaRoom {
  readonly events: Emitter<MediaRoomEvent>;
  /** Connects within `options.timeoutMs` or fails; a room disconnected meanwhile fails too. */
  connect(url: string, token: string, options: ConnectOptions): Promise<void>;
  publish(track: LocalMediaTrack): Promise<void>;
  /** Moves a published camera track to the other camera, keeping its capture settings. */
  switchCamera(track: LocalMediaTrack, facing: CameraFacing): Promise<void>;
  /** Starts playing received audio; a browser may want a user's gesture first. */
  startAudio(): Promise<void>;
  /** The tracks this room receives now. */
  remoteTracks(): RemoteMediaTrack[];
  /** What the other participants publish now, received or not. */
  remotePublications(): RemotePublication[];
  /** Safe to call at any time and more than once; a connect still under way ends unpublished. */
  disconnect(): Promise<void>;
}

export interface MediaRoomClient {
  openCamera(capture: CameraCapture): Promise<LocalMediaTrack>;
  openMicrophone(capture: MicrophoneCapture): Promise<LocalMediaTrack>;
  createRoom(options: MediaRoomOptions): Promise<MediaRoom>;
}

/** A local track over a track of the browser's own capture. */
export class BrowserLocalTrack implements LocalMediaTrack {
  private mutedFlag = false;
  /** Once published, muting goes through the room's own track, so that the others are told too. */
  published: { mute(): Promise<unknown>; unmute(): Promise<unknown> } | null = null;

  constructor(readonly mediaStreamTrack: MediaStreamTrack) {}

  get kind(): 'audio' | 'video' {
    return this.mediaStreamTrack.kind === 'audio' ? 'audio' : 'video';
  }

  get muted(): boolean {
    return this.mutedFlag;
  }

  async mute(): Promise<void> {
    this.mutedFlag = true;
    if (this.published) await this.published.mute();
    else this.mediaStreamTrack.enabled = false;
  }

  async unmute(): Promise<void> {
    this.mutedFlag = false;
    if (this.published) await this.published.unmute();
    else this.mediaStreamTrack.enabled = true;
  }

  stop(): void {
    this.mediaStreamTrack.stop();
  }
}

export function cameraConstraints(capture: CameraCapture): MediaTrackConstraints {
  return {
    width: { ideal: capture.width },
    height: { ideal: capture.height },
    frameRate: { max: capture.frameRate },
    facingMode: capture.facing,
  };
}

/** The browser's camera at the capture's size. */
export async function openBrowserCamera(capture: CameraCapture): Promise<LocalMediaTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({ video: cameraConstraints(capture), audio: false });
  const [track] = stream.getVideoTracks();
  if (!track) throw new Error('no camera track');
  return new BrowserLocalTrack(track);
}

export async function openBrowserMicrophone(capture: MicrophoneCapture): Promise<LocalMediaTrack> {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: { ...capture }, video: false });
  const [track] = stream.getAudioTracks();
  if (!track) throw new Error('no microphone track');
  return new BrowserLocalTrack(track);
}

/** Fails after `ms` unless `work` settles first. */
export function withTimeout<T>(work: Promise<T>, ms: number, onTimeout: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onTimeout();
      reject(new Error('connect timed out'));
    }, ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

declare global {
  interface Window {
    /** A test's script for the media room double; see media_room_fake.ts. */
    __tavrinMediaRoom?: Record<string, unknown>;
  }
}

let client: MediaRoomClient | null = null;

/** Replaces the client (unit tests); null goes back to the page's. */
export function setMediaRoomClient(replacement: MediaRoomClient | null): void {
  client = replacement;
}

/** The page's room client: the test double when a test scripted one, else the LiveKit client. */
export async function mediaRoomClient(): Promise<MediaRoomClient> {
  if (client) return client;
  const script = typeof window === 'undefined' ? undefined : window.__tavrinMediaRoom;
  if (script && typeof script === 'object') {
    const { ScriptedRoomClient } = await import('./media_room_fake');
    client = new ScriptedRoomClient(script);
  } else {
    const { LiveKitRoomClient } = await import('./media_room_livekit');
    client = new LiveKitRoomClient();
  }
  return client;
}

/** An emitter for room implementations. */
export function roomEvents(): Emitter<MediaRoomEvent> {
  return new Emitter<MediaRoomEvent>();
}
