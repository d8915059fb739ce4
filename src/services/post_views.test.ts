// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavPost } from '../models/post';
import { TavUser } from '../models/user';
import { ApiService } from './api';
import { FakeApi } from './api/api_fake';
import { PostViews, type PostViewsApp } from './post_views';

const me = new TavUser({ id: 1, name: 'Me' });
const other = new TavUser({ id: 2, name: 'Other' });

/**
 * Posts belong to `other` unless told otherwise, so by default they count as impressions for `me`.
 */
function post(id: number, user: TavUser = other, pageId: number | null = null): TavPost {
  return new TavPost({ id, user, page: pageId === null ? null : { id: pageId, name: 'Page' } });
}

function appOf(api: FakeApi, user: TavUser | null = me): PostViewsApp {
  return { api, me: user };
}

function sentBatches(api: FakeApi): number[][] {
  return api.calls.filter((c) => c.path === '/posts/views').map((c) => (c.body as { ids: number[] }).ids);
}

describe('PostViews', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Queue, sent keys and timer are static and would carry over from one test to the next.
    PostViews.reset();
    ApiService.actingPage.value = null;
  });
  afterEach(() => {
    // Resetting comes before the real timers return, so a pending timer is cancelled by the same
    // fake clock that created it.
    PostViews.reset();
    ApiService.actingPage.value = null;
    vi.useRealTimers();
  });

  it('sends the seen ids once, 3 s after the first impression, without own posts or unsaved ones', async () => {
    const api = new FakeApi().answer('POST /posts/views', {});
    const app = appOf(api);
    // Post 7 is the viewer's own, 0 is not a saved id, and the repeats of 5 merge in the queue,
    // which leaves 5, 6 and 8 in the order first seen.
    for (const seen of [post(5), post(6), post(5), post(7, me), post(0), post(5), post(8)]) PostViews.seen(app, seen);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sentBatches(api)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentBatches(api)).toEqual([[5, 6, 8]]);
    // Post 5 is already marked as sent, so this neither queues it nor starts a timer.
    PostViews.seen(app, post(5));
    await vi.advanceTimersByTimeAsync(5000);
    expect(sentBatches(api)).toHaveLength(1);
  });

  it('sends 120 impressions as batches of 50, 50 and 20, one batch per 3 s', async () => {
    const api = new FakeApi().answer('POST /posts/views', {});
    const app = appOf(api);
    // All 120 arrive at once but start one timer. Each flush takes 50 from the front and schedules
    // another while some remain: 70 left, then 20, then none.
    for (let id = 1; id <= 120; id++) PostViews.seen(app, post(id));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentBatches(api).map((b) => b.length)).toEqual([50]);
    await vi.advanceTimersByTimeAsync(3000);
    await vi.advanceTimersByTimeAsync(3000);
    const batches = sentBatches(api);
    expect(batches.map((b) => b.length)).toEqual([50, 50, 20]);
    expect(batches.flat()).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
  });

  it('while acting as a page leaves out that page’s posts, not the user’s own, and counts again per identity', async () => {
    const api = new FakeApi().answer('POST /posts/views', {});
    const app = appOf(api);
    PostViews.seen(app, post(5));
    await vi.advanceTimersByTimeAsync(3000);
    // The acting page is part of the sent key, so post 5 goes from `1:0:5` to `1:9:5` and counts
    // again. Ownership is now judged by page alone: post 6, by the user but on no page, is
    // counted, while post 7 on page 9 is left out.
    ApiService.actingPage.value = { id: 9, name: 'Shop' };
    PostViews.seen(app, post(5));
    PostViews.seen(app, post(6, me));
    PostViews.seen(app, post(7, me, 9));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentBatches(api)).toEqual([[5], [5, 6]]);
  });

  it('sends a failed batch again when its posts are next seen', async () => {
    const api = new FakeApi().answer('POST /posts/views', new Error('offline'));
    const app = appOf(api);
    PostViews.seen(app, post(5));
    await vi.advanceTimersByTimeAsync(3000);
    // The failure has removed the key of post 5, but nothing resends it by itself; it takes the
    // new impression below to queue it.
    api.answer('POST /posts/views', {});
    PostViews.seen(app, post(5));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentBatches(api)).toEqual([[5], [5]]);
  });

  it('counts the views of the next account signed in within the same page session', async () => {
    const api = new FakeApi().answer('POST /posts/views', {});
    PostViews.seen(appOf(api, me), post(5));
    await vi.advanceTimersByTimeAsync(3000);
    // No reset happens between the accounts. The viewer's id in the key, 3 instead of 1, is what
    // lets the same post count again.
    PostViews.seen(appOf(api, new TavUser({ id: 3, name: 'Next' })), post(5));
    await vi.advanceTimersByTimeAsync(3000);
    expect(sentBatches(api)).toEqual([[5], [5]]);
  });
});
