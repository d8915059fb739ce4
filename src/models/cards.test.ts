/*
 * Pins down how message bodies become cards, how cards are read and written, and how votes are
 * counted and changed. Most cases hand plain objects straight to the functions; those that need
 * the whole path wrap a JSON body in a message and go through `cardData` first. Cases that depend
 * on the time pass a fixed `now`, so the results do not change with the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  barFraction,
  cardData,
  contactJson,
  eventJson,
  eventTap,
  liveActive,
  locationJson,
  locationToSend,
  mineChoices,
  pollJson,
  pollTap,
  readContact,
  readEvent,
  readLocation,
  readPoll,
  tally,
} from './cards';
import { type MessageType, TavMessage, TavVote } from './models';

/**
 * Both ids are fixed at 1 because `cardData` looks only at the type, the body and the two flags.
 * Flags left out of `extra` are not passed at all, so the message's own defaults apply.
 */
function message(type: MessageType, body: string | null, extra: { deleted?: boolean; e2eFailed?: boolean } = {}) {
  return new TavMessage({ id: 1, chatId: 1, type, body, ...extra });
}

describe('cardData', () => {
  // Two different steps refuse a body here: broken JSON throws inside `JSON.parse` and is caught,
  // while the list, number, text and null parse well and are turned down by `asMap`. The last two
  // rows carry a valid object, so only their type can make the result null.
  it.each([
    ['an object', 'poll', '{"q":"Lunch?","options":["a","b"]}', { q: 'Lunch?', options: ['a', 'b'] }],
    ['an empty object', 'event', '{}', {}],
    ['not JSON', 'poll', '{"q":', null],
    ['a list', 'poll', '[1,2]', null],
    ['a number', 'location', '42', null],
    ['a text', 'contact', '"hello"', null],
    ['JSON null', 'contact', 'null', null],
    ['no body', 'location', null, null],
    ['a text message', 'text', '{"q":"x"}', null],
    ['a message of a kind this app does not know', 'unknown', '{"q":"x"}', null],
  ] as const)('reads %s', (_, type, body, expected) => {
    expect(cardData(message(type, body))).toEqual(expected);
  });

  // The body is a valid poll in both cases, so the null can come only from the flag.
  it('reads no card from a deleted message or one that could not be opened', () => {
    expect(cardData(message('poll', '{"q":"x"}', { deleted: true }))).toBeNull();
    expect(cardData(message('poll', '{"q":"x"}', { e2eFailed: true }))).toBeNull();
  });

  it('hands out a copy, so a change to it never reaches the message', () => {
    // Both reads use the same message: each parses the body anew, so a key set on the first result
    // is missing from the second.
    const poll = message('poll', '{"q":"x"}');
    cardData(poll)!.q = 'changed';
    expect(cardData(poll)!.q).toBe('x');
  });
});

describe('the card readers', () => {
  it('reads polls tolerantly: missing keys, items that are no text, a multi flag that is not literally true', () => {
    // Items go through `textForm`, which writes 2 as '2' and an object as its JSON, so the options
    // keep their count and positions, and votes refer to options by position.
    expect(readPoll({ q: 'Q', options: ['a', 2, { b: 1 }], multi: true })).toEqual({
      question: 'Q',
      options: ['a', '2', '{"b":1}'],
      multi: true,
    });
    // A text is not split at its comma: whatever is not an array gives no options. The text 'true'
    // is not the boolean, so `multi` stays false.
    expect(readPoll({ options: 'a,b', multi: 'true' })).toEqual({ question: '', options: [], multi: false });
  });

  it('reads events: a time only when "at" parses', () => {
    const event = readEvent({ title: 'Meet', desc: '', place: 'Dhaka', at: '2026-12-27T10:00:00.000Z' });
    expect([event.title, event.place, event.at?.toISOString()]).toEqual(['Meet', 'Dhaka', '2026-12-27T10:00:00.000Z']);
    expect(readEvent({ title: 'Meet', at: 'tomorrow' }).at).toBeNull();
    expect(readEvent({}).at).toBeNull();
  });

  it('reads contacts: "user_id" only when it is an integer', () => {
    expect(readContact({ name: 'Rina', phones: ['+880 1712'], user_id: 7 })).toEqual({
      name: 'Rina',
      phones: ['+880 1712'],
      userId: 7,
    });
    // A phone given as bare text is not wrapped into a list, and the id '7' is not converted to a
    // number.
    expect(readContact({ name: 'Rina', phones: '017', user_id: '7' })).toEqual({
      name: 'Rina',
      phones: [],
      userId: null,
    });
    // 7.5 is a number, yet no integer, so a plain `typeof` test would not be enough for this
    // field.
    expect(readContact({ user_id: 7.5 }).userId).toBeNull();
  });

  // A position needs both numbers; half of one is dropped whole, and numeric text such as '23.8'
  // is not converted.
  it.each([
    ['both numbers', { lat: 23.8, lng: 90.4 }, { lat: 23.8, lng: 90.4 }],
    ['no "lng"', { lat: 23.8 }, null],
    ['a text for "lat"', { lat: '23.8', lng: 90.4 }, null],
  ])('reads a location with %s', (_, card, position) => {
    expect(readLocation(card).position).toEqual(position);
  });

  // `live` depends on "live_until" being present, `active` on its value. So the first card is not
  // live despite "stopped", and the third, whose end does not parse, is live but already over.
  it('tells fixed, running and ended live locations apart', () => {
    const now = new Date('2026-12-27T10:00:00.000Z');
    const ahead = '2026-12-27T10:15:00.000Z';
    expect(readLocation({ lat: 1, lng: 2, stopped: true }, now)).toMatchObject({ live: false, active: false });
    expect(readLocation({ lat: 1, lng: 2, live_until: ahead }, now)).toMatchObject({ live: true, active: true });
    expect(readLocation({ lat: 1, lng: 2, live_until: 'soon' }, now)).toMatchObject({ live: true, active: false });
  });
});

describe('liveActive', () => {
  const now = new Date('2026-12-27T10:00:00.000Z');
  // The rows one millisecond ahead and at the same moment fix the comparison as strictly greater:
  // a share ends at its end time, not after it.
  it.each([
    ['an end ahead', { live_until: '2026-12-27T10:00:00.001Z' }, true],
    ['an end in the past', { live_until: '2026-12-27T09:59:59.000Z' }, false],
    ['an end at this very moment', { live_until: '2026-12-27T10:00:00.000Z' }, false],
    ['"stopped": true with an end ahead', { live_until: '2026-12-27T11:00:00.000Z', stopped: true }, false],
    ['"stopped" that is not literally true', { live_until: '2026-12-27T11:00:00.000Z', stopped: 'yes' }, true],
    ['an end that does not parse', { live_until: 'later' }, false],
    ['no end', {}, false],
  ])('with %s is %s', (_, card, active) => {
    expect(liveActive(card, now)).toBe(active);
  });

  it('reads an end without a zone as local time', () => {
    // Months count from 0, so 11 is December. This date and the texts without a zone are both
    // taken as local, which lets the test pass in whatever zone it runs: 10:31 is ahead of 10:30,
    // 10:29 is behind.
    const local = new Date(2026, 11, 27, 10, 30);
    expect(liveActive({ live_until: '2026-12-27T10:31:00' }, local)).toBe(true);
    expect(liveActive({ live_until: '2026-12-27T10:29:00' }, local)).toBe(false);
  });
});

describe('writing cards', () => {
  it('writes every kind in the key order readers and peers expect, and reads it back', () => {
    const at = new Date('2026-12-28T09:30:00.000Z');
    const written = [
      pollJson('Lunch?', ['Rice', 'Bread'], false),
      eventJson('Meet', '', 'Dhaka', at),
      contactJson('Rina', '+880 1712-345678', 7),
      contactJson('Asha', '01811', null),
      locationJson(23.8, 90.4, '', 'Road 1'),
    ];
    // `toEqual` on objects ignores key order, so the key lists are compared as arrays instead. The
    // fourth card shows that a contact without a user lacks "user_id" altogether rather than
    // holding null.
    expect(written.map((card) => Object.keys(card))).toEqual([
      ['q', 'options', 'multi'],
      ['title', 'desc', 'place', 'at'],
      ['name', 'phones', 'user_id'],
      ['name', 'phones'],
      ['lat', 'lng', 'name', 'address'],
    ]);
    // Goes through text as a sent card does, so a value that JSON cannot carry unchanged would
    // show up here; the event's date survives because it is written as an ISO text.
    const back = (kind: MessageType, card: object) => cardData(message(kind, JSON.stringify(card)))!;
    expect(readPoll(back('poll', written[0]!)).options).toEqual(['Rice', 'Bread']);
    expect(readEvent(back('event', written[1]!)).at?.getTime()).toBe(at.getTime());
    expect(written[1]!.at).toBe('2026-12-28T09:30:00.000Z');
    expect(readContact(back('contact', written[3]!)).userId).toBeNull();
  });

  it('turns the composer\'s live minutes into "live_until" after "address", and drops them', () => {
    const now = new Date('2026-12-27T10:00:00.000Z');
    // 15 minutes are 15 × 60,000 = 900,000 ms, which moves 10:00 to 10:15.
    const live = locationToSend({ ...locationJson(1, 2, '', 'here'), live_minutes: 15 }, now);
    expect(live.live).toBe(true);
    expect(live.card).toEqual({ lat: 1, lng: 2, name: '', address: 'here', live_until: '2026-12-27T10:15:00.000Z' });
    // Checked apart from the equality above, which would accept the key in any place.
    expect(Object.keys(live.card).at(-1)).toBe('live_until');
    expect(locationToSend(locationJson(1, 2, 'Park', 'here'), now)).toEqual({
      card: { lat: 1, lng: 2, name: 'Park', address: 'here' },
      live: false,
    });
  });
});

describe('votes', () => {
  // Voter 1 chose '0' and voter 2 chose both, so '0' fills 2/2 and '1' fills 1/2. Bars divide by
  // voters, not by choices, so with several answers they can add up to more than 1. With no
  // voters, 0/0 would be NaN, hence the separate 0.
  it('counts "0" and "0,1" as 2 and 1 with bars 1.0 and 0.5, over two voters', () => {
    const votes = [new TavVote(1, ['0']), new TavVote(2, ['0', '1'])];
    const counts = tally(votes);
    expect([counts.get('0'), counts.get('1'), counts.get('2')]).toEqual([[1, 2], [2], undefined]);
    expect([barFraction(2, votes.length), barFraction(1, votes.length), barFraction(0, 0)]).toEqual([1, 0.5, 0]);
  });

  // The list of votes still has one entry, so this voter counts in the divisor of every bar
  // although no option shows the choice.
  it('keeps a choice that names no option in the tally, and the voter counts', () => {
    const votes = [new TavVote(3, ['7'])];
    expect(tally(votes).get('7')).toEqual([3]);
    expect(tally(votes).get('0')).toBeUndefined();
  });

  it("joins the signed-in user's choices in vote order", () => {
    // The choices '2', '0' come back in their stored order, not sorted, and the other users' votes
    // around them are skipped.
    const votes = [new TavVote(2, ['1']), new TavVote(1, ['2', '0']), new TavVote(3, ['0'])];
    expect(mineChoices(votes, 1)).toEqual(['2', '0']);
    expect(mineChoices(votes, 9)).toEqual([]);
  });

  // The tapped index is a number while stored choices are texts, so 2 is matched as '2'. With one
  // answer the result holds at most one choice; with several, the order of the remaining choices
  // is kept.
  it.each([
    ['one answer: a first choice', [], 1, false, ['1']],
    ['one answer: the chosen option again withdraws', ['1'], 1, false, []],
    ['one answer: another option replaces', ['1'], 0, false, ['0']],
    ['several answers: a new one goes at the end', ['0'], 2, true, ['0', '2']],
    ['several answers: a chosen one is taken away', ['2', '0'], 2, true, ['0']],
  ] as const)('poll tap, %s', (_, current, index, multi, next) => {
    expect(pollTap(current, index, multi)).toEqual(next);
  });

  // Follows the one-answer poll rule, but with the answer's name as the choice instead of an
  // index.
  it('event answers: the same answer withdraws, the other replaces', () => {
    expect(eventTap([], 'going')).toEqual(['going']);
    expect(eventTap(['going'], 'going')).toEqual([]);
    expect(eventTap(['going'], 'not_going')).toEqual(['not_going']);
  });
});
