import type { Store } from '../store';
import { type ClipName, seedKlipos } from './klipos_store';

/** The reaction keys a post takes. */
export const reactionKeys = ['like', 'love', 'care', 'haha', 'wow', 'sad', 'angry'] as const;
export type ReactionKey = (typeof reactionKeys)[number];

export interface StoredPicture {
  /** The demo picture's number: its colour and its label. */
  n: number;
  type: 'image' | 'video' | 'file';
  /** An uploaded file shown in place of the demo picture. */
  media_id?: number;
  /** A test video of server/fixtures/clips shown in place of the demo picture. */
  clip?: ClipName;
}

export interface StoredPost {
  id: number;
  user_id: number;
  body: string | null;
  visibility: 'public' | 'followers' | 'private';
  media: StoredPicture[];
  shared_post_id: number | null;
  /** The page the post was made as, or null for a person's post. */
  page_id: number | null;
  style: string | null;
  location: string | null;
  gif_url: string | null;
  tagged: number[];
  translatable: boolean;
  created_at: string;
  deleted: boolean;
  /** Seeded counts beyond the stand-in's own users' reactions and views. */
  extra_reactions: number;
  comments_count: number;
  shares_count: number;
  /** A short video; the social feed leaves these out. */
  kind?: 'klipo';
  /** A photo post announcing a new profile picture or cover. */
  special?: 'avatar' | 'cover' | null;
}

export interface FeedData {
  posts: Map<number, StoredPost>;
  /** Ids in the order posts were made; deleted ones stay and are skipped. */
  order: number[];
  /** Page id → the ids of the posts made as that page, in the order made. */
  byPage: Map<number, number[]>;
  /** Post id → user id → reaction key. */
  reactions: Map<number, Map<number, ReactionKey>>;
  /** Post id → the users who saw it. */
  views: Map<number, Set<number>>;
  reports: { userId: number; target_type: string; target_id: number; reason: string }[];
  nextId: number;
}

export const feedPageSize = 10;

export function feedOf(store: Store): FeedData {
  return store.family<FeedData>('feed', () => seededFeed(store));
}

/** Starts the feed over with the demo posts (tests). */
export function resetFeed(store: Store): FeedData {
  const fresh = seededFeed(store);
  store.families.set('feed', fresh);
  return fresh;
}

/** Adds a post; one given an `id` of its own (a klipo) takes none of the feed's ids. */
export function addPost(feed: FeedData, fields: Partial<StoredPost> & { user_id: number }): StoredPost {
  const post: StoredPost = {
    id: fields.id ?? feed.nextId++,
    body: null,
    visibility: 'public',
    media: [],
    shared_post_id: null,
    page_id: null,
    style: null,
    location: null,
    gif_url: null,
    tagged: [],
    translatable: false,
    created_at: new Date(Date.UTC(2026, 0, 1) + feed.nextId * 3_600_000).toISOString(),
    deleted: false,
    extra_reactions: 0,
    comments_count: 0,
    shares_count: 0,
    ...fields,
  };
  feed.posts.set(post.id, post);
  feed.order.push(post.id);
  if (post.page_id !== null) feed.byPage.set(post.page_id, [...(feed.byPage.get(post.page_id) ?? []), post.id]);
  return post;
}

function photos(first: number, count: number): StoredPicture[] {
  return Array.from({ length: count }, (_, i) => ({ n: first + i, type: 'image' as const }));
}

/**
 * Thirty demo posts of the three demo users: three pages of text, styled, mentioning, photo, shared
 * and tagged posts. The first three demo users are 1, 2 and 3.
 */
function seededFeed(store: Store): FeedData {
  const feed: FeedData = {
    posts: new Map(),
    order: [],
    byPage: new Map(),
    reactions: new Map(),
    views: new Map(),
    reports: [],
    nextId: 1,
  };
  const authors = [...store.users.values()].slice(0, 3).map((user) => user.id);
  if (authors.length < 3) return feed;
  const [rahim, karima, sumon] = authors as [number, number, number];
  addPost(feed, { user_id: karima, body: 'আজ ঢাকায় প্রথম বৃষ্টি! 🌧️', style: 't31', extra_reactions: 4 });
  addPost(feed, { user_id: sumon, body: 'Five photos from the trip', media: photos(1, 5), comments_count: 2 });
  addPost(feed, { user_id: rahim, body: 'My own first post here', extra_reactions: 5 });
  addPost(feed, { user_id: karima, body: 'Thanks @[Sumon Das](3) for the tea, see www.example.com', tagged: [sumon] });
  addPost(feed, { user_id: sumon, body: null, media: photos(6, 1), location: 'Cox’s Bazar' });
  addPost(feed, { user_id: karima, body: 'Two views of the river', media: photos(7, 2), shares_count: 1 });
  addPost(feed, { user_id: sumon, body: 'Shared this', shared_post_id: 2 });
  addPost(feed, { user_id: karima, body: 'Gradient hearts', style: 't50' });
  addPost(feed, { user_id: sumon, body: 'Three photos', media: photos(9, 3) });
  addPost(feed, { user_id: rahim, body: 'A quiet morning', visibility: 'followers', translatable: true });
  for (let i = 11; i <= 30; i++) {
    const user = [karima, sumon, rahim][i % 3]!;
    addPost(feed, { user_id: user, body: `Post number ${i}`, extra_reactions: i % 4 });
  }
  seedKlipos(store, feed);
  return feed;
}

/** An empty feed to fill post by post (tests). */
export function emptyFeed(store: Store): FeedData {
  const feed = resetFeed(store);
  feed.posts.clear();
  feed.order = [];
  feed.byPage.clear();
  return feed;
}
