/*
 * Creates and edits posts from request bodies whose fields are not yet checked. Small readers each
 * turn one field into its stored form or throw `Refused`, and `refusedOr` turns that into the
 * validation answer, so the handlers read straight down without testing each result. Creating
 * settles page rights first and hands shares to `sharePost`; editing checks that the post exists
 * and belongs to the caller, then uses the same readers. Nothing is stored until every field has
 * been read.
 */
import { type Ctx, forbidden, invalid, notFound, type Reply, type RouteDef } from '../http';
import { postJson } from './feed';
import { addPost, feedOf, type StoredPicture, type StoredPost } from './feed_store';
import { mediaFamily } from './media';
import { actedPage } from './pages';
import { notePhotoPost } from './profiles_store';
import { sharePost } from './shares';

const bodyLimit = 20_000;
const mediaLimit = 20;
/**
 * Accepts t1 to t50 without leading zeros: t7 and t50 pass, t0, t07 and t51 do not.
 */
const styleId = /^t([1-9]|[1-4]\d|50)$/;
const visibilities = ['public', 'followers', 'private'] as const;

class Refused {
  constructor(readonly reply: Reply) {}
}

/**
 * The `never` return type tells the compiler that code after a call is unreachable, which is what
 * narrows `value` to a string or list in the readers.
 */
function refuse(field: string, text: string): never {
  throw new Refused(invalid(field, text));
}

function readBody(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'string' || value.length > bodyLimit)
    refuse('body', `The body must be a text of at most ${bodyLimit} characters.`);
  // Blank text becomes null, but other text keeps its outer spaces and line breaks as typed.
  return value.trim() === '' ? null : value;
}

function readStyle(value: unknown): string | null {
  // Only null or a missing field means no style; an empty text is refused.
  if (value == null) return null;
  if (typeof value !== 'string' || !styleId.test(value)) refuse('style', 'The style is invalid.');
  return value;
}

/** The id a post's picture goes by in its answers. */
function pictureId(picture: StoredPicture, index: number): number {
  // A picture without a `media_id` gets an id from its number and place: `n` 3 at index 1 gives
  // 100031. The index must therefore come from the post's current media list.
  return picture.media_id ?? 100_000 + picture.n * 10 + index;
}

/** The caller's own uploaded photos and videos, and those the post already shows, in the order given. */
function readMedia(ctx: Ctx, value: unknown, kept: readonly StoredPicture[] = []): StoredPicture[] {
  // On an edit this means that leaving `media_ids` out removes the post's media.
  if (value == null) return [];
  if (!Array.isArray(value) || value.length > mediaLimit)
    refuse('media_ids', `The media ids must be a list of at most ${mediaLimit}.`);
  const family = mediaFamily(ctx.store);
  const existing = new Map(kept.map((picture, index) => [pictureId(picture, index), picture]));
  return value.map((id): StoredPicture => {
    // Pictures already on the post are tried first, since those without a `media_id` go by a
    // computed id, and they pass without the ownership check below.
    const held = Number.isInteger(id) ? existing.get(id as number) : undefined;
    if (held) return held;
    const media = Number.isInteger(id) ? family.media.get(id as number) : undefined;
    if (!media || media.ownerId !== ctx.user!.id || (media.type !== 'image' && media.type !== 'video'))
      refuse('media_ids', 'A media id is invalid.');
    return { n: 0, type: media.type, media_id: media.id };
  });
}

function readGif(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'string' || !/^https?:\/\/\S+$/.test(value)) refuse('gif_url', 'The GIF address is invalid.');
  return value;
}

function readTags(ctx: Ctx, value: unknown): number[] {
  if (value == null) return [];
  if (!Array.isArray(value) || !value.every((id) => Number.isInteger(id) && ctx.store.users.has(id as number)))
    refuse('tag_ids', 'A tagged person is invalid.');
  // Drops repeats and the caller: user 1 sending [2, 2, 1] tags only 2.
  return [...new Set(value as number[])].filter((id) => id !== ctx.user!.id);
}

/** Runs a reader of the request; a refused field answers its validation error. */
function refusedOr(read: () => unknown): unknown {
  try {
    return read();
  } catch (error) {
    // Only a refusal becomes an answer; any other error passes on unchanged.
    if (error instanceof Refused) return error.reply;
    throw error;
  }
}

function createPost(ctx: Ctx): unknown {
  return refusedOr(() => {
    const b = ctx.body;
    // Only the page's owner posts as it; a share is always the person's own.
    const page = actedPage(ctx, b.page_id);
    // Must precede the share branch, or a share sent with a page's id would go through as the
    // person's own.
    if (page === 'foreign' || (page !== null && b.shared_post_id != null)) return forbidden();
    if (b.shared_post_id != null) return sharePost(ctx);
    const body = readBody(b.body);
    const media = readMedia(ctx, b.media_ids);
    const gif = readGif(b.gif_url);
    const visibility = b.visibility ?? 'public';
    const special = b.special ?? null;
    if (special !== null && special !== 'avatar' && special !== 'cover')
      refuse('special', 'The special kind is invalid.');
    if (!(visibilities as readonly unknown[]).includes(visibility)) refuse('visibility', 'The visibility is invalid.');
    // Runs on the values already read, so a text of spaces counts as nothing; a GIF alone is
    // enough.
    if (body === null && media.length === 0 && gif === null) refuse('body', 'Write something or add a photo.');
    const feed = feedOf(ctx.store);
    // `readStyle` and `readTags` run while the argument is being built, before `addPost` is
    // called, so a refusal there still adds no post.
    const post = addPost(feed, {
      user_id: ctx.user!.id,
      page_id: page?.id ?? null,
      body,
      media,
      style: readStyle(b.style),
      gif_url: gif,
      tagged: readTags(ctx, b.tag_ids),
      visibility: visibility as StoredPost['visibility'],
      location: typeof b.location === 'string' && b.location.trim() !== '' ? b.location.trim() : null,
      created_at: new Date().toISOString(),
      special,
    });
    if (special !== null) notePhotoPost(ctx.store, ctx.user!.id, special, post.id);
    return { data: postJson(ctx, feed, post) };
  });
}

/** An edit changes the text, the media and the style alone; only the author may make it. */
function editPost(ctx: Ctx): unknown {
  const feed = feedOf(ctx.store);
  // An id that is not a number becomes NaN, which matches no post and ends in the 404 below.
  const post = feed.posts.get(Number(ctx.params.id));
  if (!post || post.deleted) return notFound();
  if (post.user_id !== ctx.user!.id) return forbidden();
  return refusedOr(() => {
    const body = readBody(ctx.body.body);
    const style = readStyle(ctx.body.style);
    const media = readMedia(ctx, ctx.body.media_ids, post.media);
    // Assigned together after all three readers have passed, so a refused field leaves the post as
    // it was.
    Object.assign(post, { body, style, media });
    return { data: postJson(ctx, feed, post) };
  });
}

export const postRoutes: RouteDef[] = [
  { method: 'POST', path: '/posts', handler: createPost },
  { method: 'PUT', path: '/posts/:id', handler: editPost },
];
