// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavPost } from '../../models/post';
import { TavUser } from '../../models/user';
import { ApiException } from '../../services/api';
import * as snack from '../../widgets/snack';
import { ShareSheetState, shareChoices } from './share_sheet_state';

/**
 * Most tests share a post by this user with id 4, which points to no other post.
 */
const author = new TavUser({ id: 2, name: 'Karima' });
const postJson = (id: number) => ({ id, user: { id: 1, name: 'Rahim' }, shared_post: { id: 11 } });

/**
 * Mounts a state over recording dependencies. The fake request stays pending until the test calls
 * answer, so a test can look at the sheet while a share is in flight. An Error given to answer
 * rejects the request, anything else resolves it. pickChats gives an empty list, not null, when no
 * chats are named.
 */
function sheet(post: TavPost, options: { link?: string | null; chats?: number[]; failChat?: number } = {}) {
  const posted: unknown[] = [];
  const texts: [number, string][] = [];
  const closed: (TavPost | null)[] = [];
  // Does nothing until a post is made: each post swaps in its own resolver, so answer has to be
  // called after share().
  let answer: (value: unknown) => void = () => {};
  const state = new ShareSheetState({
    api: {
      post: (_path, body) => {
        posted.push(body);
        return new Promise((resolve, reject) => {
          answer = (value) => (value instanceof Error ? reject(value) : resolve(value));
        });
      },
    },
    post,
    link: options.link ?? null,
    pickChats: async () => (options.chats ?? []).map((id) => ({ id })),
    sendText: async (chatId, text) => {
      if (chatId === options.failChat) throw new ApiException(500, 'down');
      texts.push([chatId, text]);
    },
    copy: async () => {},
    close: (made) => closed.push(made),
  });
  state.mount();
  // answer is wrapped because the variable is reassigned by each post; returning it directly would
  // hand out the initial no-op.
  return { state, posted, texts, closed, answer: (value: unknown) => answer(value) };
}

describe('the share sheet', () => {
  let snacks: unknown[];
  beforeEach(() => {
    snacks = [];
    // Keeps the messages without drawing anything, so that the failure test can read what was
    // reported.
    vi.spyOn(snack, 'showSnack').mockImplementation((message) => void snacks.push(message));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [null, ['timeline']],
    ['  ', ['timeline']],
    ['https://tavrin.example/v/5', ['timeline', 'chat', 'copy']],
  ])('with the link %j offers %j', (link, choices) => {
    expect(shareChoices(link)).toEqual(choices);
  });

  it('shares the post a share points to, the text trimmed, once however often it is tapped', async () => {
    const share = TavPost.fromJson({ id: 12, user: { id: 2, name: 'Karima' }, shared_post: { id: 11 } });
    const { state, posted, closed, answer } = sheet(share);
    state.setText('  look at this  ');
    const first = state.share();
    // The first call sets sending before its first await, so this second tap returns at the guard
    // without a request.
    void state.share();
    // The body names post 11, which the share points to, and not the share's own id 12.
    expect(posted).toEqual([{ shared_post_id: 11, body: 'look at this', visibility: 'public' }]);
    answer({ data: postJson(13) });
    await first;
    expect(closed.map((post) => post?.id)).toEqual([13]);
  });

  it('a failed share stays open with its text and tells the error', async () => {
    const { state, closed, answer } = sheet(new TavPost({ id: 4, user: author }));
    state.setText('hello');
    const sharing = state.share();
    answer(new ApiException(422, 'refused'));
    await sharing;
    // The empty closed list means that close was not called at all; closing without a post would
    // have recorded a null.
    expect([closed, state.text, state.sending, snacks.map(String)]).toEqual([[], 'hello', false, ['refused']]);
  });

  it('sends the link into each chat in order and stops at the first failure', async () => {
    const link = 'https://tavrin.example/v/5';
    const sent = sheet(new TavPost({ id: 4, user: author }), { link, chats: [7, 8] });
    await sent.state.sendToChats();
    expect(sent.texts).toEqual([
      [7, link],
      [8, link],
    ]);
    expect(sent.closed).toEqual([null]);
    // Chat 7 gets the link, chat 8 throws, and chat 9 is never tried. close comes after the loop,
    // so the sheet stays open.
    const failed = sheet(new TavPost({ id: 4, user: author }), { link, chats: [7, 8, 9], failChat: 8 });
    await failed.state.sendToChats();
    expect([failed.texts, failed.closed]).toEqual([[[7, link]], []]);
  });
});
