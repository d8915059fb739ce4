// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asMap } from '../../models/json_read';
import { setPositionSource } from '../../platform/geolocation';
import { FakePositionSource } from '../../platform/geolocation_fake';
import { ApiException } from '../../services/api';
import { LiveLocation } from '../../services/live_location';
import { snackBoard } from '../../widgets/snack';
import { sendComposedCard } from './chat_state_cards';
import { FakeApi, flush, harness, messageJson } from './chat_state_fixture';
import { quickReplyCache } from './quick_replies';

/**
 * Covers two things cards do after they are composed or received: poll votes, and a location that
 * starts a live share. The poll tests hold the server's answers back and release them in a chosen
 * order, to tell the vote shown at once from the list the server returns. The location tests call
 * sendComposedCard directly and look at the posted body and the shared LiveLocation instance. The
 * system time is fixed, so end times computed from it are exact.
 */
const votePath = /^\/messages\/40\/vote$/;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-12-27T10:00:00.000Z'));
  quickReplyCache.items = [];
  snackBoard.hosts = 1;
  snackBoard.shown = null;
  setPositionSource(new FakePositionSource());
});
afterEach(() => {
  // The instance outlives a test, so a share started in one would still be running in the next.
  LiveLocation.instance.dropAll();
  setPositionSource(null);
  vi.useRealTimers();
});

/**
 * Opens a chat holding one poll, message 40, on which user 2 has voted for option 0. The user of
 * this screen is 1. poll and votes look the message up anew at each call, so they show the current
 * state even if the message object was replaced.
 */
async function openPoll() {
  const api = new FakeApi().on('GET', /messages\?limit/, () => ({
    data: [
      messageJson(40, 2, {
        type: 'poll',
        body: JSON.stringify({ q: 'Lunch?', options: ['Rice', 'Bread'] }),
        votes: [{ user_id: 2, choices: ['0'] }],
      }),
    ],
  }));
  const h = harness({ api });
  h.state.mount();
  await flush();
  const poll = () => h.state.history.messages.find((m) => m.id === 40)!;
  const votes = () => poll().votes.map((vote) => [vote.userId, ...vote.choices]);
  return { ...h, poll, votes };
}

describe('votes', () => {
  it('shows the vote at once, then the list the server answers', async () => {
    const h = await openPoll();
    const held = h.api.hold('POST', votePath);
    // Not awaited, because the answer is still held and the vote must be visible before it
    // arrives.
    void h.state.vote(h.poll(), ['1']);
    expect(h.votes()).toEqual([
      [2, '0'],
      [1, '1'],
    ]);
    expect(h.api.sent('POST', votePath)[0]!.body).toEqual({ choices: ['1'] });
    // The answer leaves out user 2, and that vote disappears below: the server's list replaces the
    // local one and isn't merged into it.
    held[0]!.resolve({ votes: [{ user_id: 1, choices: ['1'] }] });
    await flush();
    expect(h.votes()).toEqual([[1, '1']]);
  });

  it('applies only the answer to the latest tap, whatever order the answers come in', async () => {
    const h = await openPoll();
    const held = h.api.hold('POST', votePath);
    void h.state.vote(h.poll(), ['1']);
    void h.state.vote(h.poll(), ['0']);
    // The second tap, for option 0, is answered first. The late answer to the first tap then
    // claims option 1 and must be dropped, or the screen would go back to a choice the user has
    // already changed.
    held[1]!.resolve({
      votes: [
        { user_id: 2, choices: ['0'] },
        { user_id: 1, choices: ['0'] },
      ],
    });
    await flush();
    held[0]!.resolve({
      votes: [
        { user_id: 2, choices: ['0'] },
        { user_id: 1, choices: ['1'] },
      ],
    });
    await flush();
    expect(h.votes()).toEqual([
      [2, '0'],
      [1, '0'],
    ]);
  });

  it('puts the votes back and says why when the vote fails; a withdrawal shows at once', async () => {
    const h = await openPoll();
    h.api.on('POST', votePath, () => {
      throw new ApiException(422, 'Voting has closed.');
    });
    await h.state.vote(h.poll(), ['1']);
    expect([h.votes(), snackBoard.shown?.text]).toEqual([[[2, '0']], 'Voting has closed.']);
    const held = h.api.hold('POST', votePath);
    void h.state.vote(h.poll(), ['1']);
    // An empty choice withdraws the vote. User 1 vanishes from the list while both requests are
    // still unanswered.
    void h.state.vote(h.poll(), []);
    expect(h.votes()).toEqual([[2, '0']]);
    held[1]!.resolve({ votes: [{ user_id: 2, choices: ['0'] }] });
  });
});

describe('sending a composed location', () => {
  it('sends "live_until" in place of the minutes and starts the share with the sent card', async () => {
    const h = harness({
      api: new FakeApi().on('POST', /^\/chats\/7\/messages$/, (request) => ({
        data: messageJson(55, 1, { type: 'location', body: asMap(request.body)?.body, encrypted: true }),
      })),
    });
    h.state.mount();
    await flush();
    await sendComposedCard(h.state, 'location', { lat: 1, lng: 2, name: '', address: 'x', live_minutes: 15 });
    const posted = h.api.sent('POST', /^\/chats\/7\/messages$/)[0]!.body as Record<string, unknown>;
    expect(posted.kind).toBe('location');
    expect(posted.encrypted).toBe(true);
    // The fake seals by putting "sealed:" in front, so the prefix is removed before parsing.
    // Fifteen minutes from the fixed 10:00 gives 10:15, and live_minutes itself is no longer in
    // the card.
    expect(JSON.parse(String(posted.body).replace(/^sealed:/, ''))).toEqual({
      lat: 1,
      lng: 2,
      name: '',
      address: 'x',
      live_until: '2026-12-27T10:15:00.000Z',
    });
    // The share is keyed by the id the server gave the sent message, 55, so it can't start before
    // the post is answered.
    expect(LiveLocation.instance.isSharing(55)).toBe(true);
  });

  it('starts no share when the card could not be sent', async () => {
    const h = harness();
    h.state.mount();
    await flush();
    // The counter belongs to the shared instance and may have moved in earlier tests, so it is
    // compared with its own value before the send.
    const changes = LiveLocation.instance.changes.value;
    await sendComposedCard(h.state, 'location', { lat: 1, lng: 2, name: '', address: '', live_minutes: 15 });
    expect(LiveLocation.instance.changes.value).toBe(changes);
  });
});
