import type { Store } from '../store';
import { type FeedData, feedOf, type ReactionKey } from './feed_store';

/** A comment's reaction: a post's seven, or the comment-only dislike. */
export type CommentReactionKey = ReactionKey | 'dislike';

export interface StoredComment {
  id: number;
  post_id: number;
  user_id: number;
  /** The top-level comment this one answers; answers to answers hang under the same top-level one. */
  parent_id: number | null;
  body: string;
  media_id: number | null;
  gif_url: string | null;
  created_at: string;
  edited_at: string | null;
  /** Earlier bodies, oldest first. */
  edits: { body: string; at: string }[];
}

export interface CommentsData {
  /** The feed these comments belong to: a feed started over starts its comments over too. */
  feed: FeedData;
  comments: Map<number, StoredComment>;
  /** Post id → its comments' ids, in the order they were written (answers included). */
  byPost: Map<number, number[]>;
  /** Comment id → user id → reaction. */
  reactions: Map<number, Map<number, CommentReactionKey>>;
  /** Post id → the pinned comment's id. */
  pinned: Map<number, number>;
  nextId: number;
}

export function commentsOf(store: Store): CommentsData {
  const feed = feedOf(store);
  const data = store.family<CommentsData>('comments', () => seededComments(store, feed));
  if (data.feed === feed) return data;
  const fresh = seededComments(store, feed);
  store.families.set('comments', fresh);
  return fresh;
}

export function addComment(
  data: CommentsData,
  fields: Partial<StoredComment> & { post_id: number; user_id: number },
): StoredComment {
  const id = data.nextId++;
  const comment: StoredComment = {
    id,
    parent_id: null,
    body: '',
    media_id: null,
    gif_url: null,
    created_at: new Date(Date.UTC(2026, 1, 1) + id * 60_000).toISOString(),
    edited_at: null,
    edits: [],
    ...fields,
  };
  data.comments.set(id, comment);
  const list = data.byPost.get(comment.post_id) ?? [];
  list.push(id);
  data.byPost.set(comment.post_id, list);
  return comment;
}

/** The demo comments behind the seeded counts: the posts that say they have comments get that many. */
function seededComments(store: Store, feed: FeedData): CommentsData {
  const data: CommentsData = {
    feed,
    comments: new Map(),
    byPost: new Map(),
    reactions: new Map(),
    pinned: new Map(),
    nextId: 1,
  };
  const users = [...store.users.values()].slice(0, 3).map((user) => user.id);
  for (const post of feed.posts.values()) {
    for (let i = 0; i < post.comments_count; i++) {
      const author = users[(post.user_id + i) % users.length];
      if (author !== undefined) addComment(data, { post_id: post.id, user_id: author, body: `Comment ${i + 1}` });
    }
  }
  return data;
}
