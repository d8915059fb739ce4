import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserHost, ScriptedHost, SystemChannel } from '../platform/system_channel';
import { CallHost } from '../services/calls/call_host';
import { messageTonePath, messageToneVolume } from './app_events';
import { type Fixture, makeApp, signIn } from './app_fixture';

let fixture: Fixture;
let vibrations: unknown[];

function ringer(mode: string | null): void {
  vibrations = [];
  SystemChannel.setHost(
    new ScriptedHost(
      {
        ringerMode: () => mode,
        vibrate: (kind: unknown) => {
          vibrations.push(kind);
        },
      },
      new BrowserHost(),
    ),
  );
}

beforeEach(async () => {
  vi.useFakeTimers();
  fixture = await makeApp();
  await signIn(fixture);
});

afterEach(() => {
  fixture.app.dispose();
  SystemChannel.setHost(null);
  CallHost.current.value = null;
  vi.useRealTimers();
});

describe('the message tone', () => {
  it.each([
    { ringer: 'normal', call: false, tones: 1, vibrations: [] },
    { ringer: null, call: false, tones: 1, vibrations: [] },
    { ringer: 'vibrate', call: false, tones: 0, vibrations: ['tap'] },
    { ringer: 'silent', call: false, tones: 0, vibrations: [] },
    { ringer: 'normal', call: true, tones: 0, vibrations: [] },
  ])('with the ringer $ringer and a call shown $call', async ({ ringer: mode, call, tones, vibrations: expected }) => {
    ringer(mode);
    if (call) CallHost.current.value = 'a call';
    await fixture.app.playMessageTone();
    expect(fixture.tones()).toBe(tones);
    expect(vibrations).toEqual(expected);
    if (tones > 0) {
      expect(fixture.app.tonePlayer?.volume).toBe(messageToneVolume);
      expect(fixture.app.tonePlayer?.src).toContain(messageTonePath);
    }
  });

  it('a player that refuses to play is not an error', async () => {
    ringer('normal');
    fixture.app.tonePlayer!.play = vi.fn(async () => {
      throw new DOMException('not allowed', 'NotAllowedError');
    });
    await expect(fixture.app.playMessageTone()).resolves.toBeUndefined();
  });
});

describe('a push in the foreground', () => {
  it.each([
    { data: { type: 'message', message_id: '9' }, acks: ['POST /messages/9/delivered'], tones: 0 },
    { data: { type: 'message', message_id: 12 }, acks: ['POST /messages/12/delivered'], tones: 0 },
    { data: { type: 'message', message_id: '9x' }, acks: [], tones: 0 },
    { data: { type: 'message' }, acks: [], tones: 0 },
    { data: { type: 'post' }, acks: [], tones: 1 },
    { data: { type: 'friend_accepted', user_id: '3' }, acks: [], tones: 1 },
    { data: { type: 'payment' }, acks: [], tones: 0 },
  ])('$data', async ({ data, acks, tones }) => {
    ringer('normal');
    const before = fixture.http.requests.length;
    fixture.pushPlatform.receive(data);
    await fixture.settle();
    expect(
      fixture.http
        .sent()
        .slice(before)
        .filter((line) => line.includes('delivered')),
    ).toEqual(acks);
    expect(fixture.tones()).toBe(tones);
  });

  it('is not routed as a tapped notification', async () => {
    const opened = vi.fn();
    fixture.app.push.onOpened = opened;
    fixture.pushPlatform.receive({ type: 'message', message_id: '5' });
    await fixture.settle();
    expect(opened).not.toHaveBeenCalled();
  });
});

describe('other realtime events', () => {
  it('reloads the list and counts after a reconnection, and the counts on a new notification', async () => {
    fixture.sockets.last.establish('1.1');
    await fixture.settle();
    const chats = fixture.http.count('GET /chats');
    const counts = fixture.http.count('GET /notifications/unread');
    fixture.sockets.last.drop();
    await fixture.settle(2_000);
    fixture.sockets.last.establish('1.2');
    await fixture.settle();
    expect(fixture.http.count('GET /chats')).toBe(chats + 1);
    expect(fixture.http.count('GET /notifications/unread')).toBe(counts + 1);
    fixture.sockets.last.receive({ event: 'notification.new', channel: 'private-users.1', data: {} });
    await fixture.settle();
    expect(fixture.http.count('GET /notifications/unread')).toBe(counts + 2);
  });

  it('ignores a "message.sent" without a message map', async () => {
    fixture.sockets.last.establish('1.1');
    await fixture.settle();
    const before = fixture.http.requests.length;
    fixture.sockets.last.receive({ event: 'message.sent', channel: 'private-users.1', data: { message: 'x' } });
    fixture.sockets.last.receive({ event: 'message.sent', channel: 'private-users.1', data: 'not a map' });
    await fixture.settle();
    expect(fixture.http.requests.length).toBe(before);
    expect(fixture.app.chats.map((chat) => chat.unreadCount)).toEqual([0, 0]);
  });
});
