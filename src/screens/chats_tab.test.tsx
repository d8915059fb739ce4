import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { onMessageSent } from '../providers/app_events';
import { chatMap, type Fixture, makeApp, messageMap, signIn } from '../providers/app_fixture';
import { AppScope } from '../providers/app_provider';

// Each drawing of a row draws its avatar once, so the avatars drawn tell which rows were drawn.
const drawn = vi.hoisted(() => ({ names: [] as string[] }));
vi.mock('../widgets/user_avatar', () => ({
  UserAvatar: ({ name }: { name: string }) => {
    drawn.names.push(name);
    return null;
  },
}));

const { ChatsTab } = await import('./chats_tab');

let fixture: Fixture;

beforeEach(async () => {
  fixture = await makeApp({ chats: () => [chatMap(1, { unread_count: 2 }), chatMap(2), chatMap(3)] });
  await signIn(fixture);
  render(
    <AppScope create={() => fixture.app}>
      <ChatsTab />
    </AppScope>,
  );
  drawn.names = [];
});

afterEach(() => {
  cleanup();
  fixture.app.dispose();
});

const previews = () => screen.getAllByTestId('chat-preview').map((p) => p.textContent);

describe('the chat list draws again only the rows that change', () => {
  it.each([
    ['a change elsewhere in the app', () => fixture.app.notify(), []],
    ['a chat read', () => fixture.app.markChatRead(1), ['Peer 1']],
    // A new language or palette reaches every row, memoised or not.
    ['a new appearance', () => fixture.app.appearanceChanged(), ['Peer 1', 'Peer 2', 'Peer 3']],
  ])('%s', async (_, change, redrawn) => {
    await act(async () => change());
    expect(drawn.names).toEqual(redrawn);
  });

  it('a scroll beneath the bar gives the bar its shadow and draws no row again', async () => {
    const list = screen.getByTestId('chat-list');
    expect(screen.getByTestId('chats-bar').dataset.scrolled).toBeUndefined();
    await act(async () => {
      list.scrollTop = 40;
      fireEvent.scroll(list);
    });
    expect(screen.getByTestId('chats-bar').dataset.scrolled).toBe('true');
    expect(drawn.names).toEqual([]);
  });

  it('a message in a chat further down: that row with its news, and the one it moves past', async () => {
    await act(() => onMessageSent(fixture.app, messageMap({ chat: 2, sender: 102, body: 'new here' })));
    expect(previews()[0]).toBe('new here');
    // Chat 2 moves to the top and chat 1 one place down; chat 3 keeps its place and is left alone.
    expect(drawn.names.sort()).toEqual(['Peer 1', 'Peer 2']);
  });
});
