/*
 * Checks what the message menu and the selection bar offer for different kinds of message, and
 * what copying, deleting, forwarding, reporting and reacting do to the screen's state, the server
 * and the snack. The offers are computed directly from messages built out of JSON. The actions run
 * on a harness state over a fake API, while fakeDeps stands in for dialogs, chat picker and
 * clipboard. The selection tests start from loaded(), which mounts the state and selects two
 * messages; they then read back the calls made, the selection left over and the snack shown on the
 * shared board.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../core/tr';
import { type JsonMap, TavChat, TavMessage } from '../../models/models';
import { ApiException } from '../../services/api';
import { snackBoard } from '../../widgets/snack';
import { react } from './chat_reactions';
import { FakeApi, flush, harness, messageJson } from './chat_state_fixture';
import { type ActionDeps, copySelected, deleteSelected, forwardSelected, runAction } from './message_actions';
import { menuKeys } from './message_menu';
import { selectionOffer } from './selection_bar';

beforeEach(() => {
  vi.useFakeTimers();
  // No component is rendered here, so the host count is set by hand and put back afterwards; the
  // board is one shared object that outlives each test.
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});
afterEach(() => {
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * Id 50 from user 2 unless told otherwise. User 1 is me throughout, so sender 1 makes a message
 * mine.
 */
const message = (extra: JsonMap, senderId = 2) => TavMessage.fromJson(messageJson(50, senderId, extra));
const photo = { id: 5, type: 'image', url: 'http://x/5' };
/**
 * The encrypted flag alone separates the two file rows below: 'open' is offered for the plain file
 * and not for the encrypted one.
 */
const file = (encrypted: boolean) => ({ id: 6, type: 'file', url: 'http://x/6', encrypted });

describe('the message menu', () => {
  it.each([
    ['my text', message({}, 1), ['reply', 'copy', 'select', 'react', 'forward', 'edit', 'delete']],
    ['a text of theirs', message({}), ['reply', 'copy', 'select', 'react', 'forward', 'report']],
    ['my unreadable text', message({ body: null, e2e_failed: true }, 1), ['reply', 'react', 'delete']],
    ['their unreadable text', message({ body: null, e2e_failed: true }), ['reply', 'react', 'report']],
    [
      'a captioned photo',
      message({ type: 'image', media: photo }),
      ['reply', 'react', 'save', 'copyImage', 'forward', 'report'],
    ],
    [
      'a voice message',
      message({ type: 'audio', body: null, media: { ...photo, type: 'audio' } }),
      ['reply', 'react', 'forward', 'report'],
    ],
    [
      'a plain file',
      message({ type: 'file', body: null, media: file(false) }),
      ['reply', 'react', 'open', 'forward', 'report'],
    ],
    [
      'an encrypted file',
      message({ type: 'file', body: null, media: file(true) }),
      ['reply', 'react', 'forward', 'report'],
    ],
  ])('offers for %s: %j', (_name, m, keys) => {
    expect(menuKeys(m, m.senderId === 1)).toEqual(keys);
  });
});

describe('the selection bar', () => {
  const mine = (id: number, extra: JsonMap = {}) => TavMessage.fromJson(messageJson(id, 1, extra));
  // Several selected messages take away reply and leave more empty. A single foreign message among
  // them is enough to take delete away, and an unreadable body rules out copy and forward.
  it.each([
    ['two own texts', [mine(1), mine(2)], { reply: false, copy: true, delete: true, forwardEnabled: true, more: [] }],
    [
      'an own and a foreign text',
      [mine(1), message({})],
      { reply: false, copy: true, delete: false, forwardEnabled: true, more: [] },
    ],
    [
      'one unreadable text',
      [mine(1, { body: null, e2e_failed: true })],
      { reply: true, copy: false, delete: true, forwardEnabled: false, more: [] },
    ],
    [
      'one own text with an empty body',
      [mine(1, { body: '' })],
      { reply: true, copy: false, delete: true, forwardEnabled: true, more: ['edit'] },
    ],
    [
      'their photo',
      [message({ type: 'image', media: photo })],
      { reply: true, copy: false, delete: false, forwardEnabled: true, more: ['save', 'copyImage', 'report'] },
    ],
  ])('offers for %s', (_name, messages, offer) => {
    expect(selectionOffer(messages, 1)).toEqual(offer);
  });
});

/** Dependencies that answer yes, pick `chats` and record what they were asked. */
function fakeDeps(
  chats: TavChat[] | null = null,
  forward = vi.fn(async (_message: TavMessage, _chatId: number) => {}),
) {
  const written: string[] = [];
  const deps: ActionDeps = {
    confirm: vi.fn(async () => true),
    // The default null is a picker closed without a choice, so tests that really forward must pass
    // chats.
    pickChats: async () => chats,
    forwarder: () => ({ forward }),
    reloadChats: vi.fn(async () => {}),
    askReason: async () => 'Spam',
    report: vi.fn(async () => {}),
    selectText: vi.fn(),
    writeText: async (text) => {
      written.push(text);
    },
    imageBytes: async () => new Blob(),
  };
  return { deps, written, forward };
}

/** A mounted screen holding messages 3 (newest), 2 and 1, all mine, with 1 and 3 selected. */
async function loaded(api = new FakeApi()) {
  api.on('GET', /^\/chats\/7\/messages\?limit=40$/, () => ({
    data: [3, 2, 1].map((id) => messageJson(id, 1, { body: `text ${id}` })),
  }));
  const h = harness({ api });
  h.state.mount();
  // The first page, requested by mount, must have arrived before byId can find anything to select.
  await flush();
  // Looks the message up again on each call, because a delete replaces the object in the history
  // and an older reference would still show the message as it was.
  const byId = (id: number) => h.state.history.messages.find((m) => m.id === id)!;
  // 3 is picked before 1, so the oldest-first results below cannot come from the order of
  // selecting.
  h.state.toggleSelect(byId(3));
  h.state.toggleSelect(byId(1));
  return { ...h, byId };
}

describe('actions on the selection', () => {
  it('copies the selected texts oldest first, one per line, and ends selection mode', async () => {
    const { state } = await loaded();
    const { deps, written } = fakeDeps();
    await copySelected(state, deps);
    expect(written).toEqual(['text 1\ntext 3']);
    expect(state.selected.size).toBe(0);
    expect(snackBoard.shown?.text).toBe(Tr.tr('কপি হয়েছে।'));
  });

  it('forwards 2 messages into 3 chats one by one with the running count, then reloads the chat list', async () => {
    const { state } = await loaded();
    const labels: (string | null)[] = [];
    const chats = [10, 11, 12].map((id) => new TavChat({ id, type: 'direct' }));
    const forward = vi.fn(async (_message: TavMessage, _chatId: number) => {
      // Read during the send itself: the count is set before each forward, so call 1 sees 1/6 and
      // call 6 sees 6/6.
      labels.push(state.sending.busyText);
    });
    const { deps } = fakeDeps(chats, forward);
    await forwardSelected(state, deps);
    // The chats form the outer loop: both messages reach chat 10 before chat 11 gets its first.
    expect(forward.mock.calls.map(([m, chatId]) => [m.id, chatId])).toEqual([
      [1, 10],
      [3, 10],
      [1, 11],
      [3, 11],
      [1, 12],
      [3, 12],
    ]);
    expect(labels).toEqual([1, 2, 3, 4, 5, 6].map((n) => Tr.trArgs('পাঠানো হচ্ছে {n}/{total}', { n, total: 6 })));
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('{count}টি চ্যাটে পাঠানো হয়েছে।', { count: 3 }));
    expect(state.sending.busy).toBe(false);
    expect(state.selected.size).toBe(0);
    expect(deps.reloadChats).toHaveBeenCalledTimes(1);
  });

  it('stops forwarding at the first failure, says so, and still reloads; cancelling the picker keeps the selection', async () => {
    const { state } = await loaded();
    const forward = vi
      .fn(async (_message: TavMessage, _chatId: number) => {})
      .mockRejectedValueOnce(new ApiException(422, 'too late'));
    const { deps } = fakeDeps([new TavChat({ id: 10, type: 'direct' })], forward);
    await forwardSelected(state, deps);
    // One chat and two messages make two sends; the first is rejected, so message 3 is never
    // tried.
    expect(forward).toHaveBeenCalledTimes(1);
    expect(snackBoard.shown?.text).toBe(Tr.trArgs('ফরওয়ার্ড করা যায়নি: {error}', { error: 'too late' }));
    expect(state.sending.busy).toBe(false);
    expect(deps.reloadChats).toHaveBeenCalledTimes(1);

    // A fresh screen, since the run above cleared its selection. With no chats picked,
    // forwardSelected returns before it clears anything, and both messages stay selected.
    const again = await loaded();
    const cancelled = fakeDeps(null);
    await forwardSelected(again.state, cancelled.deps);
    expect(cancelled.forward).not.toHaveBeenCalled();
    expect(again.state.selected.size).toBe(2);
  });

  it('deletes three oldest first; the second failing leaves the others deleted and shows one snack', async () => {
    const api = new FakeApi();
    api.on('DELETE', /^\/messages\/\d+$/, (request) => {
      const id = Number(request.path.split('/')[2]);
      if (id === 2) throw new ApiException(500, 'server down');
      return { data: messageJson(id, 1, { deleted: true, body: null }) };
    });
    const { state, byId } = await loaded(api);
    state.toggleSelect(byId(2));
    const { deps } = fakeDeps();
    await deleteSelected(state, deps);
    expect(deps.confirm).toHaveBeenCalledWith(
      Tr.tr('নির্বাচিত মেসেজগুলো মুছবেন?'),
      Tr.trArgs('{count}টি মেসেজ সবার জন্য মুছে যাবে।', { count: 3 }),
      Tr.tr('মুছুন'),
    );
    expect(api.sent('DELETE', /^\/messages\//).map((r) => r.path)).toEqual([
      '/messages/1',
      '/messages/2',
      '/messages/3',
    ]);
    // A message is replaced only after its own request succeeds, so 2 keeps its old state while
    // the loop goes on to 3.
    expect([1, 2, 3].map((id) => byId(id).deleted)).toEqual([true, false, true]);
    // Successful deletes show no snack, so the one from message 2 is still up after 3 has gone
    // through.
    expect(snackBoard.shown?.text).toBe('server down');
  });

  it('reports a message with the chosen reason; a dismissed dialog sends nothing', async () => {
    const { state, byId } = await loaded();
    const { deps } = fakeDeps();
    await runAction(state, deps, 'report', byId(2));
    expect(deps.report).toHaveBeenCalledWith('message', 2, 'Spam');
    expect(snackBoard.shown?.text).toBe(Tr.tr('রিপোর্ট পাঠানো হয়েছে। ধন্যবাদ।'));

    // Without this the notice of the first report would still be there and the last check would
    // fail.
    snackBoard.shown = null;
    const dismissed = fakeDeps();
    dismissed.deps.askReason = async () => null;
    await runAction(state, dismissed.deps, 'report', byId(2));
    expect(dismissed.deps.report).not.toHaveBeenCalled();
    expect(snackBoard.shown).toBeNull();
  });
});

describe('reacting', () => {
  it('takes my own emoji away at once, and brings it back with a snack when the server refuses', async () => {
    const api = new FakeApi();
    api.on('GET', /^\/chats\/7\/messages\?limit=40$/, () => ({
      data: [
        messageJson(9, 2, {
          reactions: [
            { user_id: 1, emoji: '👍' },
            { user_id: 2, emoji: '❤️' },
          ],
        }),
      ],
    }));
    // The request stays open until the test calls fail, so the list can be looked at before the
    // server has answered.
    let fail: (error: unknown) => void = () => {};
    api.on(
      'POST',
      /^\/messages\/9\/reactions$/,
      () =>
        new Promise((_ok, no) => {
          fail = no;
        }),
    );
    const { state } = harness({ api });
    state.mount();
    await flush();
    const emojis = () => state.history.messages[0]!.reactions.map((r) => `${r.userId}${r.emoji}`);
    // Not awaited yet: the request cannot settle before fail is called below, so waiting here
    // would hang.
    const done = react(state, state.history.messages[0]!, '👍');
    expect(emojis()).toEqual(['2❤️']);
    expect(api.sent('POST', /reactions$/)[0]!.body).toEqual({ emoji: '👍' });
    fail(new ApiException(500, 'no'));
    await done;
    // My reaction is back in its old first place, not appended after the other one.
    expect(emojis()).toEqual(['1👍', '2❤️']);
    expect(snackBoard.shown?.text).toBe('no');
  });
});
