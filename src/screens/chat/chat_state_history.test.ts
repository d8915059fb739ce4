// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavMedia, TavMessage } from '../../models/models';
import { FakeAudioPlayer } from '../../platform/audio_player_fake';
import { ApiException } from '../../services/api';
import { snackBoard } from '../../widgets/snack';
import { FakeChatMedia } from './chat_media_fake';
import { deferred, descending, FakeApi, flush, groupChat, harness, messageJson, page } from './chat_state_fixture';
import { quickReplyCache } from './quick_replies';

// The quick-reply cache and the snack board are module state and would carry over from one test to
// the next. An empty cache list keeps mounting from requesting quick replies; tests of that
// request set it to null.
beforeEach(() => {
  vi.useFakeTimers();
  quickReplyCache.items = [];
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});
afterEach(() => {
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * The three patterns tell the message requests apart by their query alone. The closing `$` keeps
 * this one from also matching an older page, whose path goes on with `&before_id=`, so routes and
 * request counts never mix.
 */
const newestPage = /^\/chats\/7\/messages\?limit=40$/;
const olderPage = /^\/chats\/7\/messages\?limit=40&before_id=/;
const pollPage = /^\/chats\/7\/messages\?limit=30$/;

describe('opening the chat', () => {
  it('marks the chat open, subscribes its channel, loads the newest page and marks it read', async () => {
    const { state, api, realtime, app, ids } = harness({
      api: new FakeApi().on('GET', newestPage, () => page([12, 11, 10])),
    });
    state.mount();
    expect(app.openChatId).toBe(7);
    expect(realtime.subscribed.has('chats.7')).toBe(true);
    // Checked before the flush: mounting turns the loading state on at once, not when the request
    // gets going.
    expect(state.history.loading).toBe(true);
    await flush();
    expect(ids()).toEqual([12, 11, 10]);
    expect(state.history.loading).toBe(false);
    // Three messages are fewer than the 40 asked for, so nothing older can be left.
    expect(state.history.hasMore).toBe(false);
    expect(app.markChatRead).toHaveBeenCalledWith(7);
    expect(api.sent('POST', /^\/chats\/7\/read$/)).toHaveLength(1);
    expect(api.sent('GET', /^\/chats\/7$/)).toHaveLength(1);
    // The harness uses the direct chat by default, and only a group looks up a call.
    expect(api.sent('GET', /group-call/)).toHaveLength(0);
    state.unmount();
  });

  // The second column holds functions, so the rejected promise is made only when a handler is
  // about to be attached; one made in the table would count as an unhandled rejection.
  it.each([
    ['comes', () => Promise.resolve(page([12, 11]))],
    ['fails', () => Promise.reject(new ApiException(500, 'server trouble'))],
  ])('asks for the chat record again once the first page %s', async (_name, answer) => {
    const api = new FakeApi();
    const held = api.hold('GET', newestPage);
    api.on('GET', /^\/chats\/7$/, () => ({ data: { id: 7, type: 'group', title: 'Renamed' } }));
    const { state } = harness({ api });
    state.mount();
    await flush();
    // The record waits for the first page: while that is held, no request for it may have gone
    // out.
    expect(api.sent('GET', /^\/chats\/7$/)).toHaveLength(0);
    // Passes either outcome on to the held request, so one test body covers success and failure.
    answer().then(held[0]!.resolve, held[0]!.reject);
    await flush();
    expect(api.sent('GET', /^\/chats\/7$/)).toHaveLength(1);
    expect(state.chat.title).toBe('Renamed');
    state.unmount();
  });

  it('keeps a message that arrived over the socket while the first page was on its way', async () => {
    const api = new FakeApi();
    const held = api.hold('GET', newestPage);
    const { state, realtime, ids } = harness({ api });
    state.mount();
    await flush();
    realtime.emit('message.sent', { message: messageJson(13, 2) });
    await flush();
    // This page was put together without message 13. The first load has to merge it with what the
    // socket brought; replacing the list would lose 13.
    held[0]!.resolve(page([12, 11, 10]));
    await flush();
    expect(ids()).toEqual([13, 12, 11, 10]);
    state.unmount();
  });

  it('a group chat also looks up its group call; the quick replies load only while the cache is unset', async () => {
    // Null means not loaded yet, which an empty list does not.
    quickReplyCache.items = null;
    const api = new FakeApi()
      .on('GET', /^\/chats\/7\/group-call$/, () => ({ data: { id: 3, chat_id: 7, status: 'ended' } }))
      .on('GET', /^\/quick-replies$/, () => ({ data: [{ shortcut: 'hi', body: 'Hello' }] }));
    const first = harness({ chat: groupChat, api });
    first.state.mount();
    await flush();
    // A call of any status that the look-up returns as a map is kept.
    expect(first.state.groupCall?.status).toBe('ended');
    expect(quickReplyCache.items).toEqual([{ shortcut: 'hi', body: 'Hello' }]);
    first.state.unmount();

    const second = harness({ chat: groupChat, api });
    second.state.mount();
    await flush();
    // Both screens share one `api`, so its log covers both mounts: the second found the cache
    // filled and did not ask again.
    expect(api.sent('GET', /^\/quick-replies$/)).toHaveLength(1);
    second.state.unmount();
  });

  // One bad item rejects the whole list of replies, unlike a page of messages, which drops only
  // its bad items. Since the cache stays null, a later mount can ask again.
  it.each([
    ['a list with a non-map item', { data: [{ shortcut: 'a', body: 'A' }, 'b'] }],
    ['data that is not a list', { data: { shortcut: 'a' } }],
  ])('quick replies answered with %s leave the cache unset', async (_name, answer) => {
    quickReplyCache.items = null;
    const { state } = harness({ api: new FakeApi().on('GET', /^\/quick-replies$/, () => answer) });
    state.mount();
    await flush();
    expect(quickReplyCache.items).toBeNull();
    state.unmount();
  });

  // The second column is the route's handler; what it throws becomes the rejection of the request.
  // Only the message of an ApiException is shown as it is, while an unreadable answer gets the
  // general text.
  it.each<[string, () => unknown, string]>([
    [
      'a lost connection',
      () => {
        throw new ApiException(0, 'no network');
      },
      'no network',
    ],
    ['a page that is not a list', () => ({ data: { id: 1 } }), 'Something went wrong'],
    ['an answer without a page', () => ({}), 'Something went wrong'],
  ])(
    'a first page that fails by %s shows it as the error state, not as an empty chat',
    async (_name, answer, shown) => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const api = new FakeApi().on('GET', newestPage, answer);
      const { state } = harness({ api });
      state.mount();
      await flush();
      expect(state.history.loading).toBe(false);
      expect(state.history.messages).toEqual([]);
      // The reader's own words (a FormatError's) never reach the user.
      expect(state.history.error).toBe(shown);
      state.unmount();
    },
  );

  // The item with a text id and the bare string are dropped, 6 and 5 stay, and no error state is
  // set for the partial loss.
  it('a page with malformed items shows the rest of it', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const api = new FakeApi().on('GET', newestPage, () => ({
      data: [messageJson(6), { id: 'x', chat_id: 7 }, 'not a message', messageJson(5)],
    }));
    const { state } = harness({ api });
    state.mount();
    await flush();
    expect(state.history.messages.map((m) => m.id)).toEqual([6, 5]);
    expect(state.history.error).toBeNull();
    state.unmount();
  });

  it('closing with every part busy leaves nothing running: no timer, listener, subscription or player', async () => {
    const player = new FakeAudioPlayer();
    const media = new FakeChatMedia();
    const { state, api, realtime, app } = harness({
      api: new FakeApi().on('GET', newestPage, () => page([2, 1])),
      createPlayer: () => player,
      media,
    });
    state.mount();
    await flush();
    // Without a socket id the poll has work to do as well, so it is among the parts that closing
    // must stop.
    realtime.socketId = null;
    state.onInputChanged('hello');
    realtime.emit('typing.changed', { chat_id: 7, user_id: 2, typing: true });
    await state.toggleVoice();
    const voice = new TavMedia({ id: 9, type: 'audio', url: 'http://media/9', durationSeconds: 4 });
    await state.playback.play(new TavMessage({ id: 9, chatId: 7, senderId: 2, type: 'audio', media: voice }));
    // Makes sure the parts really are busy before closing; otherwise the zeros below would prove
    // nothing.
    expect(vi.getTimerCount()).toBeGreaterThanOrEqual(4);
    state.unmount();
    expect([vi.getTimerCount(), state.runningResources, realtime.events.hasListeners]).toEqual([0, 0, false]);
    expect([realtime.subscribed.size, app.openChatId, player.disposed, media.disposed]).toEqual([0, null, true, true]);
    // The others do not see the user typing in a chat that is gone.
    expect(api.sent('POST', /typing$/).map((r) => r.body)).toEqual([{ typing: true }, { typing: false }]);
    // The reads were aborted with the screen; the writes carry no signal, so they still go.
    const reads = api.sent('GET', /./);
    // The length check is needed because `every` is true for an empty list.
    expect([reads.length > 1, reads.every((r) => r.signal?.aborted === true)]).toEqual([true, true]);
    expect(api.sent('POST', /./).filter((r) => r.signal !== undefined)).toEqual([]);
  });

  it('closing during the first load leaves no update behind', async () => {
    const api = new FakeApi();
    const held = api.hold('GET', newestPage);
    const { state } = harness({ api });
    const redraws = vi.fn();
    state.changes.addListener(redraws);
    state.mount();
    await flush();
    state.unmount();
    // Redraws from mounting and from closing itself do not matter here; only those after this
    // point count.
    redraws.mockClear();
    // FakeApi records the abort signal but does not act on it, so the answer still arrives and the
    // state itself has to discard it.
    held[0]!.resolve(page([3, 2, 1]));
    await flush();
    expect(state.history.messages).toEqual([]);
    expect(redraws).not.toHaveBeenCalled();
  });
});

describe('older pages', () => {
  // A full page cannot tell whether more exist, so 40 messages leave hasMore true and cost one
  // extra request. Its empty answer is what ends the paging.
  it('a chat of exactly 40 fetches one empty older page below the oldest id, then stops', async () => {
    const api = new FakeApi()
      .on('GET', newestPage, () => page(descending(40, 1)))
      .on('GET', olderPage, () => ({ data: [] }));
    const { state } = harness({ api });
    state.mount();
    await flush();
    expect(state.history.hasMore).toBe(true);
    // The distance to the oldest end is the second number less the first: 1000 - 900 = 100, within
    // the 300 pixels that trigger a load.
    state.scroll.update(900, 1000);
    await flush();
    expect(api.sent('GET', olderPage).map((r) => r.path)).toEqual(['/chats/7/messages?limit=40&before_id=1']);
    expect(state.history.hasMore).toBe(false);
    // Nearer still to the end, but hasMore is false by now, so no second request goes out.
    state.scroll.update(990, 1000);
    await flush();
    expect(api.sent('GET', olderPage)).toHaveLength(1);
    state.unmount();
  });

  it('asks only within 300 pixels of the oldest end, and one page at a time', async () => {
    const api = new FakeApi().on('GET', newestPage, () => page(descending(80, 41)));
    const held = api.hold('GET', olderPage);
    const { state, ids } = harness({ api });
    state.mount();
    await flush();
    // 1000 - 650 = 350 pixels away, still too far.
    state.scroll.update(650, 1000);
    expect(api.sent('GET', olderPage)).toHaveLength(0);
    state.scroll.update(701, 1000);
    // 701 is 299 pixels away and started the load; this update, at 250, must not start another
    // while that one is held.
    state.scroll.update(750, 1000);
    expect(api.sent('GET', olderPage)).toHaveLength(1);
    expect(state.history.loadingOlder).toBe(true);
    held[0]!.resolve(page(descending(40, 1)));
    await flush();
    expect(ids()).toEqual(descending(80, 1));
    expect(state.history.loadingOlder).toBe(false);
    // Only the page's length counts: it brought 40 messages, so hasMore stays true even though id
    // 1 is already loaded.
    expect(state.history.hasMore).toBe(true);
    state.unmount();
  });

  it('loadingOlder is cleared even when the screen closed during the request', async () => {
    const api = new FakeApi().on('GET', newestPage, () => page(descending(40, 1)));
    const held = api.hold('GET', olderPage);
    const { state } = harness({ api });
    state.mount();
    await flush();
    // Not awaited, because it cannot finish until the held answer is settled, which happens after
    // the screen has closed.
    void state.history.loadOlder();
    state.unmount();
    held[0]!.resolve(page([]));
    await flush();
    expect(state.history.loadingOlder).toBe(false);
    expect(state.history.messages).toHaveLength(40);
  });

  it('a reconnection reloads the newest page over older pages, without the loading state', async () => {
    // The route reads this variable at each request, so assigning it later changes what the reload
    // receives.
    let newest = page(descending(80, 41));
    const api = new FakeApi().on('GET', newestPage, () => newest).on('GET', olderPage, () => page(descending(40, 1)));
    const { state, realtime, ids } = harness({ api });
    state.mount();
    await flush();
    await state.history.loadOlder();
    expect(state.history.messages).toHaveLength(80);
    // Ids 81 to 45 make 37 messages, fewer than 40, so the reload also has to turn hasMore off.
    newest = page(descending(81, 45));
    // This event belongs to no chat, hence the null channel; the state must react to it all the
    // same.
    realtime.emit('reconnected', {}, null);
    expect(state.history.loading).toBe(false);
    await flush();
    // The reload replaces the list, and ids 44 to 1 are gone. Keeping them could hide a gap
    // between the old messages and the new page.
    expect(ids()).toEqual(descending(81, 45));
    expect(state.history.hasMore).toBe(false);
    state.unmount();
  });
});

describe('the jump button', () => {
  it('shows beyond 500 pixels from the newest end and clears the unseen count on return', async () => {
    const { state, realtime } = harness({ api: new FakeApi().on('GET', newestPage, () => page([2, 1])) });
    state.mount();
    await flush();
    // One pixel past the limit. At exactly 500, further down, the reader counts as being back at
    // the newest end.
    state.scroll.update(501, 5000);
    expect(state.showJump).toBe(true);
    // The unseen count goes up because the reader is away from the newest end when the message
    // comes.
    realtime.emit('message.sent', { message: messageJson(3) });
    await flush();
    expect(state.unseenCount).toBe(1);
    state.scroll.update(500, 5000);
    expect(state.showJump).toBe(false);
    expect(state.unseenCount).toBe(0);
    state.unmount();
  });
});

describe('the poll while the socket is down', () => {
  it('polls every 3 s only while the socket has no id', async () => {
    const { state, api, realtime } = harness({ api: new FakeApi().on('GET', newestPage, () => page([2, 1])) });
    state.mount();
    await flush();
    // Three intervals pass without a request, as the fake socket starts out with an id.
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.sent('GET', pollPage)).toHaveLength(0);
    // No event announces the loss: the id is looked at on each tick, so the next three ticks poll.
    realtime.socketId = null;
    await vi.advanceTimersByTimeAsync(9000);
    expect(api.sent('GET', pollPage)).toHaveLength(3);
    realtime.socketId = '2.2';
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.sent('GET', pollPage)).toHaveLength(3);
    state.unmount();
  });

  it('skips while the first page is still loading', async () => {
    const api = new FakeApi();
    // Never settled, so the first load is still on its way at both ticks within the 6 seconds.
    api.hold('GET', newestPage);
    const { state, realtime } = harness({ api });
    realtime.socketId = null;
    state.mount();
    await vi.advanceTimersByTimeAsync(6000);
    expect(api.sent('GET', pollPage)).toHaveLength(0);
    state.unmount();
  });

  // Message 19 is unknown but lies below 20, the newest id held, so it is not inserted. Of the
  // page 22, 21, 18, 19, two go on top, one replaces its old copy and one is skipped.
  it('replaces known ids, skips an absent older id, inserts newer ones at the top and marks them read', async () => {
    const api = new FakeApi().on('GET', newestPage, () => page([20, 18]));
    const { state, realtime, app, ids } = harness({ api });
    state.mount();
    await flush();
    // Opening the chat has already marked it read; clearing leaves only the poll's own mark to be
    // counted.
    app.markChatRead.mockClear();
    const edited = messageJson(18, 2, { body: 'edited', edited_at: '2024-03-04T10:00:00Z' });
    // Newest first, as the server sends it: 22 and 21 are new, 19 is older than the newest known id.
    api.on('GET', pollPage, () => ({ data: [messageJson(22), messageJson(21, 1), edited, messageJson(19)] }));
    realtime.socketId = null;
    // 800 pixels is beyond the 500 of the jump button, so new messages from others count as
    // unseen.
    state.scroll.update(800, 5000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids()).toEqual([22, 21, 20, 18]);
    expect(state.history.messages[3]!.body).toBe('edited');
    // Only 22 is from someone else.
    expect(state.unseenCount).toBe(1);
    // One mark covers the whole poll, however many messages it brought.
    expect(app.markChatRead).toHaveBeenCalledTimes(1);
    state.unmount();
  });

  it('a poll that brings only own messages makes no read mark', async () => {
    const api = new FakeApi().on('GET', newestPage, () => page([]));
    const { state, realtime, app, ids } = harness({ api });
    state.mount();
    await flush();
    app.markChatRead.mockClear();
    // Sender 1 is the signed-in user. The chat starts empty, so both ids are new and yet neither
    // calls for a read mark.
    api.on('GET', pollPage, () => page([4, 3], 1));
    realtime.socketId = null;
    await vi.advanceTimersByTimeAsync(3000);
    expect(ids()).toEqual([4, 3]);
    expect(app.markChatRead).not.toHaveBeenCalled();
    state.unmount();
  });
});

describe('closing the screen', () => {
  it('releases what it started: timers, channel, events and the open chat id', async () => {
    const { state, api, realtime, app } = harness({ api: new FakeApi().on('GET', newestPage, () => page([1])) });
    state.mount();
    await flush();
    state.input.text = 'hello';
    state.onInputChanged('hello');
    realtime.emit('typing.changed', { chat_id: 7, user_id: 2, typing: true, user_name: 'Karima' });
    // Shows that timers were running, so the zero after closing means something.
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    state.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(realtime.subscribed.has('chats.7')).toBe(false);
    expect(realtime.events.hasListeners).toBe(false);
    expect(app.openChatId).toBeNull();
    // The user's true was still standing, so closing sends the false at once instead of leaving it
    // to the stopped timer.
    expect(api.sent('POST', /typing$/).map((r) => r.body)).toEqual([{ typing: true }, { typing: false }]);
  });

  it('keeps the open chat id that another chat screen has set meanwhile', () => {
    const { state, app } = harness();
    state.mount();
    // As if another chat had opened before this one closed. Closing may clear the id only while it
    // is still this chat's 7; otherwise the newer screen would lose its mark.
    app.openChatId = 9;
    state.unmount();
    expect(app.openChatId).toBe(9);
  });

  it('a slow chat record that answers after closing changes nothing', async () => {
    const api = new FakeApi();
    const record = deferred<unknown>();
    api.on('GET', /^\/chats\/7$/, () => record.promise);
    const { state } = harness({ api });
    state.mount();
    await flush();
    expect(api.sent('GET', /^\/chats\/7$/)).toHaveLength(1);
    state.unmount();
    // The answer comes through although the request was aborted, as the fake ignores the signal.
    // Had the state taken it, the direct chat would have become a group.
    record.resolve({ data: { id: 7, type: 'group', title: 'Renamed' } });
    await flush();
    expect(state.chat.type).toBe('direct');
  });
});
