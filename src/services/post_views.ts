/**
 * The impressions of posts, gathered for the whole process and sent in batches: at most 50 ids,
 * 3 seconds after the first impression of a batch; each post once per viewer and acting identity.
 */
import { ignoreError } from '../core/errors';
import type { JsonMap } from '../models/json_read';
import type { TavPost } from '../models/post';
import type { TavUser } from '../models/user';
import { ApiService } from './api';
import { sendPostViews } from './api/feed';

/** What a batch needs of the app state: who is signed in and how to send. */
export interface PostViewsApp {
  readonly api: Pick<ApiService, 'post'>;
  readonly me: TavUser | null;
}

export const postViewsDelay = 3000;
export const postViewsBatch = 50;

function actingPageId(page: JsonMap | null): number | null {
  const id = page?.id;
  return typeof id === 'number' ? id : null;
}

// Process-wide state: the cards come and go with the scrolling, the record of what was sent stays.
// `sent` keys carry the viewer as well as the acting page, so that the next account to sign in
// within the same page session still has its views counted.
export class PostViews {
  static readonly queue = new Set<number>();
  static readonly sent = new Set<string>();
  private static timer: ReturnType<typeof setTimeout> | null = null;
  private static app: PostViewsApp | null = null;

  private static key(app: PostViewsApp, acting: number | null, postId: number): string {
    return `${app.me?.id ?? 0}:${acting ?? 0}:${postId}`;
  }

  /** Records one impression of the post; returns at once. */
  static seen(app: PostViewsApp, post: TavPost): void {
    const acting = actingPageId(ApiService.actingPage.value);
    const own = acting === null ? app.me !== null && post.user.id === app.me.id : post.pageId === acting;
    if (post.id <= 0 || own) return;
    if (PostViews.sent.has(PostViews.key(app, acting, post.id))) return;
    PostViews.queue.add(post.id);
    PostViews.app = app;
    PostViews.schedule();
  }

  private static schedule(): void {
    if (PostViews.timer !== null) return;
    PostViews.timer = setTimeout(() => PostViews.flush(), postViewsDelay);
  }

  private static flush(): void {
    PostViews.timer = null;
    const app = PostViews.app;
    if (app === null) return;
    const acting = actingPageId(ApiService.actingPage.value);
    const ids = [...PostViews.queue].slice(0, postViewsBatch);
    for (const id of ids) PostViews.queue.delete(id);
    const keys = ids.map((id) => PostViews.key(app, acting, id));
    for (const key of keys) PostViews.sent.add(key);
    sendPostViews(app.api, ids)
      .catch(() => {
        // A failed batch counts as not sent: the next impression of those posts queues them anew.
        for (const key of keys) PostViews.sent.delete(key);
      })
      .catch(ignoreError);
    // What did not fit goes with the next batch, 3 s on, rather than waiting for another impression.
    if (PostViews.queue.size > 0) PostViews.schedule();
  }

  /** Forgets everything (tests). */
  static reset(): void {
    if (PostViews.timer !== null) clearTimeout(PostViews.timer);
    PostViews.timer = null;
    PostViews.app = null;
    PostViews.queue.clear();
    PostViews.sent.clear();
  }
}
