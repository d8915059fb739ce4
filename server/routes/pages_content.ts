/*
 * Serves what belongs to a page beyond its own fields: posts, media, statuses, photo uploads and
 * the chat with its owner. The routes find the page with pageOfPath and answer not found without
 * one. Posts and media both start from postsOfPage, so they share its order and its skipping of
 * deleted posts. openPageChat is exported instead of routed here, and takes its page from the
 * request body.
 */
import { chatJson } from '../chat_json';
import { type Ctx, forbidden, invalid, notFound, type RouteDef, reply } from '../http';
import { parseMultipart } from '../multipart';
import type { Store } from '../store';
import { postJson } from './feed';
import { feedOf, type StoredPost } from './feed_store';
import { mediaFamily, mediaJson, type StoredMedia } from './media';
import { actedPage, pageJson, pageOfPath, pageRef, pagesOf, type StoredPage } from './pages';
import { listedStatuses } from './statuses';

/** The page's posts still shown, newest first. */
function postsOfPage(store: Store, page: StoredPage): StoredPost[] {
  const feed = feedOf(store);
  const posts: StoredPost[] = [];
  const ids = feed.byPage.get(page.id) ?? [];
  // Walks the ids backwards because the page's index lists older posts first.
  for (let i = ids.length - 1; i >= 0; i--) {
    const post = feed.posts.get(ids[i]!);
    if (post && !post.deleted) posts.push(post);
  }
  return posts;
}

function pagePosts(ctx: Ctx): unknown {
  // Just the refusal matters here; the page acted as is not used further in this function. The
  // check comes first, so a foreign as_page is forbidden even when the page in the path does not
  // exist.
  if (actedPage(ctx, ctx.query.get('as_page')) === 'foreign') return forbidden();
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  const feed = feedOf(ctx.store);
  return { data: postsOfPage(ctx.store, page).map((post) => postJson(ctx, feed, post)) };
}

/** The photos or the videos of the page's posts, each with the post that carries it. */
function pageMedia(ctx: Ctx): unknown {
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  const type = ctx.query.get('type');
  if (type !== 'image' && type !== 'video') return invalid('type', 'The type must be "image" or "video".');
  const feed = feedOf(ctx.store);
  const items: Record<string, unknown>[] = [];
  for (const post of postsOfPage(ctx.store, page)) {
    // Media is taken from the post's JSON, so items look the same here as inside the post. The
    // spread adds post_id to a copy.
    const media = postJson(ctx, feed, post).media as Record<string, unknown>[];
    for (const item of media) if (item.type === type) items.push({ ...item, post_id: post.id });
  }
  return { data: items };
}

const photoKinds = ['avatar', 'cover'] as const;

/** A new profile photo or cover of the page; only its owner may change it. */
function changePhoto(ctx: Ctx): unknown {
  const page = pageOfPath(ctx);
  if (!page) return notFound();
  if (page.owner_id !== ctx.user!.id) return forbidden();
  const form = parseMultipart(ctx.req, ctx.raw);
  const kind = form?.fields.kind;
  // A body that could not be parsed as a form gets the same answer as an unknown kind.
  if (!form || !(photoKinds as readonly unknown[]).includes(kind)) return invalid('kind', 'The kind is invalid.');
  const file = form.files[0];
  if (!file || file.data.length === 0) return invalid('file', 'The file field is required.');
  // The limit is 20 × 1024 × 1024 bytes; a file of exactly that size is accepted.
  if (file.data.length > 20_971_520) return reply(413, { message: 'The photo is too large.' });
  const media: StoredMedia = {
    id: ctx.store.nextId('media'),
    ownerId: ctx.user!.id,
    type: 'image',
    name: file.filename || `${kind}.jpg`,
    mime: 'image/jpeg',
    bytes: file.data,
    encrypted: false,
    durationSeconds: null,
    origin: `http://${ctx.req.headers.host ?? '127.0.0.1'}`,
  };
  // Stored before the page gets the URL, so the page does not point at a photo that is not there
  // yet.
  mediaFamily(ctx.store).media.set(media.id, media);
  const url = mediaJson(media).url as string;
  // The else branch can only mean "cover", as kind was checked against photoKinds above. A new
  // entry there needs its own branch here.
  if (kind === 'avatar') page.avatar = url;
  else page.cover = url;
  return { data: pageJson(pagesOf(ctx.store), page, ctx.user!.id) };
}

/** "{page id}:{user id}" → the chat of that user with the page's owner, which belongs to the page. */
function pageChatsOf(store: Store): Map<string, number> {
  return store.family('page-chats', () => new Map<string, number>());
}

/**
 * The direct chat between the caller and a page's owner that belongs to the page: the one there is,
 * or a new one. The "user_id" must be the page's owner.
 */
export function openPageChat(ctx: Ctx): unknown {
  const id = ctx.body.page_id;
  const page = typeof id === 'number' ? pagesOf(ctx.store).pages.get(id) : undefined;
  if (!page) return invalid('page_id', 'The selected page id is invalid.');
  const me = ctx.user!.id;
  // Refuses a user_id that is not the owner, and also the owner writing to their own page.
  if (ctx.body.user_id !== page.owner_id || page.owner_id === me)
    return invalid('user_id', 'The selected user id is invalid.');
  const chats = pageChatsOf(ctx.store);
  // User 3 writing to page 2 gets the key "2:3", so there is one chat per page and user, even when
  // two pages have the same owner.
  const key = `${page.id}:${me}`;
  // An unknown key looks up id 0, which must belong to no chat. If the remembered chat is gone
  // from the store, a new one is made and replaces it under the key.
  let chat = ctx.store.chats.get(chats.get(key) ?? 0);
  if (!chat) {
    chat = ctx.store.addChat({
      type: 'direct',
      members: [
        { userId: me, role: null },
        { userId: page.owner_id, role: null },
      ],
      page: pageRef(page),
    });
    chats.set(key, chat.id);
  }
  return { data: chatJson(ctx.store, chat, me) };
}

export const pageContentRoutes: RouteDef[] = [
  { method: 'GET', path: '/pages/:id/posts', handler: pagePosts },
  { method: 'GET', path: '/pages/:id/media', handler: pageMedia },
  {
    method: 'GET',
    path: '/pages/:id/statuses',
    handler: (ctx) => {
      const page = pageOfPath(ctx);
      return page ? { data: listedStatuses(ctx, (status) => status.page_id === page.id) } : notFound();
    },
  },
  { method: 'POST', path: '/pages/:id/photo', handler: changePhoto },
];
