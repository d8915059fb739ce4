/*
 * Renders the message list and the composer over a chat state built on fakes, and checks what ends
 * up on the page: receipts, day chips, reactions, quotes, selecting, and the send button. The
 * tests fill the state's fields directly instead of loading a history, then look the result up by
 * test id. Messages go in newest first and come out oldest first, so the expected rows run
 * opposite to the input. Element sizes are faked on HTMLElement.prototype around every test,
 * because the list decides by size which rows it draws.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../../core/notifier';
import { Tr } from '../../core/tr';
import { TavMedia, TavMessage, TavReaction } from '../../models/models';
import { FakeUrlOpener } from '../../platform/url_opener_fake';
import { setUrlOpener } from '../../widgets/open_link';
import { harness, me } from './chat_state_fixture';
import { Composer } from './composer';
import { MessageList } from './message_list';

// happy-dom lays nothing out: the list gets the size of a phone's view and every row 50 pixels.
const layout = {
  clientHeight: (element: HTMLElement) => (element.dataset.testid === 'message-list' ? 600 : 0),
  clientWidth: (element: HTMLElement) => (element.dataset.testid === 'message-list' ? 390 : 0),
  // Rows are told by their data-index; everything else measures 0.
  offsetHeight: (element: HTMLElement) => (element.dataset.index !== undefined ? 50 : 0),
};
/**
 * What HTMLElement.prototype itself held under each name. Undefined means it had no property of
 * its own there, and then restoring means deleting the fake, so that an inherited one shows
 * through again.
 */
const originals = new Map<string, PropertyDescriptor | undefined>();

beforeEach(() => {
  Tr.appLang = 'en';
  for (const [name, size] of Object.entries(layout)) {
    originals.set(name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name));
    // The fakes sit on the prototype because the elements do not exist until a test renders. They
    // are configurable so that afterEach can replace or delete them.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
});
afterEach(() => {
  // The tree is unmounted first, while the sizes it was drawn with still apply. Real timers come
  // back here for every test, so the ones that fake them need not restore them.
  cleanup();
  vi.useRealTimers();
  for (const [name, descriptor] of originals) {
    if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
    else Reflect.deleteProperty(HTMLElement.prototype, name);
  }
});

/**
 * The counter moves on even when a test gives its own id, since the default is evaluated before
 * `fields` is spread over it. Long lists push it past the fixed ids used below, so do not mix
 * counted and fixed ids in one list.
 */
let nextId = 100;
function message(fields: Partial<ConstructorParameters<typeof TavMessage>[0]> = {}): TavMessage {
  // `fields` comes last, so a key given as null wins over its default: `createdAt: null` makes a
  // message without a time.
  return new TavMessage({ id: nextId++, chatId: 7, senderId: 2, body: 'hello', createdAt: new Date(), ...fields });
}

/** A state over fakes holding `messages` (newest first), not started, so nothing is fetched. */
function stateWith(messages: TavMessage[], hasMore = false) {
  const { state } = harness();
  state.history.messages = messages;
  state.history.loading = false;
  state.history.hasMore = hasMore;
  return state;
}

function renderList(messages: TavMessage[], hasMore = false) {
  const state = stateWith(messages, hasMore);
  render(<MessageList state={state} serviceReady onNotice={() => {}} />);
  return state;
}

/**
 * Dataset values are strings, hence the String(). An id that is not drawn gives undefined despite
 * the `!`, and the test then fails where the bubble is first used.
 */
const bubbleOf = (id: number) => screen.getAllByTestId('bubble').find((b) => b.dataset.messageId === String(id))!;

describe('receipts', () => {
  const at = new Date(2024, 2, 4, 10, 0);
  // The kind and the colour are checked apart. A negative id marks a pending copy and wins over
  // `readAt` for the kind, yet the colour still turns blue. The last row shows that a read message
  // needs no delivery time.
  it.each([
    ['a pending copy', { id: -5 }, 'pending', false],
    ['a pending copy someone already read', { id: -6, readAt: at }, 'pending', true],
    ['the server copy', { id: 501 }, 'sent', false],
    ['a delivered message', { id: 502, deliveredAt: at }, 'delivered', false],
    ['a read message', { id: 503, deliveredAt: at, readAt: at }, 'read', true],
    ['a read message without a delivery time', { id: 504, readAt: at }, 'read', true],
  ] as const)('%s shows the %s receipt', (_name, fields, kind, blue) => {
    renderList([message({ senderId: me.id, ...fields })]);
    const icon = within(bubbleOf(fields.id)).getByTestId('bubble-time').parentElement!.querySelector('[data-receipt]')!;
    expect(icon.getAttribute('data-receipt')).toBe(kind);
    expect(icon.getAttribute('style')).toContain(blue ? '#34b7f1' : 'var(--tav-chat-faint)');
  });

  it('shows none on messages of others and on own deleted ones', () => {
    renderList([message({ id: 601, senderId: me.id, deleted: true }), message({ id: 602, senderId: 2 })]);
    expect(bubbleOf(601).querySelector('[data-receipt]')).toBeNull();
    expect(bubbleOf(602).querySelector('[data-receipt]')).toBeNull();
    expect(within(bubbleOf(601)).getByText('🚫 This message was deleted')).toBeTruthy();
  });
});

describe('day chips', () => {
  const chips = () => screen.queryAllByTestId('day-chip').map((chip) => chip.textContent);

  it('puts one chip above the older of two messages of a day, and two across midnight', () => {
    // Months count from 0, so this is noon on 6 March 2024. Only Date is faked; timeouts run as
    // usual.
    vi.useFakeTimers({ now: new Date(2024, 2, 6, 12, 0), toFake: ['Date'] });
    // The first two are two minutes apart but on different days, so each day gets its chip, while
    // 23:59 and 23:58 share the one above the older. The 1st is neither today nor yesterday and is
    // named by weekday and date.
    renderList([
      message({ createdAt: new Date(2024, 2, 6, 0, 1) }),
      message({ createdAt: new Date(2024, 2, 5, 23, 59) }),
      message({ createdAt: new Date(2024, 2, 5, 23, 58) }),
      message({ createdAt: new Date(2024, 2, 1, 9, 0) }),
    ]);
    expect(chips()).toEqual(['Friday, 01/03/2024', 'Yesterday', 'Today']);
    const rows = screen.getAllByTestId('message-row');
    // Oldest first on screen, each chip in the row of the first message of its day.
    expect(rows.map((row) => within(row).queryByTestId('day-chip')?.textContent ?? null)).toEqual([
      'Friday, 01/03/2024',
      'Yesterday',
      null,
      'Today',
    ]);
  });

  it('gives a message without a time no chip, and the next newer one always gets one', () => {
    vi.useFakeTimers({ now: new Date(2024, 2, 6, 12, 0), toFake: ['Date'] });
    renderList([
      message({ createdAt: new Date(2024, 2, 6, 10, 0) }),
      message({ createdAt: null }),
      message({ createdAt: new Date(2024, 2, 6, 9, 0) }),
    ]);
    // Both dated messages are of the same day, but the one without a time stands between them, so
    // the 10:00 message gets a chip of its own instead of sharing the one at 9:00.
    expect(chips()).toEqual(['Today', 'Today']);
  });
});

describe('the list', () => {
  it('shows the encryption notice above the oldest message only once no older page remains', () => {
    const messages = [message(), message()];
    const state = renderList(messages, true);
    state.secured = true;
    expect(screen.queryByTestId('e2e-notice')).toBeNull();
    // `screen` searches the whole document, so each list is taken down before the next is drawn.
    cleanup();
    const full = renderList(messages, false);
    // No older page remains here, but `secured` is still null, and that alone keeps the notice
    // away.
    expect(full.secured).toBeNull();
    expect(screen.queryByTestId('e2e-notice')).toBeNull();
    cleanup();
    const secured = stateWith(messages, false);
    secured.secured = true;
    render(<MessageList state={secured} serviceReady onNotice={() => {}} />);
    // Rows come in screen order, so the first one is the oldest message, the last of the array.
    const rows = screen.getAllByTestId('message-row');
    expect(within(rows[0]!).getByTestId('e2e-notice').dataset.secured).toBe('true');
    expect(within(rows[1]!).queryByTestId('e2e-notice')).toBeNull();
  });

  it('draws only the rows near the view of a long history', () => {
    const many = Array.from({ length: 2000 }, (_, i) => message({ id: 10_000 - i }));
    renderList(many, true);
    const drawn = screen.getAllByTestId('message-row').length;
    expect(drawn).toBeGreaterThan(0);
    // At 50 pixels a row, 12 rows fill the 600 pixel view; the bound of 40 leaves room for rows
    // drawn beyond its edges.
    expect(drawn).toBeLessThan(40);
  });

  it('groups reactions by emoji in first-seen order, with a count above one', () => {
    renderList([
      message({
        id: 701,
        reactions: [new TavReaction(2, '👍'), new TavReaction(3, '❤️'), new TavReaction(me.id, '👍')],
      }),
    ]);
    const chipTexts = screen.getAllByTestId('reaction-chip').map((chip) => [chip.textContent, chip.dataset.mine]);
    // The own 👍 comes last but joins the group opened by the first, which makes that chip count 2
    // and marks it as mine.
    expect(chipTexts).toEqual([
      ['👍 2', 'true'],
      ['❤️', 'false'],
    ]);
  });

  it('quotes the loaded original of a reply, else the preview the server sent', () => {
    const original = message({ id: 801, body: 'the original text' });
    // Id 999 is not in the list, so only the server's preview can be quoted. The next message has
    // both sources, with different texts to tell which one was used.
    renderList([
      message({ id: 803, replyToId: 999, replyPreview: 'from the server' }),
      message({ id: 802, replyToId: 801, replyPreview: 'stale preview' }),
      original,
    ]);
    expect(within(bubbleOf(802)).getByTestId('reply-quote').textContent).toBe('the original text');
    expect(within(bubbleOf(803)).getByTestId('reply-quote').textContent).toBe('from the server');
    expect(within(bubbleOf(801)).queryByTestId('reply-quote')).toBeNull();
  });
});

/** The list redrawn on every change of the state, as the screen redraws it. */
function Live({ state }: { state: ReturnType<typeof stateWith> }) {
  useNotifier(state.changes);
  return <MessageList state={state} serviceReady onNotice={() => {}} />;
}

describe('selecting', () => {
  it('starts with a long press, then takes every tap on a bubble, a link in it too, and never a deleted one', () => {
    vi.useFakeTimers();
    const opener = new FakeUrlOpener();
    setUrlOpener(opener);
    const state = stateWith([
      message({ id: 903, deleted: true }),
      message({ id: 902, body: 'see https://tavrin.app' }),
      message({ id: 901, body: 'first' }),
    ]);
    // Drawn and redrawn as the screen would, without starting its requests.
    state.mounted = true;
    render(<Live state={state} />);
    const selectedIds = () => [...state.selected];

    const first = bubbleOf(901);
    fireEvent.pointerDown(first, { button: 0, pointerType: 'touch', clientX: 5, clientY: 5 });
    // The press counts from 500 ms: nothing is selected at 499, the bubble is 1 ms later. `act`
    // lets React draw what the timer changed before the next check.
    act(() => vi.advanceTimersByTime(499));
    expect(selectedIds()).toEqual([]);
    act(() => vi.advanceTimersByTime(1));
    expect(selectedIds()).toEqual([901]);
    // The click that ends the press is not a second toggle.
    fireEvent.pointerUp(first);
    fireEvent.click(first);
    expect(selectedIds()).toEqual([901]);
    expect(screen.getByTestId('reaction-bar')).toBeTruthy();

    // The click lands on the link itself; while selecting it has to toggle the bubble and must not
    // reach the opener.
    fireEvent.click(within(bubbleOf(902)).getByRole('link'));
    expect(selectedIds()).toEqual([901, 902]);
    expect(opener.opened).toEqual([]);
    expect(screen.queryByTestId('reaction-bar')).toBeNull();

    // The deleted message ignores its tap, and the second tap on 901 takes it out again, which
    // leaves 902.
    fireEvent.click(bubbleOf(903));
    fireEvent.click(bubbleOf(901));
    expect(selectedIds()).toEqual([902]);
    // The opener is shared by the whole module, so it is reset for the tests that follow.
    setUrlOpener(null);
  });
});

describe('composer', () => {
  it('turns the voice button into the send button as soon as there is text, or while editing', () => {
    const state = stateWith([]);
    const view = render(<Composer state={state} />);
    expect(screen.queryByTestId('composer-send')).toBeNull();
    expect(screen.getByTestId('composer-voice')).toBeTruthy();
    act(() => state.setState(() => (state.input.text = '   ')));
    // Stands in for the screen's redraw: the state is the same object with changed fields.
    view.rerender(<Composer state={state} />);
    expect(screen.queryByTestId('composer-send')).toBeNull();
    act(() => state.setState(() => (state.input.text = 'hi')));
    view.rerender(<Composer state={state} />);
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    // The body is empty, so the edited message brings no text that could account for the send
    // button.
    act(() => state.setState(() => state.startEdit(message({ senderId: me.id, body: '' }))));
    view.rerender(<Composer state={state} />);
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    expect(screen.getByTestId('edit-strip')).toBeTruthy();
  });
});

describe('a message of a kind from a newer server', () => {
  it.each([
    ['with a text shows the text', { body: 'fallback text' }, 'fallback text'],
    ['without one shows the placeholder', { body: null }, "This message can't be shown in this version of the app"],
    ['with a file shows the file', { body: null, media: new TavMedia({ id: 9, originalName: 'a.bin' }) }, 'a.bin'],
  ])('%s', (_name, fields, shown) => {
    // The type goes through fromJson, as a server's answer would, so the bubble gets whatever the
    // parser makes of a type it does not know.
    const unknown = TavMessage.fromJson({ id: 701, chat_id: 7, sender_id: 2, type: 'sticker' });
    renderList([message({ ...unknown, ...fields, type: unknown.type })]);
    expect(bubbleOf(701).textContent).toContain(shown);
  });
});
