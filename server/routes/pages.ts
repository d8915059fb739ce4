/*
 * Keeps the pages people run, and who likes them, in one family of the store, and serves the
 * routes that list, create, edit, delete and like them. Handlers get the maps from pagesOf, look
 * the page up by the path's id, check the owner before an edit or a delete, and show a page
 * through pageJson. Create and edit share readPageBody, which returns either checked fields or a
 * finished Reply to send. Ownership and likes are indexed from both sides, so addPage, setLiked
 * and deletePage must keep the maps in step.
 */
import { type Ctx, forbidden, invalid, notFound, Reply, type RouteDef } from '../http';
import type { Store } from '../store';

export interface StoredPlace {
  name: string;
  lat: number;
  lng: number;
}

export interface StoredPage {
  id: number;
  owner_id: number;
  name: string;
  avatar: string | null;
  cover: string | null;
  category: string | null;
  about: string | null;
  address: string | null;
  place: StoredPlace | null;
  phone: string | null;
  email: string | null;
  website: string | null;
  avatar_post_id: number | null;
  cover_post_id: number | null;
  created_at: string;
}

interface PagesData {
  pages: Map<number, StoredPage>;
  /** Owner id → the ids of the pages they run, in the order made. */
  byOwner: Map<number, number[]>;
  /** Page id → the users who like it. */
  likes: Map<number, Set<number>>;
  /** User id → the pages they like, in the order liked. */
  likedBy: Map<number, Set<number>>;
  /**
   * The id the next page gets. It only goes up, so the id of a deleted page is not given out
   * again.
   */
  nextId: number;
}

export function pagesOf(store: Store): PagesData {
  // The callback builds the starting data when the store has no "pages" family yet; the seeded
  // page takes id 1.
  return store.family<PagesData>('pages', () => {
    const data: PagesData = { pages: new Map(), byOwner: new Map(), likes: new Map(), likedBy: new Map(), nextId: 1 };
    // Rahim runs a shop's page, so the switch to acting as a page can be tried at once.
    addPage(data, { owner_id: 1, name: 'Rahim Traders', category: 'Shopping & retail' });
    return data;
  });
}

export function addPage(data: PagesData, fields: Partial<StoredPage> & { owner_id: number; name: string }): StoredPage {
  // The defaults come first and the given fields last, so a caller names just what differs from
  // null. created_at can be overridden in the same way.
  const page: StoredPage = {
    id: data.nextId++,
    avatar: null,
    cover: null,
    category: null,
    about: null,
    address: null,
    place: null,
    phone: null,
    email: null,
    website: null,
    avatar_post_id: null,
    cover_post_id: null,
    created_at: new Date().toISOString(),
    ...fields,
  };
  data.pages.set(page.id, page);
  // Appending at the end keeps the owner's pages in the order made; the first page of an owner
  // starts the list.
  data.byOwner.set(page.owner_id, [...(data.byOwner.get(page.owner_id) ?? []), page.id]);
  return page;
}

/** Marks `userId` as liking the page or not. */
export function setLiked(data: PagesData, pageId: number, userId: number, liked: boolean): void {
  // Both sets are updated in the same call because likes gives the count and likedBy gives the
  // user's list. Sets make a repeat harmless: a second like leaves the count alone, and removing a
  // like that is not there does nothing.
  const likes = data.likes.get(pageId) ?? new Set<number>();
  const mine = data.likedBy.get(userId) ?? new Set<number>();
  if (liked) {
    likes.add(userId);
    mine.add(pageId);
  } else {
    likes.delete(userId);
    mine.delete(pageId);
  }
  data.likes.set(pageId, likes);
  data.likedBy.set(userId, mine);
}

/** A page as `viewer` sees it; "liked" and "mine" are the viewer's own. */
export function pageJson(data: PagesData, page: StoredPage, viewer: number): Record<string, unknown> {
  // A page nobody has liked has no set yet, hence the fallbacks to 0 and false below.
  const likes = data.likes.get(page.id);
  return {
    id: page.id,
    name: page.name,
    avatar: page.avatar,
    cover: page.cover,
    category: page.category,
    about: page.about,
    address: page.address,
    place: page.place === null ? null : { ...page.place, detail: null },
    phone: page.phone,
    email: page.email,
    website: page.website,
    likes_count: likes?.size ?? 0,
    liked: likes?.has(viewer) ?? false,
    mine: page.owner_id === viewer,
    owner_id: page.owner_id,
    avatar_post_id: page.avatar_post_id,
    cover_post_id: page.cover_post_id,
  };
}

/** The little of a page a post or a chat names it by. */
export function pageRef(page: StoredPage): Record<string, unknown> {
  // The values are copied when this is called, so a stored result does not follow a later edit of
  // the page.
  return { id: page.id, name: page.name, avatar: page.avatar, owner_id: page.owner_id };
}

/**
 * The page a request acts as, read from "as_page" of the query or the body: null while the caller acts
 * as themself, 'foreign' when the caller does not run that page (the client sends the id blindly).
 */
export function actedPage(ctx: Ctx, value: unknown): StoredPage | null | 'foreign' {
  if (value === undefined || value === null || value === '') return null;
  // Query values arrive as text, so "12" becomes 12, while "abc" becomes NaN and ends as
  // 'foreign', the same as an unknown id. 'foreign' is truthy: a caller has to compare with it
  // before using the result as a page.
  const id = typeof value === 'number' ? value : Number(value);
  const page = Number.isInteger(id) ? pagesOf(ctx.store).pages.get(id) : undefined;
  return page && page.owner_id === ctx.user!.id ? page : 'foreign';
}

/** The page of the path's ":id", or null when there is none. */
export function pageOfPath(ctx: Ctx): StoredPage | null {
  const id = Number(ctx.params.id);
  // Text that is not a whole number gives false and an unknown id gives undefined; the final "||
  // null" turns both into null.
  return (Number.isInteger(id) && pagesOf(ctx.store).pages.get(id)) || null;
}

const textLimits = {
  name: 120,
  category: 100,
  about: 2000,
  address: 300,
  phone: 40,
  email: 200,
  website: 300,
} as const;
type TextKey = keyof typeof textLimits;

/**
 * Carries a finished Reply out of the field readers by throw, so that they can return plain values
 * and readPageBody can stop at the first bad field.
 */
class Refused {
  constructor(readonly reply: Reply) {}
}

function readText(body: Record<string, unknown>, key: TextKey): string | null {
  const value = body[key];
  if (value == null) return null;
  // The length is measured before trimming, so surrounding blanks count towards the limit. A value
  // of another type, such as a number, is refused and not converted.
  if (typeof value !== 'string' || value.length > textLimits[key])
    throw new Refused(invalid(key, `The ${key} must be a text of at most ${textLimits[key]} characters.`));
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function readPlace(value: unknown): StoredPlace | null {
  if (value == null) return null;
  // Anything but a plain object becomes null, and then the empty object below leaves lat and lng
  // undefined, which the next check refuses.
  const map = typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  const { lat, lng, name } = map ?? {};
  // The bounds themselves are allowed: latitude 90 and longitude -180 pass, 90.1 does not. A
  // missing place name is accepted and stored as an empty text.
  if (typeof lat !== 'number' || typeof lng !== 'number' || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    throw new Refused(invalid('place', 'The place is invalid.'));
  return { name: typeof name === 'string' ? name : '', lat, lng };
}

/** The fields of a create or an edit, every one of them (an edit sends the whole page). */
function readPageBody(body: Record<string, unknown>): Omit<StoredPage, 'id' | 'owner_id' | 'created_at'> | Reply {
  try {
    const name = readText(body, 'name');
    // Spreading counts code points where length counts UTF-16 units: a single emoji of length 2
    // counts as one character here and is refused.
    if (name === null || [...name].length < 2) return invalid('name', 'The name must be at least 2 characters.');
    // The fields are read in this order and the first bad one ends the reading, so an answer
    // reports one field at a time. The photo fields are null for a new page; editPage takes them
    // out.
    return {
      name,
      category: readText(body, 'category'),
      about: readText(body, 'about'),
      address: readText(body, 'address'),
      phone: readText(body, 'phone'),
      email: readText(body, 'email'),
      website: readText(body, 'website'),
      place: readPlace(body.place),
      avatar: null,
      cover: null,
      avatar_post_id: null,
      cover_post_id: null,
    };
  } catch (error) {
    // Only a refusal becomes an answer; other errors travel on to the caller.
    if (error instanceof Refused) return error.reply;
    throw error;
  }
}

/** How many pages one list answers. */
const listLimit = 50;

function listPages(ctx: Ctx): unknown {
  const data = pagesOf(ctx.store);
  const me = ctx.user!.id;
  const query = (ctx.query.get('q') ?? '').trim().toLowerCase();
  let ids: number[];
  // Sets and maps keep insertion order, so liked pages come oldest like first, while the reversed
  // page ids come newest page first.
  if (ctx.query.get('liked') === '1') ids = [...(data.likedBy.get(me) ?? [])];
  else ids = [...data.pages.keys()].reverse();
  const listed: Record<string, unknown>[] = [];
  for (const id of ids) {
    const page = data.pages.get(id);
    if (!page || (query !== '' && !page.name.toLowerCase().includes(query))) continue;
    listed.push(pageJson(data, page, me));
    // Counted after the search filter, so up to 50 matches are returned however many pages were
    // skipped on the way.
    if (listed.length >= listLimit) break;
  }
  return { data: listed };
}

function createPage(ctx: Ctx): unknown {
  const fields = readPageBody(ctx.body);
  if (fields instanceof Reply) return fields;
  const data = pagesOf(ctx.store);
  // The owner comes from the signed-in user and is written last; an owner_id in the body is not
  // read.
  const page = addPage(data, { ...fields, owner_id: ctx.user!.id });
  return { data: pageJson(data, page, ctx.user!.id) };
}

function editPage(ctx: Ctx): unknown {
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  if (page.owner_id !== ctx.user!.id) return forbidden();
  const fields = readPageBody(ctx.body);
  if (fields instanceof Reply) return fields;
  // The photos are changed on their own route; an edit keeps them.
  const { avatar: _avatar, cover: _cover, avatar_post_id: _a, cover_post_id: _c, ...rest } = fields;
  // Changes the stored object in place, so the map needs no update, and id, owner_id and
  // created_at stay because rest lacks them. A text field or place left out of the request was
  // read as null and is cleared here.
  Object.assign(page, rest);
  return { data: pageJson(pagesOf(ctx.store), page, ctx.user!.id) };
}

function deletePage(ctx: Ctx): unknown {
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  if (page.owner_id !== ctx.user!.id) return forbidden();
  const data = pagesOf(ctx.store);
  data.pages.delete(page.id);
  data.byOwner.set(
    page.owner_id,
    (data.byOwner.get(page.owner_id) ?? []).filter((id) => id !== page.id),
  );
  // Must run before the page's set of likes is dropped, since that set tells which users' lists
  // still hold the id.
  for (const user of data.likes.get(page.id) ?? []) data.likedBy.get(user)?.delete(page.id);
  data.likes.delete(page.id);
  return {};
}

function like(ctx: Ctx, liked: boolean): unknown {
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  const data = pagesOf(ctx.store);
  setLiked(data, page.id, ctx.user!.id, liked);
  return { data: pageJson(data, page, ctx.user!.id) };
}

export const pageRoutes: RouteDef[] = [
  {
    method: 'GET',
    path: '/pages/mine',
    handler: (ctx) => {
      const data = pagesOf(ctx.store);
      const ids = data.byOwner.get(ctx.user!.id) ?? [];
      // The "!" relies on deletePage removing the id from byOwner along with the page. This path
      // needs its own route: "mine" read as an id is NaN, which the ":id" handler answers with not
      // found.
      return { data: ids.map((id) => pageJson(data, data.pages.get(id)!, ctx.user!.id)) };
    },
  },
  { method: 'GET', path: '/pages', handler: listPages },
  { method: 'POST', path: '/pages', handler: createPage },
  {
    method: 'GET',
    path: '/pages/:id',
    handler: (ctx) => {
      const page = pageOfPath(ctx);
      return page ? { data: pageJson(pagesOf(ctx.store), page, ctx.user!.id) } : notFound();
    },
  },
  { method: 'PUT', path: '/pages/:id', handler: editPage },
  { method: 'DELETE', path: '/pages/:id', handler: deletePage },
  { method: 'POST', path: '/pages/:id/like', handler: (ctx) => like(ctx, true) },
  { method: 'DELETE', path: '/pages/:id/like', handler: (ctx) => like(ctx, false) },
];
