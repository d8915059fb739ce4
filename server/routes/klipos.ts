/*
 * Serves klipo listing, viewing, saving, rating and following, plus the clip files they play. The
 * lists and flags live in the klipo data, while the klipos themselves are posts in the feed's map,
 * so handlers take ids from one and records from the other. A list request picks a tab's ids, cuts
 * a page and then drops what the caller may not see. Requests naming one klipo pass through the
 * same visibility check before they read or change anything, so a hidden klipo is answered like
 * one that does not exist.
 */
import { readFileSync } from 'node:fs';
import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import { blockedUsers, postJson } from './feed';
import { feedOf, type StoredPost } from './feed_store';
import { type ClipName, clipNames, klipoPageSize, kliposOf } from './klipos_store';
import { sendFileBytes } from './media';
import { actedPage } from './pages';

/**
 * One tuple gives both the Tab type and the runtime check in readKlipos, so a new tab is added
 * here and then needs its case in tabIds.
 */
const tabs = ['foryou', 'following', 'mine', 'saved', 'user'] as const;
type Tab = (typeof tabs)[number];

/** A klipo the caller may see, or null. */
function visibleKlipo(ctx: Ctx, id: number): StoredPost | null {
  // The map also holds ordinary posts, so the kind check below is what keeps their ids from being
  // answered as klipos.
  const post = feedOf(ctx.store).posts.get(id);
  const me = ctx.user!.id;
  if (post?.kind !== 'klipo' || post.deleted) return null;
  if (post.visibility === 'private' && post.user_id !== me) return null;
  if (blockedUsers(ctx.store, me).includes(post.user_id)) return null;
  return post;
}

/** The ids a tab lists, newest first for the user's own lists, in feed order otherwise. */
function tabIds(ctx: Ctx, tab: Tab, userId: number | null): readonly number[] {
  const data = kliposOf(ctx.store);
  const me = ctx.user!.id;
  switch (tab) {
    case 'foryou': {
      const skipped = data.notInterested.get(me);
      // With nothing skipped this is the stored array itself, not a copy, hence the readonly
      // return type: sorting or pushing on it would change the feed order for everyone.
      return skipped ? data.order.filter((id) => !skipped.has(id)) : data.order;
    }
    case 'following': {
      const followed = data.follows.get(me) ?? new Set<number>();
      // Ids grow as klipos are made, so sorting by id merges the authors into feed order: [700001,
      // 700004] and [700002] become 700001, 700002, 700004.
      return [...followed].flatMap((user) => data.byUser.get(user) ?? []).sort((a, b) => a - b);
    }
    case 'mine':
      // The copy matters because reverse works in place and would turn the stored list round on
      // each request.
      return [...(data.byUser.get(me) ?? [])].reverse();
    case 'saved':
      return [...(data.saved.get(me) ?? [])].reverse();
    case 'user':
      return [...(data.byUser.get(userId ?? 0) ?? [])].reverse();
  }
}

function readKlipos(ctx: Ctx): unknown {
  if (actedPage(ctx, ctx.query.get('as_page')) === 'foreign') return forbidden();
  const tab = ctx.query.get('tab') ?? 'foryou';
  if (!(tabs as readonly string[]).includes(tab)) return invalid('tab', 'The selected tab is invalid.');
  const page = Number(ctx.query.get('page') ?? '1');
  if (!Number.isInteger(page) || page < 1) return invalid('page', 'The page must be a positive integer.');
  const userId = ctx.query.has('user_id') ? Number(ctx.query.get('user_id')) : null;
  if (tab === 'user' && !Number.isInteger(userId)) return invalid('user_id', 'The user id is required.');
  const feed = feedOf(ctx.store);
  const ids = tabIds(ctx, tab as Tab, userId);
  // Pages are cut from the whole list, so that a page holds the klipos it held before another was hidden.
  const from = (page - 1) * klipoPageSize;
  // Page 2 takes positions 10 to 19; a page past the end gives an empty slice and so an empty
  // list, not an error.
  const slice = ids.slice(from, from + klipoPageSize);
  const data: Record<string, unknown>[] = [];
  for (const id of slice) {
    const post = visibleKlipo(ctx, id);
    if (post) data.push(postJson(ctx, feed, post));
  }
  // The page count comes from the uncut id list, hidden klipos included: 60 ids make 6 pages, 61
  // make 7, and an empty list still reports 1.
  return { data, current_page: page, last_page: Math.max(1, Math.ceil(ids.length / klipoPageSize)) };
}

/**
 * An id that is not a number becomes NaN, which matches no post, so the callers answer not found.
 */
function klipoParam(ctx: Ctx): StoredPost | null {
  return visibleKlipo(ctx, Number(ctx.params.id));
}

function readKlipo(ctx: Ctx): unknown {
  if (actedPage(ctx, ctx.query.get('as_page')) === 'foreign') return forbidden();
  const post = klipoParam(ctx);
  return post ? { data: postJson(ctx, feedOf(ctx.store), post) } : notFound();
}

function view(ctx: Ctx): unknown {
  if (actedPage(ctx, ctx.body.as_page) === 'foreign') return forbidden();
  const post = klipoParam(ctx);
  if (!post) return notFound();
  const feed = feedOf(ctx.store);
  // Viewers are kept as a set of user ids, so watching again does not raise the count.
  const seen = feed.views.get(post.id) ?? new Set<number>();
  seen.add(ctx.user!.id);
  feed.views.set(post.id, seen);
  return { views_count: seen.size };
}

function setSaved(ctx: Ctx, on: boolean): unknown {
  const post = klipoParam(ctx);
  if (!post) return notFound();
  const saved = kliposOf(ctx.store).saved;
  const me = ctx.user!.id;
  // Taking the id out first serves both directions: removal is then done, and saving again moves
  // the klipo to the end, which the saved tab shows first. Saving a in [a, b] leaves [b, a].
  const list = (saved.get(me) ?? []).filter((id) => id !== post.id);
  if (on) list.push(post.id);
  saved.set(me, list);
  return {};
}

function interest(ctx: Ctx): unknown {
  const post = klipoParam(ctx);
  if (!post) return notFound();
  const value = ctx.body.value;
  if (value !== 1 && value !== -1) return invalid('value', 'The value must be 1 or -1.');
  const data = kliposOf(ctx.store);
  const me = ctx.user!.id;
  // Each answer is appended, repeats included, while the set below keeps just the current state:
  // -1 hides the klipo from "foryou" and a later 1 brings it back.
  data.interests.push({ userId: me, klipoId: post.id, value });
  const skipped = data.notInterested.get(me) ?? new Set<number>();
  if (value === -1) skipped.add(post.id);
  else skipped.delete(post.id);
  data.notInterested.set(me, skipped);
  return {};
}

function setFollow(ctx: Ctx, on: boolean): unknown {
  const id = Number(ctx.params.id);
  const me = ctx.user!.id;
  // Both following and unfollowing need an existing user; a malformed id is NaN and ends here too.
  if (!ctx.store.users.has(id)) return notFound();
  if (id === me) return invalid('user_id', 'You cannot follow yourself.');
  const follows = kliposOf(ctx.store).follows;
  const set = follows.get(me) ?? new Set<number>();
  if (on) set.add(id);
  else set.delete(id);
  follows.set(me, set);
  return {};
}

const clipFiles = new Map<string, Buffer>();

/** The test clips and their thumbnails; read from disk once. */
function clipFile(ctx: Ctx): unknown {
  // The pattern admits no slash or extra dot, so the name joined to the fixtures path below stays
  // a bare file name. It does admit clip4 to clip9 and clip0, which the clipNames check then turns
  // away.
  const match = /^(clip\d)(-light)?\.(webm|svg)$/.exec(ctx.params.name ?? '');
  const clip = match?.[1] as ClipName | undefined;
  if (!match || !clip || !clipNames.includes(clip)) return notFound();
  if (match[3] === 'svg') {
    // These sizes repeat clipSizes in the klipo store, so change both together or the thumbnail's
    // shape will not fit its media record.
    const portrait = clip !== 'clip3';
    const [w, h] = portrait ? [144, 256] : [256, 144];
    const colour = { clip1: '#0b7a3b', clip2: '#1e88e5', clip3: '#e53935' }[clip];
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${colour}"/></svg>`;
    return sendFileBytes(ctx, Buffer.from(svg), 'image/svg+xml', 'max-age=3600');
  }
  const name = `${clip}${match[2] ?? ''}.webm`;
  let bytes = clipFiles.get(name);
  if (!bytes) {
    // The path is resolved from this module, not the working directory. A failed read throws
    // before the cache is filled, so the next request tries again.
    bytes = readFileSync(new URL(`../fixtures/clips/${name}`, import.meta.url));
    clipFiles.set(name, bytes);
  }
  return sendFileBytes(ctx, bytes, 'video/webm', 'max-age=3600');
}

export const klipoRoutes: RouteDef[] = [
  { method: 'GET', path: '/klipos', handler: readKlipos },
  { method: 'GET', path: '/klipos/:id', handler: readKlipo },
  { method: 'POST', path: '/klipos/:id/view', handler: view },
  { method: 'POST', path: '/klipos/:id/save', handler: (ctx) => setSaved(ctx, true) },
  { method: 'DELETE', path: '/klipos/:id/save', handler: (ctx) => setSaved(ctx, false) },
  { method: 'POST', path: '/klipos/:id/interest', handler: interest },
  { method: 'POST', path: '/users/:id/follow', handler: (ctx) => setFollow(ctx, true) },
  { method: 'DELETE', path: '/users/:id/follow', handler: (ctx) => setFollow(ctx, false) },
  { method: 'GET', path: '/klipo-clips/:name', handler: clipFile, auth: false },
];
