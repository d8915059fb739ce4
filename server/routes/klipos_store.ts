import type { Store } from '../store';
import { addPost, type FeedData, type StoredPost } from './feed_store';

/** The stand-in's short test videos in server/fixtures/clips (each with a "-light" rendition). */
export const clipNames = ['clip1', 'clip2', 'clip3'] as const;
export type ClipName = (typeof clipNames)[number];

/** Their sizes, for the seeded media records: clip3 is the landscape one. */
export const clipSizes: Record<ClipName, { width: number; height: number }> = {
  clip1: { width: 144, height: 256 },
  clip2: { width: 144, height: 256 },
  clip3: { width: 256, height: 144 },
};

/** Klipo ids stand apart from the feed's own posts, so seeding them moves no post's id. */
export const klipoIdBase = 700_000;
export const seededKlipoCount = 60;
export const klipoPageSize = 10;

export interface KlipoData {
  /** Klipo ids in the order they were made. */
  order: number[];
  /** User id → the klipos they saved, in the order saved. */
  saved: Map<number, number[]>;
  /** User id → klipos they said do not interest them (left out of their "foryou"). */
  notInterested: Map<number, Set<number>>;
  interests: { userId: number; klipoId: number; value: 1 | -1 }[];
  /** User id → the users they follow. */
  follows: Map<number, Set<number>>;
  /** User id → the klipo ids they posted. */
  byUser: Map<number, number[]>;
}

function emptyKlipos(): KlipoData {
  return {
    order: [],
    saved: new Map(),
    notInterested: new Map(),
    interests: [],
    follows: new Map(),
    byUser: new Map(),
  };
}

export function kliposOf(store: Store): KlipoData {
  return store.family<KlipoData>('klipos', emptyKlipos);
}

/** Adds a klipo made of an uploaded video (`media_id`) or a test clip to the feed's posts and the klipo index. */
export function addKlipo(
  store: Store,
  feed: FeedData,
  fields: { user_id: number; body: string | null; visibility?: StoredPost['visibility'] } & (
    | { media_id: number }
    | { clip: ClipName }
  ),
): StoredPost {
  const data = kliposOf(store);
  const id = klipoIdBase + data.order.length + 1;
  const post = addPost(feed, {
    id,
    user_id: fields.user_id,
    body: fields.body,
    visibility: fields.visibility ?? 'public',
    media: [
      'clip' in fields
        ? { n: 0, type: 'video', clip: fields.clip }
        : { n: 0, type: 'video', media_id: fields.media_id },
    ],
    created_at: new Date(Date.UTC(2026, 0, 1) + (id - klipoIdBase) * 600_000).toISOString(),
    extra_reactions: (id * 7) % 1700,
    comments_count: id % 5,
    shares_count: id % 3,
    kind: 'klipo',
  });
  data.order.push(id);
  const own = data.byUser.get(fields.user_id) ?? [];
  own.push(id);
  data.byUser.set(fields.user_id, own);
  return post;
}

const captions = [
  'নদীর ধারে সন্ধ্যা 🌅',
  'Morning tea in Sylhet',
  'ঢাকার রাস্তায় একটু ঘোরাঘুরি',
  'A quick recipe: jhal muri in 30 seconds 🌶️',
  '',
];

/**
 * Sixty demo klipos of the first three demo users over the three clips; Karima follows Sumon. Run
 * whenever the feed is seeded anew, since the klipos are the feed's posts.
 */
export function seedKlipos(store: Store, feed: FeedData): void {
  const data = emptyKlipos();
  store.families.set('klipos', data);
  const authors = [...store.users.values()].slice(0, 3).map((user) => user.id);
  if (authors.length < 3) return;
  for (let i = 0; i < seededKlipoCount; i++) {
    const caption = captions[i % captions.length]!;
    addKlipo(store, feed, {
      user_id: authors[(i + 1) % 3]!,
      body: caption === '' ? null : `${caption} #${i + 1}`,
      clip: clipNames[i % 5 === 4 ? 2 : i % 2]!,
    });
  }
  data.follows.set(authors[1]!, new Set([authors[2]!]));
}
