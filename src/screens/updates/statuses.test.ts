/*
 * Tests the reading of a status record, the split of a list by identity, and the viewer's state,
 * all without drawing a component. A fake API answers by method and path and records its calls,
 * and a host made of spies shows what the viewer asked of the app. The viewer tests run on a fake
 * clock, so whole six-second runs pass at once and pauses can be checked to the millisecond. Each
 * test mounts its own viewer, which starts the timer, and unmounts it at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, Route } from '../../core/navigator';
import { Tr } from '../../core/tr';
import { TavStatus } from '../../models/status';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { splitStatuses } from './status_groups';
import { statusDuration } from './status_timer';
import {
  holdWhileCovered,
  holdWhileHidden,
  replyMessage,
  type StatusViewerHost,
  StatusViewerState,
} from './status_viewer_state';

const me = 1;
/**
 * `extra` is spread last, so it can replace the default body as well as add a page or media; `{
 * body: null }` gives a status without text.
 */
function status(id: number, userId: number, extra: Record<string, unknown> = {}): TavStatus {
  return TavStatus.fromJson({ id, body: `s${id}`, user: { id: userId, name: `u${userId}` }, ...extra });
}

describe('the status record', () => {
  // A record without a user, or with its id as a string, throws instead of being read halfway.
  it.each([
    [{ id: 1, user: { id: 2 } }, true],
    [{ id: 1 }, false],
    [{ id: '1', user: { id: 2 } }, false],
  ])('%j reads: %s', (json, ok) => {
    if (ok) expect(TavStatus.fromJson(json).id).toBe(1);
    else expect(() => TavStatus.fromJson(json)).toThrow();
  });

  it('keeps a time only when it parses, and media only when it is a map', () => {
    const s = TavStatus.fromJson({ id: 1, user: { id: 2 }, created_at: 'soon', media: 'x.jpg' });
    expect([s.createdAt, s.media, s.isPhoto]).toEqual([null, null, false]);
  });
});

describe('splitting statuses for one identity', () => {
  // User 2 and page 2 share a number on purpose, to show that groups are told apart by kind as
  // well as id. Statuses 5 and 8 come from the own account but were posted as pages 9 and 8, so
  // acting as oneself finds them neither under `mine` nor among the others.
  const list = [
    status(1, 2),
    status(2, me),
    status(3, 3, { page: { id: 2 } }),
    status(4, 2),
    status(5, me, { page: { id: 9 } }),
    status(6, 4, { page: { id: 2 } }),
    status(7, 3),
    status(8, me, { page: { id: 8 } }),
  ];
  const ids = (statuses: readonly TavStatus[]) => statuses.map((s) => s.id);

  it("as oneself: one's own without a page; a page's statuses form one group whoever posted them", () => {
    const { mine, others } = splitStatuses(list, me, null);
    expect(ids(mine)).toEqual([2]);
    // Groups in the order their first status comes; a user (3) and a page (2) never share one.
    expect(others.map(ids)).toEqual([[1, 4], [3, 6], [7]]);
  });

  // Acting as page 9 leaves only status 5 as own. Statuses 2 and 8 belong to the same account
  // under other identities and are dropped, not listed as someone else's.
  it("as a page: that page's statuses are mine, and the account's others appear nowhere", () => {
    const { mine, others } = splitStatuses(list, me, 9);
    expect(ids(mine)).toEqual([5]);
    expect(others.flatMap(ids)).not.toContain(2);
    expect(others.flatMap(ids)).not.toContain(8);
  });

  it('with nobody signed in, everything is among the others', () => {
    const { mine, others } = splitStatuses([status(1, me)], null, null);
    expect([ids(mine), others.map(ids)]).toEqual([[], [[1]]]);
  });
});

/**
 * `satisfies` checks the object against the interface but keeps the spy types, so a test can still
 * call `mockRejectedValueOnce` on a member.
 */
function viewerHost(api = new FakeApi()) {
  const host = {
    api,
    sendText: vi.fn(async (_chat: number, _text: string) => {}),
    close: vi.fn(),
    snack: vi.fn(),
    confirmDelete: vi.fn(async () => true),
    showReactions: vi.fn(async () => null as number | null),
    openProfile: vi.fn(),
    openPage: vi.fn(),
  } satisfies StatusViewerHost;
  return host;
}

describe('the status viewer', () => {
  // The fake clock also moves `Date.now`, from which the timer works out its progress; faking the
  // timeouts alone would leave the bars at 0.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays from the last status to the first, six seconds each, then closes', () => {
    const host = viewerHost();
    const viewer = new StatusViewerState(host, [status(1, 2), status(2, 2), status(3, 2)], me);
    viewer.mount();
    expect(viewer.current.id).toBe(3);
    vi.advanceTimersByTime(statusDuration / 2);
    // Index 2 of three statuses makes bar 0 the running one, and 3000 of 6000 ms fills half of it.
    expect([0, 1, 2].map((i) => viewer.barFill(i))).toEqual([0.5, 0, 0]);
    vi.advanceTimersByTime(statusDuration / 2);
    expect(viewer.current.id).toBe(2);
    expect([0, 1, 2].map((i) => viewer.barFill(i))).toEqual([1, 0, 0]);
    // A tap in the left third goes back; on the first shown it starts that one again.
    viewer.tap(10, 300);
    expect(viewer.current.id).toBe(3);
    viewer.tap(10, 300);
    expect(viewer.current.id).toBe(3);
    // Two taps on the right lead from index 2 to index 0, still without closing. The full run that
    // follows ends the first status in the list, and only then does the viewer close, with no
    // result because nothing was deleted.
    viewer.tap(200, 300);
    viewer.tap(200, 300);
    expect(host.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(statusDuration);
    expect(host.close).toHaveBeenCalledWith();
    viewer.unmount();
  });

  // Only 6000 ms of unheld time may count: 3000 before the dialog, then 2999 and 1 after the last
  // reason is gone. The waits of 10 seconds in between must add nothing.
  it('stands still while held, typed into, covered or hidden, and runs on from where it stood', () => {
    const host = viewerHost();
    const viewer = new StatusViewerState(host, [status(1, 2)], me);
    const navigator = new Navigator();
    const route = new Route(() => null, { kind: 'fullscreenDialog' });
    navigator.setRoot(new Route(() => null));
    void navigator.push(route);
    let visibility: DocumentVisibilityState = 'visible';
    // `holdWhileHidden` needs just the visibility and the two listener methods, so a bare event
    // target with a getter is enough.
    const doc = new EventTarget() as EventTarget & { visibilityState: DocumentVisibilityState };
    Object.defineProperty(doc, 'visibilityState', { get: () => visibility });
    viewer.mount();
    const releaseCover = holdWhileCovered(viewer, route, navigator);
    const releaseHidden = holdWhileHidden(viewer, doc);
    vi.advanceTimersByTime(3000);
    // The delete question is open over the viewer: its end must not close the question.
    void navigator.push(new Route(() => null, { kind: 'dialog' }));
    vi.advanceTimersByTime(10_000);
    expect(host.close).not.toHaveBeenCalled();
    expect(viewer.barFill(0)).toBe(0.5);
    navigator.pop();
    visibility = 'hidden';
    doc.dispatchEvent(new Event('visibilitychange'));
    // Two reasons now overlap. When the page shows again only 'hidden' is lifted, and 'hold' must
    // keep the timer still by itself.
    viewer.pause('hold');
    vi.advanceTimersByTime(10_000);
    visibility = 'visible';
    doc.dispatchEvent(new Event('visibilitychange'));
    vi.advanceTimersByTime(10_000);
    expect(host.close).not.toHaveBeenCalled();
    viewer.resume('hold');
    viewer.pause('focus');
    viewer.resume('focus');
    vi.advanceTimersByTime(2999);
    expect(host.close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Counts the calls, since a timeout left over from an earlier run would close the viewer a
    // second time.
    expect(host.close).toHaveBeenCalledTimes(1);
    releaseCover();
    releaseHidden();
    viewer.unmount();
  });

  it('shows a reaction at once, takes it back on a second tap, and puts it back when the server fails', async () => {
    const api = new FakeApi().answer('POST /statuses/5/react', { my_reaction: '❤️' });
    const host = viewerHost(api);
    const shown = status(5, 2);
    const viewer = new StatusViewerState(host, [shown], me);
    viewer.mount();
    // Not awaited yet: `react` changes the status before its first await, so the heart must be
    // there while the request is still open.
    const first = viewer.react(shown, '❤️');
    expect(shown.myReaction).toBe('❤️');
    await first;
    expect(api.calls[0]).toEqual({ method: 'POST', path: '/statuses/5/react', body: { emoji: '❤️' } });
    expect(host.snack).toHaveBeenLastCalledWith(Tr.trArgs('{emoji} পাঠানো হয়েছে।', { emoji: '❤️' }));
    api.answer('POST /statuses/5/react', { my_reaction: null });
    const back = viewer.react(shown, '❤️');
    expect(shown.myReaction).toBeNull();
    await back;
    // Taking a reaction back shows no message, so the count stays at the one from the first tap.
    expect(host.snack).toHaveBeenCalledTimes(1);
    api.answer('POST /statuses/5/react', new ApiException(500, 'ভুল'));
    await viewer.react(shown, '😂');
    // The failed tap showed 😂 for a moment; what comes back is the value before it, null, not the
    // earlier heart.
    expect(shown.myReaction).toBeNull();
    viewer.unmount();
  });

  // The quote is cut only above 60 characters, so 61 become 60 and an ellipsis. A photo is quoted
  // by its label even when it has a caption.
  it.each([
    ['a text status', { body: 'first line\nsecond' }, 'first line'],
    ['a long first line', { body: 'x'.repeat(61) }, `${'x'.repeat(60)}…`],
    ['a photo', { body: 'caption', media: { id: 9, type: 'image', url: 'p.jpg' } }, `📷 ${Tr.tr('ছবির স্টোরি')}`],
    ['no body', { body: null }, ''],
  ])('quotes %s', (_name, extra, quote) => {
    expect(replyMessage(status(1, 2, extra), 'hi')).toBe(`↩ ${Tr.tr('স্টোরির উত্তর')}: “${quote}”\nhi`);
  });

  it('replies into the direct chat with the account that posted, also for a page; blanks send nothing', async () => {
    const api = new FakeApi().answer('POST /chats', { data: { id: 40, type: 'direct' } });
    const host = viewerHost(api);
    const shown = status(5, 2, { page: { id: 7 } });
    const viewer = new StatusViewerState(host, [shown], me);
    viewer.mount();
    viewer.setReply('   ');
    expect(await viewer.sendReply(shown)).toBe(false);
    viewer.setReply(' hi ');
    expect(await viewer.sendReply(shown)).toBe(true);
    // The single call shows that the blank reply never reached the server, and its `user_id` is
    // the author's 2, not the page's 7.
    expect(api.calls).toEqual([{ method: 'POST', path: '/chats', body: { type: 'direct', user_id: 2 } }]);
    expect(host.sendText).toHaveBeenCalledWith(40, `↩ ${Tr.tr('স্টোরির উত্তর')}: “s5”\nhi`);
    expect([viewer.reply, viewer.sending]).toEqual(['', false]);
    host.sendText.mockRejectedValueOnce(new ApiException(500, 'x'));
    viewer.setReply('again');
    expect(await viewer.sendReply(shown)).toBe(false);
    // After a failure the text stays in the field for another try, while `sending` is cleared so
    // that the try is possible.
    expect([viewer.reply, viewer.sending]).toEqual(['again', false]);
    viewer.unmount();
  });

  it('is the own status by its account alone, and a deletion closes with true', async () => {
    const api = new FakeApi().answer('DELETE /statuses/5', {});
    const host = viewerHost(api);
    const asPage = status(5, me, { page: { id: 7 } });
    const viewer = new StatusViewerState(host, [asPage], me);
    viewer.mount();
    // Both statuses were posted as page 7, and only the one whose user is this account counts as
    // own.
    expect([viewer.isMine(asPage), viewer.isMine(status(6, 3, { page: { id: 7 } }))]).toEqual([true, false]);
    await viewer.deleteStatus(asPage);
    expect(host.close).toHaveBeenCalledWith(true);
    viewer.unmount();
  });
});
