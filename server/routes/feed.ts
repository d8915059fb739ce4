/*
 * Answers the social feed, post search, single posts and the actions on them, and draws the demo
 * pictures as PNGs. The reading handlers take posts from the shared feed data, drop what the
 * caller may not see and build each answer through postJson, which gathers reactions, views,
 * author, page and other extras. The acting handlers find their post with livePost or by id and
 * change the same data in place, so the next read shows the result. Pages are cut from an order
 * worked out anew on each request from the seed, with nothing remembered between requests. Drawn
 * pictures are kept in a map of this module, outside the store.
 */
import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import { rgbPngOfRows } from '../png';
import { type Store, userJson } from '../store';
import { postEditedAt } from './edits';
import {
  type FeedData,
  feedOf,
  feedPageSize,
  type ReactionKey,
  reactionKeys,
  type StoredPicture,
  type StoredPost,
} from './feed_store';
import { klipoFields } from './klipos_json';
import { isLivePostOn, liveOfPost } from './lives_store';
import { mediaFamily, mediaJson } from './media';
import { actedPage, pageRef, pagesOf } from './pages';
import { boostOf } from './payments_store';

/** The users `userId` blocked, as the block routes keep them. */
export function blockedUsers(store: Store, userId: number): readonly number[] {
  // The list is the stored one, not a copy; the readonly type keeps callers from changing it.
  return store.family('blocks', () => new Map<number, number[]>()).get(userId) ?? [];
}

/** The most ids one report of views takes. */
const viewsLimit = 100;

/**
 * An uploaded file wins; a media_id that is no longer stored falls back to the demo picture.
 * Picture 7 at index 1 gets id 100071, and ids within a post stay distinct while index is below
 * 10. The url repeats the host the client called, so the client can reach it.
 */
export function pictureJson(ctx: Ctx, picture: StoredPicture, index: number): Record<string, unknown> {
  const uploaded = picture.media_id === undefined ? undefined : mediaFamily(ctx.store).media.get(picture.media_id);
  if (uploaded) return mediaJson(uploaded);
  const url = `http://${ctx.req.headers.host ?? '127.0.0.1'}/api/v1/feed-pictures/${picture.n}.png`;
  return { id: 100_000 + picture.n * 10 + index, type: picture.type, url, thumbnail_url: url, encrypted: false };
}

export function reactionSummary(feed: FeedData, post: StoredPost, viewer: number) {
  const byUser = feed.reactions.get(post.id);
  const counts = new Map<ReactionKey, number>();
  for (const key of byUser?.values() ?? []) counts.set(key, (counts.get(key) ?? 0) + 1);
  // Seeded reactions have no user or key of their own, so they are added to the likes as well as
  // to the total.
  if (post.extra_reactions > 0) counts.set('like', (counts.get('like') ?? 0) + post.extra_reactions);
  // The three commonest keys, ties going by their place in reactionKeys: with one haha and one
  // love, love comes first.
  const top = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || reactionKeys.indexOf(a[0]) - reactionKeys.indexOf(b[0]))
    .slice(0, 3)
    .map(([key]) => key);
  return {
    my_reaction: byUser?.get(viewer) ?? null,
    reactions_count: (byUser?.size ?? 0) + post.extra_reactions,
    top_reactions: top,
  };
}

function authorJson(store: Store, userId: number): Record<string, unknown> | null {
  const user = store.users.get(userId);
  return user ? userJson(user) : null;
}

/**
 * A shared post that is gone, deleted or private keeps only its id, and a private one is hidden
 * from its own author too. A post that the shared one shares in turn is not followed, so the
 * nesting ends here.
 */
function sharedJson(ctx: Ctx, feed: FeedData, id: number): Record<string, unknown> {
  const shared = feed.posts.get(id);
  if (!shared || shared.deleted || shared.visibility === 'private') return { id, unavailable: true };
  return {
    id,
    unavailable: false,
    body: shared.body,
    media: shared.media.map((picture, index) => pictureJson(ctx, picture, index)),
    user: authorJson(ctx.store, shared.user_id),
    created_at: shared.created_at,
  };
}

/** A post as the feed sends it to `viewer`, with the viewer's own reaction. */
export function postJson(ctx: Ctx, feed: FeedData, post: StoredPost): Record<string, unknown> {
  const viewer = ctx.user!.id;
  // The order of the keys matters: a later one replaces an earlier one of the same name, so the
  // fields of klipoFields win over kind and the others above them, and page, set last, stands.
  return {
    id: post.id,
    body: post.body,
    visibility: post.visibility,
    media: post.media.map((picture, index) => pictureJson(ctx, picture, index)),
    user: authorJson(ctx.store, post.user_id),
    shared_post: post.shared_post_id === null ? null : sharedJson(ctx, feed, post.shared_post_id),
    created_at: post.created_at,
    comments_count: post.comments_count,
    shares_count: post.shares_count,
    views_count: feed.views.get(post.id)?.size ?? 0,
    ...reactionSummary(feed, post, viewer),
    ...boostOf(ctx.store, post.id),
    ...liveOfPost(ctx.store, post.id),
    kind: 'post',
    special: post.special ?? null,
    style: post.style,
    location: post.location,
    gif_url: post.gif_url,
    tagged: post.tagged.map((id) => ({ id, name: ctx.store.users.get(id)?.name ?? '' })),
    translatable: post.translatable,
    edited_at: postEditedAt(ctx.store, post.id),
    mine: post.user_id === viewer,
    ...(post.kind === 'klipo' ? klipoFields(ctx, post, viewer) : {}),
    page: pageOfPost(ctx.store, post),
  };
}

/**
 * Null both for a person's post and for a post whose page is not stored.
 */
function pageOfPost(store: Store, post: StoredPost): Record<string, unknown> | null {
  const page = post.page_id === null ? undefined : pagesOf(store).pages.get(post.page_id);
  return page ? pageRef(page) : null;
}

/** A stable shuffle for one seed: each id gets a mixed key of the seed and the id. */
function shuffleKey(seed: number, id: number): number {
  // Math.imul keeps the product to 32 bits, where a plain multiplication would lose low bits. Each
  // step can be undone, so two different 32-bit ids get different keys under one seed. Only the
  // low 32 bits of the seed count.
  let h = (seed ^ Math.imul(id, 0x9e3779b1)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b) >>> 0;
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35) >>> 0;
  // The unsigned result lets the sort subtract two keys and get the right sign.
  return (h ^ (h >>> 16)) >>> 0;
}

/** Only the owner of a page may act as it. */
function actsAsForeignPage(ctx: Ctx, value: unknown): boolean {
  return actedPage(ctx, value) === 'foreign';
}

function readFeed(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.query.get('as_page'))) return forbidden();
  const page = Number(ctx.query.get('page') ?? '1');
  const seed = Number(ctx.query.get('seed') ?? '0');
  // Text that is no number becomes NaN and is refused here. An empty page is 0 and refused too,
  // while an empty seed is 0 and accepted.
  if (!Number.isInteger(page) || page < 1) return invalid('page', 'The page must be a positive integer.');
  if (!Number.isInteger(seed) || seed < 0) return invalid('seed', 'The seed must be a whole number.');
  const feed = feedOf(ctx.store);
  const me = ctx.user!.id;
  const blocked = new Set(blockedUsers(ctx.store, me));
  // filter makes a new array, so the sort below leaves feed.order as it is; searchPosts relies on
  // that order for newest first.
  const visible = feed.order.filter((id) => {
    const post = feed.posts.get(id)!;
    if (post.deleted || post.kind === 'klipo' || blocked.has(post.user_id)) return false;
    return post.visibility !== 'private' || post.user_id === me;
  });
  // Lives that are on now come first, as they are worth seeing only while they run.
  const onNow = (id: number) => (isLivePostOn(ctx.store, id) ? 0 : 1);
  // The subtraction of 0 and 1 puts running lives in front, and the shuffle key orders each of the
  // two groups. A live that starts or ends between two requests therefore moves posts across
  // pages.
  visible.sort((a, b) => onNow(a) - onNow(b) || shuffleKey(seed, a) - shuffleKey(seed, b));
  // An empty feed still has one page. With 30 posts, page 3 is slice(20, 30) and page 4 is empty.
  const lastPage = Math.max(1, Math.ceil(visible.length / feedPageSize));
  const slice = visible.slice((page - 1) * feedPageSize, page * feedPageSize);
  return {
    data: slice.map((id) => postJson(ctx, feed, feed.posts.get(id)!)),
    current_page: page,
    last_page: lastPage,
  };
}

/** The most posts one search answers. */
const searchLimit = 30;

/** Posts whose text holds the query, newest first, as the feed would show them to the caller. */
function searchPosts(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.query.get('as_page'))) return forbidden();
  const text = (ctx.query.get('q') ?? '').trim().toLowerCase();
  if (text.length < 2) return invalid('q', 'The q field must be at least 2 characters.');
  const feed = feedOf(ctx.store);
  const me = ctx.user!.id;
  const blocked = new Set(blockedUsers(ctx.store, me));
  const found: Record<string, unknown>[] = [];
  // feed.order grows at its end, so walking it backwards gives the newest first, and the walk
  // stops once the limit is reached. Klipos are not skipped here as they are in readFeed.
  for (let i = feed.order.length - 1; i >= 0 && found.length < searchLimit; i--) {
    const post = feed.posts.get(feed.order[i]!)!;
    if (post.deleted || blocked.has(post.user_id)) continue;
    if (post.visibility === 'private' && post.user_id !== me) continue;
    if ((post.body ?? '').toLowerCase().includes(text)) found.push(postJson(ctx, feed, post));
  }
  return { data: found };
}

/**
 * Live means not deleted here, not a live broadcast. An id that is not a number becomes NaN and
 * finds no post.
 */
function livePost(ctx: Ctx): StoredPost | null {
  const post = feedOf(ctx.store).posts.get(Number(ctx.params.id));
  return post && !post.deleted ? post : null;
}

/** One post, as the feed would show it to the caller. */
function showPost(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.query.get('as_page'))) return forbidden();
  const feed = feedOf(ctx.store);
  const post = feed.posts.get(Number(ctx.params.id));
  if (!post || post.deleted) return notFound();
  // Someone else's private post answers like a missing one, so the answer does not reveal that it
  // exists.
  if (post.visibility === 'private' && post.user_id !== ctx.user!.id) return notFound();
  return { data: postJson(ctx, feed, post) };
}

function react(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.body.as_page)) return forbidden();
  const post = livePost(ctx);
  if (!post) return notFound();
  const key = ctx.body.reaction;
  if (typeof key !== 'string' || !(reactionKeys as readonly string[]).includes(key))
    return invalid('reaction', 'The selected reaction is invalid.');
  const feed = feedOf(ctx.store);
  // The first reaction to a post creates its map, which must be stored before the change or the
  // reaction would be lost. A map emptied by a removal stays and counts as 0.
  const byUser = feed.reactions.get(post.id) ?? new Map<number, ReactionKey>();
  feed.reactions.set(post.id, byUser);
  const me = ctx.user!.id;
  // The key the user already has takes the reaction away.
  if (byUser.get(me) === key) byUser.delete(me);
  else byUser.set(me, key as ReactionKey);
  return reactionSummary(feed, post, me);
}

function deletePost(ctx: Ctx): unknown {
  const post = livePost(ctx);
  if (!post) return notFound();
  if (post.user_id !== ctx.user!.id) return forbidden();
  // The post stays in the maps and in feed.order with only this flag set, so every reader has to
  // check it. Posts that share it then show it as unavailable.
  post.deleted = true;
  return {};
}

function recordViews(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.body.as_page)) return forbidden();
  const ids = ctx.body.ids;
  // The whole list is checked before anything is recorded, so one bad entry leaves no view behind.
  // Repeated ids count towards the limit.
  if (!Array.isArray(ids) || ids.length > viewsLimit || !ids.every((id) => Number.isInteger(id)))
    return invalid('ids', `The ids field must be a list of at most ${viewsLimit} post ids.`);
  const feed = feedOf(ctx.store);
  for (const id of ids as number[]) {
    if (!feed.posts.has(id)) continue;
    // A set of user ids, so seeing a post again does not raise its views_count.
    const seen = feed.views.get(id) ?? new Set<number>();
    seen.add(ctx.user!.id);
    feed.views.set(id, seen);
  }
  return {};
}

function translation(ctx: Ctx): unknown {
  if (actsAsForeignPage(ctx, ctx.query.get('as_page'))) return forbidden();
  const post = livePost(ctx);
  if (!post) return notFound();
  const lang = ctx.query.get('lang') ?? '';
  // Exactly two lower-case letters: bn passes, en-US does not.
  if (!/^[a-z]{2}$/.test(lang)) return invalid('lang', 'The lang field must be a language code.');
  // The stand-in translates nothing: it marks the text with the language asked for.
  return { data: { text: `[${lang}] ${post.body ?? ''}` } };
}

const pictureColours = [0x0b7a3b, 0x1e88e5, 0xe53935, 0x8e24aa, 0xffb300, 0x00acc1, 0xf06292, 0x6d4c41];
const pictureWidth = 480;
const pictureHeight = 360;
/** The ridge of the hill across the demo picture: x, then y. */
const ridge = [
  [0, 300],
  [160, 160],
  [300, 280],
  [380, 220],
  [480, 300],
] as const;
/**
 * Keyed by the number modulo 40 and shared by all stores of the process.
 */
const drawnPictures = new Map<number, Buffer>();

/**
 * The height of the ridge at x, on the straight line between the two points around it: x = 80
 * gives 300 - 140 * 80 / 160 = 230. y grows downwards, so a smaller value is a higher hill. The
 * points must stay sorted by x.
 */
function ridgeAt(x: number): number {
  for (let i = 1; i < ridge.length; i++) {
    const [x0, y0] = ridge[i - 1]!;
    const [x1, y1] = ridge[i]!;
    if (x <= x1) return y0 + ((y1 - y0) * (x - x0)) / (x1 - x0);
  }
  return ridge[ridge.length - 1]![1];
}

/**
 * A demo picture as a PNG, so that it decodes wherever a photo does: a field of one of eight colours,
 * a pale sun whose place changes with the number, and a darker hill. Forty of them, drawn once each.
 */
export function demoPicture(n: number): Buffer {
  const key = n % 40;
  const kept = drawnPictures.get(key);
  if (kept) return kept;
  const colour = pictureColours[key % pictureColours.length]!;
  const base = [(colour >> 16) & 255, (colour >> 8) & 255, colour & 255];
  // The colour changes with every number and the sun moves after each run of eight: key 11 takes
  // colour 3 and puts the sun at 360 - 60 = 300. Eight colours by five places make the forty
  // pictures.
  const sunX = 360 - (Math.floor(key / pictureColours.length) % 5) * 60;
  const rows: Buffer[] = [];
  for (let y = 0; y < pictureHeight; y++) {
    // A PNG row starts with a filter byte; alloc leaves it 0, meaning no filter, and the pixels
    // follow from offset 1, three bytes each.
    const row = Buffer.alloc(1 + pictureWidth * 3);
    for (let x = 0; x < pictureWidth; x++) {
      let [r, g, b] = base as [number, number, number];
      // Inside a circle of radius 40 each channel goes halfway to white, so 11 becomes 133;
      // rounding waits until the pixel is written.
      if ((x - sunX) ** 2 + (y - 90) ** 2 <= 40 * 40) [r, g, b] = [(r + 255) / 2, (g + 255) / 2, (b + 255) / 2];
      if (y >= ridgeAt(x)) [r, g, b] = [r * 0.75, g * 0.75, b * 0.75];
      row.set([Math.round(r), Math.round(g), Math.round(b)], 1 + x * 3);
    }
    rows.push(row);
  }
  const png = rgbPngOfRows(pictureWidth, pictureHeight, rows);
  // The kept buffer itself is handed out on later calls, so callers must not write into it.
  drawnPictures.set(key, png);
  return png;
}

/** A small drawn picture for the demo posts, so a photo post shows something without uploads. */
function picture(ctx: Ctx): unknown {
  // Only one to four digits and .png pass; any other name turns into NaN and answers 404.
  const n = Number(/^(\d{1,4})\.png$/.exec(ctx.params.name ?? '')?.[1] ?? Number.NaN);
  if (!Number.isInteger(n)) return notFound();
  ctx.res.writeHead(200, { 'Content-Type': 'image/png', 'Cache-Control': 'no-store' });
  ctx.res.end(demoPicture(n));
  return undefined;
}

/**
 * The path /posts/search also fits the pattern /posts/:id, so it is listed first. The pictures
 * need no login, and their handler does not read ctx.user, which others rely on.
 */
export const feedRoutes: RouteDef[] = [
  { method: 'GET', path: '/feed', handler: readFeed },
  { method: 'POST', path: '/posts/views', handler: recordViews },
  { method: 'GET', path: '/posts/search', handler: searchPosts },
  { method: 'GET', path: '/posts/:id', handler: showPost },
  { method: 'POST', path: '/posts/:id/reactions', handler: react },
  { method: 'DELETE', path: '/posts/:id', handler: deletePost },
  { method: 'GET', path: '/posts/:id/translation', handler: translation },
  { method: 'GET', path: '/feed-pictures/:name', handler: picture, auth: false },
];
