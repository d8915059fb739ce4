/*
 * Runs the klipo's button actions against a fake API and a fake clock, then compares the post's
 * fields with the calls that were recorded. `page` builds a fresh post and page state for a test,
 * which scripts the server's answer beforehand and so decides whether the optimistic change
 * settles or rolls back. The last group needs no page: it checks the pure functions that make the
 * speed labels and the embed code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import type { AppProvider } from '../../providers/app_provider';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import type { VideoPlayer } from '../../widgets/video/video_player';
import { embedCode, follow, like } from './klipo_actions';
import { speedLabel } from './klipo_menus';
import { burstMs, KlipoPageState } from './klipo_page_state';

const karima = new TavUser({ id: 2, name: 'Karima' });

/**
 * `fields` is spread last, so a test names only what differs from a klipo with no reaction and a
 * count of 4. From there a like gives 5 and a removal 3.
 */
function page(fields: Partial<ConstructorParameters<typeof TavPost>[0]> = {}, api = new FakeApi()) {
  const post = new TavPost({ id: 9, user: karima, kind: 'klipo', reactionsCount: 4, ...fields });
  // Only `api` and `me` exist behind the cast; code under test that reads another provider member
  // gets undefined.
  const app = { api, me: new TavUser({ id: 1, name: 'Rahim' }) } as unknown as AppProvider;
  const state = new KlipoPageState(
    post,
    { active: true, muted: false, speed: 1 },
    { onMute: () => {}, onSpeed: () => {}, onHidden: () => {} },
    // No video is played here: these tests are about the klipo's buttons.
    { app, createPlayer: () => ({}) as VideoPlayer },
    async () => {},
  );
  // Set by hand because nothing is rendered. The actions report an error only while this is true,
  // so the refusal tests run through that path too.
  state.mounted = true;
  return { post, state, api };
}

// The clock must be faked before `like` starts the burst, or its timer would run in real time and
// `advanceTimersByTime` would not reach it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('liking a klipo', () => {
  it('likes on a double tap with a burst that goes after 700 ms', async () => {
    const api = new FakeApi().answer('POST /posts/9/reactions', { my_reaction: 'like', reactions_count: 5 });
    const { post, state } = page({}, api);
    // Not awaited yet, so that the next line sees the state before the server's answer is handled.
    const done = like(state, true);
    // The burst and the optimistic write happen before `like` first yields: the count goes from 4
    // to 5 at once.
    expect([state.likeBurst, post.myReaction, post.reactionsCount]).toEqual([true, 'like', 5]);
    await done;
    expect(api.calls.map((c) => c.body)).toEqual([{ reaction: 'like' }]);
    vi.advanceTimersByTime(burstMs);
    expect(state.likeBurst).toBe(false);
  });

  it('only bursts on a double tap of a klipo that carries any reaction', async () => {
    const { post, state, api } = page({ myReaction: 'haha' });
    await like(state, true);
    // `like` returns right after the burst when a reaction is present, so the count stays 4 and no
    // request goes out.
    expect([state.likeBurst, post.myReaction, post.reactionsCount, api.calls]).toEqual([true, 'haha', 4, []]);
  });

  it('takes a "love" away with the button, sending "love", and keeps the count when the answer has none', async () => {
    const api = new FakeApi().answer('POST /posts/9/reactions', { my_reaction: null });
    const { post, state } = page({ myReaction: 'love' }, api);
    await like(state, false);
    // Removing sends the key of the reaction that was there, not a fixed 'like'.
    expect(api.calls.map((c) => c.body)).toEqual([{ reaction: 'love' }]);
    // The answer has no `reactions_count`, so `settle` falls back to the base count, which already
    // has the removal in it: 4 - 1 = 3.
    expect([post.myReaction, post.reactionsCount]).toEqual([null, 3]);
  });

  it('restores the reaction and count exactly when the server refuses', async () => {
    const api = new FakeApi().answer('POST /posts/9/reactions', new ApiException(500, 'down'));
    const { post, state } = page({ myReaction: 'wow' }, api);
    await like(state, false);
    // The tap first wrote null and 3; the rollback must bring back both fields, not just the
    // reaction.
    expect([post.myReaction, post.reactionsCount]).toEqual(['wow', 4]);
  });
});

describe('following the author', () => {
  it('likes the page for a klipo posted as a page, and rolls back a refusal', async () => {
    const api = new FakeApi().answer('POST /pages/7/like', new ApiException(500, 'down'));
    const { post, state } = page({ page: { id: 7, name: 'Tea House', avatar: null } }, api);
    // The page's name wins over that of the user, Karima, who is still set on the post.
    expect(state.authorName).toBe('Tea House');
    await follow(state);
    // A numeric page id selects the page endpoint; the user's id 2 must not appear in the path.
    expect(api.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['POST /pages/7/like']);
    expect(post.following).toBe(false);
  });
});

describe('texts of the more sheet', () => {
  it.each([
    [1, '1 (Normal)'],
    [0.25, '0.25'],
    [1.5, '1.5'],
    [2, '2.0'],
  ])('labels speed %s as %s', (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });

  it('writes the embed code around the link, with a quote in the link unable to leave the attribute', () => {
    expect(embedCode('https://x/v/9')).toBe(
      '<iframe src="https://x/v/9" width="360" height="640" style="border:0" allowfullscreen></iframe>',
    );
    // Both quotes become `&quot;`, so the `onload` text stays part of the `src` value and never
    // becomes an attribute.
    expect(embedCode('https://x/v/9" onload="alert(1)')).toBe(
      '<iframe src="https://x/v/9&quot; onload=&quot;alert(1)" width="360" height="640" style="border:0" allowfullscreen></iframe>',
    );
  });
});
