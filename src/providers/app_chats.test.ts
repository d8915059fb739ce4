import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleWaitMs, paintWaitMs } from '../core/after_paint';
import { Tr } from '../core/tr';
import { ApiService } from '../services/api';
import { chatMap, type Fixture, karima, makeApp, me, messageMap, Status, signIn } from './app_fixture';

let fixture: Fixture;

function ids(): number[] {
  return fixture.app.chats.map((chat) => chat.id);
}

/** The server sends the message on the chat's channel and on the user's own channel. */
function deliver(message: Record<string, unknown>, channels = ['private-users.1']): void {
  const socket = fixture.sockets.last;
  for (const channel of channels) socket.receive({ event: 'message.sent', channel, data: { message } });
}

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2026-12-21T12:00:00Z') });
  fixture = await makeApp({ chats: () => [chatMap(1), chatMap(2), chatMap(3)] });
  await signIn(fixture);
  fixture.sockets.last.establish('1.1');
  await fixture.settle();
});

afterEach(() => {
  fixture.app.dispose();
  ApiService.actingPage.value = null;
  vi.useRealTimers();
});

describe('a new message', () => {
  it.each([
    { name: 'from someone else in a chat not on screen', sender: karima.id, open: null, unread: 1, acks: 1, tones: 1 },
    { name: 'from someone else in the chat on screen', sender: karima.id, open: 3, unread: 0, acks: 1, tones: 1 },
    { name: 'of my own from another device', sender: me.id, open: null, unread: 0, acks: 0, tones: 0 },
  ])('$name moves its chat first', async ({ sender, open, unread, acks, tones }) => {
    fixture.app.openChatId = open;
    const message = messageMap({ chat: 3, sender, body: 'hi there' });
    deliver(message);
    await fixture.settle();
    expect(ids()).toEqual([3, 1, 2]);
    const chat = fixture.app.chats[0]!;
    expect(chat.unreadCount).toBe(unread);
    expect(chat.lastMessage?.body).toBe('hi there');
    expect(chat.lastActivity?.toISOString()).toBe('2026-12-21T10:00:00.000Z');
    expect(fixture.app.totalUnread).toBe(unread);
    expect(fixture.http.count(`POST /messages/${message.id}/delivered`)).toBe(acks);
    expect(fixture.tones()).toBe(tones);
  });

  it('arriving on both the chat channel and the user channel counts, acknowledges and sounds once', async () => {
    const message = messageMap({ chat: 2, sender: karima.id });
    deliver(message, ['private-chats.2', 'private-users.1']);
    await fixture.settle();
    deliver(message, ['private-chats.2']);
    await fixture.settle();
    expect(ids()).toEqual([2, 1, 3]);
    expect(fixture.app.chats[0]!.unreadCount).toBe(1);
    expect(fixture.http.count(`POST /messages/${message.id}/delivered`)).toBe(1);
    expect(fixture.tones()).toBe(1);
  });

  it('for a chat not in the list reloads the whole list', async () => {
    const before = fixture.http.count('GET /chats');
    deliver(messageMap({ chat: 9, sender: karima.id }));
    await fixture.settle();
    expect(fixture.http.count('GET /chats')).toBe(before + 1);
  });

  it('that is a group event drops the chat keys', async () => {
    deliver({
      ...messageMap({ chat: 1, sender: karima.id }),
      type: 'system',
      meta: { kind: 'group', action: 'added' },
    });
    await fixture.settle();
    expect(fixture.e2e.calls).toContain('forgetChat 1');
  });

  it('is ignored while nobody is signed in', async () => {
    const socket = fixture.sockets.last;
    await fixture.app.stop();
    socket.receive({
      event: 'message.sent',
      channel: 'private-users.1',
      data: { message: messageMap({ chat: 1, sender: 2 }) },
    });
    await fixture.settle();
    expect(fixture.app.chats).toEqual([]);
  });
});

describe('loading the chat list', () => {
  it('reports delivery in bulk at most once in 10 s', async () => {
    for (let i = 0; i < 10; i++) await fixture.app.loadChats();
    await fixture.settle(paintWaitMs + idleWaitMs);
    expect(fixture.http.count('POST /messages/delivered')).toBe(1);
    await fixture.settle(10_000);
    await fixture.app.loadChats();
    await fixture.settle(paintWaitMs + idleWaitMs);
    expect(fixture.http.count('POST /messages/delivered')).toBe(2);
  });

  it.each([
    { name: 'once the list is drawn', signOut: false, after: 1 },
    { name: 'never for a session that ended by then', signOut: true, after: 0 },
  ])('sends the bulk delivery report once the list is drawn and the page idles: $name', async ({ signOut, after }) => {
    // Past the report of the sign-in's own load, and the 10 s gap after it.
    await fixture.settle(20_000);
    const frames: (() => void)[] = [];
    const idles: (() => void)[] = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    vi.stubGlobal('requestIdleCallback', (callback: () => void) => idles.push(callback));
    try {
      const before = fixture.http.count('POST /messages/delivered');
      await fixture.app.loadChats();
      await fixture.settle();
      expect(ids()).toEqual([1, 2, 3]);
      expect(fixture.http.count('POST /messages/delivered')).toBe(before);
      for (const frame of frames.splice(0)) frame();
      await fixture.settle();
      expect(fixture.http.count('POST /messages/delivered')).toBe(before);
      if (signOut) await fixture.app.logout();
      for (const idle of idles.splice(0)) idle();
      await fixture.settle();
      expect(fixture.http.count('POST /messages/delivered')).toBe(before + after);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the list on a failed reload, shows the error, and spins only over an empty list', async () => {
    const seen: [boolean, string | null][] = [];
    fixture.app.addListener(() => seen.push([fixture.app.chatsLoading, fixture.app.chatsError]));
    fixture.http.routes.set('GET /chats', () => new Status(500));
    await fixture.app.loadChats();
    expect(ids()).toEqual([1, 2, 3]);
    expect(fixture.app.chatsError).toBe(Tr.tr('সার্ভারে সমস্যা হয়েছে। পরে আবার চেষ্টা করুন।'));
    expect(seen.every(([loading]) => !loading)).toBe(true);
  });

  it.each<[string, unknown]>([
    ['no "data"', {}],
    ['"data" that is not a list', { data: { id: 1 } }],
    ['a list at the top', [1, 2]],
    ['no JSON object', 'ok'],
  ])('keeps the list and shows the generic failure for an answer with %s', async (_label, body) => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    fixture.http.routes.set('GET /chats', () => body);
    await fixture.app.loadChats();
    logged.mockRestore();
    expect(ids()).toEqual([1, 2, 3]);
    expect(fixture.app.chatsError).toBe(Tr.tr('কিছু সমস্যা হয়েছে'));
    expect(fixture.app.chatsLoading).toBe(false);
  });

  it('reads the list item by item: items the reader refuses are left out, the rest shown in order', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    fixture.http.routes.set('GET /chats', () => ({
      data: [chatMap(4), 'not a chat', { id: 'x' }, chatMap(5), { ...chatMap(6), participants: [5] }, chatMap(7)],
    }));
    await fixture.app.loadChats();
    warned.mockRestore();
    expect(ids()).toEqual([4, 5, 7]);
    expect(fixture.app.chatsError).toBeNull();
  });

  it('does not refill the list of an account that signed out while it ran', async () => {
    let release!: () => void;
    fixture.http.routes.set('GET /chats', async () => {
      await new Promise<void>((resolve) => {
        release = resolve;
      });
      return { data: [chatMap(7)] };
    });
    const load = fixture.app.loadChats();
    await fixture.settle();
    await fixture.app.stop();
    fixture.http.routes.set('GET /chats', () => ({ data: [chatMap(8)] }));
    await signIn(fixture);
    release();
    await load;
    await fixture.settle();
    expect(ids()).toEqual([8]);
    expect(fixture.app.chatsLoading).toBe(false);
  });
});

describe('acting as a page', () => {
  beforeEach(async () => {
    const page = (id: number, owner: number) => ({ page: { id, owner_id: owner } });
    fixture.http.routes.set('GET /chats', () => ({
      data: [
        chatMap(1, { unread_count: 1 }),
        chatMap(2, { unread_count: 2, ...page(7, me.id) }),
        chatMap(3, { unread_count: 4, ...page(8, me.id) }),
        chatMap(4, { unread_count: 8, ...page(9, karima.id) }),
      ],
    }));
    fixture.http.routes.set('GET /notifications/unread', () => ({ count: 5, pages: { '7': 3 } }));
    await fixture.app.loadChats();
    await fixture.app.loadUnreadNotifications();
  });

  it.each([
    { page: null, visible: [1, 4], unread: 9, notifications: 5 },
    { page: { id: 7, name: 'Shop' }, visible: [2], unread: 2, notifications: 3 },
    { page: { id: 8, name: 'Other' }, visible: [3], unread: 4, notifications: 0 },
    { page: { name: 'no id' }, visible: [1, 4], unread: 9, notifications: 5 },
  ])('as $page.name shows chats $visible', ({ page, visible, unread, notifications }) => {
    ApiService.actingPage.value = page;
    expect(fixture.app.visibleChats.map((chat) => chat.id)).toEqual(visible);
    expect(fixture.app.totalUnread).toBe(unread);
    expect(fixture.app.unreadNotifications).toBe(notifications);
  });
});

describe('notification counts', () => {
  it.each([
    { name: 'missing count', answer: { pages: { '3': 2.9 } }, mine: 0, pages: [[3, 2]] },
    { name: 'pages not a map', answer: { count: 4, pages: [1] }, mine: 4, pages: [] },
    { name: 'a count of the wrong kind', answer: { count: '4', pages: {} }, mine: 6, pages: [[1, 1]] },
    { name: 'a page count of the wrong kind', answer: { count: 3, pages: { '2': 'x' } }, mine: 6, pages: [[1, 1]] },
  ])('$name', async ({ answer, mine, pages }) => {
    fixture.http.routes.set('GET /notifications/unread', () => ({ count: 6, pages: { '1': 1 } }));
    await fixture.app.loadUnreadNotifications();
    fixture.http.routes.set('GET /notifications/unread', () => answer);
    await fixture.app.loadUnreadNotifications();
    expect(fixture.app.myUnread).toBe(mine);
    expect([...fixture.app.pageUnread]).toEqual(pages);
  });
});

describe('markChatRead', () => {
  it('zeroes the count and notifies only when there was one', async () => {
    deliver(messageMap({ chat: 2, sender: karima.id }));
    await fixture.settle();
    const notified = vi.fn();
    fixture.app.addListener(notified);
    fixture.app.markChatRead(2);
    fixture.app.markChatRead(2);
    expect(fixture.app.totalUnread).toBe(0);
    expect(notified).toHaveBeenCalledTimes(1);
  });
});
