/** Making a klipo of an uploaded video: the caller's own video, a caption and who may see it. */
import { type Ctx, invalid, type RouteDef } from '../http';
import { postJson } from './feed';
import { feedOf, type StoredPost } from './feed_store';
import { addKlipo, kliposOf } from './klipos_store';
import { mediaFamily } from './media';

const captionMost = 2200;
const visibilities = ['public', 'followers', 'private'] as const;

function createKlipo(ctx: Ctx): unknown {
  const { media_id: mediaId, body, visibility } = ctx.body;
  const media = typeof mediaId === 'number' ? mediaFamily(ctx.store).media.get(mediaId) : undefined;
  if (!media || media.ownerId !== ctx.user!.id || media.type !== 'video')
    return invalid('media_id', 'The media id is invalid.');
  if (typeof body !== 'string' || body.length > captionMost)
    return invalid('body', `The caption must be a text of at most ${captionMost} characters.`);
  if (!(visibilities as readonly unknown[]).includes(visibility))
    return invalid('visibility', 'The visibility is invalid.');
  const feed = feedOf(ctx.store);
  const post = addKlipo(ctx.store, feed, {
    user_id: ctx.user!.id,
    body: body.trim() === '' ? null : body,
    visibility: visibility as StoredPost['visibility'],
    media_id: media.id,
  });
  post.created_at = new Date().toISOString();
  // A new klipo leads the "foryou" list, where its maker looks for it first.
  const data = kliposOf(ctx.store);
  data.order = [post.id, ...data.order.filter((id) => id !== post.id)];
  return { data: postJson(ctx, feed, post) };
}

export const klipoUploadRoutes: RouteDef[] = [{ method: 'POST', path: '/klipos', handler: createKlipo }];
