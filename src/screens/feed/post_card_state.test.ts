// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { ApiException } from '../../services/api';
import { PostViews } from '../../services/post_views';
import * as snack from '../../widgets/snack';
import { PostCardState } from './post_card_state';

/** An API whose reaction answers the test hands out in order. */
function reactionApi() {
  // Each request waits here, in the order sent, until a test settles it. An Error rejects the
  // request and any other answer resolves it.
  const pending: { body: unknown; settle: (answer: unknown) => void }[] = [];
  return {
    pending,
    get: () => Promise.resolve({}),
    del: () => Promise.resolve({}),
    post(_path: string, body: unknown) {
      return new Promise<unknown>((resolve, reject) =>
        pending.push({ body, settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)) }),
      );
    },
  };
}

/**
 * A timer callback runs after the promise callbacks already queued, so the request a tap sends is
 * in pending by the time this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Reaction taps are ordered per post id in one object shared by the whole module. A new id for
 * each card keeps an unanswered request of one test from holding up the next.
 */
let postId = 100;

/**
 * The card is mounted before it is handed out, because the state reports a failed reaction only
 * while it is mounted.
 */
function card(fields: Partial<ConstructorParameters<typeof TavPost>[0]> = {}) {
  const api = reactionApi();
  const post = new TavPost({ id: postId++, user: new TavUser({ id: 2, name: 'Karima' }), ...fields });
  const state = new PostCardState({ api, me: new TavUser({ id: 1 }) }, post, {
    onRemoved: () => {},
    onInserted: () => {},
  });
  state.mount();
  return { api, post, state };
}

describe('PostCardState reactions', () => {
  let snacks: unknown[];
  // The snack is replaced by a list, so a test can check both the message of a failure and that
  // none was shown.
  beforeEach(() => {
    snacks = [];
    vi.spyOn(snack, 'showSnack').mockImplementation((message) => void snacks.push(message));
  });
  afterEach(() => {
    vi.restoreAllMocks();
    PostViews.reset();
  });

  it('no reaction, count 5: a tap likes at once, then shows what the server says', async () => {
    const { api, post, state } = card({ reactionsCount: 5 });
    // Not awaited yet: the promise ends only after the answer, which the test gives further down.
    // The next check sees what was written before any answer.
    const done = state.tapLike();
    expect([post.myReaction, post.reactionsCount]).toEqual(['like', 6]);
    await flush();
    expect(api.pending[0]!.body).toEqual({ reaction: 'like' });
    api.pending[0]!.settle({ my_reaction: 'like', reactions_count: 9, top_reactions: ['like'] });
    await done;
    expect([post.myReaction, post.reactionsCount, post.topReactions]).toEqual(['like', 9, ['like']]);
  });

  // The key sent is the one being removed, not an empty value. The count goes 6 - 1 = 5 at once
  // and returns to 6 when the request fails.
  it('love, count 6: the like button removes it at once and sends "love"; a failure restores all three and says so', async () => {
    const { api, post, state } = card({ reactionsCount: 6, myReaction: 'love', topReactions: ['love'] });
    const done = state.tapLike();
    expect([post.myReaction, post.reactionsCount]).toEqual([null, 5]);
    await flush();
    expect(api.pending[0]!.body).toEqual({ reaction: 'love' });
    api.pending[0]!.settle(new ApiException(500, 'Server down'));
    await done;
    expect([post.myReaction, post.reactionsCount, post.topReactions]).toEqual(['love', 6, ['love']]);
    expect(snacks).toEqual(['Server down']);
  });

  // The first pick is not awaited because its request stays unanswered throughout. The card
  // already holds 'haha' by then, so picking it again returns before react, which would have
  // removed it.
  it('a picked reaction other than the current one changes it without changing the count; the same one sends nothing', async () => {
    const { api, post, state } = card({ reactionsCount: 6, myReaction: 'love' });
    void state.pickReaction(async () => 'haha');
    await flush();
    expect([post.myReaction, post.reactionsCount]).toEqual(['haha', 6]);
    expect(api.pending.map((p) => p.body)).toEqual([{ reaction: 'haha' }]);
    await state.pickReaction(async () => 'haha');
    await state.pickReaction(async () => null);
    expect(api.pending).toHaveLength(1);
  });

  // The first tap makes the count 6 and the second, finding a like, takes it back to 5; both send
  // 'like'. The first request fails, so the server has no like until the second one sets it. Its
  // answer decides the final state, and the overtaken failure shows no message.
  it('a late rollback of an older tap never overwrites a newer tap’s success', async () => {
    const { api, post, state } = card({ reactionsCount: 5 });
    const first = state.tapLike();
    const second = state.tapLike();
    await flush();
    api.pending[0]!.settle(new ApiException(500, 'x'));
    await first;
    await flush();
    api.pending[1]!.settle({ my_reaction: 'like', reactions_count: 6, top_reactions: ['like'] });
    await second;
    expect([post.myReaction, post.reactionsCount]).toEqual(['like', 6]);
    expect(snacks).toEqual([]);
  });
});
