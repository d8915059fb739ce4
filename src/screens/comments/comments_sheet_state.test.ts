// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { TavMedia } from '../../models/media';
import { ApiException } from '../../services/api';
import * as snack from '../../widgets/snack';
import type { CommentMenuValue } from './comment_rules';
import { CommentsSheetState } from './comments_sheet_state';

/**
 * One request the state has sent and the test has not yet answered. Calls are kept in the order
 * they were made, so `calls[0]` is the oldest and `calls.at(-1)` the newest, and the tests pick
 * their request by that position.
 */
interface Call {
  method: string;
  path: string;
  body?: unknown;
  /**
   * Settles the request's promise: an `Error` instance rejects it and any other value resolves it.
   * A test therefore simulates a failed request by passing an `ApiException`. A promise settles
   * once, so a second answer to the same call changes nothing.
   */
  answer: (value: unknown) => void;
}

/** An API whose every request waits for the test to answer it. */
function scriptedApi() {
  const calls: Call[] = [];
  // The promise executor runs synchronously, so a call is listed the moment the method is invoked.
  // Nothing here reacts to an abort signal: a superseded request stays pending until a test
  // answers it, which is how a late answer can be staged.
  const request = (method: string) => (path: string, body?: unknown) =>
    new Promise<unknown>((resolve, reject) =>
      calls.push({ method, path, body, answer: (value) => (value instanceof Error ? reject(value) : resolve(value)) }),
    );
  return { calls, get: request('GET'), post: request('POST'), put: request('PUT'), del: request('DELETE') };
}

/**
 * Each zero timeout ends a turn of the event loop, and the promise callbacks queued so far run
 * before the next one. Five turns let a chain of awaits reach its next request or its end. This
 * needs real timers; under fake ones it would wait forever.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

const user = (id: number, name = `User ${id}`) => ({ id, name, avatar: null });
/**
 * A comment as the server's JSON has it, with snake_case keys in `extra`. The spread comes last,
 * so `extra` can also replace a default. For example, `comment(3, 2)` is comment 3 written by user
 * 2.
 */
const comment = (id: number, userId: number, extra: Record<string, unknown> = {}) => ({
  id,
  user: user(userId),
  body: `comment ${id}`,
  ...extra,
});

/**
 * Never reset, so each sheet gets a post id of its own. Comment ids have no such separation, and
 * the state module keeps one reaction tracker for the whole process keyed by them, so a test
 * should see its taps through to the end.
 */
let nextPost = 500;
let snacks: unknown[];
beforeEach(() => {
  snacks = [];
  // Messages are stored as they were passed, which may be an error object instead of text; that is
  // why some tests map them through `String` before comparing.
  vi.spyOn(snack, 'showSnack').mockImplementation((message) => void snacks.push(message));
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a mounted sheet with scripted dependencies. Mounting starts the first load, so its
 * request is already `calls[0]` on return. By default the user agrees to every confirmation and
 * closes the comment menu without choosing.
 */
function sheet(options: { menu?: CommentMenuValue | null; confirm?: boolean } = {}) {
  const api = scriptedApi();
  const counts: number[] = [];
  const uploads: string[] = [];
  const postId = nextPost++;
  const state = new CommentsSheetState({
    api,
    meId: 1,
    postId,
    onCount: (count) => counts.push(count),
    pickImage: async () => ({ bytes: new Uint8Array([1]), name: 'cat.jpg' }),
    upload: async (_bytes, name) => {
      uploads.push(name);
      return new TavMedia({ id: 77, type: 'image', url: 'http://x/cat.jpg' });
    },
    pickGif: async () => 'https://gifs.example/wave.gif',
    confirm: async () => options.confirm ?? true,
    chooseMenu: async () => options.menu ?? null,
    copy: async () => {},
  });
  state.mount();
  // The first flush gives the code time to send the request that is to be answered, the second
  // lets it act on the answer. Only the newest call is reached; when two are pending, the test
  // must pick them from `api.calls` itself.
  const answerLast = async (value: unknown) => {
    await flush();
    api.calls.at(-1)!.answer(value);
    await flush();
  };
  return { api, state, counts, uploads, postId, answerLast };
}

describe('CommentsSheetState', () => {
  it('lists three comments with two answers as five, in the server’s order, and reports five', async () => {
    const { api, state, counts, postId, answerLast } = sheet();
    expect(api.calls[0]!.path).toBe(`/posts/${postId}/comments?sort=relevant`);
    await answerLast({
      data: [comment(3, 2), comment(1, 1, { replies: [comment(4, 3), comment(5, 1)] }), comment(2, 3)],
      post: { reactions_count: 2, shares_count: 1, author_id: 2, can_pin: true },
    });
    expect(state.comments.map((c) => [c.id, c.replies.map((r) => r.id)])).toEqual([
      [3, []],
      [1, [4, 5]],
      [2, []],
    ]);
    // Three top-level comments plus the two replies under comment 1 make 5. Comparing the whole
    // array also proves that the count was reported once, not once per change.
    expect(counts).toEqual([5]);
    expect(state.loading).toBe(false);
    expect(state.post).toMatchObject({ authorId: 2, canPin: true, sharesCount: 1 });
  });

  it('without "data" or "post" shows no comments, reports 0 and gives no rights over others', async () => {
    const { state, counts, answerLast } = sheet();
    await answerLast({});
    // An answer without a list still counts as a successful load, so 0 is reported; a failed load
    // reports nothing at all.
    expect([state.comments.length, counts]).toEqual([0, [0]]);
    expect(state.rights.post.canPin).toBe(false);
  });

  it('drops the answer of a superseded order, whichever arrives last', async () => {
    const { api, state, counts } = sheet();
    await flush();
    state.setSort('oldest');
    await flush();
    expect(state.loading).toBe(true);
    // In the order they were sent: the load started by mounting, then the one started by
    // `setSort`.
    const [relevant, oldest] = api.calls;
    oldest!.answer({ data: [comment(1, 2), comment(2, 2)] });
    await flush();
    // The older answer comes last and holds one comment. If it were let through, the list would
    // become [2] and the counts [2, 1].
    relevant!.answer({ data: [comment(2, 2)] });
    await flush();
    expect(state.sort).toBe('oldest');
    expect(state.comments.map((c) => c.id)).toEqual([1, 2]);
    expect(counts).toEqual([2]);
  });

  it('a failed load keeps the list, tells the error and reports no count', async () => {
    const { state, counts, answerLast } = sheet();
    await answerLast({ data: [comment(1, 2)] });
    // Not awaited, because this promise cannot settle before the next line answers its request;
    // awaiting it here would hang the test.
    void state.load();
    await answerLast(new ApiException(500, 'down'));
    expect(state.comments.map((c) => c.id)).toEqual([1]);
    expect(counts).toEqual([1]);
    expect(snacks.map(String)).toEqual(['down']);
    // A value of the wrong type fails the whole answer the same way (and is written to the console).
    vi.spyOn(console, 'error').mockImplementation(() => {});
    void state.load();
    await answerLast({ data: [comment(1, 2, { reactions_count: 'many' })] });
    expect(counts).toEqual([1]);
    expect(snacks).toHaveLength(2);
  });

  it('still reports the count of a load that ends after the sheet closed', async () => {
    const { api, state, counts } = sheet();
    await flush();
    state.unmount();
    // The sheet is already unmounted here. The count arrives because the state calls `onCount`
    // before it checks whether it is still mounted.
    api.calls[0]!.answer({ data: [comment(1, 2)] });
    await flush();
    expect(counts).toEqual([1]);
  });
});

describe('reactions on a comment', () => {
  it('shows the tap at once, then the server’s values; a failure puts the values back and tells it', async () => {
    const { api, state, answerLast } = sheet();
    await answerLast({
      data: [comment(9, 2, { my_reaction: 'dislike', reactions_count: 2, top_reactions: ['love'] })],
    });
    const record = state.comments[0]!;
    const tap = state.reactToComment(record, 'like');
    // A dislike is not part of the count, so going from dislike to like raises it from 2 to 3, and
    // the new kind joins the leading ones.
    expect([record.myReaction, record.reactionsCount, record.topReactions]).toEqual(['like', 3, ['like', 'love']]);
    await flush();
    expect(api.calls.at(-1)).toMatchObject({ path: '/comments/9/reactions', body: { reaction: 'like' } });
    // The server's 7 differs from the local 3 on purpose, to show that its values replace the
    // optimistic ones.
    api.calls.at(-1)!.answer({ my_reaction: 'like', reactions_count: 7, top_reactions: ['love', 'like'] });
    await tap;
    expect([record.myReaction, record.reactionsCount]).toEqual(['like', 7]);

    // Tapping the reaction already held takes it away: 7 becomes 6 and `myReaction` becomes null
    // until the failure restores the confirmed values.
    const failing = state.reactToComment(record, 'like');
    expect([record.myReaction, record.reactionsCount]).toEqual([null, 6]);
    await flush();
    api.calls.at(-1)!.answer(new ApiException(500, 'no'));
    await failing;
    expect([record.myReaction, record.reactionsCount, record.topReactions]).toEqual(['like', 7, ['love', 'like']]);
    expect(snacks.map(String)).toEqual(['no']);
  });

  it('the picker’s choice of the reaction already held sends nothing', async () => {
    const { api, state, answerLast } = sheet();
    await answerLast({ data: [comment(9, 2, { my_reaction: 'love', reactions_count: 1 })] });
    const before = api.calls.length;
    // A plain tap on the held reaction would remove it, so the picker path has to stop before
    // `reactToComment`.
    await state.pickCommentReaction(state.comments[0]!, async () => 'love');
    expect(api.calls.length).toBe(before);
  });
});

describe('pinning and deleting', () => {
  it('pins from the menu, reloads and then says so; unpinning sends a null id', async () => {
    const { api, state, postId, answerLast } = sheet({ menu: 'pin' });
    await answerLast({ data: [comment(4, 2)], post: { can_pin: true } });
    const pinning = state.commentMenu(state.comments[0]!, false);
    // Answers the pin request. The flush that follows lets the reload go out, which is why the pin
    // is then found at `at(-2)`.
    await answerLast({});
    expect(api.calls.at(-2)).toMatchObject({ path: `/posts/${postId}/pin-comment`, body: { comment_id: 4 } });
    // The success message must wait for the reload, which is still unanswered at this point.
    expect(snacks).toEqual([]);
    await answerLast({ data: [comment(4, 2, { pinned: true })], post: { can_pin: true } });
    await pinning;
    expect(snacks).toEqual([Tr.tr('মন্তব্যটি উপরে পিন করা হয়েছে।')]);
    // The reloaded comment is pinned, so the same method now unpins. Only the request body matters
    // here, so the call is left unanswered.
    void state.pin(state.comments[0]!);
    await flush();
    expect(api.calls.at(-1)!.body).toEqual({ comment_id: null });
  });

  it('a refused delete says why and keeps the comment; a declined one sends nothing', async () => {
    const { api, state, answerLast } = sheet();
    await answerLast({ data: [comment(4, 2)], post: { can_pin: false } });
    const deleting = state.deleteComment(state.comments[0]!);
    await answerLast(new ApiException(403, 'এই কাজের অনুমতি আপনার নেই।'));
    await deleting;
    // The DELETE is still the newest call, so a refused delete did not trigger a reload.
    expect(api.calls.at(-1)).toMatchObject({ method: 'DELETE', path: '/comments/4' });
    expect(snacks.map(String)).toEqual(['এই কাজের অনুমতি আপনার নেই।']);
    expect(state.comments.map((c) => c.id)).toEqual([4]);

    const declined = sheet({ confirm: false });
    await declined.answerLast({ data: [comment(4, 1)] });
    const calls = declined.api.calls.length;
    await declined.state.deleteComment(declined.state.comments[0]!);
    expect(declined.api.calls.length).toBe(calls);
  });
});
