// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TavMessage } from '../../models/models';
import { ApiException } from '../../services/api';
import { snackBoard } from '../../widgets/snack';
import { ChatHistory, type HistorySource, pollPeriodMs } from './chat_history';
import { FakeChatHost } from './chat_host_fake';
import { type Deferred, deferred, descending, flush } from './chat_state_fixture';

beforeEach(() => {
  // Polling runs on a 3 s timer, so the clock is faked and moved by hand. The snack board is
  // shared between tests; it starts with one host and no snack, and the host count returns to 0
  // afterwards.
  vi.useFakeTimers();
  snackBoard.hosts = 1;
  snackBoard.shown = null;
});
afterEach(() => {
  vi.useRealTimers();
  snackBoard.hosts = 0;
});

/**
 * The default sender is 2 while the source's meId is 1, so a message counts as someone else's
 * unless a test passes 1.
 */
function message(id: number, senderId = 2, body = `message ${id}`): TavMessage {
  return new TavMessage({ id, chatId: 7, senderId, body });
}

/** A source whose pages the test answers, in the order they were asked for. */
function history() {
  const host = new FakeChatHost();
  const asked: [number, number | null][] = [];
  const answers: Deferred<TavMessage[]>[] = [];
  const polled: number[] = [];
  const source: HistorySource & { down: boolean; opened: ReturnType<typeof vi.fn<() => void>> } = {
    down: false,
    meId: 1,
    // Records the request and leaves it pending, so a test can act while a page is still on its
    // way.
    page: (limit, beforeId) => {
      asked.push([limit, beforeId]);
      const answer = deferred<TavMessage[]>();
      answers.push(answer);
      return answer.promise;
    },
    // Reads the flag at the time of the call, so a test can take the socket down halfway.
    socketDown: () => source.down,
    opened: vi.fn<() => void>(),
  };
  const owner = new ChatHistory(host, source, (count) => polled.push(count));
  // Resolves the oldest pending request, then flushes so that the owner has merged the page before
  // the test goes on. It needs a request to be waiting, as shift() would otherwise give undefined.
  const answer = async (ids: readonly number[], senderId = 2) => {
    answers.shift()!.resolve(ids.map((id) => message(id, senderId)));
    await flush();
  };
  const ids = () => owner.messages.map((m) => m.id);
  return { host, owner, source, asked, answers, polled, answer, ids };
}

describe('ChatHistory', () => {
  it('opens with the newest page, keeping what arrived meanwhile, and tells the chat it was read', async () => {
    const h = history();
    const load = h.owner.load();
    // Arrives while the first page is pending; the page must not overwrite it. Three messages are
    // fewer than the 40 asked for, hence hasMore is false.
    h.owner.insert(message(13));
    await h.answer([12, 11, 10]);
    await load;
    expect([h.ids(), h.owner.loading, h.owner.hasMore, h.asked]).toEqual([
      [13, 12, 11, 10],
      false,
      false,
      [[40, null]],
    ]);
    expect(h.source.opened).toHaveBeenCalledOnce();
  });

  it('a failed first page ends the loading state in the error state, and the chat is not read', async () => {
    const h = history();
    const load = h.owner.load();
    h.answers.shift()!.reject(new ApiException(0, 'no network'));
    await load;
    expect([h.owner.loading, h.ids(), h.owner.error]).toEqual([false, [], 'no network']);
    expect(h.source.opened).not.toHaveBeenCalled();

    // The retry spins over the empty list and clears the error once a page comes.
    const retry = h.owner.retry();
    // Checked before the page is answered: retry has to set loading and clear the error at once,
    // not when the answer comes.
    expect([h.owner.loading, h.owner.error]).toEqual([true, null]);
    await h.answer(descending(12, 11));
    await retry;
    expect([h.owner.loading, h.owner.error, h.ids()]).toEqual([false, null, [12, 11]]);
    expect(h.source.opened).toHaveBeenCalledTimes(1);
  });

  it('a failed reload keeps the shown list and the texts on their way, with the error beside them', async () => {
    const h = history();
    void h.owner.load();
    await h.answer(descending(12, 11));
    // The negative id stands for a text not yet confirmed by the server. No page contains it, so a
    // reload must carry it over, both when it fails and when it succeeds.
    h.owner.change((messages) => [new TavMessage({ id: -5, chatId: 7, senderId: 1, body: 'on its way' }), ...messages]);
    const reload = h.owner.load();
    h.answers.shift()!.reject(new ApiException(500, 'server trouble'));
    await reload;
    expect([h.ids(), h.owner.error]).toEqual([[-5, 12, 11], 'server trouble']);
    const again = h.owner.load();
    await h.answer(descending(13, 11));
    await again;
    expect([h.ids(), h.owner.error]).toEqual([[-5, 13, 12, 11], null]);
  });

  it('pages back one page at a time below the oldest id, and stops after a short page', async () => {
    const h = history();
    void h.owner.load();
    // Ids 80 to 41 make exactly 40, a full page, so more may follow and paging back stays allowed.
    await h.answer(descending(80, 41));
    void h.owner.loadOlder();
    // Asked while the first request is still pending, so it must send nothing: two requests in
    // total, the opening page and one older page before id 41.
    void h.owner.loadOlder();
    expect([h.asked.at(-1), h.asked.length, h.owner.loadingOlder]).toEqual([[40, 41], 2, true]);
    // Ids 40 to 5 are 36, short of 40, which ends the paging. The list then holds 40 + 36 = 76,
    // and the next loadOlder asks for nothing.
    await h.answer(descending(40, 5));
    expect([h.ids().length, h.owner.hasMore, h.owner.loadingOlder]).toEqual([76, false, false]);
    await h.owner.loadOlder();
    expect(h.asked).toHaveLength(2);
  });

  it('polls every 3 s only while the socket is down, and not at all once the screen closed', async () => {
    const h = history();
    void h.owner.load();
    await h.answer([2, 1]);
    h.owner.startPolling();
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    // One period has passed with the socket up, and the opening page is still the sole request.
    expect(h.asked).toHaveLength(1);
    h.source.down = true;
    await vi.advanceTimersByTimeAsync(pollPeriodMs);
    expect(h.asked.at(-1)).toEqual([30, null]);
    // Id 2 is already held; 4 and 3 are new and from sender 2, so the callback gets 2.
    await h.answer([4, 3, 2]);
    expect([h.ids(), h.polled]).toEqual([[4, 3, 2, 1], [2]]);
    // Closing the host must release the timer: three more periods bring no request, and no
    // disposable is left.
    h.host.close();
    await vi.advanceTimersByTimeAsync(pollPeriodMs * 3);
    expect([h.asked.length, h.host.disposables.size]).toEqual([2, 0]);
  });

  // Columns are the ids held, the messages fetched, the ids expected and the count of new ones
  // from others. In the second row, 4 is older than the newest held id 5, so its absence is kept.
  // In the third, 3 is the user's own message and just 4 counts, giving 1.
  it.each<[string, number[], TavMessage[], number[], number]>([
    ['known ids are replaced in place', [3, 2, 1], [message(2, 2, 'edited')], [3, 2, 1], 0],
    ['a missing old message is not brought back', [5, 3], [message(4), message(3)], [5, 3], 0],
    ['new ones go on top, oldest first', [2, 1], [message(4), message(3, 1)], [4, 3, 2, 1], 1],
    ['an empty list takes the whole poll', [], [message(2), message(1)], [2, 1], 2],
  ])('a poll: %s', (_name, held, fetched, expected, fromOthers) => {
    const h = history();
    h.owner.messages = held.map((id) => message(id));
    expect(h.owner.mergePoll(fetched)).toBe(fromOthers);
    expect(h.ids()).toEqual(expected);
    if (fetched[0]!.body === 'edited') expect(h.owner.messages[1]!.body).toBe('edited');
  });

  it('insert ignores a known id; change to the same list draws nothing', () => {
    const h = history();
    expect([h.owner.insert(message(1)), h.owner.insert(message(1))]).toEqual([true, false]);
    // Taken after the inserts, so that the comparison covers the change call alone; returning the
    // same array must not cause a redraw.
    const redraws = h.host.redraws;
    h.owner.change((messages) => messages);
    expect([h.ids(), h.host.redraws]).toEqual([[1], redraws]);
  });
});
