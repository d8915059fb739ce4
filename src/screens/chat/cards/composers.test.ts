/*
 * Tests the state behind the card composers without drawing any screen: what each one sends, when
 * it refuses, and how it reacts to input. Each state gets a host of plain callbacks that record
 * the closed cards and the snacks, so a refusal shows as an empty list of cards. The location
 * tests also use a fake position source, a stubbed api and fake timers, because the position and
 * its address arrive asynchronously after mount. The contact chooser is tested through its filter
 * function alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../../core/tr';
import type { JsonMap } from '../../../models/models';
import { TavUser } from '../../../models/models';
import { PositionError } from '../../../platform/geolocation';
import { FakePositionSource } from '../../../platform/geolocation_fake';
import type { PhonebookEntry } from '../../../services/phonebook';
import { matchingEntries } from './contact_pick_state';
import { EventScreenState } from './event_state';
import { LocationScreenState } from './location_state';
import { PollScreenState } from './poll_state';

/**
 * The arrays are returned next to the callbacks that fill them, so one object serves both as the
 * composer's host and as the test's record.
 */
function host() {
  const closed: JsonMap[] = [];
  const snacks: string[] = [];
  return { closed, snacks, close: (card: JsonMap) => closed.push(card), snack: (text: string) => snacks.push(text) };
}

describe('the poll composer', () => {
  it('sends trimmed answers in field order, leaving out the empty ones', () => {
    const h = host();
    const poll = new PollScreenState(h);
    poll.setQuestion('  Lunch?  ');
    poll.setAnswer(0, '  Rice ');
    // The second field once held text (so a third was added) and was emptied again.
    poll.setAnswer(1, 'x');
    // Emptying a field does not remove it, so a gap remains between the first and the third
    // answer, which sending has to close.
    poll.setAnswer(1, '');
    poll.setAnswer(2, 'Bread');
    // Text in fields 0, 1 and 2 each opened the next one, which makes four; the last is still
    // empty and must not be sent.
    expect(poll.options.length).toBe(4);
    poll.setMulti(true);
    poll.send();
    expect(h.closed).toEqual([{ q: 'Lunch?', options: ['Rice', 'Bread'], multi: true }]);
  });

  it.each([
    ['one answer', 'Lunch?', ['Rice']],
    ['a question of spaces', '   ', ['Rice', 'Bread']],
  ])('refuses %s with the snack and stays open', (_, question, answers) => {
    const h = host();
    const poll = new PollScreenState(h);
    poll.setQuestion(question);
    answers.forEach((text, i) => {
      poll.setAnswer(i, text);
    });
    poll.send();
    // Both lists are compared together: the composer did not close, and it showed exactly one
    // snack.
    expect([h.closed, h.snacks]).toEqual([[], [Tr.tr('প্রশ্ন ও অন্তত দুটি উত্তর লিখুন।')]]);
  });

  it('adds a field whenever the last one gets text, a space included, up to twelve', () => {
    const poll = new PollScreenState(host());
    poll.setAnswer(0, 'a');
    expect(poll.options.length).toBe(2);
    poll.setAnswer(1, ' ');
    expect(poll.options.length).toBe(3);
    poll.setAnswer(2, '');
    // Setting the last field to empty text does not count as filling it, so no field is added.
    expect(poll.options.length).toBe(3);
    // Each round types into whatever field is last at that moment. The eighteen rounds would go
    // well past twelve, so the limit is really reached.
    for (let i = 2; i < 20; i++) poll.setAnswer(poll.options.length - 1, `x${i}`);
    expect(poll.options.length).toBe(12);
  });
});

describe('the event composer', () => {
  // A local time with seconds and milliseconds that are not zero, so the tests can tell whether
  // these are kept or dropped; month 11 is December.
  const opened = new Date(2026, 11, 27, 10, 15, 42, 123);

  it('starts exactly a day after it opened, and sends the start in UTC with the texts trimmed', () => {
    const h = host();
    const event = new EventScreenState(h, opened);
    event.title.text = ' Picnic ';
    event.place.text = ' Park ';
    event.send();
    // 86,400,000 ms is 24 hours, so the default start keeps the seconds of the opening time. The
    // untouched description is sent as "" and not left out.
    expect(h.closed).toEqual([
      { title: 'Picnic', desc: '', place: 'Park', at: new Date(opened.getTime() + 86_400_000).toISOString() },
    ]);
  });

  it('keeps the hour and minute on a picked date and the date on a picked time, dropping the seconds', () => {
    const event = new EventScreenState(host(), opened);
    // The month counts from zero as in Date, so this is 3 January 2027. Picking it keeps 10:15
    // from the opening time but drops the 42.123 seconds.
    event.pickDate(2027, 0, 3);
    expect(event.at).toEqual(new Date(2027, 0, 3, 10, 15));
    event.pickTime(8, 5);
    expect(event.at).toEqual(new Date(2027, 0, 3, 8, 5));
  });

  it('refuses an event without a name', () => {
    const h = host();
    const event = new EventScreenState(h, opened);
    event.title.text = '  ';
    event.send();
    expect([h.closed, h.snacks]).toEqual([[], [Tr.tr('ইভেন্টের নাম লিখুন।')]]);
  });
});

describe('the contact chooser', () => {
  // One number contains spaces and a hyphen and one name is in lower case, so the queries below
  // cover part of a number as well as names whatever their case. An empty query keeps every entry
  // in its order.
  const entries: PhonebookEntry[] = [
    { name: 'Rina Akter', number: '+880 1712-345678', user: new TavUser({ id: 4, name: 'Rina' }) },
    { name: 'babul', number: '01811 222333' },
  ];
  it.each([
    ['', ['Rina Akter', 'babul']],
    ['RINA', ['Rina Akter']],
    ['bab', ['babul']],
    ['2223', ['babul']],
    ['1712', ['Rina Akter']],
    ['nobody', []],
  ])('finds %j', (query, names) => {
    expect(matchingEntries(entries, query).map((e) => e.name)).toEqual(names);
  });
});

describe('the location composer', () => {
  beforeEach(() => {
    // With fake timers nothing scheduled fires until a test advances the clock. Advancing by 0 ms,
    // as the tests do after mount, is enough to let the pending promises and due timers run.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function screen(
    source: FakePositionSource,
    answer: unknown = { data: { name: 'Park', detail: 'Road 2', lat: 1, lng: 2 } },
  ) {
    const closed: JsonMap[] = [];
    let minutes: number | null = 60;
    // One answer serves every request; passing an Error makes each request fail instead.
    const api = { get: vi.fn(async () => (answer instanceof Error ? Promise.reject(answer) : answer)) };
    const state = new LocationScreenState(api, source, {
      close: (card) => closed.push(card),
      // Reads the variable at the time of the call, so setMinutes can change what the user picks
      // between two shares in one test.
      askMinutes: async () => minutes,
    });
    return {
      state,
      api,
      closed,
      setMinutes(next: number | null) {
        minutes = next;
      },
    };
  }

  it('finds the position and the address there, and sends it without a name', async () => {
    const source = new FakePositionSource();
    const s = screen(source);
    s.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    // The coordinates are the fake source's default fix, and the look-up carries them in the path.
    // The second argument only has to be present.
    expect(s.api.get).toHaveBeenCalledWith('/places/reverse?lat=23.8103&lng=90.4125', expect.anything());
    // The address joins the found place's name and detail. The title shown for the user's own
    // position is a label for the screen only, which is why the card below goes out with an empty
    // name.
    expect([s.state.address, s.state.shown?.name]).toEqual(['Park, Road 2', Tr.tr('আপনার বর্তমান লোকেশন')]);
    s.state.sendShown();
    expect(s.closed).toEqual([{ lat: 23.8103, lng: 90.4125, name: '', address: 'Park, Road 2' }]);
  });

  it('shares live for the chosen minutes, and nothing when the sheet is dismissed', async () => {
    const s = screen(new FakePositionSource());
    s.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    s.setMinutes(null);
    await s.state.live();
    // Null minutes mean the sheet was dismissed: nothing is sent, and the screen stays open for
    // the second attempt.
    expect(s.closed).toEqual([]);
    s.setMinutes(480);
    await s.state.live();
    // A live card is the card for the same position with live_minutes added.
    expect(s.closed).toEqual([{ lat: 23.8103, lng: 90.4125, name: '', address: 'Park, Road 2', live_minutes: 480 }]);
  });

  it('sends a chosen place with its name and address', async () => {
    const s = screen(new FakePositionSource());
    s.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    const { TavPlace } = await import('../../../models/place');
    s.state.choose(new TavPlace('Fort', 'Old town', 5, 6));
    s.state.sendShown();
    // The chosen place replaces the position found at mount, in its coordinates as well as in its
    // texts.
    expect(s.closed).toEqual([{ lat: 5, lng: 6, name: 'Fort', address: 'Old town' }]);
  });

  it.each([
    ['the service off', new PositionError('serviceOff'), 'granted', Tr.tr('ফোনের লোকেশন (GPS) চালু করুন।')],
    ['the permission refused at the fix', new PositionError('denied'), 'prompt', Tr.tr('লোকেশন পাঠাতে অনুমতি দিন।')],
    ['the permission refused before', { lat: 1, lng: 2 }, 'denied', Tr.tr('লোকেশন পাঠাতে অনুমতি দিন।')],
    ['no fix in time', new PositionError('timeout'), 'granted', Tr.tr('লোকেশন পাওয়া যায়নি। আবার চেষ্টা করুন।')],
  ] as const)('says so for %s, and finds the position on retry', async (_, fix, permission, text) => {
    // The fix and the permission are set separately. In the third row a usable fix is ready, yet
    // the refused permission still decides the outcome.
    const source = new FakePositionSource();
    source.fix = fix;
    source.state = permission;
    const s = screen(source);
    s.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.state.error, s.state.position]).toEqual([text, null]);
    source.fix = { lat: 3, lng: 4 };
    source.state = 'granted';
    s.state.retry();
    // Checked before the timers advance: retry clears the old message at once, without waiting for
    // the new fix.
    expect(s.state.error).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.state.position).toEqual({ lat: 3, lng: 4 });
  });

  it('leaves no error and an empty address when only the address look-up fails', async () => {
    const s = screen(new FakePositionSource(), new Error('down'));
    s.state.mount();
    await vi.advanceTimersByTimeAsync(0);
    // A failed address look-up must not cost the user the position, so the position stays set and
    // no error is shown.
    expect([s.state.error, s.state.address, s.state.position !== null]).toEqual([null, '', true]);
  });
});
