// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { asMap } from '../../models/json_read';
import { TavMedia } from '../../models/models';
import { ApiException } from '../../services/api';
import { snackBoard } from '../../widgets/snack';
import type { ChatMedia } from './chat_deps';
import { ChatScreenState } from './chat_screen_state';
import {
  conflict,
  type Deferred,
  echoPost,
  FakeApi,
  flush,
  type Harness,
  harness,
  messageJson,
  page,
} from './chat_state_fixture';
import type { SendOptions } from './chat_state_send';
import { quickReplyCache } from './quick_replies';

beforeEach(() => {
  vi.useFakeTimers();
  quickReplyCache.items = [];
  ChatScreenState.nextPendingId = -1;
  snackBoard.hosts = 1;
  // The board is shared by all tests of this file, and some of them expect that no snack was
  // shown, which holds only when they start from null.
  snackBoard.shown = null;
});
afterEach(() => {
  // Timers are cleared while the fake clock is still installed, since `clearAllTimers` acts on
  // fake timers alone.
  vi.clearAllTimers();
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * Anchored at both ends, so typing signals, whose paths end in "typing", are not counted as posted
 * messages.
 */
const textPosts = /^\/chats\/7\/messages$/;

/** An open direct chat with messages 11 (Karima's) and 10 (mine); text posts are held. */
async function openChat(): Promise<Harness & { posts: Deferred<unknown>[] }> {
  const api = new FakeApi().on('GET', /limit=40$/, () => ({ data: [messageJson(11, 2), messageJson(10, 1)] }));
  // `posts` gains an entry whenever a text post arrives. Its order is that of `h.api.sent('POST',
  // textPosts)`, so one index names both a request and its pending answer.
  const posts = api.hold('POST', textPosts);
  const h = harness({ api });
  h.state.mount();
  await flush();
  return { ...h, posts };
}

/**
 * Stands for typing and pressing send. `onInputChanged` is called by hand because it raises the
 * typing signal. `submitText` resolves without waiting for the post, so a caller can go on typing
 * while the answer is held, and needs a `flush` before it looks at `posts`.
 */
async function type(h: Harness, text: string): Promise<void> {
  h.state.input.text = text;
  h.state.onInputChanged(text);
  await h.state.submitText();
}

/** The server's answer to a text post: its copy with `id`, the body as posted. */
function answerFor(h: Harness, index: number, id: number): unknown {
  // The index counts posts and not texts: after a repeated post, the second text is at index 2.
  // The body returns as it was posted, sealed or plain, so the state has to open it again before
  // showing it.
  const posted = asMap(h.api.sent('POST', textPosts)[index]!.body)!;
  return { data: messageJson(id, 1, { body: posted.body, encrypted: posted.encrypted === true }) };
}

/** The bodies of the text posts so far, without their client ids (see `clientIds`). */
function postedBodies(h: Harness): unknown[] {
  return h.api.sent('POST', textPosts).map((r) => {
    // Client ids differ from run to run, and an exact comparison of the bodies would fail on them.
    const { client_id: _clientId, ...rest } = asMap(r.body)!;
    return rest;
  });
}

/** The client id each text post carried, in order. */
function clientIds(h: Harness): unknown[] {
  return h.api.sent('POST', textPosts).map((r) => asMap(r.body)!.client_id);
}

describe('texts', () => {
  it('three quick texts show at once and post strictly in order, the first re-sealed once after a 409', async () => {
    const h = await openChat();
    await type(h, 'one');
    await type(h, ' two ');
    await type(h, 'three');
    // Pending ids count downwards, so the newest text has the lowest id and stands first.
    expect(h.ids()).toEqual([-3, -2, -1, 11, 10]);
    expect(h.state.history.messages[1]!.body).toBe('two');
    await flush();
    // The second text waits for the first one's answer. Posting them side by side could let the
    // server store them in another order than they were typed.
    expect(h.posts).toHaveLength(1);

    h.posts[0]!.reject(conflict());
    await flush();
    // The retry went out before anything of the second text.
    expect(h.posts).toHaveLength(2);
    // The refused text was sealed again with a refresh of the keys, because a 409 says that the
    // seal no longer fits. No seal for "two" has been made yet, so the later texts are not sealed
    // ahead of their turn.
    expect(h.crypto.seals.map((s) => [s.text, s.refresh])).toEqual([
      ['one', false],
      ['one', true],
    ]);
    // Post 1 is the repeated first text, so its answer settles pending -1: message 100 takes that
    // row, below -2 and -3, which are still waiting.
    h.posts[1]!.resolve(answerFor(h, 1, 100));
    await flush();
    expect(h.ids()).toEqual([-3, -2, 100, 11, 10]);
    expect(h.posts).toHaveLength(3);
    h.posts[2]!.resolve(answerFor(h, 2, 101));
    await flush();
    h.posts[3]!.resolve(answerFor(h, 3, 102));
    await flush();

    expect(h.ids()).toEqual([102, 101, 100, 11, 10]);
    expect(h.state.history.messages.map((m) => m.body)).toEqual(['three', 'two', 'one', 'message 11', 'message 10']);
    // Four posts for three texts, the refused one appearing twice. The blanks around "two" were
    // removed before sealing.
    expect(postedBodies(h)).toEqual([
      { reply_to_id: null, body: 'sealed:one', encrypted: true },
      { reply_to_id: null, body: 'sealed:one', encrypted: true },
      { reply_to_id: null, body: 'sealed:two', encrypted: true },
      { reply_to_id: null, body: 'sealed:three', encrypted: true },
    ]);
    expect(h.state.secured).toBe(true);
    // One id per text, the same on the text's second post.
    const [first, again, second, third] = clientIds(h);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    // Both posts of "one" carry the same id, and the three texts carry three different ones.
    expect([again === first, new Set([first, second, third]).size]).toEqual([true, 3]);
    h.state.unmount();
  });

  it('the echo before the answer shows the message once, where the echo put it', async () => {
    const h = await openChat();
    await type(h, 'hello');
    await flush();
    // This echo has no `client_id`, so nothing ties it to the pending text. It goes in as a
    // message of its own, and both rows stand until the answer arrives.
    h.realtime.emit('message.sent', { message: messageJson(100, 1, { body: 'sealed:hello', encrypted: true }) });
    await flush();
    expect(h.ids()).toEqual([-1, 100, 11, 10]);
    h.realtime.emit('message.sent', { message: messageJson(101, 2) });
    await flush();
    h.posts[0]!.resolve(answerFor(h, 0, 100));
    await flush();
    // The answer names id 100, which is already listed, so the pending row goes and 100 keeps its
    // place under the 101 that came meanwhile. Putting it in the place of -1 would show it twice.
    expect(h.ids()).toEqual([101, 100, 11, 10]);
    // Message 101 accounts for one call and my own echo for none. This `openChat` does not clear
    // the mock, so a call made during opening is counted as well.
    expect(h.app.markChatRead).toHaveBeenCalledTimes(2);
    h.state.unmount();
  });

  it.each([
    ['its echo, while the post is out', 'echo'],
    ['the answer to its post', 'answer'],
  ])('the stored copy of a text takes its pending row, by %s: one row, keyed as before', async (_label, first) => {
    const h = await openChat();
    await type(h, 'hello');
    await flush();
    // Unlike the echo in the test above, this one carries the client id of the post, by which the
    // stored copy finds the pending row.
    const echo = () =>
      h.realtime.emit('message.sent', { message: messageJson(100, 1, { body: 'hello', client_id: clientIds(h)[0] }) });
    if (first === 'echo') echo();
    else h.posts[0]!.resolve(answerFor(h, 0, 100));
    await flush();
    expect(h.ids()).toEqual([100, 11, 10]);
    // Message 100 keeps the key -1 its row had while pending, so a list drawn by these keys keeps
    // the row instead of removing one and adding another. Message 11 was not pending here and is
    // keyed by its own id.
    expect([h.state.rowKey(100), h.state.rowKey(11)]).toEqual([-1, 11]);
    // Now the other of the two arrives, for a text that is already settled. It must neither add a
    // row nor bring the pending one back.
    if (first === 'echo') h.posts[0]!.resolve(answerFor(h, 0, 100));
    else echo();
    await flush();
    expect(h.ids()).toEqual([100, 11, 10]);
    expect(h.state.outbox.pending).toEqual([]);
    h.state.unmount();
  });

  it.each([
    ['puts the server copy in place of the pending one when the reload did not bring it', [11, 10], [100, 11, 10]],
    ['keeps the copy the reload brought', [100, 11, 10], [100, 11, 10]],
  ])('a reload while a text is pending keeps the pending copy, then %s', async (_name, reloaded, expected) => {
    const h = await openChat();
    await type(h, 'hello');
    await flush();
    // Registered after opening, so the first load has seen [11, 10] and the reload gets the list
    // of the case.
    h.api.on('GET', /limit=40$/, () => ({
      data: reloaded.map((id) => messageJson(id, id === 11 ? 2 : 1, id === 100 ? { body: 'hello' } : {})),
    }));
    // The reconnect makes the state load the newest page again. That page cannot hold the pending
    // text under its id -1, so the merge has to carry the row over.
    h.realtime.emit('reconnected', {}, null);
    await flush();
    expect(h.ids()).toEqual([-1, ...reloaded]);
    h.posts[0]!.resolve(answerFor(h, 0, 100));
    await flush();
    // Both cases end in the same list by different ways. Without 100 in the reload, the answer
    // takes the place of -1; with it, the pending row is dropped and the loaded copy stays.
    expect(h.ids()).toEqual(expected);
    expect(h.state.history.messages[0]!.body).toBe('hello');
    h.state.unmount();
  });

  it('a failed text stays, marked, holds back the texts after it, and its retry posts it again under its id', async () => {
    const h = await openChat();
    await type(h, 'lost words');
    await type(h, 'next words');
    // Typed while the post is still out, to show that the failure does not overwrite the composer
    // with the lost text.
    h.state.input.text = 'typed meanwhile';
    await flush();
    h.posts[0]!.reject(new ApiException(500, 'server trouble'));
    await flush();
    expect(h.ids()).toEqual([-2, -1, 11, 10]);
    // The failure belongs to the first text alone. The second was not tried, so it is still
    // waiting and can go out unchanged once the first is retried or deleted.
    expect([h.state.outbox.statusOf(-1), h.state.outbox.statusOf(-2)]).toEqual(['failed', 'waiting']);
    // Nothing goes back into the composer, and nothing after the failed text goes first.
    expect(h.state.input.text).toBe('typed meanwhile');
    expect(snackBoard.shown).toBeNull();
    // A minute of timers passes without a new post: a failed text is left to the user and not
    // repeated by itself.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(h.posts).toHaveLength(1);

    // The retry is addressed by pending id, and the text keeps its row and its place ahead of -2.
    // It goes out as post 1, and "next words" follows as post 2 after its answer.
    h.state.retryText(-1);
    await flush();
    expect(h.posts).toHaveLength(2);
    h.posts[1]!.resolve(answerFor(h, 1, 100));
    await flush();
    h.posts[2]!.resolve(answerFor(h, 2, 101));
    await flush();
    expect(h.ids()).toEqual([101, 100, 11, 10]);
    expect(postedBodies(h).map((b) => (b as { body: string }).body)).toEqual([
      'sealed:lost words',
      'sealed:lost words',
      'sealed:next words',
    ]);
    const ids = clientIds(h);
    // The retry keeps the client id, which ties a stored copy to its pending row even when the
    // first post was stored and its answer lost. The next text has an id of its own.
    expect([ids[1] === ids[0], ids[2] === ids[0]]).toEqual([true, false]);
    h.state.unmount();
  });

  it('deleting a failed text drops it, and the texts behind it go on', async () => {
    const h = await openChat();
    await type(h, 'unwanted');
    await type(h, 'wanted');
    await flush();
    h.posts[0]!.reject(new ApiException(500, 'server trouble'));
    await flush();
    // Deleting the failed text also frees the queue: -2 is posted without a further call.
    h.state.deleteFailedText(-1);
    await flush();
    expect(h.ids()).toEqual([-2, 11, 10]);
    // "unwanted" appears once, from the attempt that failed before the deletion, and is not posted
    // again.
    expect(postedBodies(h).map((b) => (b as { body: string }).body)).toEqual(['sealed:unwanted', 'sealed:wanted']);
    h.posts[1]!.resolve(answerFor(h, 1, 100));
    await flush();
    expect(h.ids()).toEqual([100, 11, 10]);
    h.state.unmount();
  });

  it.each([
    ['while its post is still out, then the answer is lost', 'during'],
    ['after it was marked failed', 'after'],
  ])('a text whose stored copy comes over the socket %s counts as sent, once', async (_label, when) => {
    const h = await openChat();
    await type(h, 'stored');
    await type(h, 'behind');
    await flush();
    // The client id is read from the post when the echo is sent, so this must not be called before
    // the first post has gone out.
    const echo = () =>
      h.realtime.emit('message.sent', {
        message: messageJson(100, 1, { body: 'sealed:stored', encrypted: true, client_id: clientIds(h)[0] }),
      });
    if (when === 'during') echo();
    await flush();
    // `fetch` rejects with a `TypeError` when the connection fails, which leaves open whether the
    // server stored the text. Only the echo can tell. In the "during" case it came first, and the
    // rejection must not mark a settled text as failed.
    h.posts[0]!.reject(new TypeError('Failed to fetch'));
    await flush();
    if (when === 'after') {
      expect(h.state.outbox.statusOf(-1)).toBe('failed');
      echo();
      await flush();
    }
    expect(h.ids()).toEqual([-2, 100, 11, 10]);
    // Null means that the outbox no longer knows the text, neither waiting nor failed.
    expect(h.state.outbox.statusOf(-1)).toBeNull();
    // The second post is "behind", not a repeat of "stored": the echo settles the first text and
    // lets the queue go on.
    expect(h.posts).toHaveLength(2);
    h.state.unmount();
  });

  it('a second 409 leaves the text failed', async () => {
    const h = await openChat();
    await type(h, 'hello');
    await flush();
    h.posts[0]!.reject(conflict());
    await flush();
    h.posts[1]!.reject(conflict());
    await flush();
    expect(h.ids()).toEqual([-1, 11, 10]);
    expect(h.state.outbox.statusOf(-1)).toBe('failed');
    // One seal as usual and one with refreshed keys, then no third. The limit keeps a chat whose
    // keys are refused again and again from posting without end.
    expect(h.crypto.seals.map((s) => s.refresh)).toEqual([false, true]);
    h.state.unmount();
  });

  it('a reply quotes the answered message and posts its id, even when another reply is chosen meanwhile', async () => {
    const h = await openChat();
    const [eleven, ten] = h.state.history.messages;
    await type(h, 'first');
    h.state.startReply(eleven!);
    await type(h, 'answer');
    // The choice is taken over into the pending message on submitting and the composer is free
    // again, so the next text is not a reply by accident.
    expect(h.state.replyTo).toBeNull();
    expect(h.state.history.messages[0]!.replyPreview).toBe('message 11');
    expect(h.state.history.messages[0]!.replyToId).toBe(11);
    // "answer" is still waiting behind "first" at this point. Its reply id was fixed when it was
    // submitted, so choosing message 10 now must not reach it: the post below still names 11.
    h.state.startReply(ten!);
    h.posts[0]!.resolve(answerFor(h, 0, 100));
    await flush();
    expect(asMap(h.api.sent('POST', textPosts)[1]!.body)!.reply_to_id).toBe(11);
    h.state.unmount();
  });

  it('a chat without ready keys posts plain text, with the reply id first', async () => {
    const h = await openChat();
    // Switched off after opening, so what counts is the state of the keys when the text goes out
    // and not what an earlier check found.
    h.crypto.keysReady = false;
    await type(h, 'plain');
    await flush();
    // Compared as JSON text because `toEqual` ignores the order of keys. The exact string also
    // shows that a plain post has no `encrypted` field, not even a false one.
    expect(JSON.stringify(postedBodies(h)[0])).toBe('{"reply_to_id":null,"body":"plain"}');
    expect(h.state.secured).toBe(false);
    h.state.unmount();
  });

  it('a text of blanks and line breaks does nothing', async () => {
    const h = await openChat();
    h.state.input.text = ' \n\t ';
    await h.state.submitText();
    // Neither a pending copy nor a waiting entry is made; an empty entry would otherwise hold up
    // or precede the texts after it.
    expect(h.state.outbox.pending).toEqual([]);
    expect(h.ids()).toEqual([11, 10]);
    expect(h.api.sent('POST', /typing$/)).toHaveLength(0);
    h.state.unmount();
  });

  it('sending ends the typing signal at once', async () => {
    const h = await openChat();
    await type(h, 'hi');
    // The first signal comes from `onInputChanged`, the second from submitting. No time is
    // advanced in between, so the second is not the work of the idle timer, which is no longer
    // pending either.
    expect(h.api.sent('POST', /typing$/).map((r) => r.body)).toEqual([{ typing: true }, { typing: false }]);
    expect(h.state.typing.stopPending).toBe(false);
    h.state.unmount();
  });

  it('a delivery whose screen closed still posts, and changes nothing', async () => {
    const h = await openChat();
    await type(h, 'one');
    await type(h, 'two');
    // Taken before closing, with both pending rows in it. The last expectation compares identity,
    // so any rebuilt list after closing would be noticed.
    const list = h.state.history.messages;
    h.state.unmount();
    h.posts[0]!.resolve(answerFor(h, 0, 100));
    await flush();
    // The queue goes on without its screen: the answer to "one" lets "two" be posted, so leaving
    // the chat does not lose texts already submitted.
    expect(h.posts).toHaveLength(2);
    expect(h.state.history.messages).toBe(list);
  });

  it('fresh pending ids across screens', async () => {
    const first = await openChat();
    await type(first, 'a');
    first.state.unmount();
    const second = await openChat();
    await type(second, 'b');
    // The first screen used -1, and the counter goes on from there. A text still being sent by a
    // closed screen therefore cannot share its id with one of the next screen.
    expect(second.ids()[0]).toBe(-2);
    second.state.unmount();
  });
});

describe('edits', () => {
  it('saves through PUT with the sealed body and leaves the list to the update event', async () => {
    const h = await openChat();
    h.api.on('PUT', /^\/messages\/10$/, () => ({ data: messageJson(10, 1) }));
    const list = h.state.history.messages;
    // Index 1 is message 10, my own, since the list is newest first.
    h.state.startEdit(h.state.history.messages[1]!);
    expect(h.state.input.text).toBe('message 10');
    h.state.input.text = 'message ten';
    await h.state.submitText();
    expect(h.api.sent('PUT', /^\/messages\/10$/).map((r) => r.body)).toEqual([
      { body: 'sealed:message ten', encrypted: true },
    ]);
    expect(h.state.editing).toBeNull();
    expect(h.state.input.text).toBe('');
    // The answer to the PUT is not merged; the list is the same array as before. The new text
    // appears through the "message.updated" event, which also reaches the other members' screens.
    expect(h.state.history.messages).toBe(list);
    h.state.unmount();
  });

  it('a failed edit keeps the editing state and the text', async () => {
    const h = await openChat();
    h.api.on('PUT', /^\/messages\/10$/, () => {
      throw new ApiException(403, 'not yours');
    });
    h.state.startEdit(h.state.history.messages[1]!);
    h.state.input.text = 'changed';
    await h.state.submitText();
    // Editing state and text stay together, so submitting again repeats the edit. Clearing one of
    // them would lose the change or send it as a new message.
    expect(h.state.editing?.id).toBe(10);
    expect(h.state.input.text).toBe('changed');
    expect(snackBoard.shown?.text).toBe('not yours');
    h.state.unmount();
  });

  it('waits while a media message is being posted', async () => {
    const h = await openChat();
    // Not awaited, because the post is held and the call would not finish. The state is thus
    // sending when the edit is submitted.
    void h.state.send({ mediaId: 5 });
    h.state.startEdit(h.state.history.messages[1]!);
    await h.state.submitText();
    expect(h.api.sent('PUT', /messages/)).toHaveLength(0);
    // The submit is turned away without ending the edit, so it can be submitted again when the
    // media message is through.
    expect(h.state.editing?.id).toBe(10);
    h.state.unmount();
  });
});

const encryptedPhoto = new TavMedia({
  id: 5,
  type: 'image',
  encrypted: true,
  e2eKey: 'K',
  e2eNonce: 'N',
  mime: 'image/jpeg',
});

describe('media and cards', () => {
  // The expected bodies are JSON text, so the order of fields and the absence of others count too.
  // A plain file without caption needs no body. The encrypted file gets one although its caption
  // is empty, because the seal has to carry its key: "sealed:" followed by nothing is the fake's
  // seal of an empty text.
  it.each<[string, SendOptions, string]>([
    ['a plain file without caption has no body', { mediaId: 5 }, '{"media_attachment_id":5,"reply_to_id":11}'],
    [
      'a caption is sealed',
      { mediaId: 5, body: 'look' },
      '{"media_attachment_id":5,"reply_to_id":11,"body":"sealed:look","encrypted":true}',
    ],
    [
      'an encrypted file carries its key only inside the seal',
      { media: encryptedPhoto },
      '{"media_attachment_id":5,"reply_to_id":11,"body":"sealed:","encrypted":true}',
    ],
  ])('%s', async (_name, options, posted) => {
    const h = await openChat();
    h.posts.length = 0;
    h.api.on(
      'POST',
      textPosts,
      echoPost(() => 100),
    );
    h.state.startReply(h.state.history.messages[0]!);
    await h.state.send(options);
    expect(JSON.stringify(h.api.sent('POST', textPosts)[0]!.body)).toBe(posted);
    expect(h.ids()).toEqual([100, 11, 10]);
    expect(h.state.replyTo).toBeNull();
    expect(h.state.sending.sending).toBe(false);
    // Key, nonce and type go to the seal under short names. The posted body compared above
    // contains none of them in the open.
    if (options.media) expect(h.crypto.seals[0]!.media).toEqual({ k: 'K', n: 'N', mime: 'image/jpeg' });
    h.state.unmount();
  });

  it('an encrypted file in a chat that cannot seal is not posted', async () => {
    const h = await openChat();
    h.crypto.keysReady = false;
    // Sent plain, the message would either expose the file's key or leave receivers without it, so
    // `send` rejects before posting. The sending flag must be released on this way out too, or
    // later sends would stay blocked.
    await expect(h.state.send({ media: encryptedPhoto })).rejects.toThrow(
      Tr.tr('এই চ্যাটে এখন এনক্রিপ্টেড ফাইল পাঠানো যাচ্ছে না। আবার চেষ্টা করুন।'),
    );
    expect(h.api.sent('POST', textPosts)).toHaveLength(0);
    expect(h.state.sending.sending).toBe(false);
    h.state.unmount();
  });

  it('a card posts its kind and sealed JSON text and answers the message; a failure answers null', async () => {
    const h = await openChat();
    h.api.on(
      'POST',
      textPosts,
      echoPost(() => 100),
      1,
    );
    const card = { q: 'Tea?', options: ['Yes', 'No'], multi: false };
    const posted = await h.state.sendCard('poll', card);
    expect(posted?.id).toBe(100);
    // The card travels as JSON text inside the sealed body, with `kind` outside to say how to read
    // it. The comparison is exact, so a card has no `client_id`, unlike a text.
    expect(h.api.sent('POST', textPosts)[0]!.body).toEqual({
      kind: 'poll',
      reply_to_id: null,
      body: `sealed:${JSON.stringify(card)}`,
      encrypted: true,
    });
    h.api.on('POST', textPosts, () => Promise.reject(new ApiException(500, 'down')), 1);
    // `sendCard` turns the failure into null and a snack, whereas `send` with an unsealable file
    // rejects. Callers of a card test the result instead of catching.
    expect(await h.state.sendCard('poll', card)).toBeNull();
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('মেসেজ পাঠানো যায়নি: {error}', { error: 'down' }));
    h.state.unmount();
  });
});

class FakeMedia implements ChatMedia {
  readonly uploads: string[] = [];
  failing = new Set<string>();
  private nextId = 50;
  gate: Promise<void> | null = null;

  /**
   * Null means that the file cannot go up encrypted and takes the plain way.
   */
  encryptable(name: string): string | null {
    return /\.(jpe?g|png)$/.test(name) ? 'image' : null;
  }

  async uploadEncrypted(bytes: Uint8Array, kind: string, mime: string | null) {
    this.uploads.push(`encrypted ${kind} ${mime} ${bytes.byteLength}`);
    return new TavMedia({ id: this.nextId++, encrypted: true, e2eKey: 'K', e2eNonce: 'N', mime: 'image/jpeg' });
  }

  /** Files that go up half-way and then wait until their upload is given up. */
  readonly hanging = new Set<string>();

  async uploadXFile(
    file: Blob,
    options: { name: string; onProgress?: (fraction: number) => void; signal?: AbortSignal | undefined },
  ) {
    // The gate comes before anything is logged, so an upload held here does not appear in
    // `uploads` until the gate opens.
    if (this.gate) await this.gate;
    if (this.hanging.has(options.name)) {
      options.onProgress?.(0.25);
      options.onProgress?.(0.5);
      // Settles only through the abort signal and rejects with its reason, as an aborted request
      // does. Without a signal it would wait forever, so a name in `hanging` needs an upload that
      // can be cancelled.
      await new Promise((_resolve, reject) =>
        options.signal?.addEventListener('abort', () => reject(options.signal?.reason), { once: true }),
      );
    }
    // Logged before the failure is thrown, so `uploads` lists attempts and not successes.
    this.uploads.push(`plain ${options.name}`);
    if (this.failing.has(options.name)) throw new ApiException(413, 'too large');
    return new TavMedia({ id: this.nextId++, sizeBytes: file.size });
  }

  encryptableMime(name: string): string | null {
    if (/\.png$/.test(name)) return 'image/png';
    return /\.jpe?g$/.test(name) ? 'image/jpeg' : null;
  }

  // Batches use neither uploads from memory nor the recorder.
  upload = () => Promise.reject(new Error('not in batches'));
  startRecording = () => Promise.resolve(false);
  stopRecording = () => Promise.resolve(null);
  cancelRecording = () => Promise.resolve();

  dispose(): void {}
}

describe('upload batches', () => {
  function file(name: string, size: number) {
    // The blob claims to be a JPEG whatever the name, so "b.pdf" shows that the choice of the
    // encrypted way follows the file name.
    return { name, file: new Blob([new Uint8Array(size)], { type: 'image/jpeg' }) };
  }

  async function openWithMedia(media: FakeMedia) {
    // Ids are handed out per posted message, so a file whose upload fails uses none and the ids
    // stay consecutive.
    let next = 100;
    const api = new FakeApi()
      .on('GET', /limit=40$/, () => page([]))
      .on(
        'POST',
        textPosts,
        echoPost(() => next++),
      );
    const h = harness({ api, media });
    h.state.mount();
    await flush();
    const labels: (string | null)[] = [];
    h.state.changes.addListener(() => {
      // Listeners are told of any change, so a label is noted only when it differs from the last
      // one. An empty log counts as null, which keeps the idle state before the batch out of it.
      if ((labels.at(-1) ?? null) !== h.state.sending.busyText) labels.push(h.state.sending.busyText);
    });
    return { ...h, labels };
  }

  it('in an encrypted chat only encryptable files up to 25 MiB go up encrypted', async () => {
    const media = new FakeMedia();
    const h = await openWithMedia(media);
    media.failing.add('b.pdf');
    // 25 MiB are 25 × 1024 × 1024 = 26,214,400 bytes, so the first file is one byte over and goes
    // up plain although its type could be encrypted.
    await h.state.uploadFiles([file('big.jpg', 26_214_401), file('small.jpg', 2_000_000), file('b.pdf', 10)]);
    expect(media.uploads).toEqual(['plain big.jpg', 'encrypted image image/jpeg 2000000', 'plain b.pdf']);
    expect(h.labels).toEqual([
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 1, total: 3 }),
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 2, total: 3 }),
      Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n: 3, total: 3 }),
      null,
    ]);
    // The failed third file made no message, and its failure did not undo the two before it. The
    // newer message stands first.
    expect(h.ids()).toEqual([101, 100]);
    expect(h.state.sending.busy).toBe(false);
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('{failed}টি ফাইল পাঠানো যায়নি।', { failed: 1 }));
    h.state.unmount();
  });

  it.each([
    ['a type the browser guessed wrong', 'scan.png', 'image/jpeg', 'image/png'],
    ['no type from the browser', 'photo.jpeg', '', 'image/jpeg'],
  ])('an encrypted upload names its type from the file name, whatever %s', async (_name, name, guessed, mime) => {
    const media = new FakeMedia();
    const h = await openWithMedia(media);
    await h.state.uploadFiles([{ name, file: new Blob([new Uint8Array(10)], { type: guessed }) }]);
    // The logged type is the one handed to the encrypted upload. "scan.png" is named image/png
    // although its blob says image/jpeg, and an empty type is filled in the same way.
    expect(media.uploads).toEqual([`encrypted image ${mime} 10`]);
    h.state.unmount();
  });

  it('a batch of one shows the plain label and no summary after its failure', async () => {
    const media = new FakeMedia();
    const h = await openWithMedia(media);
    // Without ready keys nothing can be sealed, so even a small JPEG takes the plain way.
    h.crypto.keysReady = false;
    media.failing.add('a.jpg');
    await h.state.uploadFiles([file('a.jpg', 10)]);
    expect(media.uploads).toEqual(['plain a.jpg']);
    expect(h.labels).toEqual([Tr.tr('পাঠানো হচ্ছে…'), null]);
    // The board holds the last snack, so this also shows that no summary followed. For a single
    // file it would replace the reason "too large" with a mere count of one.
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('ফাইল পাঠানো যায়নি: {error}', { error: 'too large' }));
    h.state.unmount();
  });

  it('shows the share sent of a file, and cancel stops it and the rest of the batch with nothing sent', async () => {
    const media = new FakeMedia();
    media.hanging.add('a.pdf');
    const h = await openWithMedia(media);
    // Not awaited: the first file hangs after reporting a half, and the batch ends only when it is
    // cancelled below.
    const batch = h.state.uploadFiles([file('a.pdf', 10), file('b.pdf', 10)]);
    await flush();
    expect([h.state.sending.uploadFraction, h.state.sending.canCancelUpload]).toEqual([0.5, true]);
    // A late, smaller report never moves the share back.
    h.state.sending.uploadProgressed(0.3);
    expect(h.state.sending.uploadFraction).toBe(0.5);
    h.state.sending.cancelUpload();
    // Cancelling lets the batch resolve, not reject, so its caller needs no handling for it.
    await batch;
    // The first file was given up before it was logged, and the second was not started, so the log
    // is empty and not merely short.
    expect(media.uploads).toEqual([]);
    expect(h.api.sent('POST', textPosts)).toHaveLength(0);
    expect([h.state.sending.busy, h.state.sending.uploadFraction, h.state.sending.canCancelUpload]).toEqual([
      false,
      null,
      false,
    ]);
    // A cancelled upload is the user's wish and not a failure: neither an error nor a count of
    // failed files is shown.
    expect(snackBoard.shown).toBeNull();
    h.state.unmount();
  });

  it('closing during a batch lets the file in flight finish and sends no more', async () => {
    const media = new FakeMedia();
    let open!: () => void;
    // The executor runs at once, so `open` is assigned before it is called below; the `!` on its
    // declaration tells the compiler so.
    media.gate = new Promise((resolve) => {
      open = resolve;
    });
    const h = await openWithMedia(media);
    const batch = h.state.uploadFiles([file('a.pdf', 10), file('b.pdf', 10)]);
    await flush();
    // The first upload is waiting at the gate when the screen closes, so the batch learns of the
    // closing in the middle of a file.
    h.state.unmount();
    open();
    await batch;
    expect(media.uploads).toEqual(['plain a.pdf']);
    // The file in flight is posted as a message too, so its upload is not wasted. The batch stops
    // between files, before "b.pdf" is uploaded.
    expect(h.api.sent('POST', textPosts)).toHaveLength(1);
  });
});
