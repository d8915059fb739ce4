/**
 * The production room: the LiveKit client behind the app's room interface. This module is only
 * reached through a dynamic import, so the client loads when a live screen first needs a room.
 */
import {
  type LocalTrack,
  LocalVideoTrack,
  type Participant,
  type RemoteParticipant,
  type RemoteTrack,
  type RemoteTrackPublication,
  Room,
  RoomEvent,
  type RoomOptions,
  Track,
  type TrackPublishOptions,
  VideoQuality,
} from 'livekit-client';
import {
  BrowserLocalTrack,
  type CameraCapture,
  type CameraFacing,
  type ConnectionQuality,
  type ConnectOptions,
  cameraConstraints,
  type LocalMediaTrack,
  type MediaRoom,
  type MediaRoomClient,
  type MediaRoomOptions,
  type MicrophoneCapture,
  openBrowserCamera,
  openBrowserMicrophone,
  type RemoteMediaTrack,
  type RemotePublication,
  roomEvents,
  withTimeout,
} from './media_room';

const qualities: readonly ConnectionQuality[] = ['excellent', 'good', 'poor', 'lost'];

/**
 * Maps the client's text to the app's own values: "poor" stays "poor", while a value outside the
 * list becomes "unknown" instead of leaking through a cast.
 */
function quality(value: string): ConnectionQuality {
  return qualities.find((known) => known === value) ?? 'unknown';
}

/**
 * Wraps a client track for the app. The wrapper keeps the publication as well, because the video
 * quality is chosen there and not on the track.
 */
function remoteTrack(
  track: RemoteTrack,
  participant: RemoteParticipant,
  publication: RemoteTrackPublication,
): RemoteMediaTrack {
  return {
    kind: track.kind === Track.Kind.Audio ? 'audio' : 'video',
    identity: participant.identity,
    mediaStreamTrack: track.mediaStreamTrack,
    // Only tracks that offer a volume method are changed; for others the call does nothing.
    setVolume(volume) {
      if ('setVolume' in track && typeof track.setVolume === 'function') track.setVolume(volume);
    },
    // Switches the output on this side only: the subscription stays, and a disabled track gives
    // silence or black frames.
    setEnabled(enabled) {
      track.mediaStreamTrack.enabled = enabled;
    },
    // Anything other than "low" asks for the high layer.
    setVideoQuality(quality) {
      publication.setVideoQuality(quality === 'low' ? VideoQuality.LOW : VideoQuality.HIGH);
    },
  };
}

/**
 * Describes a publication whether or not its track has been received, so the app can decide to
 * subscribe through it.
 */
function remotePublication(publication: RemoteTrackPublication, participant: RemoteParticipant): RemotePublication {
  return {
    kind: publication.kind === Track.Kind.Audio ? 'audio' : 'video',
    identity: participant.identity,
    setSubscribed: (subscribed) => publication.setSubscribed(subscribed),
  };
}

/**
 * Translates the app's options into the client's. Optional parts are spread in only when present,
 * so an absent one leaves the client's default in force. The backup codec differs: without one, an
 * explicit false turns the feature off.
 */
function livekitOptions(options: MediaRoomOptions): RoomOptions {
  const capture = options.videoCaptureDefaults;
  const publish = options.publishDefaults;
  return {
    adaptiveStream: options.adaptiveStream,
    dynacast: options.dynacast,
    ...(capture
      ? {
          videoCaptureDefaults: {
            resolution: { width: capture.width, height: capture.height, frameRate: capture.frameRate },
            facingMode: capture.facing,
          },
        }
      : {}),
    publishDefaults: {
      videoCodec: publish.videoCodec,
      simulcast: publish.simulcast,
      ...(publish.backupCodec ? { backupCodec: { codec: publish.backupCodec } } : { backupCodec: false }),
      dtx: publish.dtx,
      red: publish.red,
      ...(publish.videoEncoding ? { videoEncoding: publish.videoEncoding } : {}),
    },
  };
}

class LiveKitRoom implements MediaRoom {
  readonly events = roomEvents();
  private readonly room: Room;
  /**
   * Links the app's track to the client's track made from it. Filled by publish and needed by
   * switchCamera, which therefore works only after publishing.
   */
  private readonly published = new Map<LocalMediaTrack, LocalTrack>();
  /** The app's view of each received track, so that unsubscribing names the same object. */
  private readonly received = new Map<RemoteTrack, RemoteMediaTrack>();
  /**
   * Set only by this class's own disconnect, not by the client's Disconnected event. It ends
   * publishing and makes a connect still in progress fail.
   */
  private disconnected = false;

  /**
   * The listeners are attached before any connect call can run, so events raised during the
   * connection already reach the app.
   */
  constructor(private readonly options: MediaRoomOptions) {
    this.room = new Room(livekitOptions(options));
    this.room
      .on(RoomEvent.ConnectionQualityChanged, (value: string, participant: Participant) =>
        this.events.emit({
          type: 'connectionQuality',
          local: participant === this.room.localParticipant,
          quality: quality(value),
        }),
      )
      .on(RoomEvent.TrackPublished, (publication: RemoteTrackPublication, participant: RemoteParticipant) =>
        this.events.emit({ type: 'trackPublished', publication: remotePublication(publication, participant) }),
      )
      .on(
        RoomEvent.TrackSubscribed,
        (track: RemoteTrack, publication: RemoteTrackPublication, participant: RemoteParticipant) => {
          const received = this.receive(track, publication, participant);
          this.events.emit({ type: 'trackSubscribed', track: received });
        },
      )
      .on(
        RoomEvent.TrackUnsubscribed,
        (track: RemoteTrack, publication: RemoteTrackPublication, participant: RemoteParticipant) => {
          // The fallback covers a track that was never wrapped here, so the event still carries a
          // complete description.
          const received = this.received.get(track) ?? remoteTrack(track, participant, publication);
          // Removed before the event goes out; from then on the "ended" listener of this track no
          // longer matches and stays silent.
          this.received.delete(track);
          this.events.emit({ type: 'trackUnsubscribed', track: received });
        },
      )
      .on(RoomEvent.Disconnected, () => this.events.emit({ type: 'disconnected' }));
  }

  /**
   * Gives one wrapper per client track, whichever comes first: the subscription event or a
   * remoteTracks call. Repeated calls return the same object and add no second "ended" listener.
   */
  private receive(
    track: RemoteTrack,
    publication: RemoteTrackPublication,
    participant: RemoteParticipant,
  ): RemoteMediaTrack {
    const known = this.received.get(track);
    if (known) return known;
    const received = remoteTrack(track, participant, publication);
    this.received.set(track, received);
    track.mediaStreamTrack.addEventListener('ended', () => {
      // The comparison lets only the current wrapper report. If a track is unsubscribed and later
      // wrapped anew, the listener of the old wrapper emits nothing.
      if (this.received.get(track) === received) this.events.emit({ type: 'trackEnded', track: received });
    });
    return received;
  }

  async startAudio(): Promise<void> {
    await this.room.startAudio();
  }

  /**
   * Lists only publications that have a track at this moment. Going through receive gives the
   * caller the same objects that the events name.
   */
  remoteTracks(): RemoteMediaTrack[] {
    const tracks: RemoteMediaTrack[] = [];
    for (const participant of this.room.remoteParticipants.values())
      for (const publication of participant.trackPublications.values())
        if (publication.track) tracks.push(this.receive(publication.track, publication, participant));
    return tracks;
  }

  /**
   * Unlike remoteTracks, this includes publications without a track, which are the ones a caller
   * may still want to subscribe to. The wrappers are new on each call, so they must not be
   * compared by identity.
   */
  remotePublications(): RemotePublication[] {
    const publications: RemotePublication[] = [];
    for (const participant of this.room.remoteParticipants.values())
      for (const publication of participant.trackPublications.values())
        publications.push(remotePublication(publication, participant));
    return publications;
  }

  async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    await withTimeout(
      this.room.connect(url, token, { autoSubscribe: options.autoSubscribe }),
      options.timeoutMs,
      () => {
        // The caller already gets the error of the failed connect, so a failure while tidying up
        // is swallowed instead of surfacing as an unhandled rejection.
        this.room.disconnect().catch(() => {});
      },
    );
    // A room left while it was connecting must not stay in the media server's room.
    if (this.disconnected) {
      await this.room.disconnect();
      throw new Error('the room was left while it connected');
    }
  }

  /**
   * Publishes first, then records the client's track, then applies the mute. The app's track may
   * have been muted before publishing, and the client's track that has to be muted exists only
   * afterwards.
   */
  async publish(track: LocalMediaTrack): Promise<void> {
    if (this.disconnected) throw new Error('the room was left');
    const encoding = this.options.publishDefaults.videoEncoding;
    // Only video with a configured encoding gets options of its own; everything else passes none
    // and relies on the defaults given to the room.
    const publishOptions: TrackPublishOptions =
      track.kind === 'video' && encoding ? { videoEncoding: encoding, source: Track.Source.Camera } : {};
    const publication = await this.room.localParticipant.publishTrack(track.mediaStreamTrack, publishOptions);
    const published = publication.track;
    // Without a client track nothing is recorded, so switchCamera will report this camera as not
    // published.
    if (!published) return;
    this.published.set(track, published);
    if (track instanceof BrowserLocalTrack) track.published = published;
    if (track.muted) await published.mute();
  }

  async switchCamera(track: LocalMediaTrack, facing: CameraFacing): Promise<void> {
    const published = this.published.get(track);
    // One check covers both a track that was never published and one that is not video.
    if (!(published instanceof LocalVideoTrack)) throw new Error('the camera is not published');
    const capture = this.options.videoCaptureDefaults;
    // Tries the client's own restart first. Errors inside the fallback are not caught, so the
    // caller learns when neither way worked.
    try {
      await published.restartTrack({ facingMode: facing });
    } catch {
      // The client could not move the camera: take the other camera's track into the same sender.
      const constraints = capture ? cameraConstraints({ ...capture, facing }) : { facingMode: facing };
      const stream = await navigator.mediaDevices.getUserMedia({ video: constraints });
      const [fresh] = stream.getVideoTracks();
      // An empty track list leaves the variable undefined, and the sender then keeps what it had.
      if (!fresh) throw new Error('no camera track');
      await published.replaceTrack(fresh);
    }
  }

  async disconnect(): Promise<void> {
    // Set before the wait, so that a connect or publish checking it meanwhile already sees the
    // room as left.
    this.disconnected = true;
    await this.room.disconnect();
  }
}

export class LiveKitRoomClient implements MediaRoomClient {
  openCamera(capture: CameraCapture): Promise<LocalMediaTrack> {
    return openBrowserCamera(capture);
  }

  openMicrophone(capture: MicrophoneCapture): Promise<LocalMediaTrack> {
    return openBrowserMicrophone(capture);
  }

  /**
   * Only builds the room and its listeners; joining is a separate connect call on the result.
   */
  async createRoom(options: MediaRoomOptions): Promise<MediaRoom> {
    return new LiveKitRoom(options);
  }
}
