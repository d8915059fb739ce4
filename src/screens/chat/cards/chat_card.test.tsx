/*
 * Renders ChatCard for the four card kinds and checks what each draws, which choices it sends and
 * which addresses it opens. The card helper puts the votes into the message and the other extras
 * into the props, then returns those props so that a test can read the calls of its mocks.
 * Addresses land in a fake opener that is installed afresh before each test and removed after it.
 * The cards are not drawn again with new votes after a tap, so every tap in a test starts from the
 * votes the card was given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Tr } from '../../../core/tr';
import { type JsonMap, TavMessage, TavVote } from '../../../models/models';
import { FakeUrlOpener } from '../../../platform/url_opener_fake';
import { setUrlOpener } from '../../../widgets/open_link';
import type { ChatCardProps } from './card_props';
import { ChatCard, telAddress } from './chat_card';

const myId = 1;
let opener: FakeUrlOpener;

beforeEach(() => {
  // The language is fixed because several tests compare literal English text, such as "View votes
  // (2)".
  Tr.appLang = 'en';
  opener = new FakeUrlOpener();
  setUrlOpener(opener);
});
afterEach(() => {
  cleanup();
  setUrlOpener(null);
});

/** Draws a card of `type` holding `data`, with the votes and props a test gives. */
function card(
  type: 'poll' | 'event' | 'contact' | 'location',
  data: JsonMap,
  extra: Partial<ChatCardProps> & { votes?: TavVote[] } = {},
) {
  // Votes belong to the message, not to the props, so they are split off before the rest is spread
  // over the defaults.
  const { votes = [], ...rest } = extra;
  const props: ChatCardProps = {
    message: new TavMessage({ id: 9, chatId: 7, type, body: JSON.stringify(data), votes }),
    data,
    myId,
    mine: false,
    // Only user 2 has a name here; any other id gets "", as for a user the chat does not know.
    memberName: (id) => (id === 2 ? 'Karima' : ''),
    onVote: vi.fn(),
    onMessage: vi.fn(),
    ...rest,
  };
  render(<ChatCard {...props} />);
  return props;
}

const withVotes = (votes: TavVote[]) => ({ votes });

describe('the poll card', () => {
  const poll = { q: 'Lunch?', options: ['Rice', 'Bread', 'Fish'] };

  it('counts "0" and "0,1" as 2 and 1, fills the bars to 1 and 0.5 of the voters, and lists them', () => {
    // Choice "7" names none of the three options and must not disturb the result. Option 0 has
    // users 1 and 2, option 1 has user 2 alone, and the bars divide by the 2 voters: 2/2 = 1 and
    // 1/2 = 0.5.
    card('poll', { ...poll, multi: true }, withVotes([new TavVote(1, ['0']), new TavVote(2, ['0', '1', '7'])]));
    const rows = screen.getAllByTestId('poll-option');
    expect(rows.map((row) => row.dataset.count)).toEqual(['2', '1', '0']);
    expect(screen.getAllByTestId('poll-bar').map((bar) => bar.dataset.fraction)).toEqual(['1', '0.5', '0']);
    expect(screen.getByTestId('poll-votes').textContent).toBe('View votes (2)');
  });

  it('sends the new choices: several answers toggle in tapping order, one answer withdraws or replaces', () => {
    const multi = card('poll', { ...poll, multi: true }, withVotes([new TavVote(1, ['0'])]));
    fireEvent.click(screen.getAllByTestId('poll-option')[2]!);
    fireEvent.click(screen.getAllByTestId('poll-option')[0]!);
    // Both taps start from the stored vote "0": tapping option 2 adds it after the 0, and tapping
    // option 0 takes away the only choice, which leaves an empty list and not ["2"].
    expect(vi.mocked(multi.onVote).mock.calls).toEqual([[['0', '2']], [[]]]);
    // The first card has to go before the second is drawn, or the queries would find the rows of
    // both.
    cleanup();
    const single = card('poll', poll, withVotes([new TavVote(1, ['1'])]));
    fireEvent.click(screen.getAllByTestId('poll-option')[1]!);
    fireEvent.click(screen.getAllByTestId('poll-option')[0]!);
    // With a single answer, tapping the chosen option 1 withdraws it, and tapping option 0 sends
    // that alone instead of adding it to the 1.
    expect(vi.mocked(single.onVote).mock.calls).toEqual([[[]], [['0']]]);
  });

  it('shows no bars and no vote button while nobody voted', () => {
    card('poll', poll);
    expect(screen.getAllByTestId('poll-bar').every((bar) => bar.dataset.fraction === '0')).toBe(true);
    expect(screen.queryByTestId('poll-votes')).toBeNull();
  });
});

describe('the contact card', () => {
  it.each([
    ['a user and a number', { name: 'Rina', phones: ['+880 1712'], user_id: 4 }, ['contact-message', 'contact-call']],
    ['a number only', { name: 'Rina', phones: ['017'] }, ['contact-call']],
    ['a user only', { name: 'Rina', user_id: 4 }, ['contact-message']],
    ['neither', { name: 'Rina' }, []],
  ])('with %s offers %j', (_, data, buttons) => {
    card('contact', data);
    const shown = ['contact-message', 'contact-call'].filter((id) => screen.queryByTestId(id) !== null);
    expect(shown).toEqual(buttons);
  });

  it('dials the first number with nothing of its text able to change the address', () => {
    card('contact', { name: 'x', phones: ['+880 1712?body=hi#x', '019'] });
    fireEvent.click(screen.getByTestId('contact-call'));
    // The space, "?", "=" and "#" come out percent-encoded, so the whole text stays one number;
    // only the leading plus is left as it was. The second number is not dialled.
    expect(opener.opened).toEqual(['tel:+880%201712%3Fbody%3Dhi%23x']);
    expect(telAddress(' 01711-000003 ')).toBe('tel:01711-000003');
  });
});

describe('the location card', () => {
  // The end times are taken relative to the real clock when the tests are collected: ten minutes
  // ahead leaves ample room for the run, and one second ago is already over.
  const ahead = new Date(Date.now() + 600_000).toISOString();
  const past = new Date(Date.now() - 1000).toISOString();

  it('shows only its label without both coordinates', () => {
    // The name is given on purpose: without a longitude even a named place shrinks to the plain
    // label.
    card('location', { lat: 23.8, name: 'Home' });
    expect(screen.getByTestId('location-label').textContent).toBe('📍 Location');
  });

  it('titles an unnamed place by its coordinates, and shows an address only when it differs from the name', () => {
    card('location', { lat: 23.8, lng: 90.4, name: '', address: 'Road 2' });
    // An empty name makes the map show the coordinates with five decimals, so 23.8 reads 23.80000.
    expect(screen.getByTestId('place-map-title').textContent).toBe('23.80000, 90.40000');
    expect(screen.getByTestId('location-address').textContent).toBe('Road 2');
    cleanup();
    card('location', { lat: 1, lng: 2, name: 'Park', address: 'Park' });
    expect(screen.queryByTestId('location-address')).toBeNull();
  });

  it.each([
    ['running, mine, shared from here', { live_until: ahead }, true, true, ['live-active', 'live-stop']],
    ['running, from another device or person', { live_until: ahead }, true, false, ['live-active']],
    ['running, not mine', { live_until: ahead }, false, true, ['live-active']],
    ['past its end', { live_until: past }, true, true, ['live-ended']],
    ['stopped', { live_until: ahead, stopped: true }, true, true, ['live-ended']],
  ])('live and %s shows %j', (_, live, mine, sharing, shown) => {
    // The data always includes an address that differs from the name, so its absence from each
    // expected list shows that a live card leaves the address out. A null onStopLive stands for a
    // share this device does not run.
    card(
      'location',
      { lat: 1, lng: 2, name: 'Park', address: 'Road 2', ...live },
      { mine, onStopLive: sharing ? vi.fn() : null },
    );
    const ids = ['live-active', 'live-ended', 'live-stop', 'location-address'];
    expect(ids.filter((id) => screen.queryByTestId(id) !== null)).toEqual(shown);
  });
});

describe('the event card', () => {
  it('opens the map search with the place as the whole, encoded query', () => {
    // The unreadable time must only remove the time line; the place stays and can still be tapped.
    card('event', { title: 'Meet', desc: '', place: 'A & B #1', at: 'not a time' });
    expect(screen.queryByTestId('event-time')).toBeNull();
    fireEvent.click(screen.getByTestId('event-place'));
    // The "&" and "#" are encoded, or they would end the query after "A"; spaces are written as
    // plus signs.
    expect(opener.opened).toEqual(['https://www.google.com/maps/search/?api=1&query=A+%26+B+%231']);
  });

  it('withdraws the chosen answer and replaces it with the other', () => {
    const props = card('event', { title: 'Meet' }, withVotes([new TavVote(1, ['going']), new TavVote(2, ['going'])]));
    expect(screen.getByTestId('event-going').textContent).toContain('2');
    fireEvent.click(screen.getByTestId('event-going'));
    fireEvent.click(screen.getByTestId('event-not_going'));
    // As in the poll, both taps start from the stored "going": the first withdraws it, and the
    // second sends "not_going" alone.
    expect(vi.mocked(props.onVote).mock.calls).toEqual([[[]], [['not_going']]]);
  });
});
