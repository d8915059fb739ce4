/*
 * Keeps short-lived statuses in memory and lets accounts list, post, delete and react to them. All
 * state is one family object per store, which statusesOf supplies and resetStatuses replaces.
 * Deleting only sets a flag and expiry is worked out on reading, so the routes reach earlier
 * statuses through liveStatus or listedStatuses, which test both. statusJson then shapes a status
 * for the caller, joining in the user, page and media from their own stores.
 */
import { type Ctx, forbidden, invalid, notFound, type RouteDef } from '../http';
import { type Store, userJson } from '../store';
import { mediaFamily, mediaJson } from './media';
import { actedPage, pagesOf } from './pages';

/**
 * user_id is the posting account even when page_id names the page it was posted as. created_at is
 * ISO text, parsed on each reading to get the age.
 */
export interface StoredStatus {
  id: number;
  user_id: number;
  page_id: number | null;
  body: string;
  media_id: number | null;
  created_at: string;
  deleted: boolean;
}

/**
 * Every id in `order` must have its entry in `statuses`, because listing looks it up without a
 * check; addStatus writes both.
 */
interface StatusData {
  statuses: Map<number, StoredStatus>;
  /** Ids in the order posted; deleted ones stay and are skipped. */
  order: number[];
  /** Status id → user id → the emoji itself. */
  reactions: Map<number, Map<number, string>>;
  nextId: number;
}

/** How long the server keeps a status. */
const lifetime = 24 * 3_600_000;

export function statusesOf(store: Store): StatusData {
  return store.family<StatusData>('statuses', () => {
    // The seed goes straight into `data`, since calling statusesOf in here would start the same
    // setup again. It takes id 1, so the first status posted gets 2.
    const data: StatusData = { statuses: new Map(), order: [], reactions: new Map(), nextId: 1 };
    // Karima has a status for Rahim to see, react to and answer.
    addStatus(data, { user_id: 2, body: 'Good morning from Dhaka!' });
    return data;
  });
}

/**
 * Numbering starts again too. Data fetched before the reset is no longer the store's, so callers
 * should go on with the returned object.
 */
export function resetStatuses(store: Store): StatusData {
  store.families.delete('statuses');
  return statusesOf(store);
}

/**
 * The given fields are spread last and win over the defaults, so a caller can set created_at to
 * make an older status. An explicit undefined would win as well, which is why the route passes
 * null for no page.
 */
export function addStatus(data: StatusData, fields: Partial<StoredStatus> & { user_id: number }): StoredStatus {
  const status: StoredStatus = {
    id: data.nextId++,
    page_id: null,
    body: '',
    media_id: null,
    created_at: new Date().toISOString(),
    deleted: false,
    ...fields,
  };
  data.statuses.set(status.id, status);
  data.order.push(status.id);
  return status;
}

/**
 * my_reaction belongs to the caller, so the result must be built anew for each viewer. A user,
 * page or media that is no longer found becomes null.
 */
function statusJson(ctx: Ctx, data: StatusData, status: StoredStatus): Record<string, unknown> {
  const user = ctx.store.users.get(status.user_id);
  const page = status.page_id === null ? undefined : pagesOf(ctx.store).pages.get(status.page_id);
  const media = status.media_id === null ? undefined : mediaFamily(ctx.store).media.get(status.media_id);
  const reactions = data.reactions.get(status.id);
  return {
    id: status.id,
    body: status.body,
    media: media ? mediaJson(media) : null,
    user: user ? userJson(user) : null,
    created_at: status.created_at,
    page: page ? { id: page.id, name: page.name, avatar: page.avatar } : null,
    my_reaction: reactions?.get(ctx.user!.id) ?? null,
    reactions_count: reactions?.size ?? 0,
  };
}

/**
 * Unknown, deleted and expired statuses all give null, and so does an id that is not a number,
 * because NaN matches no key.
 */
function liveStatus(ctx: Ctx): StoredStatus | null {
  const status = statusesOf(ctx.store).statuses.get(Number(ctx.params.id));
  return status && !status.deleted && Date.now() - Date.parse(status.created_at) < lifetime ? status : null;
}

/** The account that posted it, or the owner of the page it was posted as. */
function ownsStatus(ctx: Ctx, status: StoredStatus): boolean {
  const me = ctx.user!.id;
  if (status.user_id === me) return true;
  // A page that is not found yields undefined, which equals no user id, so only the poster owns
  // the status then.
  return status.page_id !== null && pagesOf(ctx.store).pages.get(status.page_id)?.owner_id === me;
}

/** The statuses not yet expired that `keep` picks, oldest first, as the caller sees them. */
export function listedStatuses(ctx: Ctx, keep: (status: StoredStatus) => boolean = () => true): unknown[] {
  const data = statusesOf(ctx.store);
  // Taken once, so one listing measures every status against the same moment.
  const since = Date.now() - lifetime;
  const listed: Record<string, unknown>[] = [];
  for (const id of data.order) {
    const status = data.statuses.get(id)!;
    if (status.deleted || Date.parse(status.created_at) < since || !keep(status)) continue;
    listed.push(statusJson(ctx, data, status));
  }
  return listed;
}

export const statusRoutes: RouteDef[] = [
  { method: 'GET', path: '/statuses', handler: (ctx) => ({ data: listedStatuses(ctx) }) },
  {
    method: 'POST',
    path: '/statuses',
    handler: (ctx) => {
      const page = actedPage(ctx, ctx.body.as_page);
      if (page === 'foreign') return forbidden();
      const body = ctx.body.body ?? '';
      if (typeof body !== 'string') return invalid('body', 'The body must be a text.');
      // A missing attachment and an explicit null are treated alike.
      const mediaId = ctx.body.media_attachment_id ?? null;
      if (mediaId !== null) {
        const media = typeof mediaId === 'number' ? mediaFamily(ctx.store).media.get(mediaId) : undefined;
        // Someone else's media gets the same answer as one that does not exist.
        if (!media || media.ownerId !== ctx.user!.id)
          return invalid('media_attachment_id', 'The selected media is invalid.');
      } else if (body.trim() === '') {
        // Text is needed only without media: a blank body with a picture passes, a blank body
        // alone does not.
        return invalid('body', 'The body field is required.');
      }
      const data = statusesOf(ctx.store);
      const status = addStatus(data, {
        user_id: ctx.user!.id,
        page_id: page?.id ?? null,
        body,
        media_id: mediaId as number | null,
      });
      return { data: statusJson(ctx, data, status) };
    },
  },
  {
    method: 'DELETE',
    path: '/statuses/:id',
    handler: (ctx) => {
      const status = liveStatus(ctx);
      if (!status) return notFound();
      if (!ownsStatus(ctx, status)) return forbidden();
      // The entry stays in the map, as `order` still holds its id.
      status.deleted = true;
      return {};
    },
  },
  {
    method: 'POST',
    path: '/statuses/:id/react',
    handler: (ctx) => {
      const status = liveStatus(ctx);
      if (!status) return notFound();
      const emoji = ctx.body.emoji;
      // The length counts UTF-16 units, not visible signs: a plain smiley takes 2, and joined
      // emoji take several more.
      if (typeof emoji !== 'string' || emoji === '' || emoji.length > 16)
        return invalid('emoji', 'The emoji field is required.');
      const data = statusesOf(ctx.store);
      const byUser = data.reactions.get(status.id) ?? new Map<number, string>();
      // Stores the map when it is new; otherwise it puts the same one back. Sending a heart after
      // a thumb replaces it and the count stays 1, while a second heart leaves 0.
      data.reactions.set(status.id, byUser);
      const me = ctx.user!.id;
      // The same emoji again takes the reaction back.
      if (byUser.get(me) === emoji) byUser.delete(me);
      else byUser.set(me, emoji);
      return { my_reaction: byUser.get(me) ?? null };
    },
  },
  {
    method: 'GET',
    path: '/statuses/:id/reactions',
    handler: (ctx) => {
      const status = liveStatus(ctx);
      if (!status) return notFound();
      if (!ownsStatus(ctx, status)) return forbidden();
      const reactions = statusesOf(ctx.store).reactions.get(status.id) ?? new Map<number, string>();
      // Entries come in the order people first reacted. Changing the emoji keeps the place; taking
      // it back and reacting again moves it to the end.
      return {
        data: [...reactions].map(([userId, emoji]) => {
          const user = ctx.store.users.get(userId);
          return { user: { id: userId, name: user?.name ?? '', avatar: user?.avatar ?? null }, emoji };
        }),
      };
    },
  },
];
