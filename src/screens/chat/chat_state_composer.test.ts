// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavChat, TavUser } from '../../models/models';
import { FakeApi, flush, type Harness, harness, karima, me, page } from './chat_state_fixture';
import { quickReplyCache } from './quick_replies';

// Faking the timers fakes `Date` too, so the `at` stamps of FakeApi and the typing windows move
// only when a test advances the clock. The quick-reply cache is module state shared by the tests;
// an empty list counts as loaded, while null would make mounting request the replies.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2024-03-04T12:00:00Z'));
  quickReplyCache.items = [];
});
afterEach(() => {
  // This acts on the fake clock only, so it has to run before the real timers return.
  vi.clearAllTimers();
  vi.useRealTimers();
});

/**
 * Only the newest page is routed, with the single message 1; other requests get FakeApi's `{}`.
 * The flush lets that page arrive, so `messages[0]` exists for the tests that edit or select it.
 */
async function openChat(): Promise<Harness> {
  const h = harness({ api: new FakeApi().on('GET', /limit=40$/, () => page([1])) });
  h.state.mount();
  await flush();
  return h;
}

/** The typing signals sent so far, as [milliseconds since the start, flag]. */
function signals(h: Harness, start: number): [number, boolean][] {
  return h.api.sent('POST', /^\/chats\/7\/typing$/).map((r) => [r.at - start, (r.body as { typing: boolean }).typing]);
}

/**
 * Stands in for a keystroke: the input holds the new text before the state is told, the order that
 * insertEmojiAtCursor keeps as well.
 */
function edit(h: Harness, text: string): void {
  h.state.input.update(text);
  h.state.onInputChanged(text);
}

describe('the own typing signal', () => {
  it('letters at 0 s, 1 s and 3.5 s: true at the first and the third, false 3 s after the last', async () => {
    const h = await openChat();
    const start = Date.now();
    edit(h, 'a');
    await vi.advanceTimersByTimeAsync(1000);
    edit(h, 'ab');
    await vi.advanceTimersByTimeAsync(2500);
    edit(h, 'abc');
    // The last letter came at 1000 + 2500 = 3500 ms, so this stops at 6499 ms, one short of the
    // false. The letter at 1000 ms sent nothing, being only 1 s after the first true.
    await vi.advanceTimersByTimeAsync(2999);
    expect(signals(h, start)).toEqual([
      [0, true],
      [3500, true],
    ]);
    await vi.advanceTimersByTimeAsync(1);
    expect(signals(h, start)).toEqual([
      [0, true],
      [3500, true],
      [6500, false],
    ]);
    expect(h.state.typing.typingSent).toBe(false);
    h.state.unmount();
  });

  it('repeats true only from 3 whole seconds after the last one', async () => {
    const h = await openChat();
    const start = Date.now();
    edit(h, 'a');
    await vi.advanceTimersByTimeAsync(2999);
    edit(h, 'ab');
    // The bound is inclusive: at 2999 ms "ab" sends nothing, at exactly 3000 ms "abc" repeats the
    // true.
    await vi.advanceTimersByTimeAsync(1);
    edit(h, 'abc');
    expect(signals(h, start)).toEqual([
      [0, true],
      [3000, true],
    ]);
    h.state.unmount();
  });

  it('emptying the field sends false at once and cancels the pending one', async () => {
    const h = await openChat();
    const start = Date.now();
    edit(h, 'a');
    await vi.advanceTimersByTimeAsync(500);
    // A lone space counts as empty, so the false goes out here, at 500 ms.
    edit(h, ' ');
    expect(h.state.typing.stopPending).toBe(false);
    // Runs past 3500 ms, when the cancelled stop would have fired; a second false would then show
    // in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(signals(h, start)).toEqual([
      [0, true],
      [500, false],
    ]);
    h.state.unmount();
  });

  it('an empty field without a standing signal sends nothing', async () => {
    const h = await openChat();
    edit(h, '');
    expect(signals(h, 0)).toEqual([]);
    h.state.unmount();
  });

  it('a picked emoji in an empty field signals typing; backspace on the panel empties it again', async () => {
    const h = await openChat();
    const start = Date.now();
    h.state.insertEmoji('😀');
    expect(h.state.input.text).toBe('😀');
    // The emoji takes two UTF-16 units, and one backspace has to remove both to leave an empty
    // text.
    h.state.emojiBackspace();
    expect(h.state.input.text).toBe('');
    expect(signals(h, start)).toEqual([
      [0, true],
      [0, false],
    ]);
    h.state.unmount();
  });
});

describe('quick-reply suggestions', () => {
  const replies = [
    { shortcut: 'Thanks', body: 'Thank you!' },
    { shortcut: 'Hello', body: 'Hello there' },
    { shortcut: 'thx', body: 'Thx' },
    { body: 'no shortcut' },
  ];

  // The text after "/" is matched as a prefix of the shortcut, whatever the case. A trailing space
  // or a missing slash offers nothing, and the reply without a shortcut turns up only for a bare
  // "/".
  it.each([
    ['/th', replies, ['Thanks', 'thx']],
    ['/TH', replies, ['Thanks', 'thx']],
    ['/th ', replies, []],
    ['th', replies, []],
    ['/', replies, ['Thanks', 'Hello', 'thx', undefined]],
    ['/x', replies, []],
    ['/th', [], []],
    ['/th', null, []],
  ])('%s offers %j → %j', async (text, cache, shortcuts) => {
    // Set before the chat opens, since mounting is what looks at the cache and requests the
    // replies when it is null.
    quickReplyCache.items = cache;
    const h = await openChat();
    h.state.input.text = text;
    expect(h.state.quickReplySuggestions().map((r) => r.shortcut)).toEqual(shortcuts);
    h.state.unmount();
  });

  it('"/" offers only the first six, and nothing while editing', async () => {
    quickReplyCache.items = Array.from({ length: 8 }, (_, i) => ({ shortcut: `r${i}`, body: `reply ${i}` }));
    const h = await openChat();
    h.state.input.text = '/';
    expect(h.state.quickReplySuggestions().map((r) => r.shortcut)).toEqual(['r0', 'r1', 'r2', 'r3', 'r4', 'r5']);
    h.state.startEdit(h.state.history.messages[0]!);
    // Typed again after startEdit, so the empty result comes from the edit mode and not from a
    // changed text.
    h.state.input.text = '/';
    expect(h.state.quickReplySuggestions()).toEqual([]);
    h.state.unmount();
  });

  it('picking one puts its body in the composer with the cursor at the end, sending nothing', async () => {
    quickReplyCache.items = replies;
    const h = await openChat();
    h.state.input.text = '/th';
    h.state.pickQuickReply(h.state.quickReplySuggestions()[0]!);
    expect(h.state.input.text).toBe('Thank you!');
    // "Thank you!" is 10 characters long, so 10 is the position after the last one.
    expect(h.state.input.selectionStart).toBe(10);
    expect(h.state.quickReplySuggestions()).toEqual([]);
    expect(h.api.sent('POST', /typing|messages$/)).toEqual([]);
    h.state.unmount();
  });
});

describe('the emoji panel', () => {
  it('opening takes the keyboard away first, closing gives it back', async () => {
    const h = await openChat();
    // The test reports the field's focus changes by hand; `request` shows what the state last
    // asked for.
    h.state.inputFocus.focusChanged(true);
    h.state.toggleEmoji();
    expect(h.state.emojiOpen).toBe(true);
    expect(h.state.inputFocus.request).toBe('unfocus');
    h.state.inputFocus.focusChanged(false);
    h.state.toggleEmoji();
    expect(h.state.emojiOpen).toBe(false);
    expect(h.state.inputFocus.request).toBe('focus');
    h.state.unmount();
  });

  it('selecting a message closes the panel; pending, deleted and system messages are never selected', async () => {
    const h = await openChat();
    h.state.toggleEmoji();
    h.state.toggleSelect(h.state.history.messages[0]!);
    expect([...h.state.selected]).toEqual([1]);
    expect(h.state.emojiOpen).toBe(false);
    h.state.input.text = 'x';
    // No route answers the post, so the `{}` it gets cannot be read as a message. The unsent text
    // now sits at index 0 and message 1 has moved to index 1.
    await h.state.submitText();
    h.state.toggleSelect(h.state.history.messages[0]!);
    expect([...h.state.selected]).toEqual([1]);
    h.state.toggleSelect(h.state.history.messages[1]!);
    expect(h.state.selected.size).toBe(0);
    h.state.unmount();
  });
});

describe('who may write', () => {
  it.each([
    ['a member of an admin-only group gets the notice', true, null, true],
    ['an admin of an admin-only group gets the composer', true, 'admin' as const, false],
    ['a member of an open group gets the composer', false, null, false],
  ])('%s', (_name, onlyAdminsSend, role, notice) => {
    // The role is read from the chat's participant with the user's id; the signed-in `me` carries
    // none.
    const myself = new TavUser({ id: me.id, name: me.name, role });
    const chat = new TavChat({ id: 7, type: 'group', onlyAdminsSend, participants: [myself, karima] });
    expect(harness({ chat }).state.isAdminOnlyForMe).toBe(notice);
  });
});
