// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeChatHost } from './chat_host_fake';
import { ChatSending } from './chat_sending';
import { deferred } from './chat_state_fixture';

// Drives ChatSending against a FakeChatHost and reads its public flags, with no chat screen
// involved. Posts wait on deferred promises, so a test can look at the flags in mid-flight before
// it lets the post end.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ChatSending', () => {
  it.each([
    ['answers', () => Promise.resolve('posted'), 'posted'],
    ['fails', () => Promise.reject(new Error('offline')), 'offline'],
  ])('shows the hourglass while a post runs, and clears it when it %s', async (_name, post, outcome) => {
    const owner = new ChatSending(new FakeChatHost());
    const held = deferred<void>();
    const running = owner.whileSending(async () => {
      await held.promise;
      return post();
    });
    expect(owner.sending).toBe(true);
    held.resolve();
    // whileSending passes a rejection on to its caller, so the catch turns the error into its
    // message and both rows can compare a plain string.
    const result = await running.catch((error: Error) => error.message);
    expect([result, owner.sending]).toEqual([outcome, false]);
  });

  it('a closed screen keeps its last hourglass and is not drawn again', async () => {
    const host = new FakeChatHost();
    const owner = new ChatSending(host);
    const held = deferred<void>();
    const running = owner.whileSending(() => held.promise);
    // Counted after the hourglass has been raised, so an equal count at the end proves that
    // finishing drew nothing. The flag stays true because the clearing step is skipped once the
    // host is no longer mounted.
    const redraws = host.redraws;
    host.close();
    held.resolve();
    await running;
    expect([owner.sending, host.redraws]).toEqual([true, redraws]);
  });

  it('the upload line: the generic label, then the batch progress, then gone', () => {
    const owner = new ChatSending(new FakeChatHost());
    const seen: [boolean, string | null][] = [];
    owner.beginBusy();
    seen.push([owner.busy, owner.busyText]);
    owner.progress('2/3');
    seen.push([owner.busy, owner.busyText]);
    owner.endBusy();
    seen.push([owner.busy, owner.busyText]);
    expect(seen).toEqual([
      [true, null],
      [true, '2/3'],
      [false, null],
    ]);
  });
});
