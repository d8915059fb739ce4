/**
 * A room of the browser double that meets other pages on the stand-in's media hub (server/media_hub.ts).
 * No media flows: the hub tells who joined and what they publish, and this room draws each track it
 * receives itself (the publisher's identity on a canvas), so two browsers see each other take part.
 * Whether a token may publish is the hub's decision.
 */
import { type ConnectOptions, type LocalMediaTrack, type MediaRoomOptions, withTimeout } from './media_room';
import { drawnTrack, FakeRoom } from './media_room_fake';

/**
 * Fields stay unknown because the hub's JSON is not validated as a whole; each reader narrows or
 * converts the field it uses.
 */
type Frame = Record<string, unknown>;

/**
 * Null stands for a kind this room cannot show, and both users of the result then do nothing with
 * the frame.
 */
function kindOf(value: unknown): 'audio' | 'video' | null {
  return value === 'audio' || value === 'video' ? value : null;
}

export class HubRoom extends FakeRoom {
  private socket: WebSocket | null = null;
  private autoSubscribe = true;
  private nextRequest = 1;
  /**
   * Publish calls still waiting for the hub, keyed by the request number sent along. An entry
   * leaves when its answer arrives or when the connection is lost.
   */
  private readonly waiting = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  constructor(options: MediaRoomOptions, failPublish: () => boolean) {
    super(options, () => 'resolve', failPublish);
  }

  /**
   * Resolves once the hub's first readable frame is "joined". Any other first frame, a socket that
   * closes earlier or the time limit makes it reject.
   */
  override async connect(url: string, token: string, options: ConnectOptions): Promise<void> {
    this.record.connects.push({ url, token, options });
    this.token = token;
    this.autoSubscribe = options.autoSubscribe;
    const joined = new Promise<void>((resolve, reject) => {
      const socket = new WebSocket(url);
      this.socket = socket;
      // Separates the answer to the join from later frames, and tells onclose whether a joined
      // room was lost or the join merely failed.
      let inRoom = false;
      socket.onopen = () => socket.send(JSON.stringify({ type: 'join', token }));
      socket.onmessage = (message) => {
        let frame: Frame;
        try {
          frame = JSON.parse(String(message.data)) as Frame;
        } catch {
          return;
        }
        if (!inRoom) {
          if (frame.type !== 'joined') {
            reject(new Error(String(frame.reason ?? 'the media hub refused the room')));
            return;
          }
          // The code awaiting the join resumes only after this handler ends, so the participants
          // already in the room are registered before connect returns.
          inRoom = true;
          resolve();
          for (const participant of Array.isArray(frame.participants) ? (frame.participants as Frame[]) : [])
            for (const kind of Array.isArray(participant.tracks) ? participant.tracks : [])
              this.remotePublished(String(participant.identity), kindOf(kind));
          return;
        }
        this.onFrame(frame);
      };
      // After a successful join the reject has no effect, since the promise is settled; only lost
      // then acts.
      socket.onclose = () => {
        reject(new Error('the media hub closed the room'));
        if (inRoom) this.lost(socket);
      };
    });
    await withTimeout(joined, options.timeoutMs, () => {
      this.record.disconnects++;
      this.socket?.close();
    });
    // A disconnect call may arrive during the wait, so a join that still succeeded must not be
    // reported as a usable room.
    if (this.left) throw new Error('the room was left while it connected');
  }

  private remotePublished(identity: string, kind: 'audio' | 'video' | null): void {
    if (kind === null || this.left) return;
    this.publishRemote(identity, kind, this.autoSubscribe, () => (kind === 'video' ? drawnTrack(identity) : null));
  }

  /** What the hub tells; frames of any other type are ignored. */
  private onFrame(frame: Frame): void {
    const identity = String(frame.identity);
    const kind = kindOf(frame.kind);
    if (frame.type === 'trackPublished') this.remotePublished(identity, kind);
    else if (frame.type === 'trackUnpublished') {
      // The kind must be known here, because the call without a kind is the one made for a
      // participant who left.
      if (kind) this.unpublishRemote(identity, kind);
    } else if (frame.type === 'participantLeft') this.unpublishRemote(identity);
    else if (frame.type === 'quality')
      this.events.emit({
        type: 'connectionQuality',
        local: true,
        quality: frame.quality === 'poor' || frame.quality === 'lost' ? frame.quality : 'good',
      });
    else if (frame.type === 'published' || frame.type === 'refused') this.answered(frame);
  }

  /**
   * Settles the publish call that carries the frame's request number. A missing, unknown or
   * already answered number is ignored, so a second answer to request 3 changes nothing.
   */
  private answered(frame: Frame): void {
    const request = typeof frame.request === 'number' ? frame.request : null;
    const waiter = request === null ? undefined : this.waiting.get(request);
    if (!waiter || request === null) return;
    this.waiting.delete(request);
    if (frame.type === 'published') waiter.resolve();
    else waiter.reject(new Error(String(frame.reason ?? 'publishing was refused')));
  }

  /** The hub went away without this room leaving: what it received goes, and the room says so. */
  private lost(socket: WebSocket): void {
    // After a deliberate leave, disconnect has already cleaned up. A different socket means a
    // newer connection took over, which the old one's closing must not tear down.
    if (this.left || this.socket !== socket) return;
    this.socket = null;
    this.dropRemotes();
    // No answer can come over the closed socket, so these publish calls would otherwise never
    // settle.
    for (const waiter of this.waiting.values()) waiter.reject(new Error('the media hub closed the room'));
    this.waiting.clear();
    this.events.emit({ type: 'disconnected' });
  }

  private dropRemotes(): void {
    // The splice empties the shared list in place while handing back its old items, whose tracks
    // are then stopped. Audio has no drawn track, hence the optional chaining.
    for (const publication of this.publications.splice(0)) publication.track?.mediaStreamTrack?.stop();
  }

  override async publish(track: LocalMediaTrack): Promise<void> {
    const socket = this.socket;
    if (this.left || !socket) throw new Error('the room was left');
    if (this.failPublishing()) throw new Error('publishing failed');
    // Each call takes its own number, so two overlapping calls send 1 and 2 and may be answered in
    // either order.
    const request = this.nextRequest++;
    await new Promise<void>((resolve, reject) => {
      // Registered before sending, so that the answer finds its waiter.
      this.waiting.set(request, { resolve, reject });
      socket.send(JSON.stringify({ type: 'publish', kind: track.kind, request }));
    });
    // Reached only after the hub accepted, so refused tracks are not recorded.
    this.record.published.push(track.kind === 'audio' && track.muted ? 'audio (muted)' : track.kind);
  }

  /**
   * Every call is counted, but only the first closes anything. Setting the flag before closing
   * makes lost return early, so leaving on purpose emits no "disconnected" event.
   */
  override async disconnect(): Promise<void> {
    const first = !this.left;
    this.left = true;
    this.record.disconnects++;
    if (!first) return;
    const socket = this.socket;
    this.socket = null;
    // Sending on a socket that is still connecting would throw, so the leave message goes out only
    // on an open one.
    if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify({ type: 'leave' }));
    socket?.close();
    this.dropRemotes();
  }
}
