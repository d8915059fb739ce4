import type { Store } from '../store';

export interface StoredLiveComment {
  id: number;
  user_id: number;
  body: string;
}

export type RecordingState = 'none' | 'processing' | 'done' | 'failed';

export interface StoredLive {
  id: number;
  user_id: number;
  title: string;
  visibility: string;
  post_id: number | null;
  status: 'live' | 'ended';
  started_at: number;
  ended_at: number | null;
  filter: string | null;
  effect: string | null;
  /** Comments by id, in the order they came. */
  comments: Map<number, StoredLiveComment>;
  pinned: number | null;
  viewers: Set<number>;
  peak_viewers: number;
  reactions: number;
  guest: { id: number; name: string; state: 'requested' | 'invited' | 'joined' } | null;
  recording: RecordingState;
}

export interface LivesData {
  lives: Map<number, StoredLive>;
  /** Post id → the id of the live it announces. */
  byPost: Map<number, number>;
  nextId: number;
  nextCommentId: number;
  /** What the next record request answers: "ok" records, "disk" and "wait" refuse with that note. */
  recordAnswer: 'ok' | 'disk' | 'wait';
  /** How many times a finished live's recording still answers "processing" before it is done. */
  processingPolls: number;
}

export function livesOf(store: Store): LivesData {
  return store.family<LivesData>('lives', () => ({
    lives: new Map(),
    byPost: new Map(),
    nextId: 1,
    nextCommentId: 1,
    recordAnswer: 'ok',
    processingPolls: 1,
  }));
}

/** Starts the lives over (tests). */
export function resetLives(store: Store): LivesData {
  store.families.delete('lives');
  return livesOf(store);
}

/** Whether `userId` may listen on a live's channel: its host, or anyone while the live is public. */
export function mayJoinLive(store: Store, userId: number, liveId: number): boolean {
  const live = livesOf(store).lives.get(liveId);
  if (!live) return false;
  return live.user_id === userId || live.visibility === 'public';
}

/** The "live" map of a live's post, as the feed's cards read it; nothing for any other post. */
export function liveOfPost(store: Store, postId: number): { live?: Record<string, unknown> } {
  const data = livesOf(store);
  const liveId = data.byPost.get(postId);
  const live = liveId === undefined ? undefined : data.lives.get(liveId);
  if (!live) return {};
  return {
    live: { id: live.id, status: live.status, viewers: live.viewers.size, filter: live.filter, effect: live.effect },
  };
}

/** Whether the post announces a live that is running now. */
export function isLivePostOn(store: Store, postId: number): boolean {
  const data = livesOf(store);
  const liveId = data.byPost.get(postId);
  return liveId !== undefined && data.lives.get(liveId)?.status === 'live';
}
