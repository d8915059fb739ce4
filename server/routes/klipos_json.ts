import type { Ctx } from '../http';
import type { StoredPost } from './feed_store';
import { type ClipName, clipSizes, kliposOf } from './klipos_store';

function origin(ctx: Ctx): string {
  return `http://${ctx.req.headers.host ?? '127.0.0.1'}`;
}

/** A test clip as a media record: full and light renditions and a drawn thumbnail. */
export function clipMediaJson(ctx: Ctx, clip: ClipName, postId: number): Record<string, unknown> {
  const base = `${origin(ctx)}/api/v1/klipo-clips/${clip}`;
  return {
    id: postId + 100_000,
    type: 'video',
    url: `${base}.webm`,
    light_url: `${base}-light.webm`,
    thumbnail_url: `${base}.svg`,
    duration: 4,
    encrypted: false,
    ...clipSizes[clip],
  };
}

/** What a klipo adds to a post's record for `viewer`: its kind, the clip, the link and the viewer's flags. */
export function klipoFields(ctx: Ctx, post: StoredPost, viewer: number): Record<string, unknown> {
  const data = kliposOf(ctx.store);
  const clip = post.media[0]?.clip;
  return {
    kind: 'klipo',
    ...(clip ? { media: [clipMediaJson(ctx, clip, post.id)] } : {}),
    link: `${origin(ctx)}/v/${post.id}`,
    saved: data.saved.get(viewer)?.includes(post.id) ?? false,
    following: data.follows.get(viewer)?.has(post.user_id) ?? false,
  };
}
