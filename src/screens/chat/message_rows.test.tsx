import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNotifier } from '../../core/notifier';
import { Tr } from '../../core/tr';
import type { ChatScreenState } from './chat_screen_state';
import { type Deferred, FakeApi, flush, harness, messageJson } from './chat_state_fixture';
import { Composer } from './composer';
import { MessageList } from './message_list';

// Each drawing of a row draws its bubble once, so the bubbles drawn tell which rows were drawn.
const drawn = vi.hoisted(() => ({ ids: [] as number[] }));
vi.mock('./message_bubble', async (original) => {
  const actual = await original<typeof import('./message_bubble')>();
  return {
    ...actual,
    MessageBubble: (props: Parameters<typeof actual.MessageBubble>[0]) => {
      drawn.ids.push(props.message.id);
      return actual.MessageBubble(props);
    },
  };
});

// happy-dom lays nothing out: the list gets the size of a phone's view and every row 50 pixels.
function fakeLayout(): () => void {
  const sizes: Record<string, (element: HTMLElement) => number> = {
    clientHeight: (element) => (element.dataset.testid === 'message-list' ? 600 : 0),
    clientWidth: (element) => (element.dataset.testid === 'message-list' ? 390 : 0),
    offsetHeight: (element) => (element.dataset.index !== undefined ? 50 : 0),
  };
  const saved = Object.keys(sizes).map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)]);
  for (const [name, size] of Object.entries(sizes)) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return size(this);
      },
    });
  }
  return () => {
    for (const [name, descriptor] of saved as [string, PropertyDescriptor | undefined][]) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else Reflect.deleteProperty(HTMLElement.prototype, name);
    }
  };
}

let restoreLayout: () => void;
beforeEach(() => {
  Tr.appLang = 'en';
  vi.useFakeTimers();
  restoreLayout = fakeLayout();
});
afterEach(() => {
  cleanup();
  vi.clearAllTimers();
  vi.useRealTimers();
  restoreLayout();
});

const notice = () => {};

/** The list and the composer under one observer of the state, as the chat screen draws them. */
function Screen({ state }: { state: ChatScreenState }) {
  useNotifier(state.changes);
  return (
    <>
      <MessageList state={state} serviceReady onNotice={notice} />
      <Composer state={state} />
    </>
  );
}

/** An open chat of a reply and its original, with text posts held. */
async function openChat(): Promise<{ state: ChatScreenState; posts: Deferred<unknown>[] }> {
  const api = new FakeApi().on('GET', /limit=40$/, () => ({
    data: [
      messageJson(12, 2, { reply_to_id: 11, reply_to: { id: 11, preview: 'as the server had it' } }),
      messageJson(11, 1),
      messageJson(10, 2),
    ],
  }));
  const posts = api.hold('POST', /^\/chats\/7\/messages$/);
  const { state } = harness({ api });
  state.mount();
  await flush();
  render(<Screen state={state} />);
  await act(flush);
  return { state, posts };
}

const rowOf = (id: number) => document.querySelector(`[data-testid="message-row"][data-message-id="${id}"]`);

describe('the message rows', () => {
  it('are not drawn again while the user types, nor is the screen: only the composer follows the text', async () => {
    const { state } = await openChat();
    drawn.ids = [];
    const screenRevision = state.changes.revision;
    expect(screen.queryByTestId('composer-send')).toBeNull();
    for (const text of ['h', 'he', 'hel']) {
      await act(async () => {
        fireEvent.change(screen.getByTestId('composer-input'), { target: { value: text } });
      });
    }
    expect(state.input.text).toBe('hel');
    expect(drawn.ids).toEqual([]);
    expect(state.changes.revision).toBe(screenRevision);
    expect(screen.getByTestId('composer-send')).toBeTruthy();
    state.unmount();
  });

  it("keep a sent text's row from pending to sent, drawing only that one again", async () => {
    const { state, posts } = await openChat();
    await act(async () => {
      fireEvent.change(screen.getByTestId('composer-input'), { target: { value: 'on its way' } });
    });
    await act(async () => {
      fireEvent.click(screen.getByTestId('composer-send'));
      await flush();
    });
    const pending = rowOf(-1);
    expect(pending).not.toBeNull();
    drawn.ids = [];
    await act(async () => {
      posts[0]!.resolve({ data: messageJson(13, 1, { body: 'on its way' }) });
      await flush();
    });
    expect(rowOf(13)).toBe(pending);
    expect(drawn.ids).toEqual([13]);
    // The reply still quotes its original, found by id.
    expect(rowOf(12)!.querySelector('[data-testid="reply-quote"]')?.textContent).toBe('message 11');
    state.unmount();
  });
});
