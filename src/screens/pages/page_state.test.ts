import { describe, expect, it } from 'vitest';
import type { TavMedia } from '../../models/media';
import type { TavChat } from '../../models/models';
import type { TavPost } from '../../models/post';
import { ApiException } from '../../services/api';
import { FakeApi } from '../../services/api/api_fake';
import { pageLikes } from '../../services/api/pages';
import { type PageScreenHost, PageScreenState } from './page_state';

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

const page = { id: 3, name: 'Karima Crafts', owner_id: 2, likes_count: 4, liked: false, mine: false };

function standIn(api: FakeApi = new FakeApi()) {
  return api
    .answer('GET /pages/3', { data: page })
    .answer('GET /pages/3/posts', { data: [] })
    .answer('GET /pages/3/statuses', { data: [] })
    .answer('GET /pages', {
      data: [
        { id: 3, name: 'Karima Crafts' },
        { id: 5, name: 'Other' },
      ],
    });
}

async function opened(api: FakeApi) {
  const events: string[] = [];
  const host: PageScreenHost = {
    api,
    snack: (text) => events.push(`snack ${text}`),
    loadChats: async () => {
      events.push('load chats');
    },
    openChat: (chat: TavChat) => events.push(`chat ${chat.id}`),
    composePost: async () => null,
    editPage: async () => null,
    confirmDelete: async () => true,
    close: () => events.push('close'),
    openKlipo: async (post: TavPost) => {
      events.push(`klipo ${post.id}`);
    },
    openVideo: async (media: TavMedia) => {
      events.push(`player ${media.id}`);
    },
    openStories: async () => false,
  };
  const state = new PageScreenState(host, 3);
  state.mount();
  await settle();
  return { state, events };
}

describe('the page screen', () => {
  it('shows the page and leaves it out of the other pages', async () => {
    const { state } = await opened(standIn());
    expect([state.name, state.mine, state.otherPages.map((p) => p.id)]).toEqual(['Karima Crafts', false, [5]]);
  });

  it('changes the like only with the answer, and takes its count from it', async () => {
    let answer: (value: unknown) => void = () => {};
    const api = standIn();
    const { state, events } = await opened(api);
    api.answer(
      'POST /pages/3/like',
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const liking = state.toggleLike();
    await settle();
    expect(pageLikes(state.header!)).toBe(4);
    answer({ data: { ...page, liked: true, likes_count: 11 } });
    await liking;
    expect([pageLikes(state.header!), state.header!.liked]).toEqual([11, true]);
    api.answer('DELETE /pages/3/like', new ApiException(500, 'Try later.'));
    await state.toggleLike();
    expect([pageLikes(state.header!), events]).toEqual([11, ['snack Try later.']]);
  });

  it('messages the owner in the page’s chat, then reads the chat list without waiting', async () => {
    const api = standIn().answer('POST /chats', { data: { id: 40, type: 'direct', page: { id: 3, owner_id: 2 } } });
    const { state, events } = await opened(api);
    await state.message();
    expect(api.calls.at(-1)).toEqual({
      method: 'POST',
      path: '/chats',
      body: { type: 'direct', page_id: 3, user_id: 2 },
    });
    expect(events).toEqual(['load chats', 'chat 40']);
  });

  it('opens a video through its post among the short videos, and one without a post in the player', async () => {
    const video = (id: number) => ({ id, type: 'video', url: `https://x/${id}.mp4`, encrypted: false });
    const api = standIn()
      .answer('GET /pages/3/media?type=video', { data: [{ ...video(1), post_id: 21 }, video(2)] })
      .answer('GET /klipos/21', { data: { id: 21, user: { id: 2, name: 'Karima' }, kind: 'klipo' } });
    const { state, events } = await opened(api);
    await state.selectTab('videos');
    const [withPost, without] = state.videos.items!;
    await state.openVideo(withPost!);
    await state.openVideo(without!);
    expect(events).toEqual(['klipo 21', 'player 2']);
  });

  it('keeps the page shown when a reload fails, and says why', async () => {
    const api = standIn();
    const { state, events } = await opened(api);
    api.answer('GET /pages/3', new ApiException(500, 'Server error.'));
    await state.load();
    expect([state.name, events]).toEqual(['Karima Crafts', ['snack Server error.']]);
  });
});
