// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChatHost } from './chat_host_fake';
import { ChatOutbox, type OutgoingText } from './chat_outbox';
import { type Deferred, deferred, flush } from './chat_state_fixture';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** An outbox whose posts the test answers one by one; `log` says which text was posted when. */
function outbox() {
  const posts: Deferred<void>[] = [];
  const log: number[] = [];
  // `posts` is indexed by post, not by text: after a retry of the first text, `posts[1]` is its
  // second post. Each promise stays pending until the test settles it, which holds the queue at
  // that text.
  const owner = new ChatOutbox(new FakeChatHost(), (item) => {
    log.push(item.localId);
    const post = deferred<void>();
    posts.push(post);
    return post.promise;
  });
  // The sign is flipped for the other fields: -1 gives `client-1` and `t1`.
  const text = (localId: number): OutgoingText => ({
    localId,
    clientId: `client-${-localId}`,
    text: `t${-localId}`,
    replyToId: null,
  });
  return { owner, posts, log, text };
}

describe('ChatOutbox', () => {
  it('posts strictly one after the other, in the order added', async () => {
    const { owner, posts, log, text } = outbox();
    for (const id of [-1, -2, -3]) owner.add(text(id));
    await flush();
    // The second and third texts wait, because the queue awaits the first post before it takes the
    // next entry.
    expect(log).toEqual([-1]);
    posts[0]!.resolve();
    await flush();
    posts[1]!.resolve();
    await flush();
    expect(log).toEqual([-1, -2, -3]);
    posts[2]!.resolve();
    await flush();
    expect(owner.pending).toEqual([]);
  });

  it.each([
    ['retried', 'retry', [-1, -1, -2, -3]],
    ['deleted', 'remove', [-1, -2, -3]],
  ] as const)('holds every text behind a failed one until it is %s', async (_label, action, posted) => {
    const { owner, posts, log, text } = outbox();
    for (const id of [-1, -2, -3]) owner.add(text(id));
    await flush();
    posts[0]!.reject(new Error('offline'));
    await flush();
    // Adding starts the queue again, but it stops at once, since the entry at its head is failed
    // and not waiting.
    owner.add(text(-4));
    await flush();
    expect([log, owner.statusOf(-1), owner.statusOf(-2)]).toEqual([[-1], 'failed', 'waiting']);
    if (action === 'retry') owner.retry(-1);
    else expect(owner.remove(-1)).toBe(true);
    await flush();
    // Starts at 1 because `posts[0]` was already rejected. Each resolve lets the queue make the
    // next post, so `posts` grows during the loop: up to index 4 after a retry, 3 after a removal.
    // `?.` skips the indexes that never come.
    for (let i = 1; i < posts.length + 3 && i < 6; i++) {
      posts[i]?.resolve();
      await flush();
    }
    expect(log.slice(0, posted.length)).toEqual(posted);
    expect(log.at(-1)).toBe(-4);
  });

  it('leaves a text being posted alone: no removal, no second post', async () => {
    const { owner, log, text } = outbox();
    owner.add(text(-1));
    await flush();
    owner.retry(-1);
    // The order matters: `arrived` answers null for a text being posted but notes its client id,
    // and that note is what `echoed` then finds.
    expect([owner.remove(-1), owner.arrived('client-1'), owner.echoed('client-1')]).toEqual([false, null, true]);
    await flush();
    expect(log).toEqual([-1]);
  });

  it('takes a failed text whose stored copy arrived as sent, and goes on with the next', async () => {
    const { owner, posts, log, text } = outbox();
    owner.add(text(-1));
    owner.add(text(-2));
    await flush();
    posts[0]!.reject(new Error('answer lost'));
    await flush();
    // The failed entry leaves the queue here, which lets -2 go out without a second post of -1.
    expect(owner.arrived('client-1')).toBe(-1);
    expect(owner.arrived('client-9')).toBeNull();
    await flush();
    expect(log).toEqual([-1, -2]);
    expect(owner.statusOf(-1)).toBeNull();
  });
});
