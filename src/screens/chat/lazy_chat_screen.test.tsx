/*
 * Checks, with a mocked module that counts its own imports and preparations, that the chat
 * screen's code is fetched and prepared once on idle and that a chat then draws in its first
 * render.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { TavChat } from '../../models/models';
import { LazyChatScreen, loadChatScreen, loadChatScreenWhenIdle } from './lazy_chat_screen';

/**
 * vi.mock is moved above the imports, so the counters its factory uses have to be hoisted along
 * with it.
 */
const imported = vi.hoisted(() => ({ count: 0, prepared: 0 }));

vi.mock('./chat_screen', () => {
  imported.count++;
  return {
    ChatScreen: ({ chat }: { chat: TavChat }) => <div data-testid="chat-pane" data-chat-id={chat.id} />,
    prepareChatScreen: () => {
      imported.prepared++;
    },
  };
});

describe('the chat screen fetched ahead of the first open', () => {
  it('is fetched and prepared once the page idles, once, and then draws a chat without suspending', async () => {
    vi.useFakeTimers();
    try {
      const cancel = loadChatScreenWhenIdle();
      expect(imported.count).toBe(0);
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      const module = await loadChatScreen();
      // The same module object comes back, so a repeated call shares the first fetch instead of
      // starting another.
      expect(await loadChatScreen()).toBe(module);
      expect([imported.count, imported.prepared]).toEqual([1, 1]);
      cancel();
      // Fetched already: nothing more to schedule.
      loadChatScreenWhenIdle()();
    } finally {
      vi.useRealTimers();
    }
    render(<LazyChatScreen chat={new TavChat({ id: 7, type: 'direct', participants: [] })} />);
    // In the same render, not after a suspended one.
    expect(screen.getByTestId('chat-pane').dataset.chatId).toBe('7');
  });
});
