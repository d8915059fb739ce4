/**
 * The part of a live screen's state that the host's and the viewer's screens share: the live's
 * channel and heartbeat, the comments and the pinned one, the "joined" chips, the floating
 * reactions, the look and the guest record. The including screen answers the three hooks.
 */
import { Disposables } from '../../core/disposables';
import type { Emitter } from '../../core/emitter';
import type { JsonMap } from '../../models/json_read';
import { asMap, isInteger } from '../../models/json_read';
import { LiveComment } from '../../models/live';
import type { PostReactionKey } from '../../models/post';
import type { ApiService } from '../../services/api';
import * as lives from '../../services/api/lives';
import type { RealtimeEvent } from '../../services/realtime';
import { SystemBridge } from '../../services/system_bridge';
import { showSnack } from '../../widgets/snack';
import { reactionEmoji } from '../feed/post_reactions';

export const maxLiveComments = 80;
export const maxJoinChips = 3;
export const heartbeatMs = 20_000;
export const joinChipMs = 3_000;
export const floatMs = 2_600;

/** What the room needs of the app. */
export interface LiveApp {
  /**
   * Narrowed to the methods used here, so a test can pass a small fake instead of the whole
   * service.
   */
  readonly api: Pick<ApiService, 'get' | 'post' | 'del'>;
  readonly realtime: { subscribe(name: string): void; unsubscribe(name: string): void; events: Emitter<RealtimeEvent> };
  /** The signed-in user's id; null when signed out. */
  meId(): number | null;
}

/** What the including screen gives the room. */
export interface LiveRoomHost {
  /**
   * Read again after requests and inside timer callbacks, because the screen may have closed in
   * the meantime.
   */
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly isHost: boolean;
  /**
   * Called after a guest event has updated the record. guestAction and takeLook change the record
   * without calling it.
   */
  onGuest(): void;
  /**
   * Can be called more than once: by the end event and by each heartbeat answered as ended. The
   * host has to cope with repeats.
   */
  onEnded(): void;
}

export interface FloatingEmoji {
  readonly emoji: string;
  /**
   * Identifies the entry for its removal timer, since two entries may show the same text.
   */
  readonly key: number;
  readonly x: number;
}

export interface JoinChip {
  readonly key: number;
  readonly name: string;
}

/** A text field the room reads and clears. */
export interface TextController {
  readonly text: string;
  clear(): void;
}

/**
 * Source of both the runtime check and the LiveEventName type. A name added here does not compile
 * until the handlers record has an entry for it.
 */
const liveEventNames = [
  'live.viewers',
  'live.comment',
  'live.react',
  'live.joined',
  'live.pinned',
  'live.comment_removed',
  'live.look',
  'live.guest',
  'live.ended',
] as const;
type LiveEventName = (typeof liveEventNames)[number];

function isLiveEvent(name: string): name is LiveEventName {
  return (liveEventNames as readonly string[]).includes(name);
}

/**
 * Shared by chips and floating emojis of all rooms, so a key is not reused while the module is
 * loaded.
 */
let nextKey = 1;

function stringOrNone(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class LiveRoom {
  /**
   * In order of arrival, at most maxLiveComments. Changes replace the array instead of editing it
   * in place.
   */
  comments: LiveComment[] = [];
  floats: FloatingEmoji[] = [];
  joins: JoinChip[] = [];
  /**
   * Held apart from the list, so a pinned comment need not be among the loaded ones.
   */
  pinned: LiveComment | null = null;
  viewers = 0;
  filter: string | null = null;
  effect: string | null = null;
  guest: JsonMap | null = null;
  /**
   * Null until joinChannel. It stays set after leaveChannel, so requests made later still name
   * that live.
   */
  liveId: number | null = null;
  private eventSub: (() => void) | null = null;
  private heartbeat: (() => void) | null = null;
  /**
   * Holds the heartbeat and the removal timers of chips and emojis; dispose ends them together.
   */
  private readonly timers = new Disposables();

  constructor(
    readonly app: LiveApp,
    private readonly host: LiveRoomHost,
    private readonly random: () => number = Math.random,
  ) {}

  initState(): void {
    // A failing bridge call is swallowed, so it cannot keep the screen from working.
    SystemBridge.voiceVolumeKeys(true).catch(() => {});
  }

  dispose(): void {
    SystemBridge.voiceVolumeKeys(false).catch(() => {});
    this.leaveChannel();
    this.timers.dispose();
  }

  /**
   * Starts listening and beating for one live. The listener and heartbeat of an earlier call are
   * cancelled first; otherwise joining again would handle each event twice and beat twice per
   * interval.
   */
  joinChannel(id: number): void {
    this.liveId = id;
    this.app.realtime.subscribe(`lives.${id}`);
    const channel = `private-lives.${id}`;
    this.eventSub?.();
    const subscription = this.app.realtime.events.listen((event) => {
      // The emitter carries events of other channels too, so those are filtered out by their full
      // name.
      if (event.channel === channel) this.onEvent(event);
    });
    this.eventSub = () => subscription.cancel();
    this.heartbeat?.();
    this.heartbeat = this.timers.interval(() => void this.beat(), heartbeatMs);
  }

  /**
   * Can be called before joining or repeatedly: the stop functions are cleared once used, and
   * without an id nothing is unsubscribed. Chips and emojis already shown keep their timers.
   */
  leaveChannel(): void {
    this.heartbeat?.();
    this.heartbeat = null;
    this.eventSub?.();
    this.eventSub = null;
    if (this.liveId !== null) this.app.realtime.unsubscribe(`lives.${this.liveId}`);
  }

  async beat(): Promise<void> {
    const id = this.liveId;
    if (id === null) return;
    let answer: lives.Beat;
    try {
      answer = await lives.beat(this.app.api, id);
    } catch {
      return; // the next beat comes on time
    }
    if (!this.host.mounted) return;
    // A null count keeps the last known number. The count is set before the end hook runs, so the
    // host sees the final value.
    if (answer.viewers !== null) this.host.setState(() => (this.viewers = answer.viewers!));
    if (answer.ended) this.host.onEnded();
  }

  async loadComments(): Promise<void> {
    const id = this.liveId;
    if (id === null) return;
    try {
      const page = await lives.loadComments(this.app.api, id);
      if (!this.host.mounted) return;
      // One setState covers the whole page. Items go through the duplicate check, so comments that
      // came by event during the load keep their place; the page's pin replaces the current one,
      // even with null.
      this.host.setState(() => {
        for (const item of page.items) this.add(LiveComment.fromJson(item));
        this.pinned = page.pinned;
      });
    } catch {
      // A load that fails leaves what came by event; the list fills as comments arrive.
    }
  }

  addComment(comment: LiveComment): void {
    this.host.setState(() => this.add(comment));
  }

  private add(comment: LiveComment): void {
    // Id 0 counts as having no id, so such comments are never treated as duplicates.
    if (comment.id !== 0 && this.comments.some((c) => c.id === comment.id)) return;
    this.comments = [...this.comments, comment];
    // Only one comment is added at a time, so dropping the first is enough: 81 becomes 80.
    if (this.comments.length > maxLiveComments) this.comments = this.comments.slice(1);
  }

  /**
   * Sends the trimmed text of the field. Blank text or a missing live returns before sending is
   * called, so the busy state never flickers. After a request, busy is reset on success and on
   * failure, but only while the host is mounted.
   */
  async sendComment(field: TextController, sending: (busy: boolean) => void): Promise<void> {
    const text = field.text.trim();
    const id = this.liveId;
    if (text === '' || id === null) return;
    sending(true);
    try {
      const comment = await lives.sendComment(this.app.api, id, text);
      field.clear();
      // If the event for this comment came before the answer, add skips it here.
      if (this.host.mounted) this.addComment(comment);
    } catch (e) {
      if (this.host.mounted) showSnack(e);
    }
    if (this.host.mounted) sending(false);
  }

  private onEvent(event: RealtimeEvent): void {
    // This one check covers all the handlers, so none of them repeats it.
    if (!this.host.mounted) return;
    if (isLiveEvent(event.event)) this.handlers[event.event](event.data);
  }

  /** What each event of the live's channel does; any other event name is ignored. */
  private readonly handlers: Record<LiveEventName, (data: JsonMap) => void> = {
    'live.viewers': (data) => {
      if (isInteger(data.viewers)) this.host.setState(() => (this.viewers = data.viewers as number));
    },
    'live.comment': (data) => {
      const comment = this.readComment(data.comment);
      if (comment !== null) this.addComment(comment);
    },
    'live.react': (data) => {
      if (data.user_id === this.app.meId()) return;
      this.floatEmoji(reactionEmoji.get(data.reaction as PostReactionKey) ?? '👍');
    },
    'live.joined': (data) => {
      if (data.user_id === this.app.meId()) return;
      // A missing name becomes an empty string, which showJoin ignores; other values are turned
      // into text, so 7 shows as "7".
      this.showJoin(typeof data.name === 'string' ? data.name : data.name == null ? '' : String(data.name));
    },
    'live.pinned': (data) => this.host.setState(() => (this.pinned = this.readComment(data.comment))),
    'live.comment_removed': (data) => {
      const removed = data.comment_id;
      if (isInteger(removed)) this.host.setState(() => this.removeComment(removed));
    },
    'live.look': (data) =>
      this.host.setState(() => {
        this.filter = stringOrNone(data.filter);
        this.effect = stringOrNone(data.effect);
      }),
    'live.guest': (data) => {
      const guest = asMap(data.guest);
      // Copied, so the room holds its own object rather than the event's. Anything that is not a
      // map clears the guest.
      this.host.setState(() => (this.guest = guest === null ? null : { ...guest }));
      this.host.onGuest();
    },
    'live.ended': () => this.host.onEnded(),
  };

  /**
   * Returns null for a value that is not a map or cannot be parsed. The two callers differ: a new
   * comment is then dropped, while a pin event takes it as unpinning.
   */
  private readComment(value: unknown): LiveComment | null {
    if (asMap(value) === null) return null;
    try {
      return LiveComment.fromJson(value);
    } catch {
      return null;
    }
  }

  /** Takes a comment out of the list, and out of the pin when it is pinned. */
  removeComment(id: number): void {
    // Changes the fields without calling setState, so the caller has to wrap the call.
    this.comments = this.comments.filter((c) => c.id !== id);
    if (this.pinned?.id === id) this.pinned = null;
  }

  showJoin(name: string): void {
    if (name === '') return;
    const key = nextKey++;
    this.host.setState(() => {
      this.joins = [...this.joins, { key, name }];
      if (this.joins.length > maxJoinChips) this.joins = this.joins.slice(1);
    });
    // Removes by key, not by position. A chip already pushed out by newer ones is simply not
    // found.
    this.timers.timeout(() => {
      if (this.host.mounted) this.host.setState(() => (this.joins = this.joins.filter((j) => j.key !== key)));
    }, joinChipMs);
  }

  floatEmoji(emoji: string): void {
    const key = nextKey++;
    // Drawn once per emoji, so it keeps its place across redraws. Unlike chips, the number of
    // floating emojis has no limit.
    const x = this.random();
    this.host.setState(() => (this.floats = [...this.floats, { emoji, key, x }]));
    this.timers.timeout(() => {
      if (this.host.mounted) this.host.setState(() => (this.floats = this.floats.filter((f) => f.key !== key)));
    }, floatMs);
  }

  /**
   * Takes look and guest from a single map, with missing parts set to null. It neither redraws nor
   * calls onGuest; both are left to the caller.
   */
  takeLook(data: JsonMap): void {
    this.filter = stringOrNone(data.filter);
    this.effect = stringOrNone(data.effect);
    const guest = asMap(data.guest);
    this.guest = guest === null ? null : { ...guest };
  }

  /**
   * Runs a guest action on the server and takes over the guest record from the answer; an answer
   * without one clears it. Null means there is no live or the request failed, and the error is
   * shown only while the host is mounted. The answer is returned even when the host has gone.
   */
  async guestAction(action: string, userId: number | null = null): Promise<JsonMap | null> {
    const id = this.liveId;
    if (id === null) return null;
    try {
      const answer = await lives.guestAction(this.app.api, id, action, userId);
      if (this.host.mounted) {
        const guest = asMap(answer.guest);
        this.host.setState(() => (this.guest = guest === null ? null : { ...guest }));
      }
      return answer;
    } catch (e) {
      if (this.host.mounted) showSnack(e);
      return null;
    }
  }

  get guestJoined(): boolean {
    return this.guest !== null && this.guest.state === 'joined';
  }

  /**
   * The identity of the joined guest, for example u42 for id 42. A guest who is only invited has
   * none yet.
   */
  get guestIdentity(): string | null {
    if (!this.guestJoined) return null;
    return `u${String(this.guest!.id)}`;
  }
}
